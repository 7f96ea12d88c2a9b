/*
 * Checks that starting a new generation makes every number handed out earlier stale.
 */
import { describe, expect, it } from 'vitest';
import { ReplyGeneration } from './replyGeneration';

describe('ReplyGeneration', () => {
  it('keeps only the newest generation current', () => {
    const generation = new ReplyGeneration();
    const first = generation.next();
    expect(generation.isCurrent(first)).toBe(true);
    // Reading `value` does not advance the counter, so this shares generation 1 with `first`, and
    // both expire together.
    const loadMore = generation.value;
    const second = generation.next();
    expect([generation.isCurrent(first), generation.isCurrent(loadMore), generation.isCurrent(second)]).toEqual([
      false,
      false,
      true,
    ]);
  });
});
