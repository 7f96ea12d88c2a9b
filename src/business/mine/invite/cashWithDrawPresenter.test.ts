import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as inviteArea from '../../../../standin/routes/invite';
import * as ossArea from '../../../../standin/routes/oss';
import { toastHost } from '../../../common/toast';
import { HeldHttp, openPage, RecordingHttp, settled } from '../../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../../mvp/pageServices';
import type { FormFields } from '../../../net/httpManager';
import { HttpManager } from '../../../net/httpManager';
import { standinApp } from '../../../net/standinApp.testkit';
import {
  ACCOUNTS_DIFFER,
  CashWithDrawPresenter,
  NO_ACCOUNT,
  NO_AMOUNT,
  NO_BALANCE,
  NO_CONFIRMATION,
} from './cashWithDrawPresenter';

const MEMBER = '389543857420763137';
const APPLY = 'app/withdraw/applyWithdraw';

const { standin, app, control, loggedRequests } = standinApp({ areas: [inviteArea, ossArea] });

// The session must be stored before a presenter opens, since its first act is to request the
// balance of this member.
beforeEach(async () => {
  const { platform } = app();
  await platform.credentials.set('token', standin().sessions.create(MEMBER));
});

/** The real request path, keeping the forms it posted. */
class FormsHttp extends RecordingHttp {
  readonly forms: FormFields[] = [];
  constructor() {
    const inner: PageHttp = {
      netFetch: (url, params, header, option) => {
        // Stores a copy, so later changes to the object cannot alter what was recorded. The
        // balance request passes null and leaves no entry, which is why tests can expect the
        // application as the sole form.
        if (params && !(params instanceof FormData)) this.forms.push({ ...params });
        return HttpManager.netFetch(url, params, header, option);
      },
    };
    super(inner);
  }
}

/** A confirmation page that stays open until the test closes it. */
class Confirmation {
  opened = 0;
  private closeIt = () => {};
  show = () => {
    this.opened += 1;
    // Settles only through close(). A test that awaits submit() on an accepted application before
    // calling close() would hang.
    return new Promise<void>((resolve) => {
      this.closeIt = resolve;
    });
  };
  close(): void {
    this.closeIt();
  }
}

async function withdrawal(balanceFen?: number) {
  if (balanceFen !== undefined) await control('invite/wallet', { memberId: MEMBER, amount: balanceFen });
  const http = new FormsHttp();
  const confirmation = new Confirmation();
  const page = openPage(() => new CashWithDrawPresenter({ http, showConfirmation: confirmation.show }));
  await Promise.all(http.calls);
  await settled();
  toastHost.dismissAll();
  return { http, confirmation, page, presenter: page.presenter };
}

/**
 * Each assignment runs the presenter's listener immediately, so an amount above the balance is
 * already replaced by "0" and toasted here, before any submit.
 */
function fill(presenter: CashWithDrawPresenter, amount: string, account = '', confirmation = ''): void {
  presenter.amountField.text = amount;
  presenter.accountField.text = account;
  presenter.confirmationField.text = confirmation;
}

const toasts = () => toastHost.items.map((t) => t.text);
/**
 * Reads the server's log rather than the client's calls, which proves whether an application
 * really arrived.
 */
const applications = async () => (await loggedRequests()).filter((r) => r.path === APPLY);

