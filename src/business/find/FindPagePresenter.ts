import { isJsonObject } from '../../common/json';
import { MyInfoModel } from '../../modal/members';
import { BasePagePresenter } from '../../mvp/basePagePresenter';
import type { IMvpView } from '../../mvp/mvps';
import { Address } from '../../net/address';
import type { FormFields, HttpManager } from '../../net/httpManager';
import type { ResultData } from '../../net/resultData';
import { debugLog } from '../../platform/debugLog';
import type { Preferences } from '../../platform/preferences';
import type { FindPageProvider } from './findPageProvider';
import { RoundKeys, readStoredRound, writeStoredRound } from './storedRound';

/** What the presenter asks of the discovery page. */
export interface FindPageView extends IMvpView {
  readonly provider: FindPageProvider;
  /** 1 once the round request has been answered. */
  putstate(value: number): void;
  /** Builds the deck from the provider's members. */
  setData(): void;
}

/** The services of the discovery page; production hands in the real ones. */
export interface RoundServices {
  http: Pick<typeof HttpManager, 'netFetch'>;
  prefs: Preferences;
}

function idsOf(members: readonly MyInfoModel[]): string {
  return members.map((m) => m.id ?? 'null').join(',');
}

/** The discovery page's requests: the round, the filter switch and the three member actions. */
export class FindPagePresenter extends BasePagePresenter<FindPageView> {
  constructor(private readonly services: RoundServices) {
    super();
  }

  /** One request; null when the page went away before the reply, which then changes nothing. */
  private async send(url: string, fields?: FormFields): Promise<ResultData | null> {
    const reply = await this.services.http.netFetch(url, fields ?? null, null, { method: fields ? 'POST' : 'GET' });
    return this.isDisposed ? null : reply;
  }

  /**
   * Puts a round in place: a new one from the service, or the stored one resumed while the service has
   * none. False when the request failed (or its members did not read): then nothing is stored or changed.
   */
  async getIds(): Promise<boolean> {
    const reply = await this.send(Address.searchAccountIDs);
    if (!reply?.result) return false;
    const payload = isJsonObject(reply.data) ? reply.data : {};
    const { canMatch, nextTime, accountList } = payload;
    const isNew = canMatch !== 0;
    let members: MyInfoModel[] | null = null;
    if (isNew && Array.isArray(accountList)) {
      try {
        members = accountList.map((member) => MyInfoModel.fromJson(member));
      } catch (error) {
        debugLog.log('searchAccount', String(error));
        return false;
      }
    }
    const { prefs } = this.services;
    const { provider } = this.view;
    this.view.putstate(1);
    debugLog.log('canMatch', canMatch === undefined ? 'absent' : canMatch);
    provider.setNextTime(typeof nextTime === 'number' && Number.isSafeInteger(nextTime) ? nextTime : 0);
    const memberId = prefs.getString('user_id') ?? '';
    if (isNew) {
      prefs.setInt(RoundKeys.MATCH, 1);
      if (!members) return true;
      prefs.setInt(RoundKeys.stop, members.length === 0 ? 1 : 0);
      if (members.length > 0) provider.setIddatas(idsOf(members));
      prefs.setInt(RoundKeys.LIUINDEX, 0);
      provider.setDatas(members);
      writeStoredRound(prefs, memberId, members);
    } else {
      prefs.setInt(RoundKeys.MATCH, 0);
      const start = prefs.getInt(RoundKeys.LIUINDEX) ?? 0;
      const stored = readStoredRound(prefs, memberId);
      if (stored.length > 0) provider.setIddatas(idsOf(stored));
      const rest = start < stored.length ? stored.slice(start) : [];
      prefs.setInt(RoundKeys.stop, rest.length === 0 ? 1 : 0);
      provider.setDatas(rest);
    }
    this.view.setData();
    return true;
  }

  getSearchFilterFlag(): Promise<ResultData | null> {
    return this.send(Address.getSearchFilterFlag);
  }

  addLove(taAccId: string): Promise<ResultData | null> {
    return this.send(Address.addYuanLove, { taAccId });
  }

  addIgnore(taAccId: string): Promise<ResultData | null> {
    return this.send(Address.addIgnore, { taAccId });
  }

  addCollect(taAccId: string): Promise<ResultData | null> {
    return this.send(Address.addYuanCollect, { taAccId });
  }
}
