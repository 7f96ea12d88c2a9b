/*
 * Checks that a name holding a right-to-left override cannot turn round the text next to it. It
 * measures where the browser draws each character, since the text content stays the same whatever
 * the drawing order. The name is set as the other member, then looked at in the conversation row
 * and in the chat title.
 */
import { expect, type Locator, test } from '@playwright/test';
import { animationsAtRest, standinControl } from './app';
import { A, B, chat, messageTab, row, signIn } from './chatPhones';
import { callAs } from './signedIn';

/**
 * U+202E makes the text after it run from right to left, so these two characters are drawn in
 * swapped order.
 */
const OVERRIDDEN = '\u202e坏人';

test.beforeEach(async () => {
  await standinControl('reset');
});

/** The left edges of the visible characters of the element's one text, in the text's order. */
function charLefts(text: Locator): Promise<number[]> {
  return text.evaluate((element) => {
    // The element's first child must be its text node, which is why callers pass the innermost
    // bdi.
    const node = element.firstChild as Text;
    const range = document.createRange();
    const lefts: number[] = [];
    for (let i = 0; i < node.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const box = range.getBoundingClientRect();
      // The override itself has no width and is skipped, so the three-character name yields two
      // edges.
      if (box.width > 0) lefts.push(box.left);
    }
    return lefts;
  });
}

/**
 * An empty or single-entry list counts as ascending, hence the length checks before it is used on
 * the row.
 */
const ascending = (xs: number[]) => xs.every((x, i) => i === 0 || x > (xs[i - 1] as number));

test('a name with a right-to-left override turns only itself round: the preview and the chat title stand apart', async ({
  page,
}, testInfo) => {
  await callAs(B.id, 'app/accEdit/editName', { name: OVERRIDDEN });
  await signIn(page, A);
  await standinControl('chat/message', { from: B.id, to: A.id, content: '明天见，不见不散' });
  await messageTab(page).click();
  const conversation = row(page, '坏人');
  await expect(conversation.locator('.message-row-preview')).toHaveText('明天见，不见不散');
  await animationsAtRest(page);
  // The override holds inside the name, and the preview beside it reads as written.
  const name = await charLefts(conversation.locator('.message-row-name bdi'));
  expect(name).toHaveLength(2);
  expect(ascending(name)).toBe(false);
  const preview = await charLefts(conversation.locator('.message-row-preview bdi'));
  expect(preview).toHaveLength(8);
  expect(ascending(preview)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('message-row.png') });

  await conversation.click();
  await expect(chat(page).locator('.chat-bar-title')).toHaveText(OVERRIDDEN);
  await animationsAtRest(page);
  expect(ascending(await charLefts(chat(page).locator('.chat-bar-title bdi')))).toBe(false);
  const back = await chat(page).getByRole('button', { name: '返回' }).boundingBox();
  const title = await chat(page).locator('.chat-bar-title bdi').boundingBox();
  // A missing box gives null and fails the check too. The title has to start at or beyond the
  // arrow's right edge.
  expect(back && title && title.x >= back.x + back.width).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('chat-title.png') });
});
