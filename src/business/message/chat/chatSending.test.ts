/*
 * Drives the composer of an opened chat screen and checks three outcomes together: the frames
 * handed to the fake connection, the text left in the field and the toasts. The fake keeps a frame
 * as soon as it is handed over, but while `held` is set the write ends only on `release`, so a
 * test can look at the state in between. The kit refills `fx` before each test, so its members are
 * read inside the tests.
 */
import { describe, expect, it, vi } from 'vitest';
import { MessageModal } from '../../../modal/messageModal';
import type { ChatDetailState } from './chatDetailState';
import { chatScreenKit, ME, PEER } from './chatScreen.testkit';
import { EMPTY_TEXT, NO_NETWORK, TOO_LONG } from './chatSending';

const { fx, openChat, toasts } = chatScreenKit();

describe('sending a text', () => {
  async function opened(): Promise<ChatDetailState> {
    const { presenter } = openChat();
    await vi.waitFor(() => expect(presenter.userId).toBe(ME));
    return presenter;
  }

  it('writes the frame and only then clears the field', async () => {
    const presenter = await opened();
    fx.chat.held = true;
    // Three spaces are not an empty text: the composer compares with '' and does not trim, so they
    // go out unchanged.
    presenter.composer.setInputText('   ');
    presenter._sendMessage();
    await vi.waitFor(() => expect(fx.chat.frames).toHaveLength(1));
    expect(presenter.composer.inputText).toBe('   ');
    fx.chat.release();
    await vi.waitFor(() => expect(presenter.composer.inputText).toBe(''));
    expect(fx.chat.frames[0]).toMatchObject({
      origin: ME,
      oname: '远山',
      pwd: 'im763140',
      target: PEER,
      content: '   ',
    });
  });

  // The last column counts frames handed over: offline stops before a frame is built (0), while a
  // connection that fails the write has already received it (1).
  it.each([
    ['an empty field', '', true, true, EMPTY_TEXT, 0],
    ['no network', '你好', false, true, NO_NETWORK, 0],
    ['no connection', '你好', true, false, NO_NETWORK, 1],
  ])('with %s keeps the text and tells the member', async (_case, text, online, written, toast, frames) => {
    const presenter = await opened();
    fx.env.connectivity.online = online;
    fx.chat.written = written;
    presenter.composer.setInputText(text);
    presenter._sendMessage();
    await vi.waitFor(() => expect(toasts()).toEqual([toast]));
    expect([presenter.composer.inputText, fx.chat.frames.length]).toEqual([text, frames]);
  });

  it('sends a text tapped while a write is under way once that write has ended, and each text once', async () => {
    const presenter = await opened();
    fx.chat.held = true;
    presenter.composer.setInputText('一');
    presenter._sendMessage();
    // A double tap, then a second text typed over the first while it is written.
    presenter._sendMessage();
    // Both later sends only set one flag, not a count. When the first write ends, the field holds
    // '二' rather than '一', so it is not cleared and goes out next.
    presenter.composer.setInputText('二');
    presenter._sendMessage();
    await vi.waitFor(() => expect(fx.chat.texts).toEqual(['一']));
    fx.chat.release();
    await vi.waitFor(() => expect(fx.chat.texts).toEqual(['一', '二']));
    // `held` is still set, so the second write needs its own release.
    fx.chat.release();
    await vi.waitFor(() => expect(presenter.composer.inputText).toBe(''));
    expect(fx.chat.texts).toEqual(['一', '二']);
  });

  it('puts every unsent text of this chat back into the field, oldest first, ahead of what is typed', async () => {
    const presenter = await opened();
    const unsent = (content: string, target = PEER) => new MessageModal({ contype: 'text', content, target });
    // `endWith` calls the listener synchronously, so the result can be read at once; the text for
    // the other target is left out.
    fx.chat.endWith([unsent('早'), unsent('别的', '389543857420763142'), unsent('中'), unsent('晚')]);
    expect([presenter.composer.inputText, toasts()]).toEqual(['早\n中\n晚', [NO_NETWORK]]);
    presenter.composer.setInputText('新的');
    fx.chat.endWith([unsent('再'), new MessageModal({ contype: 'image', content: 'https://x/p.jpg', target: PEER })]);
    expect(presenter.composer.inputText).toBe('再\n新的');
  });

  it('refuses a text whose frame would pass the frame limit before writing it, and keeps it in the field', async () => {
    const presenter = await opened();
    // Three UTF-8 bytes each: the frame passes 1 MiB though the text has fewer characters.
    const long = '长'.repeat(350_000);
    // 350,000 × 3 is 1,050,000 bytes, just over the 1,048,576 of 1 MiB.
    presenter.composer.setInputText(long);
    presenter._sendMessage();
    await vi.waitFor(() => expect(toasts()).toEqual([TOO_LONG]));
    expect([fx.chat.texts, presenter.composer.inputText === long]).toEqual([[], true]);
  });
});
