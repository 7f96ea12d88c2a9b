/*
 * Records what the discovery page asks to open instead of opening it, so a test can read the calls
 * back. Pages become short text lines in call order; mutual-like sheets are kept apart, with the
 * member's id alone.
 */
import type { MyInfoModel } from '../../modal/members';
import type { FindLinks } from './findLinks';

/** The pages the discovery page opened, and what the profile page answers. */
export class FakeFindLinks implements FindLinks {
  readonly opened: string[] = [];
  readonly sheets: { taLoveMe: number; memberId: string | undefined }[] = [];
  /**
   * Set it before the card is tapped: openProfile reads it when called.
   */
  profileResult: unknown = null;

  openProfile(accountId: string, sourceKind: number): Promise<unknown> {
    this.opened.push(`profile ${accountId} ${sourceKind}`);
    return Promise.resolve(this.profileResult);
  }
  openSearch(): Promise<unknown> {
    this.opened.push('search');
    return Promise.resolve(null);
  }
  openTaLove(iddatas: string): Promise<unknown> {
    this.opened.push(`taLove ${iddatas}`);
    return Promise.resolve(null);
  }
  openChat(member: MyInfoModel): void {
    this.opened.push(`chat ${member.id}`);
  }
  showBottom(taLoveMe: 1 | 2, member: MyInfoModel): void {
    this.sheets.push({ taLoveMe, memberId: member.id });
  }
}
