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
