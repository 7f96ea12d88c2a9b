/** One own message waiting for its response. */
export interface PendingMessage {
  readonly text: string;
}

/**
 * The own chat messages written on the open connection and waiting for the service's response, oldest
 * first. Each response stores the oldest one; a refusal drops it. A response answers only a message
 * written on the same connection, so the connection's end takes them all out (`takeAll`).
 */
export class PendingMessages {
  private entries: PendingMessage[] = [];

  get length(): number {
    return this.entries.length;
  }

  /** Queues the JSON text of an own message frame; the entry tells later whether it still waits. */
  push(text: string): PendingMessage {
    const entry = { text };
    this.entries.push(entry);
    return entry;
  }

  /** Whether this entry still waits for its response. */
  waits(entry: PendingMessage): boolean {
    return this.entries.includes(entry);
  }

  /** Takes the oldest waiting message out; undefined when none waits. */
  shift(): string | undefined {
    return this.entries.shift()?.text;
  }

  /** Takes this entry back out (its write failed, so no response will come). */
  remove(entry: PendingMessage): void {
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
  }

  /** Takes every waiting message out, oldest first. */
  takeAll(): string[] {
    const texts = this.entries.map((e) => e.text);
    this.entries = [];
    return texts;
  }

  clear(): void {
    this.entries = [];
  }
}
