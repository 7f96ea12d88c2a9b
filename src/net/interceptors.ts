import { isJsonObject, stringifyJson } from '../common/json';
import { storedToken } from './httpManager';
import { parseData } from './parseData';

export interface NetRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

export interface NetReply {
  status: number;
  /** The body as text; the client never decodes it. */
  body: string;
}

/** Sends one request; a transfer failure rejects with a `DioError`. */
export type Send = (request: NetRequest) => Promise<NetReply>;

/** Lets the 401 step hold back requests that start while it reads the token. */
export class RequestQueue {
  private held: Promise<void> = Promise.resolve();

  ready(): Promise<void> {
    return this.held;
  }

  async whileHeld<T>(work: () => Promise<T>): Promise<T> {
    const before = this.held;
    let release: () => void = () => {};
    this.held = new Promise((resolve) => {
      release = resolve;
    });
    await before;
    try {
      return await work();
    } finally {
      release();
    }
  }
}

export const AuthInterceptor = {
  /** Adds "token" only when one is stored. */
  async onRequest(request: NetRequest): Promise<NetRequest> {
    const token = await storedToken();
    return token ? { ...request, headers: { ...request.headers, token } } : request;
  },
};

export const TokenInterceptor = {
  /** After HTTP 401, sends the same request once more with "Authorization" "Bearer " + the stored token. */
  async onResponse(reply: NetReply, request: NetRequest, queue: RequestQueue, send: Send): Promise<NetReply> {
    if (reply.status !== 401) return reply;
    const token = await queue.whileHeld(storedToken);
    return send({ ...request, headers: { ...request.headers, Authorization: `Bearer ${token}` } });
  },
};

/** A body that the service (or a proxy) wrapped as a quoted, escaped string. */
function unwrapped(body: string): string {
  const stripped = body.replaceAll('\\', '');
  return stripped.startsWith("'") ? stripped.slice(1, -1) : stripped;
}

/** The failure text of an error body, or undefined when the body cannot be read. */
async function failureText(body: string): Promise<string | undefined> {
  for (const candidate of [body, unwrapped(body)]) {
    let value: unknown;
    try {
      value = await parseData(candidate);
    } catch {
      continue;
    }
    if (!isJsonObject(value)) continue;
    if (!('message' in value)) return '未知异常';
    if (value.message === null) return 'null';
    return typeof value.message === 'string' ? value.message : undefined;
  }
  return undefined;
}

export const AdapterInterceptor = {
  async onResponse(reply: NetReply): Promise<NetReply> {
    return { status: reply.status, body: await AdapterInterceptor.adapterData(reply.status, reply.body) };
  },

  /** Rewrites any reply into the envelope text {"code","data","message"}, built as text so no digit is lost. */
  async adapterData(status: number, body: string): Promise<string> {
    if (status === 200 || status === 204) {
      return body === '' ? '{"code":0,"data":"无返回信息","message":""}' : `{"code":0,"data":${body},"message":""}`;
    }
    if (status === 404) return '{"code":404,"message":"未找到查询信息"}';
    if (body === '') return '';
    const text = (await failureText(body)) ?? `服务器异常(${status})`;
    return `{"code":${status},"message":${stringifyJson(text)}}`;
  },
};
