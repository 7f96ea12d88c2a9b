import { isJsonObject, parseJson } from '../../common/json';
import type { PageHttp } from '../../mvp/pageServices';
import type { FormFields } from '../../net/httpManager';
import { ResultData } from '../../net/resultData';

export interface SentRequest {
  url: string;
  params: FormFields | FormData | null | undefined;
  method: string;
  signal: AbortSignal | undefined;
  /** Answers with a reply text of the service: the envelope as JSON. */
  reply(body: string): Promise<void>;
  /** Answers as a request that failed on the way (no reply). */
  fail(text?: string): Promise<void>;
}

/** The outcome that the request path makes of an envelope: the "data" on code 0, else the "msg". */
function resultOf(body: string): ResultData {
  const json = parseJson(body);
  if (!isJsonObject(json)) return new ResultData(json, false, 200);
  const code = typeof json.code === 'number' ? json.code : 200;
  return code === 0 ? new ResultData(json.data ?? null, true, 0) : new ResultData(json.msg ?? null, false, code);
}

/** A request path (`http`) whose replies the test sends, in any order, after it has seen the requests. */
export class ScriptedFetch {
  readonly sent: SentRequest[] = [];

  readonly fetch: PageHttp['netFetch'] = (url, params, _header, option) =>
    new Promise<ResultData>((resolve) => {
      const settle = async (result: ResultData) => {
        resolve(result);
        // Lets the caller apply the reply before the test looks (microtasks only: fake timers may run).
        for (let i = 0; i < 10; i++) await Promise.resolve();
      };
      this.sent.push({
        url,
        params,
        method: option?.method ?? 'GET',
        signal: option?.signal,
        reply: (body) => settle(resultOf(body)),
        fail: (text = 'fetch failed') => settle(new ResultData(text, false, 666)),
      });
    });

  /** The path as the services' `http`. */
  readonly http: PageHttp = { netFetch: this.fetch };

  /** The request at `index` (negative from the end). */
  at(index: number): SentRequest {
    const request = this.sent.at(index);
    if (!request) throw new Error(`no request ${index}; ${this.sent.length} sent`);
    return request;
  }

  /** The path and query of each request, after the API base. */
  get paths(): string[] {
    return this.sent.map((r) => r.url.replace(/^https?:\/\/[^/]+\/app\//, ''));
  }
}

/** A post as the service writes it, ids of 18 digits. */
export function postJson(n: number, extra: Record<string, unknown> = {}): string {
  const post = {
    id: `__id__${389543857430000000n + BigInt(n)}`,
    myLove: 0,
    pic: '',
    content: `第${n}条`,
    replyNum: 0,
    loveNum: 0,
    createTime: `2024-05-01 10:${String(59 - (n % 60)).padStart(2, '0')}:00`,
    author: { id: '__id__389543857420763137', name: '晓雨', gender: 2, age: 36 },
    ...extra,
  };
  // Ids go out as bare numbers with every digit.
  return JSON.stringify(post).replace(/"__id__(\d+)"/g, '$1');
}

/** A reply envelope with these post objects (JSON texts) as "postList". */
export function postListReply(posts: string[]): string {
  return `{"code":0,"msg":"","data":{"postList":[${posts.join(',')}]}}`;
}

export function pagePosts(from: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => postJson(from + i));
}
