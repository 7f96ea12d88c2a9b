import { isJsonObject } from '../../../common/json';
import { ReplyGeneration } from '../../../common/replyGeneration';
import { UserModal } from '../../../modal/members';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { debugLog } from '../../../platform/debugLog';
import { StateType } from '../../../widgets/stateType';
import { openMemberProfile, SourceKind } from '../../find/pages/memberProfile';
import { LikePageProvider } from './likePageProvider';

/** One of the four lists: its title, its request path, the key of its members in the reply, its rows. */
interface LikeMode {
  title: string;
  url: () => string;
  key: string;
  rows: 'facts' | 'visits';
}

const MODES: readonly LikeMode[] = [
  { title: '我喜欢', url: () => Address.listMyLove, key: 'myLoveAccList', rows: 'facts' },
  { title: '我倾心', url: () => Address.listMyCollect, key: 'myCollectAccList', rows: 'facts' },
  { title: '喜欢我', url: () => Address.listLoveMe, key: 'loveMeAccList', rows: 'visits' },
  { title: '倾心我', url: () => Address.listCollectMe, key: 'collectMeAccList', rows: 'visits' },
];

/** Members asked for per page; a full page means another may follow. */
export const LIKE_PAGE_SIZE = 20;

export function likeMode(mode: number): LikeMode | undefined {
  return MODES[mode];
}

/** `LikePageState.title`: the mode's title, "" for any other value. */
export function likeTitle(mode: number): string {
  return likeMode(mode)?.title ?? '';
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})/;
const two = (n: number) => String(n).padStart(2, '0');

/** `_buildtime`: a server time (UTC, "yyyy-MM-dd HH:mm:ss") as "yyyy-MM-dd HH:mm" in the device's zone; "" when it is none. */
export function _buildtime(text: string | undefined): string {
  const parts = SERVER_TIME.exec((text ?? '').slice(0, 19));
  if (!parts) return '';
  const [, y, mo, d, hh, mm, ss] = parts.map(Number) as number[];
  const t = new Date(Date.UTC(y as number, (mo as number) - 1, d, hh, mm, ss));
  return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}`;
}

export interface LikeServices extends Pick<PageServices, 'http'> {
  openProfile(accountId: string, sourceKind: number): Promise<unknown>;
}

export function likeServices(): LikeServices {
  return { http: appServices().http, openProfile: openMemberProfile };
}

/**
 * `LikePage`: one of the four like lists, paged 20 at a time. Every refresh starts a new generation:
 * a page still on its way from before it changes nothing.
 */
export class LikePagePresenter extends BasePagePresenter {
  readonly provider = new LikePageProvider();
  /** The last page asked for since the last refresh. */
  page = 1;
  private readonly generation = new ReplyGeneration();

  constructor(
    readonly mode: number,
    private readonly services: LikeServices = likeServices(),
  ) {
    super(services.http);
  }

  override initState(): void {
    // No spinner before the first reply: the list area stays blank.
    this.provider.setStateTypeNotNotify(StateType.empty);
    void this._onRefresh();
  }

  _onRefresh(): Promise<void> {
    this.page = 1;
    return this.getHttp(this.mode, 1);
  }

  _loadMore(): Promise<void> {
    this.page += 1;
    return this.getHttp(this.mode, this.page);
  }

  /** Asks for one page of the mode's list and puts it in the provider. */
  async getHttp(mode: number, page: number): Promise<void> {
    const generation = page === 1 ? this.generation.next() : this.generation.value;
    const list = likeMode(mode);
    const reply = list
      ? await this.netFetch(`${list.url()}?pageNumber=${page}&pageSize=${LIKE_PAGE_SIZE}`, null, {}, { method: 'GET' })
      : null;
    if (!this.generation.isCurrent(generation)) return;
    const members = list && reply?.result && isJsonObject(reply.data) ? this.read(reply.data[list.key]) : null;
    const { provider } = this;
    if (!members) {
      provider.setHasMore(false);
      provider.setStateType(StateType.network);
      return;
    }
    provider.setHasMore(members.length === LIKE_PAGE_SIZE);
    if (page === 1) {
      provider.list = [];
      if (members.length === 0) provider.setStateType(StateType.order);
      else provider.addAll(members);
    } else {
      provider.addAll(members);
    }
  }

  /** The member's profile, from the avatar or from a fact row. */
  openProfile(member: UserModal): void {
    void this.services.openProfile(member.id ?? '', SourceKind.other);
  }

  private read(value: unknown): UserModal[] | null {
    if (!Array.isArray(value)) return null;
    try {
      return value.map((member) => UserModal.fromJson(member));
    } catch (error) {
      debugLog.log('like list', String(error));
      return null;
    }
  }
}
