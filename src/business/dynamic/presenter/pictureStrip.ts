import type { OssObject } from '../../../common/oss/ossKey';

export type PictureState = 'uploading' | 'done' | 'failed';

/** One picked picture with its own upload: the address goes with the picture, never with a position. */
export interface PictureEntry {
  readonly file: Blob;
  /** What its tile shows; revoked when the picture goes. */
  readonly preview: string;
  /** The copy in the documents directory, once written. */
  path: string | null;
  /** The object of the latest upload; an outcome naming another key is not this attempt's. */
  object: OssObject | null;
  state: PictureState;
  /** Settles when the latest upload has an outcome. */
  settled: Promise<void>;
}

export const MAX_PICTURES = 9;

/** The picture strip of the compose page, in pick order. */
export class PictureStrip {
  readonly entries: PictureEntry[] = [];

  add(file: Blob, preview: string): PictureEntry {
    const entry: PictureEntry = {
      file,
      preview,
      path: null,
      object: null,
      state: 'uploading',
      settled: Promise.resolve(),
    };
    this.entries.push(entry);
    return entry;
  }

  has(entry: PictureEntry): boolean {
    return this.entries.includes(entry);
  }

  remove(entry: PictureEntry): boolean {
    const at = this.entries.indexOf(entry);
    if (at < 0) return false;
    this.entries.splice(at, 1);
    return true;
  }

  get isFull(): boolean {
    return this.entries.length >= MAX_PICTURES;
  }

  get hasFailed(): boolean {
    return this.entries.some((entry) => entry.state === 'failed');
  }

  /** Resolves once no picture is uploading any more (those added meanwhile included). */
  async uploadsSettled(): Promise<void> {
    for (;;) {
      const running = this.entries.filter((entry) => entry.state === 'uploading');
      if (running.length === 0) return;
      await Promise.all(running.map((entry) => entry.settled));
    }
  }

  /** The addresses of the uploaded pictures in strip order, joined by ",". */
  get addressText(): string {
    return this.entries
      .filter((entry) => entry.state === 'done' && entry.object)
      .map((entry) => entry.object?.url)
      .join(',');
  }
}
