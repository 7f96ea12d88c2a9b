// The chat connection over plain TCP, for Node (tests against the stand-in). Never imported by the app.
import { connect as netConnect } from 'node:net';
import type { ChatSocket, ChatSocketFactory } from './chatSocket';

/**
 * Until the connection is up the promise is still pending, so a failure rejects it; afterwards
 * failures go to `events` instead.
 */
export function tcpChat(host: string, port: number): ChatSocketFactory {
  return {
    connect(events) {
      return new Promise((resolve, reject) => {
        const socket = netConnect({ host, port, noDelay: true });
        const refused = (error: Error) => reject(error);
        socket.once('error', refused);
        socket.once('connect', () => {
          // Without this the first later error would also call `reject` on a promise that is
          // already settled. The lasting listeners are attached in the same callback, so no chunk
          // is missed.
          socket.off('error', refused);
          socket.on('data', (chunk: Buffer) => events.data(chunk));
          socket.on('error', (error) => events.error(error));
          socket.on('close', () => events.closed());
          const chat: ChatSocket = {
            write: (text) =>
              new Promise<void>((done, fail) => {
                if (socket.destroyed || !socket.writable) {
                  fail(new Error('chat connection is not open'));
                  return;
                }
                // Settles from the socket's own callback, so a failed write rejects this call.
                socket.write(text, 'utf8', (error) => (error ? fail(error) : done()));
              }),
            close: () => {
              // Drops whatever is still unsent; the socket's 'close' event then leads to
              // `events.closed`.
              socket.destroy();
            },
          };
          resolve(chat);
        });
      });
    },
  };
}
