/*
 * Checks the verification centre in two layers: first the pure functions that turn state numbers
 * into marks and tap outcomes, then the presenter itself over canned replies. The presenter tests
 * share a builder that records opened rows and toasts, and lets a test choose what a row's page
 * closes with.
 */
import { describe, expect, it } from 'vitest';
import { openPage, settled } from '../../../mvp/pagePresenter.testkit';
import { CannedHttp } from '../../find/FindPage.testkit';
import {
  type AuthRow,
  identityMark,
  MineAuthPresenter,
  reviewMark,
  rowTap,
  statesOf,
  type VerifyStates,
} from './mineAuthPresenter';

/**
 * Only the two identity states vary; the education and property ones stay null because no tap
 * outcome depends on them.
 */
const states = (zr: number | null, name: number | null = null): VerifyStates => ({
  zrVerifyStatus: zr,
  verifyStatus: name,
  eduVerifyStatus: null,
  houseVerifyStatus: null,
});

describe('the verification centre', () => {
  // The same number can differ by row kind: 0 offers 去认证 on identity rows but reads 审核中 on review
  // rows. Unknown numbers such as 7 show nothing on either.
  it.each([
    [1, '已认证 badge', '已认证 badge'],
    [2, '认证中', null],
    [0, '去认证 arrow', '审核中'],
    [-1, '认证失败 arrow', '认证失败 arrow'],
    [-2, null, '去认证 arrow'],
    [7, null, null],
    [null, null, null],
  ])('state %j shows %j on identity rows and %j on review rows', (state, identity, review) => {
    // Flattens a mark to one string, so 已认证 with a badge becomes "已认证 badge"; a null mark stays
    // null.
    const shown = (m: ReturnType<typeof identityMark>) =>
      m && [m.text, m.badge ? 'badge' : '', m.arrow ? 'arrow' : ''].filter(Boolean).join(' ');
    expect(shown(identityMark(state))).toBe(identity);
    expect(shown(reviewMark(state))).toBe(review);
  });

  // The real-name row looks at the real-person state first: states(2, 0) gives realPersonFirst
  // although its own 0 would open. Review rows open even with no state loaded.
  it.each([
    ['真人认证', states(null), 'nothing'],
    ['真人认证', states(1), 'nothing'],
    ['真人认证', states(2), 'nothing'],
    ['真人认证', states(0), 'open'],
    ['真人认证', states(-2), 'open'],
    ['实名认证', states(null), 'realPersonFirst'],
    ['实名认证', states(2, 0), 'realPersonFirst'],
    ['实名认证', states(1, null), 'nothing'],
    ['实名认证', states(1, 2), 'nothing'],
    ['实名认证', states(1, -1), 'open'],
    ['学历认证', states(null), 'open'],
    ['房产认证', states(null), 'open'],
  ] as [AuthRow, VerifyStates, string][])('%s with %j: %s', (row, s, what) => {
    expect(rowTap(row, s)).toBe(what);
  });

  it('reads the payload key by key, a missing one as none', () => {
    expect(statesOf({ zrVerifyStatus: 1, verifyStatus: 0, eduVerifyStatus: -2 })).toEqual({
      zrVerifyStatus: 1,
      verifyStatus: 0,
      eduVerifyStatus: -2,
      houseVerifyStatus: null,
    });
  });

  function centre(...replies: string[]) {
    const http = new CannedHttp();
    // Replies are used in the order given, one for each load.
    http.answer('app/space/myVerifyPage', ...replies);
    const opened: AuthRow[] = [];
    const toasts: string[] = [];
    let closeWith: unknown = null;
    const page = openPage(
      () =>
        new MineAuthPresenter({
          http,
          open: async (row) => {
            opened.push(row);
            return closeWith;
          },
          centreToast: (t) => toasts.push(t),
          openHome: () => {},
        }),
    );
    // The setter changes the variable that open reads at close time, so a test can switch the
    // result between two taps.
    return { http, opened, toasts, page, p: page.presenter, closeWith: (v: unknown) => (closeWith = v) };
  }

  it('reloads only when a row page closes with a result; a failed load keeps the states', async () => {
    const c = centre(
      '{"code":0,"data":{"zrVerifyStatus":0,"verifyStatus":0,"eduVerifyStatus":-2,"houseVerifyStatus":-2}}',
      '{"code":1,"msg":"x"}',
    );
    await settled();
    expect(c.p.states.zrVerifyStatus).toBe(0);
    await c.p.tap('真人认证');
    // The row closed with null, so the load made at open is still the only request.
    expect(c.http.sent).toHaveLength(1);
    c.closeWith('finish');
    await c.p.tap('真人认证');
    await settled();
    // The second load was refused. Had its reply been applied, the missing payload would have
    // turned every state to null instead of leaving 0.
    expect(c.http.sent).toHaveLength(2);
    expect(c.p.states.zrVerifyStatus).toBe(0);
    // The real-person state is still 0, not 1, so this tap ends in a toast and opens no page.
    await c.p.tap('实名认证');
    expect(c.toasts).toEqual(['请先完成真人认证']);
    expect(c.opened).toEqual(['真人认证', '真人认证']);
  });

  it('applies no reply after the page has gone', async () => {
    const c = centre('{"code":0,"data":{"zrVerifyStatus":1}}');
    // Disposed before the reply is handled, so the states must stay at their initial nulls.
    c.page.dispose();
    await settled();
    expect(c.p.states.zrVerifyStatus).toBeNull();
  });
});
