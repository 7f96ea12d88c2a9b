/*
 * Runs the picture road of an opened chat screen against the kit's fakes, from the right button or
 * _sendImageMessage to the frame that carries the uploaded address. A picture passes through the
 * gallery, a placeholder, a local file and an upload, and its frame is written only after the
 * upload succeeds. The cases settle uploads by hand through answer, which lets them choose the
 * order of outcomes and the moment the screen closes.
 */
import { describe, expect, it, vi } from 'vitest';
import type { OperatingSystem } from '../../../platform/appInfo';
import type { ChatDetailState } from './chatDetailState';
import { chatScreenKit, ME, PEER } from './chatScreen.testkit';

const { fx, openChat, fill } = chatScreenKit();

describe('sending a picture', () => {
  const picture = (name: string, type = 'image/jpeg') => new File(['jpeg bytes'], name, { type });

  async function opened(): Promise<ChatDetailState> {
    fx.env.permissions.granted.photos = true;
    const { presenter } = openChat();
    // _init sets ossUserId and makes the uploader in one go. A picture sent before that would show
    // its placeholder but never upload, because _postImage returns when there is no uploader.
    await vi.waitFor(() => expect(presenter.pictures.ossUserId).toBe(ME));
    return presenter;
  }

  it.each<[OperatingSystem, 1 | 2, string, string]>([
    ['android', 2, '', '请在手机设置中，允许汀语访问你的手机照片'],
    ['android', 1, '你好', '请在手机设置中，允许澜伴访问你的手机照片'],
    ['ios', 2, '你好', '请在手机设置中，允许汀语访问你的手机照片'],
  ])(
    'without the photos permission on %s (mode %i, "%s") shows the alert worded for its button',
    async (system, mode, text, message) => {
      fx.os = system;
      const { presenter } = openChat();
      presenter.composer.type = mode;
      presenter.composer.inputText = text;
      fx.goToSettings = true;
      presenter.onRightButton();
      // Opening the settings is the last step after a refusal, so once it is counted the alert has
      // already been shown and answered.
      await vi.waitFor(() => expect(fx.env.permissions.settingsOpened).toBe(1));
      expect(fx.photoDialogs).toEqual([message]);
      expect(fx.chat.frames).toEqual([]);
    },
  );

  it('shows its placeholder at the newest end, uploads a file of its own and sends the address', async () => {
    await fill(2);
    const presenter = await opened();
    // The stored texts have to be in the list first, or the order checked below would not show
    // which end the placeholder joins.
    await vi.waitFor(() => expect(fx.provider.oneDatas).toHaveLength(2));
    fx.env.pictures.picks.push(picture('x.jpg?a#b', 'image/png'));
    await presenter._sendImageMessage();
    expect(fx.provider.oneDatas.map((m) => m.contype)).toEqual(['imageloading', 'text', 'text']);
    // _sendImageMessage does not wait for the upload it starts, so the upload may appear only
    // after the call has returned.
    await vi.waitFor(() => expect(fx.uploader.uploads).toHaveLength(1));
    const [upload] = fx.uploader.uploads;
    expect(upload?.object.key).toMatch(new RegExp(`^im/image/\\d{4}/\\d{2}/${ME}_\\d+\\.png$`));
    expect(await fx.env.files.readFile(upload?.file ?? '')).toBeInstanceOf(Blob);
    upload?.answer(true);
    await vi.waitFor(() => expect(fx.chat.frames).toHaveLength(1));
    expect(fx.chat.frames[0]).toMatchObject({ contype: 'image', content: upload?.object.url, size: '', target: PEER });
  });

  it('sends each of two overlapping uploads with its own address, a failed one not at all', async () => {
    const presenter = await opened();
    fx.env.pictures.picks.push(picture('a.jpg'), picture('b.gif', 'image/gif'), picture('c.jpg'));
    // Each call returns with its upload still open, so all three overlap.
    for (let i = 0; i < 3; i++) await presenter._sendImageMessage();
    await vi.waitFor(() => expect(fx.uploader.uploads).toHaveLength(3));
    const [first, second, third] = fx.uploader.uploads;
    // The second upload ends before the first, and frames follow the order of outcomes, not of
    // picks.
    second?.answer(true);
    third?.answer(false);
    first?.answer(true);
    await vi.waitFor(() => expect(fx.chat.frames).toHaveLength(2));
    expect(fx.chat.texts).toEqual([second?.object.url, first?.object.url]);
    expect(new Set(fx.uploader.uploads.map((u) => u.file)).size).toBe(3);
  });

  it('sends an upload that ends after the screen closed, then lets the uploader go', async () => {
    fx.env.permissions.granted.photos = true;
    const page = openChat();
    const presenter = page.presenter;
    await vi.waitFor(() => expect(presenter.pictures.ossUserId).toBe(ME));
    fx.env.pictures.picks.push(picture('a.jpg'));
    await presenter._sendImageMessage();
    await vi.waitFor(() => expect(fx.uploader.uploads).toHaveLength(1));
    // _postImage took its uploader and receiver before waiting and does not go through whileLive,
    // so closing the screen neither stops the frame nor changes its target.
    page.dispose();
    expect(fx.uploader.disposed).toBe(false);
    fx.uploader.uploads[0]?.answer(true);
    await vi.waitFor(() => expect(fx.chat.frames).toHaveLength(1));
    expect(fx.chat.frames[0]?.target).toBe(PEER);
    expect(fx.uploader.disposed).toBe(true);
  });

  it('does nothing when the gallery closes without a pick', async () => {
    const presenter = await opened();
    await presenter._sendImageMessage();
    expect([fx.provider.oneDatas.length, fx.uploader.uploads.length]).toEqual([0, 0]);
  });
});