describe('the withdrawal page', () => {
  it('shows ¥0.0 until the balance arrives, then the balance in yuan', async () => {
    const http = new RecordingHttp(HttpManager);
    const { presenter } = openPage(() => new CashWithDrawPresenter({ http, showConfirmation: async () => {} }));
    expect(presenter.balanceText).toBe('0.0');
    await Promise.all(http.calls);
    await settled();
    expect(presenter.balanceText).toBe('12.34');
  });

  // The amount is the string "1234", so the type check returns early and the balance keeps its
  // initial 0.
  it('keeps the balance when its reply carries no whole number of fen', async () => {
    await control('script', { path: 'app/withdraw/checkApplyWithdraw', body: '{"code":0,"data":{"amount":"1234"}}' });
    expect((await withdrawal()).presenter.balance).toBe(0);
  });

  it('with no balance answers every submit with 对不起，余额不足', async () => {
    const { presenter } = await withdrawal(0);
    fill(presenter, '5', 'a@b.c', 'a@b.c');
    await presenter.submit();
    // Typing 5 over a balance of 0 toasts this text once and submit() toasts it again, yet a
    // single item is expected.
    expect(toasts()).toEqual([NO_BALANCE]);
  });

  // The rows follow the order of check(): amount, account, confirmation, then equality. "0.001"
  // and "0.009" come to less than one fen and count as no amount; "abc " differs from "abc"
  // because nothing is trimmed.
  it.each([
    ['', 'abc', 'abc', NO_AMOUNT],
    ['.', 'abc', 'abc', NO_AMOUNT],
    ['0x10', 'abc', 'abc', NO_AMOUNT],
    ['1e1', 'abc', 'abc', NO_AMOUNT],
    ['abc', 'abc', 'abc', NO_AMOUNT],
    ['0', 'abc', 'abc', NO_AMOUNT],
    ['-5', 'abc', 'abc', NO_AMOUNT],
    ['0.001', 'abc', 'abc', NO_AMOUNT],
    ['0.009', 'abc', 'abc', NO_AMOUNT],
    ['5', '', '', NO_ACCOUNT],
    ['5', 'abc', '', NO_CONFIRMATION],
    ['5', 'abc', 'abd', ACCOUNTS_DIFFER],
    ['5', 'abc', 'abc ', ACCOUNTS_DIFFER],
  ])('amount "%s", account "%s", confirmation "%s" answers %s and sends nothing', async (amount, a, c, toast) => {
    const { presenter } = await withdrawal();
    fill(presenter, amount, a, c);
    await presenter.submit();
    expect(toasts()).toEqual([toast]);
    expect(await applications()).toEqual([]);
  });

  it('an amount typed and then emptied leaves no amount to apply for', async () => {
    const { presenter } = await withdrawal();
    fill(presenter, '5', 'abc', 'abc');
    presenter.amountField.text = '';
    expect(presenter.amount).toBeNull();
    await presenter.submit();
    expect(toasts()).toEqual([NO_AMOUNT]);
    expect(await applications()).toEqual([]);
  });

  it('with a balance of 10 takes "10" and turns "10.01" into "0" with 对不起，余额不足', async () => {
    const { presenter } = await withdrawal(1000);
    presenter.amountField.text = '10';
    expect([presenter.amount, toasts()]).toEqual([10, []]);
    presenter.amountField.text = '10.01';
    expect([presenter.amountField.text, presenter.amount, toasts()]).toEqual(['0', 0, [NO_BALANCE]]);
    toastHost.dismissAll();
    fill(presenter, '0', 'abc', 'abc');
    await presenter.submit();
    expect(toasts()).toEqual([NO_AMOUNT]);
  });

  // Fen come from the typed digits: 0.29 * 100 is 28.999999999999996 in binary floating point,
  // which cutting would make 28. A third decimal is cut, not rounded, so "0.295" gives 29.
  it.each([
    ['0.29', 29],
    ['5', 500],
    ['12.34', 1234],
    ['0.295', 29],
    ['10.', 1000],
  ])('"%s" yuan is applied for as %i fen', async (typed, fen) => {
    const { presenter, http, confirmation } = await withdrawal(100000);
    fill(presenter, typed, 'me@example.com', 'me@example.com');
    void presenter.submit();
    await vi.waitFor(() => expect(confirmation.opened).toBe(1));
    expect(http.forms).toEqual([{ aliAccount: 'me@example.com', withDrawAmount: fen }]);
  });

  it('全部提现 fills the balance as it reads and applies for it whole', async () => {
    const { presenter, http, confirmation } = await withdrawal(29);
    presenter.withdrawAll();
    expect([presenter.amountField.text, presenter.amount]).toEqual(['0.29', 0.29]);
    presenter.accountField.text = 'me@example.com';
    presenter.confirmationField.text = 'me@example.com';
    void presenter.submit();
    await vi.waitFor(() => expect(confirmation.opened).toBe(1));
    expect(http.forms).toEqual([{ aliAccount: 'me@example.com', withDrawAmount: 29 }]);
  });

  it('an accepted application empties the form, opens the confirmation and reloads the balance when it closes', async () => {
    const { presenter, confirmation, http } = await withdrawal();
    fill(presenter, '5', 'me@example.com', 'me@example.com');
    const done = presenter.submit();
    await vi.waitFor(() => expect(confirmation.opened).toBe(1));
    expect([presenter.amountField.text, presenter.accountField.text, presenter.confirmationField.text]).toEqual([
      '',
      '',
      '',
    ]);
    expect([presenter.amount, presenter.aliAccount, presenter.confirmation]).toEqual([null, null, null]);
    // The old balance still stands while the confirmation is open; after the close the reload
    // gives 1234 - 500 = 734 fen, or 7.34. The three calls are first balance, application and
    // reload.
    expect(presenter.balanceText).toBe('12.34');
    confirmation.close();
    await done;
    expect(presenter.balanceText).toBe('7.34');
    expect(http.calls).toHaveLength(3);
    expect(toasts()).toEqual([]);
  });

  // A non-zero code makes the result false. The fields are cleared before that result is looked
  // at, and submit() then returns without a confirmation or a reload.
  it('a refused application empties the form silently and opens nothing', async () => {
    await control('script', { path: APPLY, body: '{"code":1,"msg":"对不起，余额不足","data":null}' });
    const { presenter, confirmation } = await withdrawal();
    fill(presenter, '5', 'me@example.com', 'me@example.com');
    await presenter.submit();
    expect([presenter.amountField.text, presenter.accountField.text, presenter.confirmationField.text]).toEqual([
      '',
      '',
      '',
    ]);
    expect([toasts(), confirmation.opened, presenter.balanceText]).toEqual([[], 0, '12.34']);
  });

  it('a second press while the application is on its way sends nothing more', async () => {
    const { presenter, confirmation } = await withdrawal();
    fill(presenter, '5', 'me@example.com', 'me@example.com');
    const first = presenter.submit();
    // The first call sets its applying flag before its first await, so this one returns at once,
    // even though the form is still filled.
    const second = presenter.submit();
    await second;
    await vi.waitFor(() => expect(confirmation.opened).toBe(1));
    confirmation.close();
    await first;
    expect(await applications()).toHaveLength(1);
    expect(toasts()).toEqual([]);
  });

  it('keeps an application sent before the page went; its reply opens no confirmation', async () => {
    const held = new HeldHttp(HttpManager);
    const confirmation = new Confirmation();
    const page = openPage(() => new CashWithDrawPresenter({ http: held, showConfirmation: confirmation.show }));
    const { presenter } = page;
    await held.arrived(1);
    held.release();
    await Promise.all(held.calls);
    fill(presenter, '5', 'me@example.com', 'me@example.com');
    void presenter.submit();
    await held.arrived(1);
    page.dispose();
    // Disposing the page must not abort the write. A request without a signal counts as not
    // aborted.
    expect(held.signals.at(-1)?.aborted ?? false).toBe(false);
    held.release();
    await held.calls.at(-1);
    await settled();
    expect(await applications()).toHaveLength(1);
    // The reply is accepted, but submit() sees the disposed page and stops before
    // showConfirmation.
    expect(confirmation.opened).toBe(0);
  });
});
