import { expect, type Locator, type Page } from '@playwright/test';
import { controlHeaders as headersOf, type LoggedRequest } from '../standin/testControls';

/** The test hook that the e2e build exposes on window. */
interface AppHook {
  navigateService: { pushNamed(name: string): Promise<unknown> };
  NavigatorUtils: { push(path: string, options?: { replace?: boolean; clearStack?: boolean }): void };
  Toast: { show(msg: string, options?: { duration?: number }): void };
  endLogin(how: 'logout' | 'lapsed' | 'relogin'): Promise<void>;
  net: { HttpManager: { netFetch(url: string): Promise<unknown> } };
  openAvatarPage(picture: Blob | null): Promise<void>;
}

/** The page on top of the stack; with a route, only when it is the one with that route. */
export function topPage(page: Page, route?: string): Locator {
  const top = 'section.nav-page:not(.nav-page-covered)';
  return page.locator(route === undefined ? top : `${top}[data-route="${route}"]`);
}

/** A toast on screen with that text; a copy still fading out after its dismissal is not one. */
export function shownToast(page: Page, text: string, exact = false): Locator {
  return page.locator('.toast-host .toast:not(.toast-leaving)').getByText(text, { exact });
}

/** Signs in on the login page on top with the code the stand-in sent; resolves with the login token. */
export async function signInWithCode(page: Page, mobile: string): Promise<string> {
  const login = topPage(page);
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByRole('button', { name: '获取验证码' }).click();
  await expect(login.getByRole('button', { name: '30s' })).toBeVisible();
  const { code } = (await standinControl('acc/loginCode', { mobile })) as { code: string };
  await login.getByPlaceholder('请输入验证码').fill(code);
  const reply = page.waitForResponse((r) => r.url().endsWith('/app/acc/checkMobile'));
  await login.getByRole('button', { name: '登录', exact: true }).click();
  return (await (await reply).text()).match(/"token":"([^"]+)"/)?.[1] ?? '';
}

/** Runs the end of a login through the application's own function. */
export async function endLogin(page: Page, how: 'logout' | 'lapsed' | 'relogin'): Promise<void> {
  await page.evaluate((h) => (window as unknown as { __app: AppHook }).__app.endLogin(h), how);
}

/** Makes one request on the application's request path (any reply of the service reaches its handling). */
export async function fetchInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as { __app: AppHook }).__app.net.HttpManager.netFetch(p), path);
}

/** Waits until every animation that comes to an end has ended; a loading spinner turns for ever and is left out. */
export async function animationsAtRest(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => '__app' in window);
}

/** Opens the avatar crop page on a plain picture of that size, drawn by the browser. */
export async function openAvatarCrop(page: Page, width: number, height: number): Promise<void> {
  await page.evaluate(
    async (size) => {
      const canvas = document.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const draw = canvas.getContext('2d') as CanvasRenderingContext2D;
      draw.fillStyle = '#3a7';
      draw.fillRect(0, 0, size.width, size.height);
      const picture = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b as Blob), 'image/png'));
      await (window as unknown as { __app: AppHook }).__app.openAvatarPage(picture);
    },
    { width, height },
  );
}

export async function pushPath(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => (window as unknown as { __app: AppHook }).__app.NavigatorUtils.push(p), path);
}

export async function showToast(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => (window as unknown as { __app: AppHook }).__app.Toast.show(t), text);
}

export const standinUrl = process.env.STANDIN_URL ?? 'http://127.0.0.1:8797';
// playwright.config.ts starts the stand-in with this secret; its controls answer no one without it.
const controlHeaders = headersOf({ testSecret: process.env.STANDIN_TEST_SECRET });

/** The requests the stand-in has logged since its last reset, oldest first. */
export async function loggedRequests(): Promise<LoggedRequest[]> {
  return (await (await fetch(`${standinUrl}/__test/requests`, { headers: controlHeaders })).json()) as LoggedRequest[];
}

/** Two likes ("喜欢我") and an admirer ("倾心我") wait for `memberId`; none for `none`. */
export async function likesAndAdmirerFor(memberId: string, none: string): Promise<void> {
  for (const [member, source, num] of [
    [memberId, 11, 2],
    [memberId, 12, 1],
    [none, 11, 0],
    [none, 12, 0],
  ] as const) {
    await standinControl('notify/sum', { memberId: member, source, num });
  }
}

/** Calls a test control of the stand-in service. */
export async function standinControl(path: string, body: unknown = {}): Promise<unknown> {
  const reply = await fetch(`${standinUrl}/__test/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...controlHeaders },
    body: JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`stand-in control ${path} answered ${reply.status}`);
  return reply.json();
}

/** A one-finger drag through Chromium's touch events, in `steps` moves. */
export async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}
