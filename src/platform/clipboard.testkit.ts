import type { Clipboard } from './clipboard';

/** Keeps what was copied; `works` false makes every copy fail. */
export class FakeClipboard implements Clipboard {
  works = true;
  readonly texts: string[] = [];

  async writeText(text: string): Promise<boolean> {
    if (!this.works) return false;
    this.texts.push(text);
    return true;
  }
}
