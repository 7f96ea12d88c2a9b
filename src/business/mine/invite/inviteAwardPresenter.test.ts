/*
 * Runs the invitation page's presenter against the `standin` service and checks what the page
 * would show. Before a test, the platform gets a session token for `MEMBER` and a new fake share
 * takes the place of the old one, so share calls are counted from zero. A held HTTP lets a test
 * look at the state before and after the two opening replies. `control` sets the wallet or scripts
 * a reply, so it has to run before the request it is meant to affect. The tab tests build the
 * presenter directly and open no page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as inviteArea from '../../../../standin/routes/invite';
import * as ossArea from '../../../../standin/routes/oss';
import { HeldHttp, openPage, settled } from '../../../mvp/pagePresenter.testkit';
import { HttpManager } from '../../../net/httpManager';
import { standinApp } from '../../../net/standinApp.testkit';
import type { FakePlatform } from '../../../platform/index.testkit';
import { FakeSocialShare } from '../../../platform/socialShare.testkit';
import { InviteAwardPresenter, type InviteAwardServices, RECORD_TABS } from './inviteAwardPresenter';
import { shareRegistration } from './shareSettings';

const MEMBER = '389543857420763137';
const PICTURE = 'http://127.0.0.1/oss/kalido/logo/demo.png';

let platform: FakePlatform;
let lines: string[];
let share: FakeSocialShare;

const { standin, app, control } = standinApp({ areas: [inviteArea, ossArea] });

beforeEach(async () => {
  ({ platform, lines } = app());
  await platform.credentials.set('token', standin().sessions.create(MEMBER));
  share = new FakeSocialShare();
});

/**
 * `share` is read when this is called, so the presenter gets the fake made for the current test.
 * Passing another `http` lets a test hold the replies back.
 */
function services(http: InviteAwardServices['http'] = HttpManager): InviteAwardServices {
  return { http, share, registration: shareRegistration, sharePicture: () => PICTURE };
}

/** Opens the page and waits for both replies. */
async function opened(): Promise<InviteAwardPresenter> {
  const held = new HeldHttp(HttpManager);
  const { presenter } = openPage(() => new InviteAwardPresenter(services(held)));
  // `initState` starts the link and the amount requests without awaiting them, so both must be out
  // before the release; a later one could otherwise miss it.
  await held.arrived(2);
  held.release();
  await Promise.all(held.calls);
  await settled();
  return presenter;
}

