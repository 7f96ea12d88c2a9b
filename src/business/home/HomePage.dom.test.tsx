/*
 * Renders the home page inside the real navigator and checks its tabs, badges, start-up calls and
 * update dialog. A local test server answers the version and notice requests, while the fake
 * platform records sockets, permission requests and opened addresses. The home shell and the login
 * scope outlive a single page, so they are reset around each test. Every test enters through
 * `open`, which signs in with a fresh token, pushes the page and renders the navigator; a test
 * that needs another release sets `versionConfig` before that.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatSession } from '../../chat/chatSession';
import { overlays } from '../../common/overlay';
import { type Handler, reply, TestServer } from '../../net/testServer';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/index.testkit';
import { NavigatorView } from '../../routers/NavigatorView';
import { endLogin } from '../../services/loginEnd';
import { endLoginScope } from '../../services/loginScope';
import { navigateService } from '../../services/navigateService';
import { HomePage } from './HomePage';
import { resetHomeShell } from './shellInstance';

let server: TestServer;
/** The release the service announces; build 1, no newer than the installed one, unless a test says. */
let versionConfig: Record<string, string>;

/**
 * Wraps data the way the service does, with code 0 for success.
 */
const envelope = (data: unknown) => reply(200, JSON.stringify({ code: 0, msg: '', data }));

/** The service's replies to the home shell's two calls, by their exact paths. */
const service: Handler = (res, req) => {
  // Built anew for each request, so a `versionConfig` assigned inside a test takes effect although
  // `service` was registered earlier.
  const routes: Record<string, Handler> = {
    '/app/sysConfig/getVersion': envelope({ versionConfig }),
    '/app/notify/listNotifySum': envelope({
      notifySumList: [
        { source: 11, num: 2 },
        { source: 12, num: 1 },
      ],
    }),
  };
  // The query is cut off before the lookup, as the version call carries one. Any other path gets a
  // 404.
  (routes[req.url.split('?')[0] ?? ''] ?? reply(404))(res, req);
};

beforeAll(async () => {
  server = await TestServer.start();
});
afterAll(() => server.close());

beforeEach(async () => {
  vi.stubEnv('VITE_API_BASE', server.url);
  server.reset();
  server.answer(service);
  versionConfig = { versionCode: '1', versionDesc: '', url: '', mustUpdate: '0' };
  resetHomeShell();
  await endLoginScope();
});

afterEach(async () => {
  // Loops over a copy, so entries that leave the list as they close cannot make the loop skip
  // others.
  for (const entry of [...overlays.entries]) entry.close();
  resetHomeShell();
  await endLoginScope();
  vi.unstubAllEnvs();
});

const env = () => platform() as FakePlatform;
/**
 * Never reset between tests: a repeated number would let `received` count another test's late
 * requests.
 */
let logins = 0;
/** This test's requests: each test signs in with a token of its own, so a late request of another does not count. */
const received = (path: string) =>
  server.received.filter((r) => r.url.split('?')[0] === path && r.headers.token === `token-${logins}`);

async function open(index?: number) {
  logins += 1;
  // Has to precede the push, so that the page's first requests already carry this test's token.
  await env().credentials.set('token', `token-${logins}`);
  void navigateService().navigator.push(<HomePage index={index} />);
  render(<NavigatorView navigator={navigateService().navigator} />);
  await act(() => Promise.resolve());
}

/**
 * Matches the beginning of the name only, because a badge becomes part of it: "消息" turns into
 * "消息7".
 */
const tab = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const selected = () => screen.getByRole('button', { current: 'page' }).textContent;

