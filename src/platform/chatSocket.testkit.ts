import type { ChatSocket, ChatSocketEvents, ChatSocketFactory } from './chatSocket';

const encoder = new TextEncoder();

/** A chat connection that a test drives: what the client wrote, and what the service sends. */
export class FakeChatSocket implements ChatSocket {
  /** Every text written, in order. */
  readonly written: string[] = [];
  isClosed = false;
  /** Makes every later write reject. */
  failWrites = false;

  constructor(private readonly events: ChatSocketEvents) {}

  async write(text: string): Promise<void> {
    if (this.isClosed || this.failWrites) throw new Error('chat connection is not open');
    this.written.push(text);
  }

  close(): void {
    this.end();
  }

  /** The service sends bytes (a text goes as its UTF-8 bytes). */
  receive(chunk: Uint8Array | string): void {
    if (this.isClosed) throw new Error('closed connection cannot receive');
    this.events.data(typeof chunk === 'string' ? encoder.encode(chunk) : chunk);
  }

  /** The connection fails and then ends. */
  fail(error = new Error('connection reset')): void {
    if (this.isClosed) return;
    this.events.error(error);
    this.end();
  }

  /** The connection ends (the service closed it, or the client did). */
  end(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    this.events.closed();
  }
}

interface PendingConnect {
  open(): FakeChatSocket;
  refuse(error?: Error): void;
}

/** Connects at once unless told otherwise; keeps every socket it opened. */
export class FakeChatSocketFactory implements ChatSocketFactory {
  readonly sockets: FakeChatSocket[] = [];
  attempts = 0;
  /** When false, connects wait in `pending` until a test opens or refuses them. */
  autoOpen = true;
  readonly pending: PendingConnect[] = [];
  private refusals: Error[] = [];

  /** The next connect fails with `error`. */
  refuseNext(error = new Error('connection refused')): void {
    this.refusals.push(error);
  }

  get last(): FakeChatSocket | undefined {
    return this.sockets.at(-1);
  }

  /** Sockets not yet closed. */
  get open(): FakeChatSocket[] {
    return this.sockets.filter((s) => !s.isClosed);
  }

  connect(events: ChatSocketEvents): Promise<FakeChatSocket> {
    this.attempts += 1;
    const refusal = this.refusals.shift();
    if (refusal) return Promise.reject(refusal);
    return new Promise((resolve, reject) => {
      const attempt: PendingConnect = {
        open: () => {
          this.pending.splice(this.pending.indexOf(attempt), 1);
          const socket = new FakeChatSocket(events);
          this.sockets.push(socket);
          resolve(socket);
          return socket;
        },
        refuse: (error = new Error('connection refused')) => {
          this.pending.splice(this.pending.indexOf(attempt), 1);
          reject(error);
        },
      };
      this.pending.push(attempt);
      if (this.autoOpen) attempt.open();
    });
  }
}
