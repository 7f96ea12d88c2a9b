import { type IRouterProvider, notFoundPage } from '../../routers/IRouterProvider';
import type { Router } from '../../routers/router';
import { detailPageHandler, tongzhiPageHandler } from './detailRoutes';
import { DynamicPaths } from './dynamicPaths';

/** The feed's own pages; a path whose screen is not there yet shows the not-found page. */
export class DynamicRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define(DynamicPaths.detail, detailPageHandler);
    router.define(DynamicPaths.tongzhi, tongzhiPageHandler);
    router.define(DynamicPaths.addShare, notFoundPage);
    router.define(DynamicPaths.allTopic, notFoundPage);
    router.define(DynamicPaths.topicList, notFoundPage);
  }
}
