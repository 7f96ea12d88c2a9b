/*
 * Renders the whole message tab in jsdom against the fake platform and the message database, and
 * checks the like badges, the conversation rows and their deletion. Messages are stored before the
 * page is rendered, and since the rows arrive asynchronously the tests wait for them to show.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { chatSession } from '../../chat/chatSession';
import { DBProvider } from '../../common/db/DBProvider';
import { MessageModal } from '../../modal/messageModal';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/index.testkit';
import { endLoginScope } from '../../services/loginScope';
import { outsideTexts } from '../../widgets/Outside.testkit';
import { MessagePage } from './MessagePage';

const ME = '389543857420763140';
const PEER = '389543857420763141';

beforeEach(async () => {
  // jsdom lays nothing out: the list is a phone high, so its rows are drawn.
  for (const side of ['offsetHeight', 'clientHeight'] as const) {
    vi.spyOn(HTMLElement.prototype, side, 'get').mockReturnValue(812);
  }
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(375);
  await endLoginScope();
  // Set after the login scope has ended; the messages below are stored with the same id as their
  // owner.
  (platform() as FakePlatform).preferences.setString('user_id', ME);
});

/**
 * The button's text is the badge followed by the caption, so one comparison covers both.
 */
const entry = (caption: string) => screen.getByText(caption).closest('button') as HTMLElement;

describe('MessagePage', () => {
  it.each([
    [0, ''],
    [99, '99'],
    [100, '...'],
  ])('shows %i new likes on "喜欢我" as "%s"', (count, badge) => {
    render(<MessagePage />);
    // The page is already drawn, so the count has to reach it through the provider's notification.
    act(() => chatSession().messageProvider.incrementfanflag(count));
    expect(entry('喜欢我').textContent).toBe(`${badge}喜欢我`);
    // This entry has no count of its own and must stay without a badge.
    expect(entry('我喜欢').textContent).toBe('我喜欢');
  });

  it('shows a row with its peer, preview and whole unread count, and deletes it from its swipe action', async () => {
    // All 120 messages come from one peer and fold into one row, which previews the last, number
    // 119 counting from 0. Its badge reads 120 in full, where a like entry would show "..." from
    // 100 on.
    for (let i = 0; i < 120; i++) {
      await DBProvider.db.newMessage(
        new MessageModal({ belong: ME, origin: PEER, target: ME, oname: '婉清', contype: 'text', content: `第${i}条` }),
      );
    }
    render(<MessagePage />);
    const list = screen.getByTestId('message-list');
    await vi.waitFor(() => expect(within(list).getByText('婉清')).toBeTruthy());
    expect(within(list).getByText('第119条')).toBeTruthy();
    expect(within(list).getByText('120')).toBeTruthy();
    fireEvent.click(within(list).getByText('删除'));
    await vi.waitFor(() => expect(within(list).queryByText('婉清')).toBeNull());
    // The conversation must be gone from the database too, not just from the drawn list.
    expect(await DBProvider.db.getAllClients(ME)).toEqual([]);
  });

  it("isolates the peer's name and the preview, so an override in the name cannot turn the preview round", async () => {
    // The name begins with the right-to-left override character, which would reverse the text
    // after it if nothing closed it in.
    const name = '\u202e坏人';
    await DBProvider.db.newMessage(
      new MessageModal({ belong: ME, origin: PEER, target: ME, oname: name, contype: 'text', content: '明天见' }),
    );
    render(<MessagePage />);
    const row = (await within(screen.getByTestId('message-list')).findByText('明天见')).closest('button');
    expect(outsideTexts(row)).toEqual([name, '明天见']);
    expect(row?.querySelector('.message-row-name')?.innerHTML).toBe(`<bdi>${name}</bdi>`);
  });
});
