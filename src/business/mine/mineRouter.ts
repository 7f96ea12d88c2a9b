import { type IRouterProvider, pageToCome } from '../../routers/IRouterProvider';
import type { Router } from '../../routers/router';

export class MineRouter implements IRouterProvider {
  static readonly minePage = '/mine';
  static readonly mineQrPage = '/mine/qr';
  static readonly mineAuthPage = '/mine/auth';
  static readonly mineRealAuthPage = '/mine/auth/real';
  static readonly mineRealAuthPhonePage = '/mine/auth/real/phone';
  static readonly mineInfoEditPage = '/mine/info/edit';
  static readonly editIceBreakingPage = '/mine/info/edit/icebreaking';
  static readonly authHousePage = '/mine/auth/house';
  static readonly mineInfoEditPersonalitePage = '/mine/edit/personallite';
  static readonly authEduPage = '/mine/auth/edu';

  initRouter(router: Router): void {
    for (const path of [
      MineRouter.minePage,
      MineRouter.mineQrPage,
      MineRouter.mineAuthPage,
      MineRouter.mineRealAuthPage,
      MineRouter.mineRealAuthPhonePage,
      MineRouter.mineInfoEditPage,
      MineRouter.editIceBreakingPage,
      MineRouter.authHousePage,
      MineRouter.mineInfoEditPersonalitePage,
      MineRouter.authEduPage,
    ]) {
      router.define(path, pageToCome);
    }
  }
}
