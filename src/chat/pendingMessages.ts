/**
 * The own chat messages written on the open connection and waiting for the service's response, oldest
 * first. Each response stores the oldest one; a refusal drops it. A response answers only a message
 * written on the same connection, so the connection's end takes them all out (`takeAll`).
 */
export class PendingMessages {
  private texts: string[] = [];

  get length(): number {
    return this.texts.length;
  }

  /** Queues the JSON text of an own message frame. */
  push(text: string): void {
    this.texts.push(text);
  }

  /** Takes the oldest waiting message out; undefined when none waits. */
  shift(): string | undefined {
    return this.texts.shift();
  }

  /** Takes this text back out (its write failed, so no response will come). */
  remove(text: string): void {
    const at = this.texts.lastIndexOf(text);
    if (at >= 0) this.texts.splice(at, 1);
  }

  /** Takes every waiting message out, oldest first. */
  takeAll(): string[] {
    const texts = this.texts;
    this.texts = [];
    return texts;
  }

  clear(): void {
    this.texts = [];
  }
}
