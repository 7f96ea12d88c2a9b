import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { SECRET_KEYS } from '../src/platform/debugLog';
import { flatQuery, formOf, headerText, type TestControl } from './context';
import { JSON_TYPE } from './envelope';
import { writeJson } from './json';
import type { Sessions } from './sessions';

export const TEST_PREFIX = '/__test/';
/** The header that carries the per-start secret every caller of a control sends. */
export const TEST_SECRET_HEADER = 'x-standin-test-secret';

interface Script {
  status: number;
  contentType: string;
  body: string;
  delayMs: number;
  noAnswer: boolean;
  times: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Every header but the two credentials, which are described by the fields below. */
  headers: Record<string, string>;
  tokenPresent: boolean;
  /** The member whose session the "token" header names, lapsed or not. */
  tokenMemberId: string | null;
  /** The "Authorization" header with its credential masked: "Bearer " stays as sent, "Bearer x" reads "Bearer ***". */
  authorization: string | null;
  authorizationMemberId: string | null;
  fields: string[];
  /** The text fields' values, credentials and identity data masked. */
  form: Record<string, string>;
}

export class TestControlError extends Error {
  readonly statusCode = 400;
}

const MASK = '***';
/** Form fields whose values the log never holds: credentials, the sign-in code, identity photos. */
const MASKED_FIELDS = new Set([...SECRET_KEYS, 'regToken', 'verifyCode', 'idCard', 'idBody']);
// A stand-in left running for days must not grow without bound; tests read far fewer.
const LOG_LIMIT = 5000;

/** The path as scripts name it: no leading slash, no query. */
export function scriptPath(url: string): string {
  return url.split('?')[0]?.replace(/^\/+/, '') ?? '';
}

/**
 * Whether the request was routed to a test control: by the route it reached, not by the text it sent,
 * which may spell the same route with encoded characters.
 */
function isControl(request: FastifyRequest, name = ''): boolean {
  const route = request.routeOptions.url ?? '';
  return name ? route === `${TEST_PREFIX}${name}` : route.startsWith(TEST_PREFIX);
}

function isLoopback(address: string | undefined): boolean {
  return !!address && (address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.'));
}

function sameSecret(sent: string | undefined, secret: string): boolean {
  if (sent === undefined) return false;
  const a = Buffer.from(sent);
  const b = Buffer.from(secret);
  return a.length === b.length && timingSafeEqual(a, b);
}

function numberIn(value: unknown, fallback: number): number {
  if (value === undefined || value === null) return fallback;
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new TestControlError(`not a number: ${String(value)}`);
}

export function idIn(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'bigint' || typeof value === 'number') return String(value);
  throw new TestControlError('an id is a string or an integer');
}

function parseScript(body: Record<string, unknown>): { path: string; script: Script } {
  if (typeof body.path !== 'string' || !scriptPath(body.path)) throw new TestControlError('path is required');
  const script: Script = {
    status: numberIn(body.status, 200),
    contentType: typeof body.contentType === 'string' ? body.contentType : JSON_TYPE,
    body: typeof body.body === 'string' ? body.body : '',
    delayMs: numberIn(body.delayMs, 0),
    noAnswer: body.noAnswer === true,
    times: numberIn(body.times, 1),
  };
  if (!Number.isInteger(script.status) || script.status < 100 || script.status > 599) {
    throw new TestControlError('status must be 100 to 599');
  }
  if (!Number.isInteger(script.times) || script.times < 1) throw new TestControlError('times must be 1 or more');
  if (!(script.delayMs >= 0)) throw new TestControlError('delayMs must not be negative');
  return { path: scriptPath(body.path), script };
}

/** Scripted replies, held requests and the request log that tests steer through "/__test/". */
export class TestControls {
  private scripts = new Map<string, Script[]>();
  private held = new Set<IncomingMessage>();
  private requests: LoggedRequest[] = [];
  private readonly closing = new AbortController();

  constructor(private readonly sessions: Sessions) {}

  addScript(body: Record<string, unknown>): void {
    const { path, script } = parseScript(body);
    const queue = this.scripts.get(path) ?? [];
    queue.push(script);
    this.scripts.set(path, queue);
  }

  loggedRequests(): readonly LoggedRequest[] {
    return this.requests;
  }

  /** Runs before every handler but the test controls' own: logs the request, then plays a script if one waits. */
  async intercept(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
    if (isControl(request)) return undefined;
    const path = scriptPath(request.url);
    this.requests.push(this.describe(request, path));
    if (this.requests.length > LOG_LIMIT) this.requests.shift();
    const script = this.take(path);
    if (!script) return undefined;
    if (script.noAnswer) {
      this.hold(request, reply);
      return reply;
    }
    if (script.delayMs > 0) {
      try {
        await sleep(script.delayMs, undefined, { signal: this.closing.signal });
      } catch {
        this.hold(request, reply);
        return reply;
      }
    }
    return reply.code(script.status).type(script.contentType).send(script.body);
  }

