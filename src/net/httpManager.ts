import { isJsonObject, type JsonValue, parseJson } from '../common/json';
import { credentials } from '../common/prefs';
import { platform } from '../platform';
import { debugLog } from '../platform/debugLog';
import { endLogin } from '../services/loginEnd';
import { Code } from './code';
import { replyLogText } from './replyLog';
import { ResultData } from './resultData';

export type FormValue = string | number | bigint | boolean | Blob;
/** The fields of a POST, sent as a multipart form, one part per field. */
export type FormFields = Record<string, FormValue>;

export interface RequestOption {
  method?: 'GET' | 'POST';
  /** Aborting it ends the request while it waits; the outcome is then a silent failure without a reply. */
  signal?: AbortSignal;
}

/**
 * The login token as stored, registered with the debug log so that its value is masked anywhere.
 * A credential store that cannot load holds no token: requests then go with the empty one.
 */
export async function storedToken(): Promise<string> {
  try {
    await credentials().load();
  } catch (error) {
    debugLog.log(`credential store: ${describeFailure(error)}`);
  }
  const token = credentials().get('token') ?? '';
  debugLog.addSecret(token);
  return token;
}

function toFormData(params: FormFields | FormData): FormData {
  if (params instanceof FormData) return params;
  const form = new FormData();
  for (const [name, value] of Object.entries(params)) form.append(name, value instanceof Blob ? value : String(value));
  return form;
}

function fieldNames(params: FormFields | FormData): string[] {
  return params instanceof FormData ? [...new Set(params.keys())] : Object.keys(params);
}

function headerMap(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name] = value;
  });
  return out;
}

function isJsonType(contentType: string | null): boolean {
  return contentType?.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

/** A fetch failure's text, with the cause that Node's fetch hides behind "fetch failed". */
function describeFailure(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause instanceof Error ? `: ${error.cause.message}` : '';
  return `${error.name}: ${error.message}${cause}`;
}

function isConnectTimeout(error: unknown): boolean {
  const cause = error instanceof Error ? (error.cause as { code?: unknown } | undefined) : undefined;
  return cause?.code === 'UND_ERR_CONNECT_TIMEOUT' || cause?.code === 'ETIMEDOUT';
}

function integerCode(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
}

function transportFailure(code: number, text: string, url: string): ResultData {
  debugLog.log(`请求异常: ${text}`);
  debugLog.log(`请求异常url: ${url}`);
  Code.errorHandleFunction(code, text);
  return new ResultData(text, false, code);
}

/** A request its caller gave up: nothing to report, its page is gone. */
function cancelled(url: string): ResultData {
  debugLog.log(`请求取消: ${url}`);
  return new ResultData('', false, Code.NO_REPLY);
}

/** The decision table for a reply with a status of 200 to 299 or 304. */
async function decide(status: number, body: JsonValue, headers: Record<string, string>): Promise<ResultData> {
  if (status !== 200 && status !== 201) {
    Code.errorHandleFunction(status, '');
    return new ResultData('', false, status);
  }
  // A null "code" is an absent one, as every JSON reader of this system takes null.
  if (!isJsonObject(body) || (body.code !== undefined && body.code !== null && integerCode(body.code) === undefined)) {
    return new ResultData(body, false, status, headers);
  }
  const code = integerCode(body.code);
  if (code === Code.SUCCESS) return new ResultData(body.data ?? null, true, Code.SUCCESS, headers);
  if (code === Code.LOGIN_LAPSED) {
    await HttpManager.forcedLogout();
    Code.errorHandleFunction(status, '');
    return new ResultData('', false, status);
  }
  return new ResultData(body.msg ?? null, false, code, headers);
}

/** The API request path: every call but the five model loads of the page-presenter base. */
export const HttpManager = {
  /** Sends one request and folds whatever happens into a `ResultData`; never throws, never repeats, no time-out. */
  async netFetch(
    url: string,
    params?: FormFields | FormData | null,
    header?: Record<string, string> | null,
    option?: RequestOption | null,
  ): Promise<ResultData> {
    try {
      if (!(await platform().connectivity.isOnline())) {
        Code.errorHandleFunction(Code.NETWORK_ERROR, '');
        return new ResultData('', false, Code.NETWORK_ERROR);
      }
      // Set last, so a caller's "token" never reaches the service; header names ignore case, so "Token" goes too.
      const headers: Record<string, string> = {};
      for (const [name, value] of Object.entries(header ?? {}))
        if (name.toLowerCase() !== 'token') headers[name] = value;
      headers.token = await storedToken();
      const method = option?.method ?? 'GET';
      let reply: Response;
      try {
        // fetch refuses a GET with a body; its values travel in the query anyway.
        const body = params && method !== 'GET' ? toFormData(params) : undefined;
        // Replies carry the login token, the chat password and identity data: no HTTP cache keeps them.
        reply = await fetch(url, { method, headers, body, cache: 'no-store', signal: option?.signal });
      } catch (error) {
        if (option?.signal?.aborted) return cancelled(url);
        return transportFailure(
          isConnectTimeout(error) ? Code.CONNECT_TIMEOUT : Code.NO_REPLY,
          describeFailure(error),
          url,
        );
      }
      const status = reply.status;
      if ((status < 200 || status > 299) && status !== 304) {
        void reply.body?.cancel().catch(() => {});
        return transportFailure(status, `Http status error [${status}]`, url);
      }
      let text: string;
      try {
        text = await reply.text();
      } catch (error) {
        if (option?.signal?.aborted) return cancelled(url);
        return transportFailure(Code.NO_REPLY, describeFailure(error), url);
      }
      let body: JsonValue = text;
      let decoded = false;
      if (isJsonType(reply.headers.get('content-type'))) {
        try {
          body = parseJson(text);
          decoded = true;
        } catch {
          // A body that does not decode is handed over as the text it is.
        }
      }
      logReply(url, headers, params, body, decoded);
      return await decide(status, body, headerMap(reply.headers));
    } catch (error) {
      // Nothing of a request may reach the caller as an exception.
      debugLog.log(`请求异常: ${describeFailure(error)}`);
      return new ResultData(describeFailure(error), false, Code.NO_REPLY);
    }
  },

  /** The login lapsed: the token goes every time; "/error" opens and the login ends only once. */
  async forcedLogout(): Promise<void> {
    debugLog.log('>>>> 1001 >>>>');
    await endLogin('lapsed');
  },
};

function logReply(
  url: string,
  headers: Record<string, string>,
  params: FormFields | FormData | null | undefined,
  body: JsonValue,
  decoded: boolean,
): void {
  const shown = { ...headers };
  delete shown.token;
  debugLog.log(`请求url: ${url}`);
  debugLog.log(`请求头: ${JSON.stringify(shown)}`);
  if (params) debugLog.log(`请求参数: ${fieldNames(params).join(',')}`);
  debugLog.log(`返回参数: ${replyLogText(body, decoded)}`);
}
