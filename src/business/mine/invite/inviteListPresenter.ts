import { isJsonObject } from '../../../common/json';
import { ReplyGeneration } from '../../../common/replyGeneration';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { withQuery } from '../../../net/address';
import { HttpManager } from '../../../net/httpManager';
import { StateType } from '../../../widgets/stateType';
import { type InviteRecord, RECORD_KINDS, type RecordKind, type RowTexts } from './inviteRecords';

/** The pause before a refresh or a load-more asks the service. */
export const LIST_WAIT_MS = 1000;

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * One record list of the invitation page, 10 records a page. The page counter moves only when a page
 * is applied, a reply from before the latest refresh changes nothing, and a page is appended only
 * right after the last one applied.
 */
export class InviteListPresenter extends BasePagePresenter {
  readonly kind: RecordKind;
  records: InviteRecord[] = [];
  readonly pageSize = 10;
  /** The last page applied. */
  pageNumber = 1;
  hasMore = true;
  stateType: StateType = StateType.loading;
  private readonly generation = new ReplyGeneration();

  constructor(
    readonly index: number,
    http: PageHttp = HttpManager,
  ) {
    super(http);
    const kind = RECORD_KINDS[index];
    if (!kind) throw new RangeError(`no record list ${index}`);
    this.kind = kind;
  }

  override initState(): void {
    void this.fetch(1, this.generation.value);
  }

  texts(row: number): RowTexts {
    const record = this.records[row];
    return record ? this.kind.texts(record) : ['', '', ''];
  }

  /** The pull to refresh: completes after the wait; page 1 replaces the records when it arrives. */
  async onRefresh(): Promise<void> {
    await this.whileLive(wait(LIST_WAIT_MS));
    void this.fetch(1, this.generation.next());
    this.hasMore = true;
    this.notifyListeners();
  }

  /** The next page; completes once its reply is applied, so the list starts no second one meanwhile. */
  async loadMore(): Promise<void> {
    await this.whileLive(wait(LIST_WAIT_MS));
    await this.fetch(this.pageNumber + 1, this.generation.value);
  }

  private async fetch(page: number, generation: number): Promise<void> {
    const url = withQuery(this.kind.url(), { pageNumber: page, pageSize: this.pageSize });
    const reply = await this.netFetch(url, null, null, { method: 'GET' });
    if (!this.generation.isCurrent(generation) || !reply.result || !isJsonObject(reply.data)) return;
    if (page !== 1 && page !== this.pageNumber + 1) return;
    let items: InviteRecord[];
    try {
      items = this.kind.read(reply.data[this.kind.listKey]);
    } catch (error) {
      if (error instanceof TypeError) return;
      throw error;
    }
    this.pageNumber = page;
    this.records = page === 1 ? items : [...this.records, ...items];
    if (this.records.length === 0) this.stateType = StateType.empty;
    this.hasMore = items.length === this.pageSize;
    this.notifyListeners();
  }
}
