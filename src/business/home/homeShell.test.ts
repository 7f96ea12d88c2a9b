import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as homeArea from '../../../standin/routes/home';
import { chatSession } from '../../chat/chatSession';
import { HeldHttp, RecordingHttp, settled } from '../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../mvp/pageServices';
import { HttpManager } from '../../net/httpManager';
import { standinApp } from '../../net/standinApp.testkit';
import type { FakePlatform } from '../../platform/index.testkit';
import { lastFix } from '../../services/lastFix';
import { endLoginScope } from '../../services/loginScope';
import { type HomePageOwner, HomeShell, LOCATION_INTERVAL_MS } from './homeShell';
import type { VersionInfo } from './versionCheck';

// The first demo member: the stand-in holds notices of sources 2, 11 (2) and 12 (1) for them.
const ME = '389543857420763137';

let env: FakePlatform;
let versionDialogs: VersionInfo[];
let recorders: RecordingHttp[];

const { standin, app, control, loggedRequests } = standinApp({ areas: [homeArea] });

function page(selectedTab = 0, createdAt = new Date(2024, 4, 1, 10)): HomePageOwner {
  return { selectedTab, createdAt };
}

/** A shell on the stand-in; its requests are recorded, so that none outlives its test. */
function shell(http: PageHttp = HttpManager): HomeShell {
  const recorded = new RecordingHttp(http);
  const made = new HomeShell({
    dialogs: { showMyAlertDialog: () => {}, showMyMaterialDialog: () => {} },
    showVersionDialog: (info) => versionDialogs.push(info),
    http: recorded,
  });
  recorders.push(recorded);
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
  ({ platform: env } = app());
  await endLoginScope();
  // Two likes and an admirer wait for the member.
  standin().db.prepare('INSERT INTO notify_sum (member_id, source, num) VALUES (?, 11, 2), (?, 12, 1)').run(ME, ME);
  env.preferences.setString('user_id', ME);
  await env.credentials.set('token', standin().sessions.create(ME));
  await env.credentials.set('im_pwd', 'pw');
  versionDialogs = [];
  recorders = [];
});

afterEach(async () => {
  await Promise.all(recorders.flatMap((r) => r.calls));
  await endLoginScope();
  vi.useRealTimers();
});

describe('HomeShell', () => {
  it('checks the version and asks for the location for every home page, but connects and counts once per login', async () => {
    await control('script', {
      path: 'app/sysConfig/getVersion',
      body: JSON.stringify({ code: 0, msg: '', data: { versionConfig: { versionCode: '2', versionDesc: '新功能' } } }),
      times: 2,
    });
    const home = shell();
    home.attach(page(0));
    const second = page(3, new Date(2024, 4, 1, 11));
    home.attach(second);
    await vi.waitFor(() => expect(chatSession().messageProvider.imflag).toBe(3));
    await vi.waitFor(() => expect(versionDialogs.map((v) => v.versionDesc)).toEqual(['新功能', '新功能']));
    expect(env.chatSocket.attempts).toBe(1);
    expect(await requested('app/notify/listNotifySum')).toEqual(['']);
    expect(await requested('app/sysConfig/getVersion')).toEqual(['type=2', 'type=2']);
    expect(env.location.permissionRequests).toBe(2);
    expect(home.owner).toBe(second);
    expect(chatSession().socket).toBe(env.chatSocket.last);
    expect(env.chatSocket.last?.written[0]).toContain('"sendtime":"2024-05-01 11:00:00.000"');
  });

  it('starts neither the chat nor the counters for a home page that comes up after its login ended', async () => {
    await env.credentials.set('token', '');
    const home = shell();
    home.attach(page());
    expect(env.chatSocket.attempts).toBe(0);
    await env.credentials.set('token', standin().sessions.create(ME));
    home.attach(page());
    await vi.waitFor(async () => expect(await requested('app/notify/listNotifySum')).toEqual(['']));
    expect(env.chatSocket.attempts).toBe(1);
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
    expect([lastFix().latitude, lastFix().longitude]).toEqual([39.9, 116.4]);
    detachSecond();
    expect(env.location.watching).toBe(0);
    env.location.emit({ latitude: 1, longitude: 2 });
    expect([lastFix().latitude, lastFix().longitude]).toEqual([39.9, 116.4]);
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
    const session = chatSession();
    await vi.waitFor(() => expect(session.messageProvider.imflag).toBe(3));
    const first = env.chatSocket.last;
    session.tempMsg.push('{}');
    await endLoginScope();
    expect(first?.isClosed).toBe(true);
    expect(session.socket).toBeNull();
    expect(session.messageProvider.imflag).toBe(0);
    expect(session.tempMsg.length).toBe(0);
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
    const session = chatSession();
    await http.arrived(2);
    await endLoginScope();
    expect(http.signals.map((s) => s?.aborted)).toEqual([true, true]);
    http.release();
    await Promise.all(http.calls);
    await settled();
    expect(versionDialogs).toEqual([]);
    expect(session.messageProvider.imflag).toBe(0);
  });

  it('queues an own message while its write succeeds, and not when it fails', async () => {
    const home = shell();
    expect(await chatSession().connection.sendOwnMessage({ content: 'offline' })).toBe(false);
    home.attach(page());
    await vi.waitFor(() => expect(env.chatSocket.last?.written).toHaveLength(1));
    expect(await chatSession().connection.sendOwnMessage({ content: '你好' })).toBe(true);
    expect(env.chatSocket.last?.written.at(-1)).toBe('{"content":"你好"}\r\n</kalido2019>\r\n');
    expect(chatSession().tempMsg.shift()).toBe('{"content":"你好"}');
    expect(chatSession().tempMsg.length).toBe(0);
  });
});
