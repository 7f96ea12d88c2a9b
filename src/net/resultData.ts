import type { JsonValue } from '../common/json';

/** The outcome of one `HttpManager.netFetch`; the caller tests `result` and shows `data` when it is false. */
export class ResultData {
  constructor(
    /** The reply's "data" on success, its "msg" on a refusal, a failure text, the raw body, or "". */
    readonly data: JsonValue,
    /** True only for HTTP 200 or 201 with a JSON object whose "code" is 0. */
    readonly result: boolean,
    /** The reply's "code", else the HTTP status, else -1 (offline), -2 (connect time-out) or 666 (no reply). */
    readonly code?: number,
    /** The reply's headers (names in lower case), where the outcome keeps them. */
    readonly headers?: Record<string, string>,
  ) {}
}
