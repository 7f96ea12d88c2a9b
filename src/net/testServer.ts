/*
 * Runs a real HTTP server on the loopback address so that tests can script replies and inspect
 * what arrived. A request is read to its end, recorded, given to the handler whose turn it is, and
 * then passed to those waiting for it. Handlers, records and waiters are shared by all requests
 * until `reset` clears them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface Received {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

export type Handler = (res: ServerResponse, req: Received) => void;

/** Answers with a status, a content type and a body text. */
export function reply(
  status: number,
  body = '',
  contentType = 'application/json',
  headers: Record<string, string> = {},
): Handler {
  return (res) => {
    res.writeHead(status, { 'content-type': contentType, ...headers });
    res.end(body);
  };
}

/** Never answers. */
export const silence: Handler = () => {};

/** A local HTTP server for tests: answers requests with queued handlers, the last one repeating. */
export class TestServer {
  readonly received: Received[] = [];
  private handlers: Handler[] = [reply(200, '{"code":0}')];
  private waiters: ((req: Received) => void)[] = [];

  private constructor(
    private readonly server: Server,
    readonly url: string,
  ) {}

  static async start(): Promise<TestServer> {
    // Filled in only after listening starts, because the address needs the port; the request
    // callback reads it through this variable.
    let self: TestServer | undefined;
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before decoding, since a multi-byte character may be split between
      // two of them.
      req.on('end', () => self?.handle(req, res, Buffer.concat(chunks).toString('utf8')));
    });
    // Port 0 lets the system pick a free port.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    self = new TestServer(server, `http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    return self;
  }

  /** Back to answering {"code":0}, with an empty request list. */
  reset(): void {
    this.handlers = [reply(200, '{"code":0}')];
    this.received.length = 0;
    this.waiters = [];
  }

  /**
   * Replaces the whole queue; with no arguments, requests are still recorded but get no response.
   */
  answer(...handlers: Handler[]): void {
    this.handlers = handlers;
  }

  /** Resolves with the next request that arrives. */
  nextRequest(): Promise<Received> {
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  private handle(req: IncomingMessage, res: ServerResponse, body: string): void {
    const received = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
    this.received.push(received);
    // With handlers [a, b], the first request takes a, and the second and later ones get b.
    const handler = this.handlers.length > 1 ? this.handlers.shift() : this.handlers[0];
    handler?.(res, received);
    for (const waiter of this.waiters.splice(0)) waiter(received);
  }

  async close(): Promise<void> {
    // Without this, `close` would wait for requests that `silence` leaves unanswered.
    this.server.closeAllConnections();
    await new Promise((resolve) => this.server.close(resolve));
  }
}
