import { isJsonObject, type JsonValue, stringifyJson } from '../common/json';
import { Settings } from '../common/settings';
import { debugLog } from '../platform/debugLog';
import { withQuery } from './address';
import { BaseEntity, type ModelReader } from './baseEntity';
import { Code } from './code';
import {
  AdapterInterceptor,
  AuthInterceptor,
  type NetReply,
  type NetRequest,
  RequestQueue,
  TokenInterceptor,
} from './interceptors';
import { DioError, ExceptionHandle, NetError } from './netError';
import { parseData } from './parseData';

export const Method = {
  get: 'GET',
  post: 'POST',
  put: 'PUT',
  patch: 'PATCH',
  delete: 'DELETE',
  head: 'HEAD',
} as const;
export type Method = (typeof Method)[keyof typeof Method];

export const CONNECT_TIMEOUT_MS = 15000;
export const RECEIVE_TIMEOUT_MS = 15000;

export interface RequestOptions<T> {
  /** The model read from the service's "data". */
  model: ModelReader<T>;
  /** The request body, sent as JSON. */
  params?: unknown;
  queryParameters?: Record<string, string | number | boolean | bigint>;
  /** Aborting it cancels the request while it waits for its reply. */
  cancelToken?: AbortController;
  isList?: boolean;
  onSuccess?: (data: T) => void;
  onSuccessList?: (data: T[]) => void;
  onError?: (code: number, msg: string) => void;
}

/**
 * One transfer with the two time-outs: until the reply's head arrives (the connection and the service's wait),
 * then between the pieces of its body.
 */
async function send(request: NetRequest): Promise<NetReply> {
  if (request.signal?.aborted) throw new DioError('cancel');
  const controller = new AbortController();
  let reason: DioError['type'] = 'other';
  const stop = (why: DioError['type']) => {
    reason = why;
    controller.abort();
  };
  const onCancel = () => stop('cancel');
  request.signal?.addEventListener('abort', onCancel, { once: true });
  let timer = setTimeout(() => stop('connectTimeout'), CONNECT_TIMEOUT_MS);
  try {
    const reply = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      cache: 'no-store',
      signal: controller.signal,
    });
    const reader = reply.body?.getReader();
    const decoder = new TextDecoder();
    let text = '';
    for (;;) {
      clearTimeout(timer);
      timer = setTimeout(() => stop('receiveTimeout'), RECEIVE_TIMEOUT_MS);
      const piece = reader ? await reader.read() : { done: true as const, value: undefined };
      if (piece.done) break;
      text += decoder.decode(piece.value, { stream: true });
    }
    return { status: reply.status, body: text + decoder.decode() };
  } catch (error) {
    throw error instanceof DioError ? error : new DioError(reason, error);
  } finally {
    clearTimeout(timer);
    request.signal?.removeEventListener('abort', onCancel);
  }
}

/**
 * A refusal of the service inside a successful reply: its own "code" present but not the integer 0 ("5" and 0.5
 * refuse too). The refusal carries that code when it is an integer, else the reply's HTTP status. A lapsed login
 * (-1001) is no refusal of this path: only the API request path logs the member out, and here it reads as
 * unreadable data.
 */
function refusalOf(envelope: JsonValue, status: number): NetError | undefined {
  if (!isJsonObject(envelope) || envelope.code !== 0 || !isJsonObject(envelope.data)) return undefined;
  const { data } = envelope;
  if (!('code' in data) || data.code === Code.SUCCESS) return undefined;
  if (data.code === Code.LOGIN_LAPSED) return new NetError(ExceptionHandle.parse_error, '数据解析错误');
  const code = typeof data.code === 'number' && Number.isSafeInteger(data.code) ? data.code : status;
  const { msg } = data;
  return new NetError(code, typeof msg === 'string' ? msg : '未知异常');
}

/** The model request path: one shared client with time-outs, its interceptors, and decoding off the page's thread. */
export class DioUtils {
  private static shared: DioUtils | undefined;
  private readonly queue = new RequestQueue();

  static get instance(): DioUtils {
    DioUtils.shared ??= new DioUtils();
    return DioUtils.shared;
  }

  /** The client's base: the API base address without its closing "/". */
  get baseUrl(): string {
    return Settings.apiBase.replace(/\/$/, '');
  }

  /** Returns at once; later exactly one outcome is reported. The promise settles after that report. */
  asyncRequestNetwork<T>(method: Method, url: string, options: RequestOptions<T>): Promise<void> {
    return this.run(method, url, options).catch((error: unknown) => debugLog.log('asyncRequestNetwork', String(error)));
  }

  private async run<T>(method: Method, url: string, options: RequestOptions<T>): Promise<void> {
    const { isList = false, onSuccess, onSuccessList, onError } = options;
    const outcome = await this.fetchEntity(method, url, options);
    if (outcome instanceof NetError) onError?.(outcome.code, outcome.msg);
    else if (outcome.code !== 0) onError?.(outcome.code, outcome.message);
    else if (isList) onSuccessList?.(outcome.listData);
    else onSuccess?.(outcome.data as T);
  }

  private async fetchEntity<T>(
    method: Method,
    url: string,
    options: RequestOptions<T>,
  ): Promise<BaseEntity<T> | NetError> {
    const { model, params, queryParameters, cancelToken } = options;
    const full = /^https?:\/\//.test(url) ? url : `${this.baseUrl}/${url.replace(/^\//, '')}`;
    let reply: NetReply;
    try {
      // Requests that start while a 401 reads the token wait for it.
      await this.queue.ready();
      const request = await AuthInterceptor.onRequest({
        method,
        url: withQuery(full, queryParameters),
        headers: params === undefined ? {} : { 'content-type': 'application/json' },
        body: params === undefined ? undefined : stringifyJson(params),
        signal: cancelToken?.signal,
      });
      reply = await send(request);
      reply = await TokenInterceptor.onResponse(reply, request, this.queue, send);
      reply = await AdapterInterceptor.onResponse(reply);
    } catch (error) {
      return ExceptionHandle.handleException(error);
    }
    try {
      const envelope = await parseData(reply.body);
      return refusalOf(envelope, reply.status) ?? BaseEntity.fromJson(envelope, model);
    } catch (error) {
      // The reply's text stays out of the log; it may hold a member's data.
      debugLog.log('数据解析错误', error instanceof Error ? error.name : typeof error);
      return new NetError(ExceptionHandle.parse_error, '数据解析错误');
    }
  }
}
