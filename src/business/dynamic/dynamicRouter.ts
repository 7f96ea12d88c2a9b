import { type IRouterProvider, notFoundPage } from '../../routers/IRouterProvider';
import type { Router } from '../../routers/router';
import { addShareHandler, allTopicHandler, topicListHandler } from './composeRoutes';
import { DynamicPaths } from './dynamicPaths';

/** The feed's own pages; a path whose screen is not there yet shows the not-found page. */
export class DynamicRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define(DynamicPaths.detail, notFoundPage);
    router.define(DynamicPaths.tongzhi, notFoundPage);
    router.define(DynamicPaths.addShare, addShareHandler);
    router.define(DynamicPaths.allTopic, allTopicHandler);
    router.define(DynamicPaths.topicList, topicListHandler);
  }
}
