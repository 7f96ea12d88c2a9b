import { isJsonObject, type JsonValue } from '../../../common/json';
import { ReplyGeneration } from '../../../common/replyGeneration';
import { toastResultData } from '../../../common/resultToast';
import { TopicModal } from '../../../modal/posts';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address, withQuery } from '../../../net/address';
import type { ResultData } from '../../../net/resultData';
import { TextEditingController } from '../../../widgets/TextEditingController';

export const CREATE_MARK = '创建标签';

/** A create entry: an offer to create the topic of the search text, recognised by the mark in its name. */
export function isCreateEntry(topic: TopicModal): boolean {
  return (topic.name ?? '').includes(CREATE_MARK);
}

/** The text of a pill: "#name", or "创建标签 #name" with every mark taken out of the name. */
export function pillText(topic: TopicModal): string {
  const name = topic.name ?? '';
  return isCreateEntry(topic) ? `${CREATE_MARK} #${name.replaceAll(CREATE_MARK, '')}` : `#${name}`;
}

export function createEntry(text: string): TopicModal {
  const entry = new TopicModal();
  entry.id = '0';
  entry.name = `${CREATE_MARK}${text}`;
  return entry;
}

/** The topics of a reply's "topicList"; null when it has none or an element does not read. */
export function topicsOf(data: JsonValue, key = 'topicList'): TopicModal[] | null {
  const list = isJsonObject(data) ? data[key] : undefined;
  if (!Array.isArray(list)) return null;
  try {
    return list.map((element) => TopicModal.fromJson(element));
  } catch {
    return null;
  }
}

/** The ids of the post's topics as "topicIdStr": in order, joined by ",", "" for none. */
export function topicIdText(topics: readonly TopicModal[]): string {
  return topics.map((topic) => topic.id ?? '').join(',');
}

export interface TopicTagsHost {
  /** Reads, ended with the page. */
  http: PageHttp;
  /** The creation of a topic, which the service keeps whatever the page does. */
  writeHttp: PageHttp;
  toast(msg: string): void;
  /** Draws the page and the sheet again. */
  changed(): void;
}

/**
 * The topics of a post being composed and the sheet that chooses them: the post's chips, the sheet's
 * selection, what a search offers and the search text. Only the reply of the latest search (or of the
 * followed topics, before any search) is applied, so a late reply to an older text cannot decide the
 * pills; after a creation the topic named exactly as created is selected, or nothing.
 */
export class TopicTags {
  readonly postTopics: TopicModal[] = [];
  readonly selectedTopics: TopicModal[] = [];
  topicResults: TopicModal[] = [];
  searchText = '';
  readonly searchController = new TextEditingController();
  /** Takes the focus from the search field; set by the sheet while it shows. */
  blurSearch: () => void = () => {};
  private readonly generation = new ReplyGeneration();
  private creating = false;

  constructor(private readonly host: TopicTagsHost) {}

  /** The followed topics, offered until the first search reply; a failure shows nothing. */
  async getTopicList(): Promise<void> {
    const generation = this.generation.next();
    const reply = await this.host.http.netFetch(Address.listFollowTopic, null, null, { method: 'GET' });
    if (!this.generation.isCurrent(generation) || !reply.result) return;
    const topics = topicsOf(reply.data);
    if (topics === null) return;
    this.topicResults = topics;
    this.host.changed();
  }

  /** Each change of the search field searches at once. */
  onSearchChanged(text: string): void {
    this.searchController.text = text;
    this.searchText = text;
    this.host.changed();
    void this.searchTopic(1);
  }

  /**
   * Mode 1 offers what the service finds for the search text, a create entry first when no topic has
   * exactly that name. Mode 2 follows a creation: it also empties the search and selects the topic
   * named exactly `name`, when the reply has one.
   */
  async searchTopic(mode: 1 | 2, name = this.searchText): Promise<void> {
    const generation = this.generation.next();
    const reply = await this.host.http.netFetch(withQuery(Address.searchTopic, { name }), null, null, {
      method: 'GET',
    });
    const current = this.generation.isCurrent(generation);
    if (!reply.result) {
      if (current) toastResultData(reply, this.host.toast);
      return;
    }
    const found = topicsOf(reply.data) ?? [];
    if (current) {
      const exact = found.some((topic) => topic.name === name);
      this.topicResults = !exact && name !== '' ? [createEntry(name), ...found] : found;
    }
    if (mode === 2) {
      this.clearSearch();
      const created = found.find((topic) => topic.name === name && !isCreateEntry(topic));
      if (created) this.selectedTopics.push(created);
    }
    this.host.changed();
  }

  /** A pill: a create entry creates the topic of the search text, any other is selected (again, too). */
  async onPillTap(topic: TopicModal): Promise<void> {
    if (isCreateEntry(topic)) {
      await this._postTopContent();
      return;
    }
    this.clearSearch();
    this.selectedTopics.push(topic);
    this.host.changed();
  }

  async _postTopContent(): Promise<void> {
    const name = this.searchText;
    if (name === '') {
      this.host.toast('街区名字不能为空');
      return;
    }
    if (this.creating) return;
    this.creating = true;
    let reply: ResultData;
    try {
      reply = await this.host.writeHttp.netFetch(Address.createTopic, { name }, null, { method: 'POST' });
    } finally {
      this.creating = false;
    }
    if (reply.result) await this.searchTopic(2, name);
    else toastResultData(reply, this.host.toast);
  }

  removeSelected(index: number): void {
    this.selectedTopics.splice(index, 1);
    this.host.changed();
  }

  /** Post chip i: also the selection's entry i, when there is one. */
  removePostTopic(index: number): void {
    if (index < this.selectedTopics.length) this.selectedTopics.splice(index, 1);
    this.postTopics.splice(index, 1);
    this.host.changed();
  }

  /** "完成": the whole selection joins the post's topics, each time again. */
  done(): void {
    this.postTopics.push(...this.selectedTopics);
    this.host.changed();
  }

  /** The sheet's close icon: the search text is forgotten, the field keeps its text. */
  onSheetClosed(): void {
    this.searchText = '';
    this.host.changed();
  }

  /** "取消": the selection shows again; the search with no text refills the hidden offers. */
  cancelSearch(): void {
    this.searchText = '';
    this.host.changed();
    void this.searchTopic(1);
    this.searchController.clear();
    this.blurSearch();
  }

  private clearSearch(): void {
    this.searchText = '';
    this.searchController.clear();
    this.blurSearch();
  }
}
