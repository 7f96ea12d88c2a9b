/*
 * Connects the mine area's paths to their pages. The paths come from minePaths and the pages from
 * a table under the same keys, and initRouter joins the two by key. Every page is wrapped in
 * lazyPage around a dynamic import, so defining the routes does not load the page modules.
 */
import { type IRouterProvider, lazyPage } from '../../routers/IRouterProvider';
import type { RouteHandler, Router } from '../../routers/router';
import { minePaths } from './minePaths';

/** The area's pages by path key. */
const pages: Record<keyof typeof minePaths, RouteHandler> = {
  minePage: lazyPage(() => import('./MinePage')),
  mineQrPage: lazyPage(() => import('./settings/MineQrPage')),
  editIceBreakingPage: lazyPage(() => import('./voice/EditIceBreakingPage')),
  mineInfoEditPage: lazyPage(() => import('./edit/MineInfoEditPage')),
  mineInfoEditPersonalitePage: lazyPage(() => import('./personality/MineInfoEditPersonalityPage')),
  inviteAwardPage: lazyPage(() => import('./invite/InviteAwardPage')),
  minePictures: lazyPage(() => import('./profile/MinePictures')),
  mineAuthPage: lazyPage(() => import('./auth/MineAuthPage')),
  mineRealAuthPhonePage: lazyPage(() => import('./auth/MineRealAuthPhonePage')),
  mineRealAuthPage: lazyPage(() => import('./auth/MineRealAuthPage')),
  authEduPage: lazyPage(() => import('./auth/AuthEduPage')),
  authHousePage: lazyPage(() => import('./auth/AuthHousePage')),
};

export class MineRouter implements IRouterProvider {
  /**
   * The same strings as in minePaths, for code that already holds this class. Importing the class
   * brings the route table along, which importing minePaths does not.
   */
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

  /** Each navigation builds a new page, whatever query the path carries. */
  initRouter(router: Router): void {
    // Object.entries gives its keys as plain strings, hence the cast. The key picks the page, so
    // the order of the two tables does not matter: "mineQrPage" pairs "/mine/qr" with
    // pages.mineQrPage.
    for (const [name, path] of Object.entries(minePaths) as [keyof typeof minePaths, string][]) {
      router.define(path, pages[name]);
    }
  }
}