describe('HomePage', () => {
  it.each<[number | undefined, string, string]>([
    [3, '我的', '我的'],
    [2, '澜伴', '澜伴·'],
    [undefined, '澜伴', '澜伴·'],
  ])('opened with the index %s shows the tab %s', async (index, label, pageText) => {
    await open(index);
    expect(selected()).toBe(label);
    // The mine tab has no title of its own.
    const shown = label === '我的' ? [await screen.findByTestId('mine-page')] : screen.getAllByText(pageText);
    // The same text can also occur in the navigation bar or in a hidden part of the page. Only
    // what is outside both proves which tab is showing.
    const visible = shown.filter((e) => !e.closest('[hidden]') && !e.closest('nav'));
    expect(visible).toHaveLength(1);
  });

  it('badges the feed and message tabs; a tap on the feed clears its badge only', async () => {
    await open();
    const provider = chatSession().messageProvider;
    act(() => {
      provider.setAddress(100);
      provider.incrementhomeflag(4);
      provider.setImflag(7);
    });
    expect(within(tab('广场')).getByText('...')).toBeTruthy();
    expect(within(tab('消息')).getByText('7')).toBeTruthy();
    fireEvent.click(tab('广场'));
    // The badge disappears although `homeflag` keeps its 4, so the tap does not wipe that count.
    expect(tab('广场').textContent).toBe('广场');
    expect(provider.homeflag).toBe(4);
    fireEvent.click(tab('消息'));
    // Selecting the message tab leaves its badge in place, unlike the feed tab.
    expect(selected()).toBe('消息7');
    expect(provider.imflag).toBe(7);
    // A negative count shows no badge rather than "-1".
    act(() => provider.setImflag(-1));
    expect(tab('消息').textContent).toBe('消息');
  });

  it('checks the version again for a second home page, but keeps one connection and one notice load; the forced logout closes it', async () => {
    await open();
    // The service's notices: two likes and an admirer.
    // Real requests to the stand-in: a loaded machine may take a while.
    await vi.waitFor(() => expect(within(tab('消息')).getByText('3')).toBeTruthy(), { timeout: 5000 });
    // Pushed directly instead of through `open`, which would change the token and hide the first
    // page's requests from `received`.
    act(() => {
      void navigateService().navigator.push(<HomePage index={3} />);
    });
    await vi.waitFor(() => expect(received('/app/sysConfig/getVersion')).toHaveLength(2), { timeout: 5000 });
    // Each of the two pages asks for the location permission and the version, whereas the socket
    // and the notices are shared between them.
    expect(env().location.permissionRequests).toBe(2);
    expect(env().chatSocket.attempts).toBe(1);
    // Taken before the logout, to check that this very connection gets closed; the attempt count
    // staying at 1 then shows that no new one was opened.
    const socket = env().chatSocket.last;
    await act(() => endLogin('lapsed'));
    expect(socket?.isClosed).toBe(true);
    expect(env().chatSocket.attempts).toBe(1);
    expect(received('/app/notify/listNotifySum')).toHaveLength(1);
    expect(received('/app/sysConfig/getVersion').map((r) => r.url)).toEqual([
      '/app/sysConfig/getVersion?type=2',
      '/app/sysConfig/getVersion?type=2',
    ]);
  });

  it('offers no way out of a forced update; the update button opens the address and the dialog stays', async () => {
    // Build 9 is above the installed build 1, so the dialog appears, and `mustUpdate` "1" removes
    // both "稍后" and the close button.
    versionConfig = { versionCode: '9', versionDesc: '修复问题', url: 'https://example.com/app', mustUpdate: '1' };
    await open();
    const dialog = await screen.findByRole('dialog', { name: '发现新版本' });
    expect(within(dialog).queryByText('稍后')).toBeNull();
    expect(within(dialog).queryByLabelText('关闭')).toBeNull();
    fireEvent.click(within(dialog).getByText('立即更新'));
    // With the button already tapped, a back press is the remaining way out to try; the dialog
    // must survive both.
    await act(() => navigateService().navigator.handleBack());
    expect(env().launcher.opened).toEqual(['https://example.com/app']);
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
  });

  it('closes an optional update with "稍后", and a back press does not close it', async () => {
    // Build 2 is newer as well, but "0" makes the update optional.
    versionConfig = { versionCode: '2', versionDesc: '新功能', url: 'https://example.com/app', mustUpdate: '0' };
    await open();
    const dialog = await screen.findByRole('dialog', { name: '发现新版本' });
    // Even an optional update ignores the back press, so it takes "稍后" to close the dialog here.
    await act(() => navigateService().navigator.handleBack());
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
    fireEvent.click(within(dialog).getByText('稍后'));
    expect(screen.queryByRole('dialog', { name: '发现新版本' })).toBeNull();
  });
});
