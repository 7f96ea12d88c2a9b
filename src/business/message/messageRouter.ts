/*
 * Binds the message area's four paths to their pages when the router calls initRouter. The chat
 * and picture screens are imported on demand, while the like list and the profile come as ready
 * handlers from their own modules.
 */
import { createElement, lazy } from 'react';
import { type IRouterProvider, lazyPage } from '../../routers/IRouterProvider';
import { firstParam, type Router } from '../../routers/router';
import { mineInfoPageHandler } from '../mine/profile/profileRoutes';
import { likePageHandler } from './like/likeRoute';
import { messagePaths } from './messagePaths';

const chatDetailPage = lazyPage(() => import('./chat/ChatDetail'));

/** Loads the chat screen's own chunk; the message tab does so before its first row is tapped. */
export const loadChatDetail = (): Promise<void> => chatDetailPage.preload();

/**
 * React's lazy needs a default export, so the named ShowPic is rewrapped as one.
 */
const ShowPic = lazy(() => import('../dynamic/pages/ShowPic').then((module) => ({ default: module.ShowPic })));

export class MessageRouter implements IRouterProvider {
  initRouter(router: Router): void {
    router.define(messagePaths.chatDetail, chatDetailPage);
    router.define(messagePaths.likePage, likePageHandler);
    router.define(messagePaths.mineInfoPage, mineInfoPageHandler);
    // The viewer takes a list, so the single address becomes a one-item list at index 0; a missing
    // "url" becomes "".
    router.define(messagePaths.showPic, (params) =>
      createElement(ShowPic, { picList: [firstParam(params, 'url') ?? ''], index: 0 }),
    );
  }
}
