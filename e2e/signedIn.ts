import { expect, type Locator, type Page } from '@playwright/test';
import { openApp, standinControl, standinUrl, topPage } from './app';

interface SessionHook {
  NavigatorUtils: { push(path: string, options?: { clearStack?: boolean }): void };
  net: {
    credentials: { set(key: string, value: string): Promise<void> };
    prefs: {
      setString(key: string, value: string): void;
      getString(key: string): string | null;
    };
  };
}

export interface SignInOptions {
  /** Stored as the member's own picture; a path is put on the page's origin. */
  avatar?: string;
  nickname?: string;
  /** Whether the stand-in's demo chat password is stored too, so the chat connection signs in (default true). */
  chat?: boolean;
  /** The page pushed over an emptied stack; null pushes nothing (default "/home"). */
  to?: string | null;
  /** False signs in on the page as it stands (after a logout, say) instead of opening the application. */
  open?: boolean;
}

/** Signs `memberId` in as the login page leaves it and opens `to`; resolves with the login token. */
export async function signInAs(page: Page, memberId: string, options: SignInOptions = {}): Promise<string> {
  const { token } = (await standinControl('session', { memberId })) as { token: string };
  if (options.open !== false) {
    await openApp(page);
    await page.locator('section[data-route="/login"]').waitFor();
  }
  await page.evaluate(
    async ({ token, memberId, avatar, nickname, chat, to }) => {
      const app = (window as unknown as { __app: SessionHook }).__app;
      await app.net.credentials.set('token', token);
      if (chat) await app.net.credentials.set('im_pwd', `im${memberId.slice(-6)}`);
      app.net.prefs.setString('user_id', memberId);
      if (nickname) app.net.prefs.setString('nickname', nickname);
      if (avatar) app.net.prefs.setString('avatar', avatar.startsWith('/') ? `${location.origin}${avatar}` : avatar);
      if (to) app.NavigatorUtils.push(to, { clearStack: true });
    },
    {
      token,
      memberId,
      avatar: options.avatar,
      nickname: options.nickname,
      chat: options.chat ?? true,
      to: options.to === undefined ? '/home' : options.to,
    },
  );
  return token;
}

/** Signs `memberId` in and opens the home page's feed tab; resolves with the feed. */
export async function openFeed(page: Page, memberId: string): Promise<Locator> {
  await signInAs(page, memberId);
  const home = topPage(page, '/home');
  await home.getByRole('button', { name: /^广场/ }).tap();
  const feed = home.locator('.dynamic-page');
  await expect(feed.getByRole('heading', { name: '街区' })).toBeVisible();
  return feed;
}

/** The values of these preferences, in order. */
export function preferences(page: Page, keys: string[]): Promise<(string | null)[]> {
  return page.evaluate(
    (names) => names.map((k) => (window as unknown as { __app: SessionHook }).__app.net.prefs.getString(k)),
    keys,
  );
}

/** One API call of the member, as the application sends it (a form for a POST); resolves with the reply's data. */
export async function callAs(memberId: string, path: string, form?: Record<string, string>): Promise<unknown> {
  const { token } = (await standinControl('session', { memberId })) as { token: string };
  const body = form ? new FormData() : undefined;
  for (const [name, value] of Object.entries(form ?? {})) body?.append(name, value);
  const reply = await fetch(`${standinUrl}/${path}`, { method: form ? 'POST' : 'GET', headers: { token }, body });
  return ((await reply.json()) as { data: unknown }).data;
}
