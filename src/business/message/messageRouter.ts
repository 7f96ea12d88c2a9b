import { createElement, lazy } from 'react';
import { type IRouterProvider, lazyPage } from '../../routers/IRouterProvider';
import { firstParam, type Router } from '../../routers/router';
import { mineInfoPageHandler } from '../mine/profile/profileRoutes';
import { likePageHandler } from './like/likeRoute';
import { messagePaths } from './messagePaths';

let chatDetail: typeof import('./chat/ChatDetail') | undefined;

/** Loads the chat screen's own chunk; the message tab does so before its first row is tapped. */
export function loadChatDetail(): Promise<unknown> {
  return import('./chat/ChatDetail').then((module) => {
    chatDetail = module;
  });
}

const lazyChatDetail = lazyPage(() => import('./chat/ChatDetail'));
const ShowPic = lazy(() => import('../dynamic/pages/ShowPic').then((module) => ({ default: module.ShowPic })));

export class MessageRouter implements IRouterProvider {
  initRouter(router: Router): void {
    // Once loaded the screen is made at once: a lazy page suspends on its first use, and React then
    // holds the page back for a while before it shows it.
    router.define(messagePaths.chatDetail, (params) =>
      chatDetail ? createElement(chatDetail.ChatDetail) : lazyChatDetail(params),
    );
    router.define(messagePaths.likePage, likePageHandler);
    router.define(messagePaths.mineInfoPage, mineInfoPageHandler);
    router.define(messagePaths.showPic, (params) =>
      createElement(ShowPic, { picList: [firstParam(params, 'url') ?? ''], index: 0 }),
    );
  }
}
