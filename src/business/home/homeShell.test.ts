import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as homeArea from '../../../standin/routes/home';
import { createStandin, type Standin } from '../../../standin/server';
import { controlsOf } from '../../../standin/testClient';
import { HeldHttp, RecordingHttp, settled } from '../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../mvp/pageServices';
import { HttpManager } from '../../net/httpManager';
import { freshApp } from '../../net/testApp';
import type { FakePlatform } from '../../platform/index.testkit';
import { type HomePageOwner, HomeShell, LOCATION_INTERVAL_MS } from './homeShell';
import { homeState, resetHomeState } from './homeState';
import type { VersionInfo } from './versionCheck';

// The first demo member: the stand-in holds notices of sources 2, 11 (2) and 12 (1) for them.
const ME = '389543857420763137';

let standin: Standin;
let env: FakePlatform;
let removeSink: () => void;
let versionDialogs: VersionInfo[];
let shells: HomeShell[];

beforeAll(async () => {
  standin = await createStandin({ areas: [homeArea], log: () => {} });
});
afterAll(() => standin.close());
const { control, loggedRequests } = controlsOf(() => standin);

function page(selectedTab = 0, createdAt = '2024-05-01 10:00:00.000'): HomePageOwner {
  return { selectedTab, createdAt };
}

function shell(http?: PageHttp): HomeShell {
  const made = new HomeShell({
    dialogs: { showMyAlertDialog: () => {}, showMyMaterialDialog: () => {} },
    showVersionDialog: (info) => versionDialogs.push(info),
    http,
  });
  shells.push(made);
  return made;
}

async function requested(path: string): Promise<string[]> {
  return (await loggedRequests()).filter((r) => r.path === path).map((r) => new URLSearchParams(r.query).toString());
}

/** The stand-in announces this release once. */
function announce(versionConfig: Record<string, string>): Promise<unknown> {
  return control('script', {
    path: 'app/sysConfig/getVersion',
    body: JSON.stringify({ code: 0, msg: '', data: { versionConfig } }),
  });
}

beforeEach(async () => {
  ({ platform: env, removeSink } = freshApp());
  vi.stubEnv('VITE_API_BASE', `${standin.url}/`);
  await control('reset');
  // Two likes and an admirer wait for the member.
  standin.db.prepare('INSERT INTO notify_sum (member_id, source, num) VALUES (?, 11, 2), (?, 12, 1)').run(ME, ME);
  resetHomeState();
  env.preferences.setString('user_id', ME);
  await env.credentials.set('token', standin.sessions.create(ME));
  await env.credentials.set('im_pwd', 'pw');
  versionDialogs = [];
  shells = [];
});

afterEach(() => {
  for (const made of shells) made.stop();
  vi.useRealTimers();
  vi.unstubAllEnvs();
  removeSink();
});

