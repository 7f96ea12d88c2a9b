import { lazyPage } from '../../../routers/IRouterProvider';
import type { RouteHandler } from '../../../routers/router';

/** The invitation page, loaded as its own chunk when it first opens. */
export const inviteAwardPageHandler: RouteHandler = lazyPage(() => import('./InviteAwardPage'));
