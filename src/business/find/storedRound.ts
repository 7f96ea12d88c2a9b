import { type JsonObject, type JsonValue, parseJson, stringifyJson } from '../../common/json';
import { MyInfoModel } from '../../modal/members';
import type { Preferences } from '../../platform/preferences';

/** The preferences of the stored round. */
export const RoundKeys = {
  oblist: 'oblist',
  LIUINDEX: 'LIUINDEX',
  MATCH: 'MATCH',
  stop: 'stop',
  /** The member whose round "oblist" holds: another member signing in on the device never resumes it. */
  owner: 'oblistOwner',
} as const;

/** The only keys a stored member record holds, in this order: what the card face and the deck's actions use. */
const RECORD_KEYS = [
  'id',
  'name',
  'avatar',
  'gender',
  'about',
  'tall',
  'marry',
  'age',
  'simpleLiveInfo',
  'introSound',
  'introSize',
  'industryName',
] as const;

/** One member as "oblist" stores it: the twelve keys, a missing value as null, the id as an integer with every digit. */
function storedMemberRecord(member: MyInfoModel): string {
  const json = member.toJson();
  const record: JsonObject = {};
  for (const key of RECORD_KEYS) record[key] = json[key] ?? null;
  return stringifyJson(record);
}

/** The member of one stored record, read like a member of a reply: no album unless the record has one, both marks 1. */
export function myInfoModelFromJson(map: JsonValue): MyInfoModel {
  return MyInfoModel.fromJson(map);
}

/**
 * The stored round of `memberId`: its members in round order. A round stored for another member, or one
 * that no longer reads, resumes as none stored.
 */
export function readStoredRound(prefs: Preferences, memberId: string): MyInfoModel[] {
  if (prefs.getString(RoundKeys.owner) !== memberId) return [];
  try {
    return (prefs.getStringList(RoundKeys.oblist) ?? []).map((text) => myInfoModelFromJson(parseJson(text)));
  } catch {
    return [];
  }
}

export function writeStoredRound(prefs: Preferences, memberId: string, members: readonly MyInfoModel[]): void {
  prefs.setStringList(RoundKeys.oblist, members.map(storedMemberRecord));
  prefs.setString(RoundKeys.owner, memberId);
}
