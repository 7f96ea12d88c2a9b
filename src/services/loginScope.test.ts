/*
 * Checks the life of a login scope: ending it aborts its signal and runs its releases, and values
 * made with `perLogin` are dropped along with it. The current scope is shared module state, so
 * each test begins by ending whatever scope is in progress.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { endLoginScope, loginScope, perLogin } from './loginScope';

beforeEach(() => endLoginScope());

describe('the login scope', () => {
  it('ends once: aborts its signal and releases the latest registered first; a failing release stops none', async () => {
    const login = loginScope();
    const released: string[] = [];
    login.onRelease(() => released.push('first'));
    const dropped = login.onRelease(() => released.push('unregistered'));
    login.onRelease(async () => {
      released.push('last');
      throw new Error('broken');
    });
    dropped();
    await endLoginScope();
    await endLoginScope();
    // The second `endLoginScope` finds no current login, and `end` on the old one returns early
    // because its signal is already aborted, so nothing is released twice.
    await login.end();
    expect(login.signal.aborted).toBe(true);
    expect(released).toEqual(['last', 'first']);
    expect(loginScope()).not.toBe(login);
  });

  it('releases at once what registers with a login that has ended', async () => {
    const login = loginScope();
    await endLoginScope();
    let released = false;
    login.onRelease(() => {
      released = true;
    });
    await Promise.resolve();
    expect(released).toBe(true);
  });
});

describe('a value of each login', () => {
  it('is made once per login and released with it, so the next login has its own', async () => {
    const released: object[] = [];
    const value = perLogin(
      () => ({ items: [] as string[] }),
      (v) => released.push(v),
    );
    const first = value();
    first.items.push('a');
    expect(value()).toBe(first);
    await endLoginScope();
    expect(released).toEqual([first]);
    // The old scope no longer matches the current one, so the value is made afresh, without the
    // "a" added to the first.
    const second = value();
    expect(second).not.toBe(first);
    expect(second.items).toEqual([]);
  });
});
