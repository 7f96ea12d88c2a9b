/*
 * Drives `BrowserSocialShare` through fake parts, so neither a browser nor a real menu takes part.
 * The helper `share` builds a new service per scenario from a menu choice, a Web Share object and
 * a picture, and returns the records its parts keep. The tests run `showMenu`, then check the
 * outcome together with those records, since 'success' can mean a browser share or a copied link.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from './clipboard.testkit';
import {
  BrowserSocialShare,
  LINK_COPIED,
  LINK_NOT_COPIED,
  type SharePlatform,
  type ShareWebPage,
  type WebShare,
} from './socialShare';

const MESSAGE: ShareWebPage = {
  contentType: 'webpage',
  title: '我在澜伴等你',
  text: '认真找对象',
  images: ['http://127.0.0.1/oss/kalido/logo/demo.png'],
  imageUrlAndroid: 'http://127.0.0.1/oss/kalido/logo/demo.png',
  url: 'http://127.0.0.1/invite?inviter=1',
  titleUrlAndroid: 'http://127.0.0.1/invite?inviter=1',
};
const ALL: SharePlatform[] = ['wechatSession', 'wechatTimeline', 'qq', 'qZone', 'sina'];
const PICTURE = new File([new Uint8Array([137, 80, 78, 71])], 'demo.png', { type: 'image/png' });

class RecordingWebShare implements WebShare {
  readonly shared: ShareData[] = [];
  failure: Error | null = null;
  constructor(readonly takesFiles = true) {}
  async share(data: ShareData): Promise<void> {
    // Recorded before the throw, so a refused attempt still shows up in `shared`.
    this.shared.push(data);
    if (this.failure) throw this.failure;
  }
  /**
   * Without file support only data carrying `files` is refused, which is the question the service
   * asks before attaching the picture.
   */
  canShare = (data: ShareData) => this.takesFiles || !data.files;
}

/**
 * For `choice` and `picture`, leaving the option out gives the default while null is a case of its
 * own: a closed menu, a picture that cannot be had. For `web` both mean a browser without sharing.
 */
function share(options: { choice?: SharePlatform | null; web?: WebShare | null; picture?: File | null } = {}) {
  const clipboard = new FakeClipboard();
  const said: string[] = [];
  const offered: (readonly SharePlatform[])[] = [];
  const service = new BrowserSocialShare({
    choose: async (platforms) => {
      offered.push(platforms);
      return options.choice === undefined ? 'qq' : options.choice;
    },
    webShare: () => options.web ?? null,
    clipboard,
    say: (text) => said.push(text),
    picture: async () => (options.picture === undefined ? PICTURE : options.picture),
  });
  return { service, clipboard, said, offered };
}

describe('the browser share', () => {
  it('shares the title, text, link and picture through the browser for the target picked', async () => {
    const web = new RecordingWebShare();
    const { service, clipboard, said, offered } = share({ web });
    expect(await service.showMenu(ALL, MESSAGE)).toEqual({ state: 'success', platform: 'qq', errorRaw: '' });
    expect(offered).toEqual([ALL]);
    expect(web.shared).toEqual([{ title: MESSAGE.title, text: MESSAGE.text, url: MESSAGE.url, files: [PICTURE] }]);
    // Copying is the fallback, so a share that went through must touch neither the clipboard nor
    // the message to the member.
    expect(clipboard.texts).toEqual([]);
    expect(said).toEqual([]);
  });

  it('leaves the picture out where the browser cannot share it or it cannot be had, and an empty link too', async () => {
    for (const [web, picture] of [
      [new RecordingWebShare(false), PICTURE],
      [new RecordingWebShare(), null],
    ] as const) {
      await share({ web, picture }).service.showMenu(ALL, MESSAGE);
      expect(web.shared[0]?.files).toBeUndefined();
    }
    const web = new RecordingWebShare();
    await share({ web }).service.showMenu(ALL, { ...MESSAGE, url: '' });
    // The key itself must be absent; a check for undefined would also pass with `url: undefined`.
    expect(web.shared[0]).not.toHaveProperty('url');
  });

  it('ends as cancelled when the menu closes or the browser sheet is dismissed, copying nothing', async () => {
    const closed = share({ choice: null, web: new RecordingWebShare() });
    expect(await closed.service.showMenu(ALL, MESSAGE)).toMatchObject({ state: 'cancel', platform: null });

    const web = new RecordingWebShare();
    // The service knows a dismissal by the error's name; under another name this would fall
    // through to copying the link.
    web.failure = Object.assign(new Error('dismissed'), { name: 'AbortError' });
    const dismissed = share({ web });
    expect(await dismissed.service.showMenu(ALL, MESSAGE)).toMatchObject({ state: 'cancel', platform: 'qq' });
    expect(dismissed.clipboard.texts).toEqual([]);
  });

  it('copies the link and says so without a browser share, or when the browser refuses', async () => {
    const refusing = new RecordingWebShare();
    refusing.failure = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });
    for (const web of [null, refusing]) {
      const { service, clipboard, said } = share({ web, choice: 'sina' });
      // The outcome is a success although nothing reached the target: the link on the clipboard
      // counts as the share.
      expect(await service.showMenu(ALL, MESSAGE)).toMatchObject({ state: 'success', platform: 'sina' });
      expect(clipboard.texts).toEqual([MESSAGE.url]);
      expect(said).toEqual([LINK_COPIED]);
    }
  });

  it('reports a failure when the link cannot be copied, or there is none yet', async () => {
    const refused = share();
    refused.clipboard.failing = true;
    expect(await refused.service.showMenu(ALL, MESSAGE)).toMatchObject({ state: 'fail', platform: 'qq' });
    expect(refused.said).toEqual([LINK_NOT_COPIED]);

    const early = share();
    // An empty link fails before the clipboard is tried, so nothing is recorded there.
    expect(await early.service.showMenu(ALL, { ...MESSAGE, url: '' })).toMatchObject({ state: 'fail' });
    expect(early.clipboard.texts).toEqual([]);
  });
});
