import { readdirSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath, pathToFileURL } from 'node:url';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { chatData, startChat } from './chat';
import { type AreaModule, createContext } from './context';
import { type Db, openDb, resetDemoData } from './db';
import { fail, sendReply } from './envelope';
import { INVALID } from './formChecks';
import { readJson } from './json';
import { FormError, readForm } from './multipart';
import { Sessions } from './sessions';
import { addTestControl, registerTestRoutes, scriptPath, TestControls } from './testControls';

export interface StandinOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Defaults to an in-memory database. */
  dbPath?: string;
  log?: (line: string) => void;
  /** Start from the demo data even when the file holds other rows. */
  fresh?: boolean;
  /** The API areas to serve; by default every module in standin/routes/. */
  areas?: readonly AreaModule[];
  /** The chat connection's TCP port; 0 (the default), or a port already taken, gives a free port. */
  chatPort?: number;
  /**
   * Turns the test controls under "/__test/" on: every caller must send this secret. Defaults to the
   * setting STANDIN_TEST_SECRET; without either, or with '', the controls stay off.
   */
  testSecret?: string;
}

export interface Standin {
  url: string;
  port: number;
  chatPort: number;
  app: FastifyInstance;
  db: Db;
  sessions: Sessions;
  /** The secret the test controls want, when they are on. */
  testSecret: string | undefined;
  close(): Promise<void>;
}

const ROUTES_DIR = fileURLToPath(new URL('./routes/', import.meta.url));

/** The area modules under standin/routes/, in the order of their file names. */
export async function loadAreas(dir = ROUTES_DIR): Promise<AreaModule[]> {
  let files: string[];
  try {
    files = readdirSync(dir);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  const names = files.filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort();
  return Promise.all(
    names.map(async (name) => {
      const area = (await import(pathToFileURL(`${dir}${name}`).href)) as Partial<AreaModule>;
      if (typeof area.register !== 'function') throw new Error(`standin/routes/${name} exports no register(ctx)`);
      return area as AreaModule;
    }),
  );
}

function isLoopbackOrigin(origin: string | undefined): boolean {
  if (!origin) return false;
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '[::1]' || host.startsWith('127.');
  } catch {
    return false;
  }
}

export async function createStandin(options: StandinOptions = {}): Promise<Standin> {
  const log = options.log ?? ((line: string) => console.log(line));
  const areas = options.areas ?? (await loadAreas());
  const db = openDb(options.dbPath ?? ':memory:', [...areas, chatData]);
  if (options.fresh) resetDemoData(db);
  const sessions = new Sessions(db);
  const testSecret = (options.testSecret ?? process.env.STANDIN_TEST_SECRET) || undefined;
  const controls = new TestControls(sessions);
  const resets: (() => void)[] = [];
  const closers: (() => void | Promise<void>)[] = [];

  const app = Fastify({ logger: false, forceCloseConnections: true });
  await app.register(cors, {
    origin: (origin, done) => done(null, isLoopbackOrigin(origin)),
    allowedHeaders: ['token', 'Authorization', 'Content-Type'],
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
  });

  // Test controls may carry 18-digit ids as numbers; the default parser would round them.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, body === '' ? {} : readJson(body as string));
    } catch (e) {
      done(Object.assign(e as Error, { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('multipart/form-data', (request: FastifyRequest, payload: IncomingMessage) =>
    readForm(request.headers, payload),
  );
  // A form over the limits is refused as the API refuses: an envelope whose message the client shows.
  app.setErrorHandler(async (error, request, reply) => {
    if (error instanceof FormError && error.statusCode === 413 && request.url.startsWith('/app/')) {
      return sendReply(reply, fail(INVALID, error.message));
    }
    throw error;
  });

  const started = new WeakMap<object, number>();
  const line = (method: string, url: string, outcome: string | number, raw: object) =>
    log(`${method} /${scriptPath(url)} ${outcome} ${Math.round(performance.now() - (started.get(raw) ?? 0))}ms`);
  app.addHook('onRequest', async (request) => {
    started.set(request.raw, performance.now());
  });
  app.addHook('onResponse', async (request, reply) => line(request.method, request.url, reply.statusCode, request.raw));
  app.addHook('onRequestAbort', async (request) => line(request.method, request.url, 'aborted', request.raw));
  app.addHook('preHandler', (request, reply) => controls.intercept(request, reply));
  // The API's replies hold tokens, chat passwords and identity data: no HTTP cache may keep them.
  app.addHook('onSend', async (request, reply) => {
    if (request.url.startsWith('/app/')) reply.header('Cache-Control', 'no-store');
  });

  registerTestRoutes(
    app,
    testSecret,
    controls,
    sessions,
    (id) => db.prepare('SELECT 1 FROM members WHERE id = ?').get(id) !== undefined,
    () => {
      controls.reset();
      resetDemoData(db);
      for (const fn of resets) fn();
    },
  );
  const ctx = createContext(app, db, sessions, log, {
    testControl: (name, control) => addTestControl(app, name, control),
    onReset: (fn) => resets.push(fn),
    onClose: (fn) => closers.push(fn),
  });
  for (const area of areas) await area.register(ctx);
  const chatPort = await startChat(ctx, options.chatPort ?? 0, isLoopbackOrigin);

  await app.listen({ host: '127.0.0.1', port: options.port ?? 0 });
  const port = (app.server.address() as AddressInfo).port;
  let closed: Promise<void> | undefined;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    chatPort,
    app,
    db,
    sessions,
    testSecret,
    close: () => {
      closed ??= (async () => {
        controls.close();
        for (const fn of closers) await fn();
        await app.close();
        db.close();
      })();
      return closed;
    },
  };
}
