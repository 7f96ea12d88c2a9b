import { isJsonObject } from '../../../common/json';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageServices } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { intOf } from '../edit/basicInfo';

export type StateTone = 'orange' | 'grey' | 'red';

/** What a row shows at its right end; null shows nothing. */
export interface StateMark {
  text: string;
  tone: StateTone;
  /** The verified badge before the text. */
  badge: boolean;
  arrow: boolean;
}

const VERIFIED: StateMark = { text: '已认证', tone: 'orange', badge: true, arrow: false };
const FAILED: StateMark = { text: '认证失败', tone: 'red', badge: false, arrow: true };
const TO_VERIFY: StateMark = { text: '去认证', tone: 'grey', badge: false, arrow: true };

/** Real person and real name: 1 verified, 2 under review, 0 not submitted, -1 failed. */
export function identityMark(state: number | null): StateMark | null {
  if (state === 1) return VERIFIED;
  if (state === 2) return { text: '认证中', tone: 'grey', badge: false, arrow: false };
  if (state === 0) return TO_VERIFY;
  if (state === -1) return FAILED;
  return null;
}

/** Education and property: 1 verified, 0 under review, -2 not submitted, -1 failed. */
export function reviewMark(state: number | null): StateMark | null {
  if (state === 1) return VERIFIED;
  if (state === 0) return { text: '审核中', tone: 'grey', badge: false, arrow: false };
  if (state === -2) return TO_VERIFY;
  if (state === -1) return FAILED;
  return null;
}

export interface VerifyStates {
  zrVerifyStatus: number | null;
  verifyStatus: number | null;
  eduVerifyStatus: number | null;
  houseVerifyStatus: number | null;
}

export const NO_STATES: VerifyStates = {
  zrVerifyStatus: null,
  verifyStatus: null,
  eduVerifyStatus: null,
  houseVerifyStatus: null,
};

export type AuthRow = '真人认证' | '实名认证' | '学历认证' | '房产认证';
export const AUTH_ROWS: readonly AuthRow[] = ['真人认证', '实名认证', '学历认证', '房产认证'];

export const REAL_PERSON_FIRST = '请先完成真人认证';

/** What a tap on a row does. */
export type RowTap = 'open' | 'realPersonFirst' | 'nothing';

const SETTLED = (state: number | null) => state === null || state === 1 || state === 2;

export function rowTap(row: AuthRow, states: VerifyStates): RowTap {
  if (row === '真人认证') return SETTLED(states.zrVerifyStatus) ? 'nothing' : 'open';
  if (row === '实名认证') {
    if (states.zrVerifyStatus !== 1) return 'realPersonFirst';
    return SETTLED(states.verifyStatus) ? 'nothing' : 'open';
  }
  return 'open';
}

export function rowMark(row: AuthRow, states: VerifyStates): StateMark | null {
  if (row === '真人认证') return identityMark(states.zrVerifyStatus);
  if (row === '实名认证') return identityMark(states.verifyStatus);
  if (row === '学历认证') return reviewMark(states.eduVerifyStatus);
  return reviewMark(states.houseVerifyStatus);
}

/** The four states of the reply's payload; a missing or non-integer value is none. */
export function statesOf(payload: unknown): VerifyStates {
  if (!isJsonObject(payload)) return NO_STATES;
  return {
    zrVerifyStatus: intOf(payload.zrVerifyStatus),
    verifyStatus: intOf(payload.verifyStatus),
    eduVerifyStatus: intOf(payload.eduVerifyStatus),
    houseVerifyStatus: intOf(payload.houseVerifyStatus),
  };
}

export interface MineAuthServices extends Pick<PageServices, 'http'> {
  /** Opens a row's page; resolves with what it closed with (null for nothing). */
  open(row: AuthRow): Promise<unknown>;
  /** The host's own toast in the middle of the screen. */
  centreToast(text: string): void;
  /** The back arrow: a home page on the mine tab over this centre. */
  openHome(): void;
}

/** The verification centre: the four states, loaded at open and again when a row's page closes with a result. */
export class MineAuthPresenter extends BasePagePresenter {
  states: VerifyStates = NO_STATES;

  constructor(private readonly services: MineAuthServices) {
    super(services.http);
  }

  override initState(): void {
    void this.initData();
  }

  /** A failed load changes nothing and shows nothing; the later of two replies wins. */
  async initData(): Promise<void> {
    const reply = await this.netFetch(Address.myVerifyPage, null, null, { method: 'GET' });
    if (!reply.result) return;
    this.states = statesOf(reply.data);
    this.notifyListeners();
  }

  mark(row: AuthRow): StateMark | null {
    return rowMark(row, this.states);
  }

  async tap(row: AuthRow): Promise<void> {
    const what = rowTap(row, this.states);
    if (what === 'realPersonFirst') this.services.centreToast(REAL_PERSON_FIRST);
    if (what !== 'open') return;
    const result = await this.whileLive(this.services.open(row));
    if (result !== null && result !== undefined) void this.initData();
  }

  back(): void {
    this.services.openHome();
  }
}
