/*
 * Ties each path of DynamicPaths to the handler that builds its page, on the router passed in; the
 * path builders use the same constants, so an address and its route change together.
 */
import type { IRouterProvider } from '../../routers/IRouterProvider';
import type { Router } from '../../routers/router';
import { addShareHandler, allTopicHandler, topicListHandler } from './composeRoutes';
import { detailPageHandler, tongzhiPageHandler } from './detailRoutes';
import { DynamicPaths } from './dynamicPaths';

/** The feed's own pages. */
export class DynamicRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define(DynamicPaths.detail, detailPageHandler);
    router.define(DynamicPaths.tongzhi, tongzhiPageHandler);
    router.define(DynamicPaths.addShare, addShareHandler);
    router.define(DynamicPaths.allTopic, allTopicHandler);
    router.define(DynamicPaths.topicList, topicListHandler);
  }
}
