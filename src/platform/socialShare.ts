import { Toast } from '../common/toast';
import { browserClipboard, type Clipboard } from './clipboard';

/** The places a message can be shared to, in the share service's own names. */
export const SharePlatform = {
  wechatSession: 'wechatSession',
  wechatTimeline: 'wechatTimeline',
  qq: 'qq',
  qZone: 'qZone',
  sina: 'sina',
} as const;
export type SharePlatform = (typeof SharePlatform)[keyof typeof SharePlatform];

/** The identities the share service registers, WeChat, QQ and Weibo in that order. */
export interface ShareRegistration {
  wechat: { appId: string; appSecret: string; universalLink: string };
  qq: { appId: string; appKey: string };
  sina: { appKey: string; appSecret: string; redirectUrl: string };
}

/** A web page to share: its title, text, picture and address. */
export interface ShareWebPage {
  contentType: 'webpage';
  title: string;
  text: string;
  images: string[];
  imageUrlAndroid: string;
  url: string;
  titleUrlAndroid: string;
}

export type ShareState = 'success' | 'fail' | 'cancel' | 'unknown';

/** How a share ended; `errorRaw` is the error's raw data, often empty. */
export interface ShareOutcome {
  state: ShareState;
  platform: SharePlatform | null;
  errorRaw: string;
}

/** The social share service: its registration and the platform menu for one message. */
export interface SocialShare {
  /** Hands the identities to the service; nothing waits for it. */
  register(config: ShareRegistration): void;
  /** Lets the member pick one of `platforms` and shares `message` there. */
  showMenu(platforms: readonly SharePlatform[], message: ShareWebPage): Promise<ShareOutcome>;
}

/** The part of the Web Share API used here. */
export interface WebShare {
  share(data: ShareData): Promise<void>;
  canShare?(data: ShareData): boolean;
}

export interface BrowserShareParts {
  /** The menu of targets; null when the member closed it. */
  choose(platforms: readonly SharePlatform[]): Promise<SharePlatform | null>;
  /** The browser's share, where it has one. */
  webShare(): WebShare | null;
  clipboard: Clipboard;
  /** Tells the member what happened instead. */
  say(text: string): void;
  /** The picture as a file to attach; null when it cannot be had. */
  picture(url: string): Promise<File | null>;
}

export const LINK_COPIED = '邀请链接已复制，快去粘贴给好友吧';
export const LINK_NOT_COPIED = '链接复制失败';

function outcome(state: ShareState, platform: SharePlatform | null, errorRaw = ''): ShareOutcome {
  return { state, platform, errorRaw };
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/**
 * A browser has none of the native share targets: each target goes through the Web Share API where
 * the browser has it, otherwise (or when it fails) the link is copied for the member to paste there.
 */
export class BrowserSocialShare implements SocialShare {
  constructor(private readonly parts: BrowserShareParts) {}

  // The identities serve the native apps only; a browser has nothing to register them with.
  register(_config: ShareRegistration): void {}

  async showMenu(platforms: readonly SharePlatform[], message: ShareWebPage): Promise<ShareOutcome> {
    const platform = await this.parts.choose(platforms);
    if (platform === null) return outcome('cancel', null);
    const web = this.parts.webShare();
    if (web) {
      try {
        await web.share(await this.shareData(web, message));
        return outcome('success', platform);
      } catch (error) {
        if (isAbort(error)) return outcome('cancel', platform);
        // Refused (no gesture left, an unsupported file): the link still reaches the member.
      }
    }
    if (message.url !== '' && (await this.parts.clipboard.writeText(message.url))) {
      this.parts.say(LINK_COPIED);
      return outcome('success', platform);
    }
    this.parts.say(LINK_NOT_COPIED);
    return outcome('fail', platform, 'the link could not be copied');
  }

  private async shareData(web: WebShare, message: ShareWebPage): Promise<ShareData> {
    const data: ShareData = { title: message.title, text: message.text };
    if (message.url !== '') data.url = message.url;
    const [image] = message.images;
    if (image && web.canShare) {
      const file = await this.parts.picture(image);
      if (file && web.canShare({ ...data, files: [file] })) data.files = [file];
    }
    return data;
  }
}

async function fetchPicture(url: string): Promise<File | null> {
  try {
    const reply = await fetch(url);
    if (!reply.ok) return null;
    const blob = await reply.blob();
    const name = new URL(url, 'http://localhost/').pathname.split('/').pop() || 'picture';
    return new File([blob], name, { type: blob.type });
  } catch {
    return null;
  }
}

export function browserSocialShare(clipboard: Clipboard = browserClipboard): SocialShare {
  return new BrowserSocialShare({
    // The sheet loads with the first share, not with the application.
    choose: async (platforms) => (await import('./shareMenuSheet')).chooseShareTarget(platforms),
    webShare: () => (typeof navigator !== 'undefined' && typeof navigator.share === 'function' ? navigator : null),
    clipboard,
    say: (text) => Toast.show(text),
    picture: fetchPicture,
  });
}
