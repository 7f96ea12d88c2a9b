import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as homeArea from '../../../standin/routes/home';
import { chatSession } from '../../chat/chatSession';
import { overlays } from '../../common/overlay';
import { standinApp } from '../../net/standinApp.testkit';
import { routeNames } from '../../net/testApp';
import { setPlatform } from '../../platform';
import { tcpChat } from '../../platform/chatSocketNode';
import type { FakePlatform } from '../../platform/index.testkit';
import { endLogin } from '../../services/loginEnd';
import { endLoginScope } from '../../services/loginScope';
import { navigateService } from '../../services/navigateService';
import { homeShell, resetHomeShell } from './shellInstance';

// The first demo member finds notices waiting (a comment, two likes, an admirer); the second none.
const A = '389543857420763137';
const B = '389543857420763138';
/**
 * Announces build 2 without forcing it. The version dialog this leads to is the one overlay entry
 * that the test waits for after each login.
 */
const NEWER =
  '{"code":0,"data":{"versionConfig":{"versionCode":"2","versionDesc":"新版本","url":"","mustUpdate":"0"}}}';

let env: FakePlatform;

const { standin, app, control, loggedRequests, pwdOf } = standinApp({ areas: [homeArea] });
/**
 * Asks the service, not the client, so a connection that the client forgot but left open would
 * still be counted.
 */
const connections = async (memberId: string) => (await control('chat/status', { memberId })).connections;
/**
 * Gives the member behind each logged request to the path, so one list shows both how often it was
 * called and under whose login.
 */
const requestsOf = async (path: string) =>
  (await loggedRequests()).filter((r) => r.path === path).map((r) => r.tokenMemberId);

beforeEach(async () => {
  ({ platform: env } = app());
  setPlatform({ ...env, chatSocket: tcpChat('127.0.0.1', standin().chatPort) });
  resetHomeShell();
  await endLoginScope();
});

afterEach(async () => {
  resetHomeShell();
  await endLoginScope();
});

/** What a login leaves behind and a home page opening after it; returns what the page's leaving calls. */
async function signIn(memberId: string): Promise<() => void> {
  // Id, token and chat password are stored before the page attaches, so the shell starts with a
  // complete login in place.
  env.preferences.setString('user_id', memberId);
  await env.credentials.set('token', standin().sessions.create(memberId));
  await env.credentials.set('im_pwd', pwdOf(memberId));
  void navigateService().navigator.push(createElement('div'), '/home');
  return homeShell().attach({ selectedTab: 0, createdAt: new Date(2024, 4, 1, 10) });
}

describe('two logins in one page', () => {
  it('the second gets its own connection, version check and counters, and nothing of the first', async () => {
    // Two scripted replies, one for the version check of each login.
    await control('script', { path: 'app/sysConfig/getVersion', body: NEWER, times: 2 });
    standin().db.prepare('INSERT INTO notify_sum (member_id, source, num) VALUES (?, 11, 2), (?, 12, 1)').run(A, A);
    standin().db.prepare('INSERT INTO notify_sum (member_id, source, num) VALUES (?, 11, 5)').run(B);
    const session = chatSession();
    const provider = session.messageProvider;

    const leaveA = await signIn(A);
    await vi.waitFor(async () => expect(await connections(A)).toBe(1));
    await vi.waitFor(() => expect([provider.imflag, provider.addressflag, provider.shenflag]).toEqual([3, 1, 1]));
    await vi.waitFor(() => expect(overlays.entries).toHaveLength(1));
    // Values unlike those at the start, such as a pagesize of 3 instead of 1, so that a missing
    // reset would show below.
    Object.assign(session, { alltarget: B, allorigin: A, pagesize: 3 });
    session.tempMsg.push('{"content":"还没有回音"}');

    // The login ends while the page is still attached, and the page leaves only afterwards, so its
    // detach runs when the login is already gone.
    await endLogin('logout');
    leaveA();
    expect(routeNames()).toEqual(['/LoginScreen']);
    expect(overlays.entries).toEqual([]);
    await vi.waitFor(async () => expect(await connections(A)).toBe(0));
    // The next login's session starts with nothing of this one.
    const { alltarget, allorigin, pagesize, socket } = chatSession();
    expect({ alltarget, allorigin, pagesize, socket, waiting: chatSession().tempMsg.length }).toEqual({
      alltarget: '',
      allorigin: '',
      pagesize: 1,
      socket: null,
      waiting: 0,
    });
    expect([provider.imflag, provider.addressflag, provider.homeflag, provider.fansflag, provider.shenflag]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    expect(provider.msgavatarstr).toBe('');

    // The first login's session object, still held here, must be emptied too: code that kept a
    // reference may find neither a socket nor waiting frames.
    expect(session.socket).toBeNull();
    expect(session.tempMsg.length).toBe(0);

    await signIn(B);
    await vi.waitFor(async () => expect(await connections(B)).toBe(1));
    const next = chatSession().messageProvider;
    // The second member's only row, 5 under source 11, shows in both imflag and fansflag. A
    // counter left from the first member, whose imflag was 3, would break the sum.
    await vi.waitFor(() => expect([next.imflag, next.fansflag]).toEqual([5, 5]));
    expect([next.addressflag, next.homeflag, next.shenflag, next.msgavatarstr]).toEqual([0, 0, 0, '']);
    await vi.waitFor(() => expect(overlays.entries).toHaveLength(1));
    // One entry for each member: the second login runs its own check and the first is not
    // repeated.
    expect(await requestsOf('app/sysConfig/getVersion')).toEqual([A, B]);
    expect(await requestsOf('app/notify/listNotifySum')).toEqual([A, B]);
    expect(await connections(A)).toBe(0);
  });
});
