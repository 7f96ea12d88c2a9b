import { type IRouterProvider, lazyPage, pageToCome } from '../../routers/IRouterProvider';
import type { Router } from '../../routers/router';
import { messagePaths } from './messagePaths';

export class MessageRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define(
      messagePaths.chatDetail,
      lazyPage(() => import('./chat/ChatDetail')),
    );
    router.define(messagePaths.likePage, pageToCome);
    router.define(messagePaths.mineInfoPage, pageToCome);
    router.define(messagePaths.showPic, pageToCome);
  }
}
