import { type IRouterProvider, lazyPage, pageToCome } from '../../routers/IRouterProvider';
import type { RouteHandler, Router } from '../../routers/router';
import { minePaths } from './minePaths';

/** The pages this area builds by path; the others come with their own parts of the application. */
const built: Partial<Record<keyof typeof minePaths, RouteHandler>> = {
  minePage: lazyPage(() => import('./MinePage')),
  mineQrPage: lazyPage(() => import('./settings/MineQrPage')),
  editIceBreakingPage: lazyPage(() => import('./voice/EditIceBreakingPage')),
  mineInfoEditPage: lazyPage(() => import('./edit/MineInfoEditPage')),
  inviteAwardPage: lazyPage(() => import('./invite/InviteAwardPage')),
};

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

  /** The ten paths in order; each navigation builds a new page, whatever query the path carries. */
  initRouter(router: Router): void {
    for (const [name, path] of Object.entries(minePaths) as [keyof typeof minePaths, string][]) {
      router.define(path, built[name] ?? pageToCome);
    }
  }
}