describe('HomeShell', () => {
  it('starts a login once however many home pages open: one connection, one notice load, one dialog', async () => {
    await announce({ versionCode: '2', versionDesc: '新功能', url: 'https://x', mustUpdate: '0' });
    const home = shell();
    home.attach(page(0));
    const second = page(3, '2024-05-01 11:00:00.000');
    home.attach(second);
    await vi.waitFor(() => expect(homeState.messageProvider.imflag).toBe(3));
    await vi.waitFor(() => expect(versionDialogs.map((v) => v.versionDesc)).toEqual(['新功能']));
    expect(env.chatSocket.attempts).toBe(1);
    expect(await requested('app/notify/listNotifySum')).toEqual(['']);
    expect(await requested('app/sysConfig/getVersion')).toEqual(['type=2']);
    expect(env.location.permissionRequests).toBe(1);
    expect(home.owner).toBe(second);
    expect(homeState.socket).toBe(env.chatSocket.last);
    expect(env.chatSocket.last?.written[0]).toContain('"sendtime":"2024-05-01 11:00:00.000"');
  });

  it('hands the connection back to the earlier page when the later one closes', () => {
    const home = shell();
    const first = page(2);
    home.attach(first);
    const detach = home.attach(page(3));
    detach();
    expect(home.owner).toBe(first);
  });

  it('keeps the location fixes while any home page lives, and ignores fixes after the last one', () => {
    const home = shell();
    const detachFirst = home.attach(page());
    const detachSecond = home.attach(page());
    expect(env.location.watching).toBe(1);
    expect(env.location.intervals).toEqual([LOCATION_INTERVAL_MS]);
    detachFirst();
    env.location.emit({ latitude: 39.9, longitude: 116.4 });
    expect([homeState.latitude, homeState.longitude]).toEqual([39.9, 116.4]);
    detachSecond();
    expect(env.location.watching).toBe(0);
    env.location.emit({ latitude: 1, longitude: 2 });
    expect([homeState.latitude, homeState.longitude]).toEqual([39.9, 116.4]);
  });

  it.each([
    ['ios', '1', '1', 0],
    ['android', '4', '3', 1],
    ['android', '2', '3', 0],
    ['web', '2', 'x', 0],
    ['web', '2.0', '1', 0],
  ] as const)('%s: announced build %s, installed %s: %i dialogs', async (os, versionCode, build, count) => {
    env.appInfo.os = os;
    env.appInfo.build = build;
    await announce({ versionCode });
    const http = new RecordingHttp(HttpManager);
    shell(http).attach(page());
    await vi.waitFor(() => expect(http.calls).toHaveLength(2));
    await Promise.all(http.calls);
    await settled();
    expect(await requested('app/sysConfig/getVersion')).toEqual([`type=${os === 'android' ? 2 : 1}`]);
    expect(versionDialogs).toHaveLength(count);
  });

  it('closes the chat at logout for good; the next login starts afresh', async () => {
    vi.useFakeTimers();
    const home = shell();
    home.attach(page());
    await vi.waitFor(() => expect(homeState.messageProvider.imflag).toBe(3));
    const first = env.chatSocket.last;
    homeState.tempMsg.push('{}');
    home.stop();
    expect(first?.isClosed).toBe(true);
    expect(homeState.socket).toBeNull();
    expect(homeState.messageProvider.imflag).toBe(0);
    expect(homeState.tempMsg.length).toBe(0);
    await vi.advanceTimersByTimeAsync(5 * 60_000);
    expect(env.chatSocket.attempts).toBe(1);
    expect(first?.written.filter((t) => t.includes('"ping"'))).toHaveLength(1);

    home.attach(page());
    await vi.waitFor(async () => expect(await requested('app/notify/listNotifySum')).toHaveLength(2));
    expect(env.chatSocket.attempts).toBe(2);
  });

  it('applies nothing of a reply that arrives after the logout', async () => {
    await announce({ versionCode: '9', versionDesc: '晚了' });
    const http = new HeldHttp(HttpManager);
    const home = shell(http);
    home.attach(page());
    await http.arrived(2);
    home.stop();
    expect(http.signals.map((s) => s?.aborted)).toEqual([true, true]);
    http.release();
    await Promise.all(http.calls);
    await settled();
    expect(versionDialogs).toEqual([]);
    expect(homeState.messageProvider.imflag).toBe(0);
  });

  it('queues an own message while its write succeeds, and not when it fails', async () => {
    const home = shell();
    expect(await home.chat.sendOwnMessage({ content: 'offline' })).toBe(false);
    home.attach(page());
    await vi.waitFor(() => expect(env.chatSocket.last?.written).toHaveLength(1));
    expect(await home.chat.sendOwnMessage({ content: '你好' })).toBe(true);
    expect(env.chatSocket.last?.written.at(-1)).toBe('{"content":"你好"}\r\n</kalido2019>\r\n');
    expect(homeState.tempMsg.shift()).toBe('{"content":"你好"}');
    expect(homeState.tempMsg.length).toBe(0);
  });
});
