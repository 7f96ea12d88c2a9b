import { perLogin } from '../../services/loginScope';

export type PostAction = 'like' | 'reply';

/**
 * The posts with a like or a reply on its way. A card can be scrolled away and built again while its
 * request runs; the mark stays with the post record, so a second tap still finds it. Each login has
 * its own: nothing of the last member's requests holds a post.
 */
const postMarks = perLogin((): Record<PostAction, WeakSet<object>> => ({ like: new WeakSet(), reply: new WeakSet() }));

const marks = (action: PostAction) => postMarks()[action];

/** Marks the action on this post; false when one is running already. */
export function beginPostAction(action: PostAction, post: object): boolean {
  const running = marks(action);
  if (running.has(post)) return false;
  running.add(post);
  return true;
}

export function endPostAction(action: PostAction, post: object): void {
  marks(action).delete(post);
}
