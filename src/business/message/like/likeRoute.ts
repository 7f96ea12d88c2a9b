import { createElement, lazy } from 'react';
import { firstParam, type RouteHandler } from '../../../routers/router';

const LikePage = lazy(() => import('./LikePage'));

/** "/message/like?mode=0..3": the like list of that mode, loaded as its own chunk. */
export const likePageHandler: RouteHandler = (params) =>
  createElement(LikePage, { mode: Number(firstParam(params, 'mode') ?? Number.NaN) });
