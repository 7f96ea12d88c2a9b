/**
 * The posts with a like or a reply on its way. A card can be scrolled away and built again while its
 * request runs; the mark stays with the post record, so a second tap still finds it.
 */
let liking = new WeakSet<object>();
let replying = new WeakSet<object>();

export type PostAction = 'like' | 'reply';

const marks = (action: PostAction) => (action === 'like' ? liking : replying);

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

/** At the end of a login: nothing of the last member's requests holds a post. */
export function resetPostActions(): void {
  liking = new WeakSet();
  replying = new WeakSet();
}
