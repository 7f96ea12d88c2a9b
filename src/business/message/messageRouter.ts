import { createElement } from 'react';
import { type IRouterProvider, lazyPage, pageToCome } from '../../routers/IRouterProvider';
import type { Router } from '../../routers/router';
import { messagePaths } from './messagePaths';

let chatDetail: typeof import('./chat/ChatDetail') | undefined;

/** Loads the chat screen's own chunk; the message tab does so before its first row is tapped. */
export function loadChatDetail(): Promise<unknown> {
  return import('./chat/ChatDetail').then((module) => {
    chatDetail = module;
  });
}

const lazyChatDetail = lazyPage(() => import('./chat/ChatDetail'));

export class MessageRouter implements IRouterProvider {
  initRouter(router: Router): void {
    // Once loaded the screen is made at once: a lazy page suspends on its first use, and React then
    // holds the page back for a while before it shows it.
    router.define(messagePaths.chatDetail, (params) =>
      chatDetail ? createElement(chatDetail.ChatDetail) : lazyChatDetail(params),
    );
    router.define(messagePaths.likePage, pageToCome);
    router.define(messagePaths.mineInfoPage, pageToCome);
    router.define(messagePaths.showPic, pageToCome);
  }
}
