/** Where a released row settles: closed, open on its action, or slid all the way out. */
export type SwipeRest = 'closed' | 'open' | 'dismissed';

/** Slid this share of its width, a row goes all the way out. */
export const DISMISS_SHARE = 0.75;

/** From how far (px) the row was slid left when released, its width and its action's width. */
export function swipeRest(offset: number, width: number, actionWidth: number): SwipeRest {
  if (width > 0 && offset >= width * DISMISS_SHARE) return 'dismissed';
  return offset >= actionWidth / 2 ? 'open' : 'closed';
}
