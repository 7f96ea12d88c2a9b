/*
 * Checks the settings, account-deletion and QR card presenters against a test service that answers
 * real requests and logs them. A signed-in member with two open routes is set up before each test;
 * a test then opens a presenter, calls its methods and compares toasts, stored values, routes and
 * logged requests. Where timing matters, a wrapped HTTP object holds the reply back or exposes its
 * promise, so that a second tap or a late check falls at a known moment.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Settings } from '../../../common/settings';
import { toastHost } from '../../../common/toast';
import { HeldHttp, openPage, RecordingHttp, RecordingNavigator, settled } from '../../../mvp/pagePresenter.testkit';
import { HttpManager } from '../../../net/httpManager';
import { standinApp } from '../../../net/standinApp.testkit';
import { routeNames } from '../../../net/testApp';
import type { FakePlatform } from '../../../platform/index.testkit';
import { loginScope } from '../../../services/loginScope';
import { navigateService } from '../../../services/navigateService';
import { DelAccountPresenter, EMPTY_REASON, REQUESTED } from './delAccountPresenter';
import { MineQrPresenter, mineQrServices, plainDownload } from './mineQrPresenter';
import { SettingPresenter, settingRows, settingServices } from './settingPresenter';

const MEMBER = '389543857420763137';

let platform: FakePlatform;
let token: string;

const { standin, app, control, loggedRequests } = standinApp();

// Sets up what a logout has to undo: a session at the service, two credentials, two preferences
// and two routes. The logout tests rely on this, since "emptied" and "unchanged" mean nothing
// unless something was there first.
beforeEach(async () => {
  ({ platform } = app());
  token = standin().sessions.create(MEMBER);
  await platform.credentials.set('token', token);
  await platform.credentials.set('im_pwd', 'pwd');
  platform.preferences.setString('user_id', MEMBER);
  platform.preferences.setString('avatar', 'http://a/1.jpg');
  for (const route of ['/home', '/settings']) void navigateService().navigator.push(createElement('div'), route);
});

/**
 * Narrows the log to one path, so that requests made for other reasons do not disturb the counts.
 */
async function requests(path: string) {
  return (await loggedRequests()).filter((r) => r.path === path);
}

function toasts(): string[] {
  return toastHost.items.map((t) => t.text);
}

describe('the settings rows', () => {
  it.each([
    ['android', ['我的二维码', '注销账号', '关于澜伴', '隐私协议']],
    ['web', ['我的二维码', '注销账号', '关于澜伴', '隐私协议']],
    ['ios', ['我的二维码', '注销账号', '关于澜伴', '给澜伴评分', '隐私协议']],
  ] as const)('on %s', (os, titles) => {
    expect(settingRows(os).map((r) => r.title)).toEqual(titles);
  });

  it('rating opens the store listing outside; an address that cannot open shows nothing', async () => {
    vi.stubEnv('VITE_STORE_LISTING', '');
    const page = openPage(() => new SettingPresenter()).presenter;
    // Both addresses go through the same launcher call, and the expected list holds just the
    // first. The second must be refused without throwing, because _launchURL only writes a debug
    // line when openExternal reports false.
    await page._launchURL('https://apps.example/app/1');
    await page._launchURL('javascript:alert(1)');
    await page.rate();
    expect(platform.launcher.opened).toEqual(['https://apps.example/app/1']);
    expect(Settings.storeListing).toBe('');
    expect(toasts()).toEqual([]);
  });
});

