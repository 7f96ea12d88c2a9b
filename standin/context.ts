import type { IncomingHttpHeaders } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { publicOrigin, withWholeAddresses } from './addresses';
import type { DataModule, Db } from './db';
import { type Envelope, fail, id, LOGIN_LAPSED, LOGIN_LAPSED_MSG, ok, RawReply, raw, sendReply } from './envelope';
import { FormBody, type UploadedFile } from './multipart';
import type { Sessions } from './sessions';

export interface ApiRequest {
  /** The member whose live session the "token" header names; null on a public route without one. */
  memberId: string | null;
  query: Record<string, string>;
  fields: Record<string, string>;
  files: Record<string, UploadedFile>;
  headers: IncomingHttpHeaders;
  request: FastifyRequest;
}

export type ApiHandler = (req: ApiRequest) => Envelope | RawReply | Promise<Envelope | RawReply>;

export interface RouteOptions {
  /** Reachable without a login (sign-in code, login, public pages). */
  public?: boolean;
}

/** A "/__test/<name>" control: takes the JSON body, returns what is sent back as JSON. */
export type TestControl = (body: Record<string, unknown>) => unknown;

export interface RouteContext {
  /** For routes that are not "app/" calls: the object store, the relay's upgrade. */
  app: FastifyInstance;
  db: Db;
  sessions: Sessions;
  log(line: string): void;
  ok: typeof ok;
  fail: typeof fail;
  raw: typeof raw;
  id: typeof id;
  /** Paths are written as the client does, "app/area/operation". */
  get(path: string, options: RouteOptions, handler: ApiHandler): void;
  post(path: string, options: RouteOptions, handler: ApiHandler): void;
  testControl(name: string, control: TestControl): void;
  /** Runs on "/__test/reset", after the demo data is back. */
  onReset(fn: () => void): void;
  onClose(fn: () => void | Promise<void>): void;
}

/** One API area, a file under standin/routes/. */
export interface AreaModule extends DataModule {
  register(ctx: RouteContext): void | Promise<void>;
}

export interface ContextHooks {
  testControl(name: string, control: TestControl): void;
  onReset(fn: () => void): void;
  onClose(fn: () => void | Promise<void>): void;
}

export function headerText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}

export function flatQuery(query: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries((query ?? {}) as Record<string, string | string[]>)) {
    out[key] = Array.isArray(value) ? (value.at(-1) ?? '') : value;
  }
  return out;
}

export function formOf(body: unknown): FormBody {
  return body instanceof FormBody ? body : new FormBody();
}

export function createContext(
  app: FastifyInstance,
  db: Db,
  sessions: Sessions,
  log: (line: string) => void,
  hooks: ContextHooks,
): RouteContext {
  const route = (method: 'GET' | 'POST', path: string, options: RouteOptions, handler: ApiHandler) => {
    if (!path.startsWith('app/')) throw new Error(`API paths start with "app/": ${path}`);
    app.route({
      method,
      url: `/${path}`,
      handler: async (request, reply) => {
        const memberId = sessions.memberOf(headerText(request.headers.token));
        if (!options.public && memberId === null) return sendReply(reply, fail(LOGIN_LAPSED, LOGIN_LAPSED_MSG));
        const { fields, files } = formOf(request.body);
        const result = await handler({
          memberId,
          query: flatQuery(request.query),
          fields,
          files,
          headers: request.headers,
          request,
        });
        if (result instanceof RawReply) return sendReply(reply, result);
        return sendReply(reply, withWholeAddresses(result, publicOrigin(request.headers)));
      },
    });
  };
  return {
    app,
    db,
    sessions,
    log,
    ok,
    fail,
    raw,
    id,
    get: (path, options, handler) => route('GET', path, options, handler),
    post: (path, options, handler) => route('POST', path, options, handler),
    ...hooks,
  };
}
