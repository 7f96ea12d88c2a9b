/*
 * Opens the real mutual-like sheet over a pushed page and checks what it shows and what its two
 * buttons do. openSheet renders the navigator, pushes the page, then calls showBottom with
 * in-memory preferences and a recording openChat. The tests click a button, await the returned
 * promise and compare the recorded chats. The overlays are shared between tests, so what is left
 * open is closed after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../../../common/overlay';
import { MyInfoModel } from '../../../../modal/members';
import { MemoryPreferences } from '../../../../platform/preferences';
import { NavigatorView } from '../../../../routers/NavigatorView';
import { navigateService } from '../../../../services/navigateService';
import type { ChatPeer } from '../../../message/chatOpener';
import { showBottom } from './MutualLikeSheet';

const WANQING = new MyInfoModel({ id: '389543857420763141', name: '婉清', avatar: 'https://cdn.example.com/w.jpg' });

function openSheet(taLoveMe: 1 | 2) {
  const navigator = navigateService().navigator;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push(<p>deck</p>));
  const chats: ChatPeer[] = [];
  const prefs = new MemoryPreferences();
  prefs.setString('avatar', 'https://cdn.example.com/me.jpg');
  // Given a starting value because the real promise is assigned inside the act callback, which the
  // type checker does not count as an assignment.
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = showBottom(taLoveMe, WANQING, { prefs, openChat: (peer) => chats.push(peer) });
  });
  return { chats, closed };
}

/**
 * Leaves out images marked data-asset, so what is found is the picture loaded from an address, own
 * side first.
 */
const pictures = () =>
  ['own', 'member'].map((side) => screen.getByTestId(`mutual-like-${side}`).querySelector('img:not([data-asset])'));

afterEach(() => {
  for (const entry of overlays.entries) entry.close();
});

describe('MutualLikeSheet', () => {
  it('shows both pictures and the line; "待会说" only closes it', async () => {
    const { chats, closed } = openSheet(2);
    expect(screen.getByText('“TA也喜欢了你，一见倾心”')).toBeTruthy();
    expect(pictures().map((img) => img?.getAttribute('src'))).toEqual([
      'https://cdn.example.com/me.jpg',
      'https://cdn.example.com/w.jpg',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '待会说' }));
    await closed;
    // The promise may resolve before React has removed the sheet, so its disappearance is polled
    // for.
    await waitFor(() => expect(screen.queryByTestId('mutual-like')).toBeNull());
    expect(chats).toEqual([]);
  });

  it('"去聊天" closes it and opens the chat with the liked member', async () => {
    const { chats, closed } = openSheet(1);
    expect(screen.getByText('“TA也喜欢了你”')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '去聊天' }));
    expect(chats).toEqual([{ id: WANQING.id, name: '婉清', avatar: WANQING.avatar }]);
    await closed;
    expect(overlays.entries).toEqual([]);
  });
});