describe('logout', () => {
  it('ends the login once the service accepts: stores emptied, the login page alone, then the chat closed', async () => {
    // The chat closes in what the home shell registered for the end of a login: by then nothing is stored.
    const seenAtChatClose: unknown[] = [];
    // The callback takes its picture at the moment the login scope is released. Looking only after
    // loginout() has resolved would show the end state, but not that the stores were emptied and
    // the stack replaced before the chat closed.
    const stop = loginScope().onRelease(() => {
      seenAtChatClose.push(platform.credentials.get('token'), platform.preferences.keys(), routeNames());
    });
    try {
      await openPage(() => new SettingPresenter()).presenter.loginout();
    } finally {
      // Unregisters even when the logout throws, so the callback cannot run in a later test.
      stop();
    }
    expect(seenAtChatClose).toEqual([null, [], ['/LoginScreen']]);
    expect(platform.credentials.get('im_pwd')).toBeNull();
    // The request still carried the member's token, which proves that it went out before the
    // credentials were cleared.
    expect(await requests('app/acc/logout')).toMatchObject([{ method: 'POST', tokenMemberId: MEMBER }]);
    expect(standin().sessions.memberOf(token)).toBeNull();
  });

  // The prepare functions read `platform` when the test runs. The table itself is built while the
  // tests are being collected, before beforeEach has assigned it, so the value cannot be read
  // there directly. A refusal shows its own text, while a missing network shows nothing here.
  it.each([
    ['without a network', () => (platform.connectivity.online = false), []],
    ['refused', () => control('script', { path: 'app/acc/logout', body: '{"code":3,"msg":"稍后再试"}' }), ['稍后再试']],
  ])('%s keeps the member signed in on the settings page', async (_, prepare, shown) => {
    await prepare();
    await openPage(() => new SettingPresenter()).presenter.loginout();
    expect(toasts()).toEqual(shown);
    expect(platform.credentials.get('token')).toBe(token);
    expect(platform.preferences.getString('avatar')).toBe('http://a/1.jpg');
    expect(routeNames()).toEqual(['/home', '/settings']);
  });

  it('sends one request however often "退出" is tapped while it runs', async () => {
    // The reply is held until release(), so the second call surely arrives while the first is
    // running. It can be awaited before the release because loggingOut is set before the first
    // await, and the second call therefore returns at once. Without that guard it would wait for a
    // reply that has not been released yet.
    const http = new HeldHttp(HttpManager);
    const ended: string[] = [];
    // endLogin is replaced by a recorder, so the test counts how often the login would end without
    // emptying the stores.
    const page = openPage(
      () => new SettingPresenter({ ...settingServices(), http, endLogin: async (how) => void ended.push(how) }),
    ).presenter;
    const first = page.loginout();
    await page.loginout();
    await http.arrived();
    http.release();
    await first;
    expect(http.calls).toHaveLength(1);
    expect(ended).toEqual(['logout']);
  });
});

describe('the account-deletion request', () => {
  // The navigator records what is popped instead of closing a page, and http can be swapped for
  // one that holds its replies.
  function open(navigator = new RecordingNavigator(), http = HttpManager as typeof HttpManager | HeldHttp) {
    return { navigator, page: openPage(() => new DelAccountPresenter({ http, navigator })).presenter };
  }

  // The check for an empty reason comes before the request, hence the toast and the empty log
  // together.
  it('with no reason shows "注销原因不能为空" and sends nothing', async () => {
    const { page } = open();
    await page.delAccountRequest();
    expect(toasts()).toEqual([EMPTY_REASON]);
    expect(await requests('app/accEdit/delAccountRequest')).toEqual([]);
  });

  it('sends a reason of spaces as typed; accepted, the 5-second toast, the page closes, the member stays', async () => {
    // Only the two timeout functions are faked. The request itself runs against the test service
    // for real, so the other clocks and timers are left alone.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { page, navigator } = open();
      page.setReason('   ');
      await page.delAccountRequest();
      expect(toasts()).toEqual([REQUESTED]);
      // The toast is shown for 5000 ms: at 4999 ms it is still there, and one more millisecond
      // removes it.
      vi.advanceTimersByTime(4999);
      expect(toasts()).toEqual([REQUESTED]);
      vi.advanceTimersByTime(1);
      expect(toasts()).toEqual([]);
      expect(navigator.popped).toEqual([null]);
    } finally {
      vi.useRealTimers();
    }
    // The reason is compared with the empty string and not trimmed, so three spaces count as a
    // reason and reach the service unchanged.
    expect(await control('mine/delAccountRequests', { memberId: MEMBER })).toEqual({ requests: [{ reason: '   ' }] });
    // An accepted deletion request does not end the login: both the session and the stored token
    // remain.
    expect(standin().sessions.memberOf(token)).toBe(MEMBER);
    expect(platform.credentials.get('token')).toBe(token);
  });

  it('refused, shows nothing, keeps the page and may be sent again', async () => {
    // The scripted refusal answers the first request; the second gets the usual reply, which is
    // what lets the same page succeed on the retry.
    await control('script', { path: 'app/accEdit/delAccountRequest', body: '{"code":1,"msg":"no"}' });
    const { page, navigator } = open();
    page.setReason('搬家了');
    await page.delAccountRequest();
    expect([toasts(), navigator.popped]).toEqual([[], []]);
    // Works because a refusal sets `sending` back to false and leaves the reason in place.
    await page.delAccountRequest();
    expect(navigator.popped).toEqual([null]);
    expect(await requests('app/accEdit/delAccountRequest')).toHaveLength(2);
  });

  it('sends one request however often it is tapped while it runs', async () => {
    const http = new HeldHttp(HttpManager);
    const { page, navigator } = open(new RecordingNavigator(), http);
    page.setReason('x');
    const first = page.delAccountRequest();
    await page.delAccountRequest();
    await http.arrived();
    http.release();
    await first;
    // After acceptance `sending` stays true, so this third call, made when nothing is running any
    // more, sends nothing and does not pop a second page.
    await page.delAccountRequest();
    expect(http.calls).toHaveLength(1);
    expect(navigator.popped).toEqual([null]);
  });
});

