import { Config } from '../config';

/** Milliseconds since the epoch that never repeat: a clash moves on to the next free one. */
export class MillisClock {
  private last = 0;

  constructor(private readonly now: () => number = Date.now) {}

  next(): number {
    const now = this.now();
    this.last = now > this.last ? now : this.last + 1;
    return this.last;
  }
}

const clock = new MillisClock();

/** The key prefix of each use; the verification prefixes ("renzheng/") belong to the private bucket. */
export const OssPrefix = {
  post: 'dongtai/',
  avatar: 'avatar/',
  album: 'selectpic/',
  voice: 'reply_sound/',
  idCardFace: 'renzheng/shenfen/renxiang/',
  idCardEmblem: 'renzheng/shenfen/guohui/',
  realPerson: 'renzheng/zhenren/',
  education: 'renzheng/xueli/',
  house: 'renzheng/house/',
} as const;
export type OssPrefixValue = (typeof OssPrefix)[keyof typeof OssPrefix];

export type ChatClipKind = 'image' | 'audio';

/** Where one upload goes: its bucket, its key and the address the API is told. */
export interface OssObject {
  bucket: string;
  key: string;
  url: string;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** prefix + local "yyyy/MM" + "/" + member id + "_" + milliseconds. */
export function objectKey(prefix: string, memberId: string, ms: number = clock.next()): string {
  const date = new Date(ms);
  return `${prefix}${date.getFullYear()}/${two(date.getMonth() + 1)}/${memberId}_${ms}`;
}

function locate(key: string): OssObject {
  if (key.startsWith('renzheng/')) return { bucket: Config.bucket_rz, key, url: Config.bucketRzUrl + key };
  return { bucket: Config.bucket, key, url: Config.bucketUrl + key };
}

export function ossObject(prefix: OssPrefixValue, memberId: string, ms?: number): OssObject {
  return locate(objectKey(prefix, memberId, ms));
}

/** A chat clip: "im/" + kind + "/" + the usual key + "." + the file's extension. */
export function chatObject(kind: ChatClipKind, memberId: string, extension: string, ms?: number): OssObject {
  return locate(`${objectKey(`im/${kind}/`, memberId, ms)}.${extension}`);
}