  /** Drops the connections of held requests: the client sees the connection end without a reply. */
  releaseHeld(): void {
    for (const raw of this.held) raw.socket?.destroy();
    this.held.clear();
  }

  reset(): void {
    this.releaseHeld();
    this.scripts.clear();
    this.requests = [];
  }

  close(): void {
    this.closing.abort();
    this.releaseHeld();
  }

  private hold(request: FastifyRequest, reply: FastifyReply): void {
    reply.hijack();
    if (this.closing.signal.aborted) {
      request.raw.socket?.destroy();
      return;
    }
    this.held.add(request.raw);
    request.raw.socket?.once('close', () => this.held.delete(request.raw));
  }

  private take(path: string): Script | undefined {
    const queue = this.scripts.get(path);
    const script = queue?.[0];
    if (!queue || !script) return undefined;
    script.times -= 1;
    if (script.times === 0) queue.shift();
    if (queue.length === 0) this.scripts.delete(path);
    return script;
  }

  private describe(request: FastifyRequest, path: string): LoggedRequest {
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (name === 'token' || name === 'authorization' || value === undefined) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const query = flatQuery(request.query);
    for (const key of Object.keys(query)) if (SECRET_KEYS.has(key)) query[key] = MASK;
    const token = headerText(request.headers.token);
    const authorization = headerText(request.headers.authorization);
    const credential = authorization?.match(/^(\S+)\s?(.*)$/);
    const form = formOf(request.body);
    return {
      method: request.method,
      path,
      query,
      headers,
      tokenPresent: token !== undefined,
      tokenMemberId: this.sessions.find(token)?.memberId ?? null,
      authorization: authorization === undefined ? null : credential?.[2] ? `${credential[1]} ${MASK}` : authorization,
      authorizationMemberId: this.sessions.find(credential?.[2])?.memberId ?? null,
      fields: [...Object.keys(form.fields), ...Object.keys(form.files)],
      form: Object.fromEntries(
        Object.entries(form.fields).map(([name, value]) => [name, MASKED_FIELDS.has(name) ? MASK : value]),
      ),
    };
  }
}

/** The header that opens the test controls of a stand-in started with a secret. */
export function controlHeaders(standin: { testSecret: string | undefined }): Record<string, string> {
  return standin.testSecret ? { [TEST_SECRET_HEADER]: standin.testSecret } : {};
}

function sendJson(reply: FastifyReply, value: unknown): FastifyReply {
  return reply.type(JSON_TYPE).send(writeJson(value));
}

/** Adds a "/__test/<name>" control (POST, JSON in and out). Only loopback callers with the secret reach these. */
export function addTestControl(app: FastifyInstance, name: string, control: TestControl): void {
  app.post(`${TEST_PREFIX}${name}`, async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    return sendJson(reply, (await control(body)) ?? {});
  });
}

/**
 * The controls answer only loopback callers that send `secret`; without a secret (a stand-in started
 * by hand) no caller reaches them. "health" tells a test runner the stand-in is up, and nothing else.
 */
export function registerTestRoutes(
  app: FastifyInstance,
  secret: string | undefined,
  controls: TestControls,
  sessions: Sessions,
  memberExists: (id: string) => boolean,
  resetAll: () => void,
): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!isControl(request)) return undefined;
    if (!secret || !isLoopback(request.socket.remoteAddress)) return reply.code(403).send();
    if (isControl(request, 'health')) return undefined;
    if (!sameSecret(headerText(request.headers[TEST_SECRET_HEADER]), secret)) return reply.code(403).send();
    return undefined;
  });
  app.get(`${TEST_PREFIX}health`, async (_request, reply) => sendJson(reply, { ok: true }));
  app.get(`${TEST_PREFIX}requests`, async (_request, reply) => sendJson(reply, controls.loggedRequests()));
  addTestControl(app, 'reset', () => resetAll());
  addTestControl(app, 'script', (body) => controls.addScript(body));
  addTestControl(app, 'expire', (body) => {
    if (typeof body.token !== 'string' || !sessions.expire(body.token)) throw new TestControlError('unknown token');
  });
  addTestControl(app, 'session', (body) => {
    const memberId = idIn(body.memberId);
    if (!memberExists(memberId)) throw new TestControlError(`no member ${memberId}`);
    return { token: sessions.create(memberId) };
  });
}
