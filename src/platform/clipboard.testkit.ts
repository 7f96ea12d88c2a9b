import type { Clipboard } from './clipboard';

/** A clipboard for Node tests: keeps every text written; refuses while `failing`. */
export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  failing = false;

  get text(): string | undefined {
    return this.texts.at(-1);
  }

  async writeText(text: string): Promise<boolean> {
    if (this.failing) return false;
    this.texts.push(text);
    return true;
  }
}
