import type { JsonValue } from '../../../common/json';
import { InviteModal, InviteProfit, Withdraw } from '../../../modal/members';
import { Address } from '../../../net/address';
import { fenText } from './fenText';

export type InviteRecord = InviteModal | InviteProfit | Withdraw;

/** The three texts of a row, shown side by side in columns 1 : 2 : 1. */
export type RowTexts = readonly [string, string, string];

/** One kind of record list: where its pages come from and how a record reads in a row. */
export interface RecordKind<M extends InviteRecord = InviteRecord> {
  url(): string;
  /** The key of the reply's array. */
  listKey: string;
  read(list: JsonValue | undefined): M[];
  texts(record: M): RowTexts;
}

const MISSING = '--';

/** The date part of a server time; a shorter text shows whole. */
function dateOf(createTime: string | undefined): string {
  return createTime === undefined ? MISSING : createTime.slice(0, 10);
}

function amountOf(fen: number | undefined): string {
  return fen === undefined ? MISSING : fenText(fen);
}

const PROFIT_TYPES: Record<number, string> = { 1: '邀请获利', 2: '平台赠送' };
const WITHDRAW_STATES: Record<number, string> = {
  [-3]: '提现失败',
  [-2]: '提现失败',
  [-1]: '被拒绝',
  1: '处理中',
  2: '审核通过',
  3: '提现成功',
};

const invited: RecordKind<InviteModal> = {
  url: () => Address.listInvite,
  listKey: 'accountList',
  read: (list) => InviteModal.listFromJson(list),
  texts: (r) => [r.name ?? MISSING, dateOf(r.createTime), r.status === 1 ? '已登陆' : '未登录'],
};

const profits: RecordKind<InviteProfit> = {
  url: () => Address.listInviteProfit,
  listKey: 'inviteProfitList',
  read: (list) => InviteProfit.listFromJson(list),
  texts: (r) => [PROFIT_TYPES[r.type ?? 0] ?? MISSING, amountOf(r.amount), dateOf(r.createTime)],
};

const withdrawals: RecordKind<Withdraw> = {
  url: () => Address.listWithdraw,
  listKey: 'withDrawList',
  read: (list) => Withdraw.listFromJson(list),
  texts: (r) => [dateOf(r.createTime), amountOf(r.amount), WITHDRAW_STATES[r.status ?? 0] ?? ''],
};

/** By `index`: 0 the invited members, 1 the rewards, 2 the withdrawals. */
export const RECORD_KINDS: readonly RecordKind[] = [invited, profits, withdrawals];
