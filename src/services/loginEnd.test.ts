/*
 * Runs `endLogin` in each of its three ways from the same starting point: both stores filled, two
 * pages pushed, two overlays open and two releases registered with the login scope. Each test then
 * checks what is left in the stores, which routes stand, that the overlays are closed and in which
 * order the releases ran. `calls` records that order, and `leftOfLogin` gathers what survives from
 * both stores.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { overlays } from '../common/overlay';
import { prefs } from '../common/prefs';
import { freshApp, routeNames, UnusableCredentialStore } from '../net/testApp';
import { setPlatform } from '../platform';
import type { FakePlatform } from '../platform/index.testkit';
import { endLogin, loginState } from './loginEnd';
import { loginScope } from './loginScope';
import { navigateService } from './navigateService';

let env: FakePlatform;
let removeSink: () => void;
let calls: string[];
let unregister: (() => void)[];

beforeEach(async () => {
  ({ platform: env, removeSink } = freshApp());
  calls = [];
  // The area registered later (it builds on the earlier one) forgets first; a failing one stops nobody.
  unregister = [
    loginScope().onRelease(() => {
      calls.push('earlier');
    }),
    loginScope().onRelease(async () => {
      calls.push('later');
      // Thrown after the call is recorded, so the tests see both that this release ran and that
      // the earlier one still follows it.
      throw new Error('broken');
    }),
  ];
  // The whole login state, and a key that is not part of it.
  for (const key of loginState.credentials) await env.credentials.set(key, 'x');
  for (const key of loginState.preferences) prefs().setString(key, 'x');
  // Stands outside `loginState`, so it tells a full wipe at logout from the narrower clearing of
  // the other two ends.
  env.preferences.setString('isfrist', '1');
  void navigateService().navigator.push(createElement('div'), '/home');
  overlays.open(() => 'dialog');
  void navigateService().navigator.push(createElement('div'), '/mine');
  overlays.open(() => 'sheet');
});

afterEach(() => {
  // Once a login has ended its list of releases has been swapped for an empty one, so these calls
  // then find nothing to remove.
  for (const u of unregister) u();
  removeSink();
});

/** What is left of the login state, in either store. */
function leftOfLogin(): string[] {
  return [
    ...loginState.credentials.filter((key) => (env.credentials.get(key) ?? '') !== ''),
    ...loginState.preferences.filter((key) => prefs().getString(key) !== null),
  ];
}

describe('the end of a login', () => {
  it('at logout clears both stores, leaves the login page alone and forgets everything', async () => {
    await endLogin('logout');
    // No key at all may remain, "isfrist" included, because logout clears the whole store after
    // the login keys.
    expect(prefs().keys()).toEqual([]);
    expect(leftOfLogin()).toEqual([]);
    expect(routeNames()).toEqual(['/LoginScreen']);
    expect(overlays.entries).toEqual([]);
    expect(calls).toEqual(['later', 'earlier']);
  });

  it('when the login lapses clears the login state every time, but opens "/error" and forgets only once', async () => {
    await endLogin('lapsed');
    expect(leftOfLogin()).toEqual([]);
    expect(env.preferences.getString('isfrist')).toBe('1');
    expect(env.preferences.getString('error')).toBe('1');
    expect(routeNames()).toEqual(['/home', '/mine', '/error']);
    expect(overlays.entries).toEqual([]);
    // A new token while the "error" flag is still "1": the second lapse clears it again, then
    // returns before it opens a page or ends the scope, so routes and `calls` stay as they were.
    await env.credentials.set('token', 'T2');
    await endLogin('lapsed');
    expect(env.credentials.get('token')).toBe('');
    expect(routeNames()).toEqual(['/home', '/mine', '/error']);
    expect(calls).toEqual(['later', 'earlier']);
  });

  it('when the login lapses and the token cannot be cleared still opens "/error" and forgets', async () => {
    // Only the credential store is exchanged; each credential write is attempted on its own and a
    // failure is logged, so the lapse carries on to the page and the releases.
    setPlatform({ ...env, credentials: new UnusableCredentialStore() });
    await endLogin('lapsed');
    expect(routeNames()).toEqual(['/home', '/mine', '/error']);
    expect(calls).toEqual(['later', 'earlier']);
  });

  it('on the login-expired page clears the login state, empties the "error" flag and forgets; the page itself moves on', async () => {
    // The value a lapse leaves behind, so that the emptying can be seen.
    env.preferences.setString('error', '1');
    await endLogin('relogin');
    expect(leftOfLogin()).toEqual([]);
    expect(env.preferences.getString('error')).toBe('');
    expect(env.preferences.getString('isfrist')).toBe('1');
    // This end pushes nothing itself, so the two pages from the setup remain.
    expect(routeNames()).toEqual(['/home', '/mine']);
    expect(overlays.entries).toEqual([]);
    expect(calls).toEqual(['later', 'earlier']);
  });
});
