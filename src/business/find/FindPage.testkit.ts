import { isJsonObject, parseJson } from '../../common/json';
import type { PageHttp } from '../../mvp/pageServices';
import type { FormFields } from '../../net/httpManager';
import { ResultData } from '../../net/resultData';

/**
 * The request path for component tests: each "app/..." path answers with the envelopes queued for it,
 * read as the service writes them (the last one repeats); a path with none queued answers HTTP 500.
 */
export class CannedHttp implements PageHttp {
  /** "path" for a GET, "path field=value ..." for a POST, in the order sent. */
  readonly sent: string[] = [];
  private readonly replies = new Map<string, string[]>();

  answer(path: string, ...envelopes: string[]): void {
    this.replies.set(path, envelopes);
  }

  async netFetch(url: string, params?: FormFields | FormData | null): Promise<ResultData> {
    const path = new URL(url).pathname.slice(1);
    const fields = Object.entries(params ?? {}).map(([name, value]) => ` ${name}=${String(value)}`);
    this.sent.push(path + fields.join(''));
    const queue = this.replies.get(path) ?? [];
    const envelope = queue.length > 1 ? queue.shift() : queue[0];
    if (envelope === undefined) return new ResultData('Http status error [500]', false, 500);
    const reply = parseJson(envelope);
    if (!isJsonObject(reply)) return new ResultData(reply, false, 200);
    return reply.code === 0
      ? new ResultData(reply.data ?? null, true, 0)
      : new ResultData(reply.msg ?? null, false, typeof reply.code === 'number' ? reply.code : 200);
  }
}
