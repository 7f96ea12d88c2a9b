/** Two members' phones in the chat flows. */
import { type Browser, type BrowserContext, type CDPSession, expect, type Locator, type Page } from '@playwright/test';
import { standinControl, topPage } from './app';
import { signInAs } from './signedIn';

// A greeted demo member (the assistant's greetings wait for it) and one without greetings or notices.
export const A = { id: '389543857420763140', name: '远山' };
export const B = { id: '389543857420763139', name: '思琪' };
export const C = { id: '389543857420763142', name: '老刘' };

/** A member signed in as the login page leaves them: token, chat password and own values stored, home on top. */
export async function signIn(page: Page, member: { id: string; name: string }): Promise<void> {
  await signInAs(page, member.id, { nickname: member.name, avatar: `/oss/kalido/avatar/demo/${member.id}.svg` });
  await expect.poll(async () => (await chatStatus(member.id)).connections).toBe(1);
}

export const chatStatus = async (memberId: string) =>
  (await standinControl('chat/status', { memberId })) as { connections: number; unacked: number };

/** A second member's phone: a context of its own, which takes the screen and the address of the config's. */
export async function secondPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext();
  return { context, page: await context.newPage() };
}

// The home page stays beneath the chat screen, its badges still drawn.
export const messageTab = (page: Page) =>
  page.locator('section.nav-page[data-route="/home"] button.home-tab').filter({ hasText: /^消息/ });
export const chat = (page: Page) => topPage(page, '/message/chat');
export const history = (page: Page) => chat(page).getByTestId('chat-history');
export const field = (page: Page) => chat(page).getByPlaceholder('想对TA说点什么…');
export const bubble = (page: Page, text: string) =>
  history(page)
    .locator('.chat-bubble')
    .filter({ hasText: text.split('\n')[0] ?? text });
export const row = (page: Page, name: string) =>
  topPage(page, '/home').getByTestId('message-list').locator('.message-row').filter({ hasText: name });

export async function openConversation(page: Page, name: string): Promise<void> {
  await messageTab(page).click();
  await row(page, name).click();
  await expect(chat(page).locator('.chat-bar-title')).toHaveText(name);
}

export async function touch(cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) {
  await cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
}

export async function center(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
