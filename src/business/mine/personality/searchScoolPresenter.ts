import { SchoolModal } from '../../../modal/records';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address, encodeQueryValue } from '../../../net/address';
import { HttpManager } from '../../../net/httpManager';
import { replyList } from './replyList';

/** "学校": every change of the text asks for the matching schools; only the latest text's reply is shown. */
export class SearchScoolPresenter extends BasePagePresenter {
  query: string;
  lastTapped = '';
  schools: SchoolModal[] = [];
  /** Counts the searches: a reply to an older one is dropped. */
  private searches = 0;

  constructor(name = '', http: PageHttp = HttpManager) {
    super(http);
    this.query = name;
  }

  /** A change of the field, the empty text included: one search, no waiting. */
  change(text: string): void {
    this.query = text;
    this.notifyListeners();
    void this.getHttp();
  }

  async getHttp(): Promise<void> {
    const search = ++this.searches;
    const reply = await this.netFetch(`${Address.searchCollege}?name=${encodeQueryValue(this.query)}`, null, null, {
      method: 'GET',
    });
    if (!reply.result || search !== this.searches) return;
    this.schools = replyList(reply, 'collegeList', (json) => SchoolModal.listFromJson(json));
    this.notifyListeners();
  }

  /** A tapped row's name. */
  choose(school: SchoolModal): string {
    this.lastTapped = school.name ?? '';
    return this.lastTapped;
  }
}
