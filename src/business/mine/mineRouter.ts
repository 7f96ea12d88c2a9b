import { type IRouterProvider, lazyPage, pageToCome } from '../../routers/IRouterProvider';
import type { Router } from '../../routers/router';
import { messagePaths } from '../message/messagePaths';
import { minePaths } from './minePaths';
import { mineInfoPageHandler, minePicturesHandler } from './profile/profileRoutes';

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
    router.define(
      MineRouter.editIceBreakingPage,
      lazyPage(() => import('./voice/EditIceBreakingPage')),
    );
    router.define(messagePaths.mineInfoPage, mineInfoPageHandler);
    router.define(minePaths.minePictures, minePicturesHandler);
    for (const path of Object.values(minePaths)) router.define(path, pageToCome);
  }
}
