import { expect, test } from '@playwright/test';
import { standinControl } from './app';
import { signInAs } from './signedIn';

// A demo member with no notices waiting, so the message badge counts the chat message only.
const MEMBER = '389543857420763139';
const PEER = '389543857420763138';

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

test('the message badge rises with a message from another member; the forced logout ends the chat for good', async ({
  page,
}) => {
  await standinControl('reset');
  const sockets: string[] = [];
  page.on('websocket', (ws) => sockets.push(ws.url()));
  await page.clock.install();
  const token = await signInAs(page, MEMBER);

  const messageTab = page.getByRole('button', { name: /^消息/ });
  await expect(messageTab).toHaveText('消息');
  await expect.poll(async () => (await status()).connections).toBe(1);
  await expect.poll(pings).toBe(1);

  await standinControl('chat/message', { from: PEER, to: MEMBER, content: '你好，周末有空吗？' });
  await expect(messageTab).toHaveText('消息1');
  // The receipt went out once the message was stored.
  await expect.poll(async () => (await status()).unacked).toBe(0);

  // fastForward fires a due timer at most once, so this minute adds a single ping and the count
  // goes from 1 to 2.
  await page.clock.fastForward('01:00');
  await expect.poll(pings).toBe(2);

  // Expiring the token changes nothing on screen until a request uses it; the fetch below is that
  // request.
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
  // The list holds every socket the page opened, so it also rules out a reconnect that came and
  // went between two status reads.
  expect(sockets).toHaveLength(1);
  expect(sockets[0]).toMatch(/\/relay$/);
});
