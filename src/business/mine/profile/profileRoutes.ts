import { createElement, lazy } from 'react';
import { firstParam, type RouteHandler } from '../../../routers/router';

const MineInfoPage = lazy(() => import('./MineInfoPage'));

function sourceKindOf(text: string | null): number | null {
  const kind = text === null ? Number.NaN : Number(text);
  return Number.isInteger(kind) ? kind : null;
}

/** A member's profile by "?accountId=" and "&sourceKind="; without an id the own one. */
export const mineInfoPageHandler: RouteHandler = (params) =>
  createElement(MineInfoPage, {
    accountId: firstParam(params, 'accountId'),
    sourceKind: sourceKindOf(firstParam(params, 'sourceKind')),
  });
