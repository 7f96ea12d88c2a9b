import type { FormFields, RequestOption } from '../../net/httpManager';
import { HttpManager } from '../../net/httpManager';
import type { ResultData } from '../../net/resultData';

/** The one request path of the feed's presenters; tests hand in their own. */
export type NetFetch = (
  url: string,
  params?: FormFields | FormData | null,
  header?: Record<string, string> | null,
  option?: RequestOption | null,
) => Promise<ResultData>;

export const defaultNetFetch: NetFetch = (url, params, header, option) =>
  HttpManager.netFetch(url, params, header, option);
