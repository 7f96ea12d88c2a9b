import { Settings } from '../common/settings';

/** What an open chat connection reports. Called in order; nothing follows `closed`. */
export interface ChatSocketEvents {
  /** One received chunk, cut wherever the transport cut it. The view may be reused after the call. */
  data(chunk: Uint8Array): void;
  /** The connection failed; `closed` follows. */
  error(error: Error): void;
  /** The connection ended, whichever side ended it; called once. */
  closed(): void;
}

/** The raw byte stream of the chat service (TCP port 7373, or a relay carrying the same bytes). */
export interface ChatSocket {
  /** Writes the text as UTF-8; rejects when the connection is not open or the write fails. */
  write(text: string): Promise<void>;
  /** Ends the connection; `closed` follows. */
  close(): void;
}

export interface ChatSocketFactory {
  /**
   * Opens a connection to the chat service and reports on it through `events`.
   * Rejects when it cannot be opened; no event is reported then.
   */
  connect(events: ChatSocketEvents): Promise<ChatSocket>;
}

const encoder = new TextEncoder();

/** A browser cannot open TCP: a WebSocket to the relay carries the bytes both ways as binary messages. */
export function webSocketChat(url: () => string = () => Settings.chatRelay): ChatSocketFactory {
  return {
    connect(events) {
      return new Promise((resolve, reject) => {
        const ws = new WebSocket(url());
        ws.binaryType = 'arraybuffer';
        let open = false;
        ws.onopen = () => {
          open = true;
          resolve({
            async write(text) {
              if (ws.readyState !== WebSocket.OPEN) throw new Error('chat connection is not open');
              ws.send(encoder.encode(text));
            },
            close: () => ws.close(),
          });
        };
        ws.onmessage = (event: MessageEvent) => {
          const data = event.data;
          events.data(data instanceof ArrayBuffer ? new Uint8Array(data) : encoder.encode(String(data)));
        };
        ws.onerror = () => {
          if (open) events.error(new Error('chat relay error'));
        };
        ws.onclose = (event: CloseEvent) => {
          if (open) events.closed();
          else reject(new Error(`chat relay refused the connection (${event.code})`));
        };
      });
    },
  };
}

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
