import type { JsonValue } from '../common/json';
import { isJsonObject } from '../common/json';
import type { NotifySumModal } from '../modal/posts';
import type { MessageProvider } from './messageProvider';

/** One notice counter: of a source (1 to 4 the member's posts, 11 likes, 12 smitten), how many new. */
export interface Notice {
  source?: number;
  num?: number;
  lastAvatar?: string;
}

const LIKES = 11;
const SMITTEN = 12;
const isPostSource = (source: number | undefined) => source !== undefined && source >= 1 && source <= 4;

function intOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'bigint') return Number(value);
  return undefined;
}

/** A notice counter as a frame carries it; null when it is not an object. */
export function noticeOf(value: JsonValue): Notice | null {
  if (!isJsonObject(value)) return null;
  const lastAvatar = value.lastAvatar;
  return {
    source: intOf(value.source),
    num: intOf(value.num),
    lastAvatar: typeof lastAvatar === 'string' ? lastAvatar : undefined,
  };
}

function takeAvatar(provider: MessageProvider, avatar: string | undefined): void {
  if (avatar && avatar !== 'null') provider.setMsg(avatar);
}

function addToPosts(provider: MessageProvider, num: number, avatar: string | undefined): void {
  provider.incrementhomeflag(provider.homeflag + num);
  provider.setAddress(provider.addressflag + num);
  takeAvatar(provider, avatar);
}

/** Both feed counters start again from 0 when the list holds any notice of the member's posts. */
function resetPosts(provider: MessageProvider, sources: (number | undefined)[]): void {
  if (!sources.some(isPostSource)) return;
  provider.incrementhomeflag(0);
  provider.setAddress(0);
}

/** A single notice frame: its "num" is new on top of what the counters hold. */
export function applyNotice(provider: MessageProvider, { source, num, lastAvatar }: Notice): void {
  if (num === undefined) return;
  if (source === LIKES) {
    provider.setImflag(provider.imflag + num);
    provider.incrementfanflag(num);
  } else if (source === SMITTEN) {
    provider.setImflag(provider.imflag + num);
    provider.incrementshenflag(num);
  } else if (isPostSource(source)) {
    addToPosts(provider, num, lastAvatar);
  }
}

/**
 * A notice batch, the current totals: the message tab's badge takes the previous likes and smitten
 * counts back out before adding the new ones.
 */
export function applyNoticeBatch(provider: MessageProvider, notices: Notice[]): void {
  resetPosts(
    provider,
    notices.map((n) => n.source),
  );
  for (const { source, num, lastAvatar } of notices) {
    if (num === undefined) continue;
    if (source === LIKES) {
      provider.setImflag(provider.imflag - provider.fansflag + num);
      provider.incrementfanflag(num);
    } else if (source === SMITTEN) {
      provider.setImflag(provider.imflag - provider.shenflag + num);
      provider.incrementshenflag(num);
    } else if (isPostSource(source)) {
      addToPosts(provider, num, lastAvatar);
    }
  }
}

/** The notice sums loaded when a login's home page starts. */
export function applyNotifySum(provider: MessageProvider, sums: NotifySumModal[]): void {
  resetPosts(
    provider,
    sums.map((s) => s.source),
  );
  // Each sum then counts as a single notice would; a sum without "num" counts 0.
  for (const { source, num = 0, lastAvatar } of sums) applyNotice(provider, { source, num, lastAvatar });
}
