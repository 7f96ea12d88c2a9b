import type { IncomingMessage } from 'node:http';
import { connect } from 'node:net';
import type { Duplex } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { WebSocketServer } from 'ws';

export const RELAY_PATH = '/relay';

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * The browser's way to the chat port: a WebSocket at "/relay" whose binary messages are written to
 * one fixed upstream, the chat port on loopback, and whose upstream bytes come back as binary
 * messages. It knows nothing of frames and reaches nowhere else. Pages from other origins are refused.
 */
export function attachRelay(
  app: FastifyInstance,
  upstreamPort: number,
  originAllowed: (origin: string | undefined) => boolean,
): { close(): void } {
  const wss = new WebSocketServer({ noServer: true });
  const onUpgrade = (request: IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (request.url ?? '').split('?')[0];
    if (path !== RELAY_PATH) return refuse(socket, '404 Not Found');
    // A browser always names its page's origin; other clients (tests) send none.
    const origin = request.headers.origin;
    if (origin !== undefined && !originAllowed(origin)) return refuse(socket, '403 Forbidden');
    wss.handleUpgrade(request, socket, head, (ws) => {
      const upstream = connect({ host: '127.0.0.1', port: upstreamPort, noDelay: true });
      upstream.on('data', (chunk) => ws.send(chunk, { binary: true }));
      upstream.on('error', () => ws.terminate());
      upstream.on('close', () => ws.close());
      // Writes made before the upstream connects wait in its buffer.
      ws.on('message', (data: Buffer) => upstream.write(data));
      ws.on('close', () => upstream.destroy());
      ws.on('error', () => upstream.destroy());
    });
  };
  app.server.on('upgrade', onUpgrade);
  return {
    close() {
      app.server.off('upgrade', onUpgrade);
      for (const ws of wss.clients) ws.terminate();
      wss.close();
    },
  };
}