describe('the invitation page', () => {
  it('shows ¥0 and the way to withdraw before the amount arrives, then the amount in yuan', async () => {
    const held = new HeldHttp(HttpManager);
    const { presenter } = openPage(() => new InviteAwardPresenter(services(held)));
    // `partner` starts at 0, so the withdrawal entry shows before any reply has confirmed it.
    expect([presenter.amountText, presenter.showsWithdraw]).toEqual(['0', true]);
    await held.arrived(2);
    held.release();
    await Promise.all(held.calls);
    await settled();
    expect(presenter.amountText).toBe('12.34');
  });

  // The 0 fen case also proves that the reply was applied: 0 / 100 reads "0.0", while the text
  // before any reply is "0".
  it.each([
    [0, '0.0'],
    [5, '0.05'],
    [1000, '10.0'],
  ])('an amount of %i fen shows %s', async (amount, text) => {
    await control('invite/wallet', { memberId: MEMBER, amount });
    expect((await opened()).amountText).toBe(text);
  });

  // A null partner is a valid reply: it is stored as null, and since null === 0 is false the entry
  // disappears.
  it.each([
    [0, true],
    [1, false],
    [null, false],
  ])('partner %s shows the way to withdraw: %s', async (partner, shown) => {
    await control('invite/wallet', { memberId: MEMBER, partner });
    expect((await opened()).showsWithdraw).toBe(shown);
  });

  // One wrong field rejects the whole reply, because the checks come before the first assignment.
  // An `inviteCount` of "3" is shown nowhere, yet it keeps the valid 1234 from replacing "0".
  it.each([
    ['app/invite/getInviteCountAndAmount', '{"code":0,"data":{"amount":"1234","partner":1}}'],
    ['app/invite/getInviteCountAndAmount', '{"code":0,"data":{"amount":12.5,"partner":1}}'],
    ['app/invite/getInviteCountAndAmount', '{"code":0,"data":{"amount":1234,"partner":"1"}}'],
    ['app/invite/getInviteCountAndAmount', '{"code":0,"data":{"amount":1234,"partner":1,"inviteCount":"3"}}'],
    ['app/invite/getInviteCountAndAmount', '{"code":7,"msg":"忙","data":null}'],
    ['app/sysConfig/getInviteUrl', '{"code":0,"data":{"inviteUrl":"http://a/b","title":1,"content":"c"}}'],
    ['app/sysConfig/getInviteUrl', '{"code":0,"data":{"inviteUrl":"http://a/b","title":"t"}}'],
    ['app/sysConfig/getInviteUrl', '{"code":0,"data":"http://a/b"}'],
  ])('%s answered %s changes nothing', async (path, body) => {
    await control('script', { path, body });
    const presenter = await opened();
    // Only the fields fed by the scripted path are compared; the other request gets its normal
    // answer and may change its own.
    if (path.includes('Amount')) expect([presenter.amountText, presenter.partner]).toEqual(['0', 0]);
    else expect([presenter.inviteUrl, presenter.title, presenter.content]).toEqual(['', '', '']);
  });

  it('registers the identities once and shares empties before the link reply, the link after, to the five targets', async () => {
    const held = new HeldHttp(HttpManager);
    const { presenter } = openPage(() => new InviteAwardPresenter(services(held)));
    // Registration comes first in `initState`, so it is already recorded while both replies are
    // held.
    expect(share.registrations).toEqual([shareRegistration()]);
    // This message is built from the initial empty strings; the picture is there already because
    // it comes from the services, not from a reply.
    await presenter.showShareMenu();
    await held.arrived(2);
    held.release();
    await Promise.all(held.calls);
    await settled();
    await presenter.showShareMenu();
    await presenter.showShareMenu();

    const five = ['wechatSession', 'wechatTimeline', 'qq', 'qZone', 'sina'];
    expect(share.menus.map((m) => m.platforms)).toEqual([five, five, five]);
    const [early, late, again] = share.menus.map((m) => m.message);
    expect(early).toEqual({
      contentType: 'webpage',
      title: '',
      text: '',
      images: [PICTURE],
      imageUrlAndroid: PICTURE,
      url: '',
      titleUrlAndroid: '',
    });
    expect(late).toMatchObject({ title: '我在澜伴等你', images: [PICTURE], imageUrlAndroid: PICTURE });
    expect(late?.text).not.toBe('');
    // The link carries the id of the member whose token was set before the test.
    expect(late?.url).toContain(`inviter=${MEMBER}`);
    expect(late?.titleUrlAndroid).toBe(late?.url);
    expect(again).toEqual(late);
    expect(share.registrations).toHaveLength(1);
  });

  it('writes the share outcome to the debug log and changes nothing else', async () => {
    const presenter = await opened();
    // Taken once both opening replies are applied, so a later difference could only come from the
    // share.
    const before = presenter.version;
    share.nextOutcome = { state: 'fail', platform: 'qq', errorRaw: 'no such app' };
    await presenter.showShareMenu();
    // The line is made of the state and the raw error; the platform "qq" is not part of it.
    expect(lines.filter((l) => l.startsWith('share'))).toEqual(['share fail no such app']);
    expect(presenter.version).toBe(before);
  });

  it('reads the amount again once the withdrawal page closes, and not while it is open', async () => {
    const { presenter } = openPage(() => new InviteAwardPresenter(services()));
    // Nothing is held here, so the test polls until the amount reply has been applied.
    await vi.waitFor(() => expect(presenter.amountText).toBe('12.34'));
    let close = () => {};
    // `openWithdraw` awaits this promise, so calling `close` plays the part of the withdrawal page
    // closing.
    const withdrawing = presenter.openWithdraw(() => new Promise<void>((resolve) => (close = resolve)));
    // The wallet is emptied while the page is still open, so reading the amount too early would
    // show up as "0.0" below.
    await control('invite/wallet', { memberId: MEMBER, amount: 0 });
    await settled();
    expect(presenter.amountText).toBe('12.34');
    close();
    await withdrawing;
    expect(presenter.amountText).toBe('0.0');
  });

  it('drops replies that arrive after the page closed', async () => {
    const held = new HeldHttp(HttpManager);
    const page = openPage(() => new InviteAwardPresenter(services(held)));
    await held.arrived(2);
    // Both replies are still held at this point and would otherwise set an amount and a link.
    page.dispose();
    held.release();
    await settled();
    expect([page.presenter.amountText, page.presenter.inviteUrl]).toEqual(['0', '']);
  });

  it('a tab tap jumps the record pages; a swipe only moves the tab', () => {
    const presenter = new InviteAwardPresenter(services());
    presenter.onPageChange(2);
    expect([presenter.tabIndex, presenter.jumps]).toEqual([2, 0]);
    presenter.selectTab(0);
    // A second tap on the selected tab returns early, so `jumps` ends at 1 and not 2. The swipe
    // before it left the count at 0.
    presenter.selectTab(0);
    expect([presenter.tabIndex, presenter.jumps]).toEqual([0, 1]);
  });

  it('builds the record page shown and the neighbours a swipe brings in, and no page further off', () => {
    const presenter = new InviteAwardPresenter(services());
    const built = () => RECORD_TABS.map((_, i) => presenter.buildsPage(i));
    // With tab 0 selected, page 2 is |2 - 0| = 2 away and is left out; from tab 1 both other pages
    // are 1 away.
    expect(built()).toEqual([true, true, false]);
    presenter.onPageChange(1);
    expect(built()).toEqual([true, true, true]);
    presenter.selectTab(2);
    expect(built()).toEqual([false, true, true]);
  });
});