describe('the QR card', () => {
  // The presenter starts loading in initState and nobody awaits that call, so the helper polls
  // until the address has arrived. A save tapped earlier would return without doing anything.
  async function card() {
    const page = openPage(() => new MineQrPresenter()).presenter;
    await vi.waitFor(() => expect(page.qrCode).not.toBe(''));
    return page;
  }

  it('shows the card the service made, and each "保存" downloads it anew without the token', async () => {
    const page = await card();
    expect(page.name).toBe('晓雨');
    expect(page.avatar).toBe(`${standin().url}/oss/kalido/avatar/demo/${MEMBER}.svg`);
    expect(page.qrCode).toBe(`${standin().url}/oss/kalido/qrcode/${MEMBER}.png`);
    platform.gallery.place = '相册/Camera';
    await page._onImageSaveButtonPressed();
    await page._onImageSaveButtonPressed();
    const saved = platform.gallery.saved;
    expect(saved).toHaveLength(2);
    expect(saved[0]?.options).toEqual({ quality: 80 });
    // A PNG file starts with one non-text byte followed by the letters "PNG", so bytes 1 to 3 show
    // that the real picture reached the gallery and not an error page.
    const head = (await saved[0]?.picture.slice(1, 4).text()) ?? '';
    expect(head).toBe('PNG');
    const downloads = await requests(`oss/kalido/qrcode/${MEMBER}.png`);
    expect(downloads).toHaveLength(2);
    // The picture is fetched with a plain GET outside the API client, so neither download carries
    // the token. Two entries in the log also show that the second save did not reuse the first
    // download.
    expect(downloads.map((d) => d.tokenPresent)).toEqual([false, false]);
    // Both saves report the same place, yet the host holds a single toast afterwards.
    expect(toasts()).toEqual(['已保存到相册/Camera']);
  });

  it('before the reply, "保存" does nothing', async () => {
    // With no answer the address keeps its initial empty value, which the save takes as its
    // default argument and returns on before any download.
    await control('script', { path: 'app/space/getRsCodeImg', noAnswer: true });
    const page = openPage(() => new MineQrPresenter()).presenter;
    await page._onImageSaveButtonPressed();
    expect([page.qrCode, page.avatar, page.name]).toEqual(['', '', '']);
    expect(platform.gallery.saved).toEqual([]);
  });

  // Texts are taken one by one: a name of 7 is not a string and becomes empty, while a lone valid
  // name is kept even though the other two fields are missing.
  it.each([
    ['the card request fails', { status: 500 }, ['', '', '']],
    ['the reply lacks its texts', { body: '{"code":0,"data":{"name":7}}' }, ['', '', '']],
    ['the reply carries only a name', { body: '{"code":0,"data":{"name":"晓雨"}}' }, ['', '', '晓雨']],
  ])('when %s, the card shows what the reply gave', async (_, script, shown) => {
    await control('script', { path: 'app/space/getRsCodeImg', ...script });
    // In the failing cases no field changes, so there is nothing to poll for. The recorded call
    // gives the reply's own promise to await, and settled() then lets the presenter's follow-up
    // work finish before the fields are compared.
    const http = new RecordingHttp(HttpManager);
    const page = openPage(() => new MineQrPresenter({ ...mineQrServices(), http })).presenter;
    // The reply has been handed to the page and everything it set off has run.
    await http.calls[0];
    await settled();
    expect([page.qrCode, page.avatar, page.name]).toEqual(shown);
  });

  it('a failed download or a gallery that saves nothing shows no toast', async () => {
    const page = await card();
    // Two different ends without a toast: the 404 makes the download null, so the gallery is not
    // called; in the second try the picture arrives but the gallery returns no place.
    await control('script', { path: `oss/kalido/qrcode/${MEMBER}.png`, status: 404 });
    await page._onImageSaveButtonPressed();
    platform.gallery.place = null;
    await page._onImageSaveButtonPressed();
    expect(toasts()).toEqual([]);
    // A file address is turned away before fetch is called, and the result is null instead of an
    // exception.
    expect(await plainDownload('file:///etc/passwd', new AbortController().signal)).toBeNull();
    expect(mineQrServices().download).toBe(plainDownload);
  });
});
