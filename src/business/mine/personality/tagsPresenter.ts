import { JsonDouble, type JsonValue } from '../../../common/json';
import { Toast } from '../../../common/toast';
import { PersonalityTags } from '../../../modal/personality';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { HttpManager } from '../../../net/httpManager';
import type { ResultData } from '../../../net/resultData';
import { replyList } from './replyList';

export const EMPTY_KEYWORD = '请输入形象关键词';
const DONE = '操作成功';
const FAILED = '操作失败';

/** A tag's id in the very form the reply gave it. */
function idText(id: JsonValue | undefined): string {
  if (id instanceof JsonDouble) return id.text;
  return id === null || id === undefined ? '' : String(id);
}

/**
 * "我的标签": the own tags, a keyword field and the recommended tags. Every change goes to the service
 * at once and shows on the page only once the service accepted it.
 */
export class TagsPresenter extends BasePagePresenter {
  keyword = '';
  myTags: PersonalityTags[] = [];
  recommended: PersonalityTags[] = [];
  /** Names of recommended tags added during this visit; a name may stand twice. */
  chosen: string[] = [];
  /** A keyword is being added: "保存" waits for it. */
  saving = false;

  constructor(http: PageHttp = HttpManager) {
    super(http);
  }

  override initState(): void {
    void this.listRecommendAccAttr();
    void this.listMyAttr();
  }

  isSelected(tag: PersonalityTags): boolean {
    return this.chosen.includes(tag.name ?? '') || (tag.checked ?? 0) !== 0;
  }

  isChosen(tag: PersonalityTags): boolean {
    return this.chosen.includes(tag.name ?? '');
  }

  setKeyword(text: string): void {
    this.keyword = text;
    this.notifyListeners();
  }

  async listMyAttr(): Promise<void> {
    const reply = await this.netFetch(Address.listMyAttr, null, null, { method: 'GET' });
    if (!reply.result) return;
    this.myTags = replyList(reply, 'accAttrList', (json) => PersonalityTags.listFromJson(json));
    this.notifyListeners();
  }

  async listRecommendAccAttr(): Promise<void> {
    const reply = await this.netFetch(Address.listRecommendAccAttr, null, null, { method: 'GET' });
    if (!reply.result) return;
    this.recommended = replyList(reply, 'recommendAccAttrList', (json) => PersonalityTags.listFromJson(json));
    this.notifyListeners();
  }

  /** "保存": the keyword as typed, spaces and all. */
  async saveKeyword(): Promise<void> {
    if (this.saving) return;
    if (this.keyword === '') {
      Toast.show(EMPTY_KEYWORD);
      return;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      if (!(await this.change(Address.createAccAttr, { name: this.keyword }))) return;
      await this.listRecommendAccAttr();
      await this.listMyAttr();
      this.keyword = '';
      this.notifyListeners();
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }

  /** The "×" of an own tag: its chip goes once the service deleted it. */
  async deleteOwn(tag: PersonalityTags): Promise<void> {
    if (!(await this.change(Address.delAccAttr, { id: idText(tag.id) }))) return;
    this.myTags = this.myTags.filter((t) => t !== tag);
    this.notifyListeners();
  }

  /** A recommended chip: added when not selected, else the last own tag of its name is deleted. */
  async toggleRecommended(tag: PersonalityTags): Promise<void> {
    const name = tag.name ?? '';
    if (!this.isSelected(tag)) {
      if (!(await this.change(Address.createAccAttr, { name }))) return;
      await this.listRecommendAccAttr();
      this.chosen = [...this.chosen, name];
      this.notifyListeners();
      await this.listMyAttr();
      return;
    }
    const own = this.myTags.findLast((t) => t.name === name);
    if (!own) return;
    if (!(await this.change(Address.delAccAttr, { id: idText(own.id) }))) return;
    await this.listRecommendAccAttr();
    const at = this.chosen.indexOf(name);
    if (at >= 0) this.chosen = this.chosen.filter((_, i) => i !== at);
    this.notifyListeners();
    await this.listMyAttr();
  }

  /** Sends one change, kept by the service whatever the page does; "操作成功" when accepted, the reason when refused. */
  private async change(url: string, form: Record<string, string>): Promise<boolean> {
    const reply: ResultData = await this.netWrite(url, form, null, { method: 'POST' });
    if (reply.result) this.view.showToast(DONE);
    else this.view.showToast(typeof reply.data === 'string' && reply.data !== '' ? reply.data : FAILED);
    return reply.result;
  }
}
