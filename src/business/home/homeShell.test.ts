import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../common/json';
import { HttpManager } from '../../net/httpManager';
import { ResultData } from '../../net/resultData';
import { setPlatform } from '../../platform';
import { type FakePlatform, fakePlatform } from '../../platform/fakes';
import { type HomePageOwner, HomeShell, LOCATION_INTERVAL_MS } from './homeShell';
import { homeState, resetHomeState } from './homeState';
import type { VersionInfo } from './versionCheck';

const ME = '389543857420763137';

let env: FakePlatform;
let replies: Record<string, JsonValue>;
let versionDialogs: VersionInfo[];

function page(selectedTab = 0, createdAt = '2024-05-01 10:00:00.000'): HomePageOwner {
  return { selectedTab, createdAt };
}

function shell(): HomeShell {
  return new HomeShell({
    dialogs: { showMyAlertDialog: () => {}, showMyMaterialDialog: () => {} },
    showVersionDialog: (info) => versionDialogs.push(info),
  });
}

const requested = (path: string) =>
  vi.mocked(HttpManager.netFetch).mock.calls.filter(([url]) => url.includes(path)).length;

beforeEach(async () => {
  vi.useFakeTimers();
  env = fakePlatform();
  setPlatform(env);
  resetHomeState();
  env.preferences.setString('user_id', ME);
  await env.credentials.set('token', 'token');
  await env.credentials.set('im_pwd', 'pw');
  versionDialogs = [];
  replies = {
    'sysConfig/getVersion': {
      versionConfig: { versionCode: '2', versionDesc: '新功能', url: 'https://x', mustUpdate: '0' },
    },
    'notify/listNotifySum': { notifySumList: [{ source: 11, num: 3 }] },
  };
  vi.spyOn(HttpManager, 'netFetch').mockImplementation(async (url) => {
    const path = Object.keys(replies).find((p) => url.includes(p));
    return path ? new ResultData(replies[path] ?? null, true, 0) : new ResultData('', false, 404);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('HomeShell', () => {
  it('starts a login once however many home pages open: one connection, one notice load, one dialog', async () => {
    const home = shell();
    home.attach(page(0));
    const second = page(3, '2024-05-01 11:00:00.000');
    home.attach(second);
    await vi.advanceTimersByTimeAsync(0);
    expect(env.chatSocket.attempts).toBe(1);
    expect(requested('notify/listNotifySum')).toBe(1);
    expect(requested('sysConfig/getVersion?type=2')).toBe(1);
    expect(versionDialogs.map((v) => v.versionDesc)).toEqual(['新功能']);
    expect(homeState.messageProvider.imflag).toBe(3);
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
    ['ios', 1, '1', 0],
    ['android', '4', '3', 1],
    ['android', '2', '3', 0],
    ['web', '2', 'x', 0],
    ['web', '2.0', '1', 0],
  ] as const)('%s: announced build %s, installed %s: %i dialogs', async (os, versionCode, build, count) => {
    env.appInfo.os = os;
    env.appInfo.build = build;
    replies['sysConfig/getVersion'] = { versionConfig: { versionCode } };
    shell().attach(page());
    await vi.advanceTimersByTimeAsync(0);
    expect(requested(`getVersion?type=${os === 'android' ? 2 : 1}`)).toBe(1);
    expect(versionDialogs).toHaveLength(count);
  });

  it('closes the chat at logout for good; the next login starts afresh', async () => {
    const home = shell();
    home.attach(page());
    await vi.advanceTimersByTimeAsync(0);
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
    await vi.advanceTimersByTimeAsync(0);
    expect(env.chatSocket.attempts).toBe(2);
    expect(requested('notify/listNotifySum')).toBe(2);
  });

  it('drops the late replies of a login that has ended: no counters, no dialog for the next one', async () => {
    const late: ((reply: ResultData) => void)[] = [];
    vi.mocked(HttpManager.netFetch).mockImplementation(() => new Promise((resolve) => late.push(resolve)));
    const home = shell();
    home.attach(page());
    await vi.advanceTimersByTimeAsync(0);
    home.stop();
    home.attach(page());
    await vi.advanceTimersByTimeAsync(0);
    const [oldVersion, oldSums] = late;
    oldVersion?.(new ResultData(replies['sysConfig/getVersion'] ?? null, true, 0));
    oldSums?.(new ResultData(replies['notify/listNotifySum'] ?? null, true, 0));
    await vi.advanceTimersByTimeAsync(0);
    expect(versionDialogs).toEqual([]);
    expect(homeState.messageProvider.imflag).toBe(0);
    expect(late).toHaveLength(4);
  });

  it('queues an own message while its write succeeds, and not when it fails', async () => {
    const home = shell();
    expect(await home.sendOwnMessage({ content: 'offline' })).toBe(false);
    home.attach(page());
    await vi.advanceTimersByTimeAsync(0);
    expect(await home.sendOwnMessage({ content: '你好' })).toBe(true);
    expect(env.chatSocket.last?.written.at(-1)).toBe('{"content":"你好"}\r\n</kalido2019>\r\n');
    expect(homeState.tempMsg.shift()).toBe('{"content":"你好"}');
    expect(homeState.tempMsg.length).toBe(0);
  });
});
