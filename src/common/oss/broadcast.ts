export type Unsubscribe = () => void;

/** What a listener sees of a broadcast: every value added after it subscribed. */
export interface ValueStream<T> {
  listen(listener: (value: T) => void): Unsubscribe;
}

/** A broadcast stream: values go to every current listener and are not kept. */
export class Broadcast<T> implements ValueStream<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  listen(listener: (value: T) => void): Unsubscribe {
    if (this.closed) return () => {};
    // A wrapper per subscription, so the same function may listen twice and leave once.
    const entry = (value: T) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  add(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
