import { type IRouterProvider, pageToCome } from '../../routers/IRouterProvider';
import type { Router } from '../../routers/router';
import { inviteAwardPageHandler } from './invite/inviteRoutes';
import { minePaths } from './minePaths';

export class MineRouter implements IRouterProvider {
  static readonly minePage = minePaths.minePage;
  static readonly mineQrPage = minePaths.mineQrPage;
  static readonly mineAuthPage = minePaths.mineAuthPage;
  static readonly mineRealAuthPage = minePaths.mineRealAuthPage;
  static readonly mineRealAuthPhonePage = minePaths.mineRealAuthPhonePage;
  static readonly mineInfoEditPage = minePaths.mineInfoEditPage;
  static readonly editIceBreakingPage = minePaths.editIceBreakingPage;
  static readonly authHousePage = minePaths.authHousePage;
  static readonly mineInfoEditPersonalitePage = minePaths.mineInfoEditPersonalitePage;
  static readonly authEduPage = minePaths.authEduPage;

  initRouter(router: Router): void {
    router.define(minePaths.inviteAwardPage, inviteAwardPageHandler);
    for (const path of Object.values(minePaths)) router.define(path, pageToCome);
  }
}
