/*
 * Runs the start-up key hand-over against a fake location service, once per operating system.
 */
import { describe, expect, it, vi } from 'vitest';
import { giveLocationKey } from './location';
import { FakeLocation } from './location.testkit';

describe('the location key at start-up', () => {
  it.each([
    ['ios', '0123456789abcdef0123456789abcdef'],
    ['android', null],
    ['web', null],
  ] as const)('on %s the service is given %s, and the setting is read only when it is', (os, given) => {
    const location = new FakeLocation();
    // A spy rather than a plain string, so the test can count how often the setting is read.
    const key = vi.fn(() => '0123456789abcdef0123456789abcdef');
    giveLocationKey(os, location, key);
    expect(location.apiKey).toBe(given);
    expect(key).toHaveBeenCalledTimes(given === null ? 0 : 1);
  });
});
