import { createElement, lazy } from 'react';
import { firstParam, type RouteHandler } from '../../routers/router';

const IndexDetail = lazy(() => import('./pages/IndexDetail'));
const Tongzhi = lazy(() => import('./pages/Tongzhi'));

/** A post's detail by "?id=" (18 digits) and "&focus=" ("1" focuses the comment input); the path is all it needs. */
export const detailPageHandler: RouteHandler = (params) =>
  createElement(IndexDetail, {
    postId: firstParam(params, 'id') ?? '',
    focusFlag: firstParam(params, 'focus') ?? undefined,
  });

/** The notices of likes and comments on the member's posts. */
export const tongzhiPageHandler: RouteHandler = () => createElement(Tongzhi);
