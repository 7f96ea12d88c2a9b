import { expect, type Page, test } from '@playwright/test';
import { openApp, standinControl } from './app';

// A demo member with no notices waiting, so the message badge counts the chat message only.
const MEMBER = '389543857420763139';
const PEER = '389543857420763138';
// The stand-in's demo chat passwords.
const CHAT_PASSWORD = `im${MEMBER.slice(-6)}`;

interface HomeHook {
  NavigatorUtils: { push(path: string, options?: { clearStack?: boolean }): void };
  net: {
    HttpManager: { netFetch(url: string): Promise<{ result: boolean }> };
    credentials: { set(key: string, value: string): Promise<void> };
    prefs: { setString(key: string, value: string): void };
  };
}

const status = async () =>
  (await standinControl('chat/status', { memberId: MEMBER })) as { connections: number; unacked: number };
const pings = async () =>
  ((await standinControl('chat/frames', { memberId: MEMBER, type: 'ping' })) as { frames: unknown[] }).frames.length;

/** Signs in as the login page would, then opens the home page. */
async function signIn(page: Page, token: string): Promise<void> {
  await openApp(page);
  // The splash page leads to the login page without a token; the home page replaces the stack.
  await page.locator('section[data-route="/login"]').waitFor();
  await page.evaluate(
    async ({ token, pwd, memberId }) => {
      const app = (window as unknown as { __app: HomeHook }).__app;
      await app.net.credentials.set('token', token);
      await app.net.credentials.set('im_pwd', pwd);
      app.net.prefs.setString('user_id', memberId);
      app.NavigatorUtils.push('/home', { clearStack: true });
    },
    { token, pwd: CHAT_PASSWORD, memberId: MEMBER },
  );
}

test('the message badge rises with a message from another member; the forced logout ends the chat for good', async ({
  page,
}) => {
  await standinControl('reset');
  const { token } = (await standinControl('session', { memberId: MEMBER })) as { token: string };
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  await page.clock.install();
  await signIn(page, token);

  const messageTab = page.getByRole('button', { name: /^消息/ });
  await expect(messageTab).toHaveText('消息');
  await expect.poll(async () => (await status()).connections).toBe(1);
  await expect.poll(pings).toBe(1);

  await standinControl('chat/message', { from: PEER, to: MEMBER, content: '你好，周末有空吗？' });
  await expect(messageTab).toHaveText('消息1');
  // The receipt went out once the message was stored.
  await expect.poll(async () => (await status()).unacked).toBe(0);

  await page.clock.fastForward('01:00');
  await expect.poll(pings).toBe(2);

  await standinControl('expire', { token });
  await page.evaluate(() =>
    (window as unknown as { __app: HomeHook }).__app.net.HttpManager.netFetch('/app/notify/listNotifySum'),
  );
  await expect(page.locator('section[data-route="/error"]')).toBeAttached();
  await expect.poll(async () => (await status()).connections).toBe(0);

  // Long past any heartbeat and any pause before a new attempt.
  await page.clock.fastForward('05:00');
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  expect(await pings()).toBe(2);
  expect((await status()).connections).toBe(0);
  expect(sockets).toHaveLength(1);
  expect(sockets[0]).toMatch(/\/relay$/);
});
