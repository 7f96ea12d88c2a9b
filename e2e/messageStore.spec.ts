/*
 * Proves that rows written through the page's messageStore outlive a reload. The test adds twelve
 * messages between two accounts through the harness page, reloads it, then reads them back once as
 * a history and once as a conversation list. The ids, texts and unread count it expects follow
 * from how the rows are built.
 */
import { expect, type Page, test } from '@playwright/test';

const ME = '389543857420763001';
const PEER = '389543857420763101';

interface Store {
  add(rows: Record<string, string>[]): Promise<number[]>;
  conversations(owner: string): Promise<Record<string, unknown>[]>;
  history(first: string, second: string, owner: string, pages: number): Promise<Record<string, unknown>[]>;
}

async function openStore(page: Page): Promise<void> {
  await page.goto('/e2e/harness/messageStore.html');
  // The harness page sets the store on window by script, so a call made before it is there would
  // fail.
  await page.waitForFunction(() => 'messageStore' in window);
}

test('the message store keeps its rows across a reload of the page', async ({ page }) => {
  await openStore(page);
  // Even indexes come from PEER, so ME receives six of the twelve, which is the unreadnum of 6
  // expected below.
  const rows = Array.from({ length: 12 }, (_, i) => ({
    belong: ME,
    origin: i % 2 ? ME : PEER,
    target: i % 2 ? PEER : ME,
    type: 'message',
    subtype: 'send',
    contype: 'text',
    content: `第${i + 1}条`,
    sendtime: `2024-05-01 10:00:${String(i).padStart(2, '0')}.000`,
  }));
  const ids = await page.evaluate((r) => (window as unknown as { messageStore: Store }).messageStore.add(r), rows);
  expect(ids).toEqual(Array.from({ length: 12 }, (_, i) => i + 1));

  await page.reload();
  await openStore(page);
  const history = await page.evaluate(
    ([a, b]) => (window as unknown as { messageStore: Store }).messageStore.history(a, b, b, 1),
    [PEER, ME] as const,
  );
  // One page holds ten rows, newest first: 第12条 down to 第3条.
  expect(history.map((m) => m.content)).toEqual(Array.from({ length: 10 }, (_, i) => `第${12 - i}条`));
  expect(history[0]).toMatchObject({ id: 12, sendtime: '2024-05-01 10:00:11.000', read: 0, showtime: '' });
  const list = await page.evaluate(
    (me) => (window as unknown as { messageStore: Store }).messageStore.conversations(me),
    ME,
  );
  expect(list).toHaveLength(1);
  expect(list[0]).toMatchObject({ id: 12, unreadnum: 6 });
});
