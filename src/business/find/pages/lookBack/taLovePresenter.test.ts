import { describe, expect, it, vi } from 'vitest';
import { discoveryAreas } from '../../../../../standin/discovery/discovery.testkit';
import * as likesArea from '../../../../../standin/routes/likes';
import { callAs } from '../../../../../standin/testClient';
import { toastHost } from '../../../../common/toast';
import { MyInfoModel } from '../../../../modal/members';
import { HeldHttp, openPage, settled } from '../../../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../../../mvp/pageServices';
import { HttpManager } from '../../../../net/httpManager';
import type { ChatPeer } from '../../../message/chatOpener';
import { discoveryStandin } from '../../findPagePresenter.testkit';
import { buttonsOf, photoOf, TaLovePresenter } from './taLovePresenter';

const MEMBER = '389543857420763140';
// 晓雨, 思琪, 婉清 and 老刘 (one album picture).
const [A, B, C, D] = ['389543857420763137', '389543857420763139', '389543857420763141', '389543857420763142'];

const { control, yuanCalls, standin } = discoveryStandin(MEMBER, [...discoveryAreas, likesArea]);

/** The look-back page opened on the round A, B, C, D; the profile page answers `profileResult`. */
async function lookBack(http: PageHttp = HttpManager, profileResult: unknown = null) {
  const opened: string[] = [];
  const chats: ChatPeer[] = [];
  const page = openPage(
    () =>
      new TaLovePresenter([A, B, C, D].join(','), {
        http,
        // Id and source kind are recorded as one string, so a single comparison checks both.
        openProfile: async (id, kind) => {
          opened.push(`${id} ${kind}`);
          return profileResult;
        },
        openChat: (peer) => chats.push(peer),
      }),
  );
  const state = page.presenter;
  // The plain HttpManager lets the load finish by itself, so four rows can be awaited here. A held
  // one replies only after the test releases it, and waiting here would never end.
  if (http === HttpManager) await vi.waitFor(() => expect(state.list).toHaveLength(4));
  // A function rather than a value, because the presenter changes members in place and the buttons
  // must be worked out afresh at each check.
  return { page, state, opened, chats, buttons: () => state.list.map(buttonsOf) };
}

const toasts = () => toastHost.items.map((t) => t.text);

describe('the standing of a row', () => {
  // The fields carry loveAction alone, while buttonsOf also wants islove or notlove to be 1. The
  // first two cases therefore also rely on fromJson filling in the matching flag.
  it.each([
    [{ loveAction: 1 }, ['pass', 'chat']],
    [{ loveAction: -1 }, ['chat', 'like', 'collect']],
    [{ loveAction: 0 }, ['chat']],
    [{}, ['chat']],
  ])('%o offers %o', (fields, buttons) => {
    expect(buttonsOf(MyInfoModel.fromJson({ id: 1, ...fields }))).toEqual(buttons);
  });

  it('takes the first album picture, else the avatar, whatever the address', () => {
    const avatar = 'avatar/a.jpg';
    expect(photoOf(MyInfoModel.fromJson({ avatar, selectPicList: [{ url: 'selectpic/1' }, { url: 'x' }] }))).toBe(
      'selectpic/1',
    );
    // An empty album has no element 0, so the optional chain gives undefined and the avatar is
    // used; with neither, the result is null.
    expect(photoOf(MyInfoModel.fromJson({ avatar, selectPicList: [] }))).toBe(avatar);
    expect(photoOf(MyInfoModel.fromJson({}))).toBeNull();
  });
});

describe('TaLove', () => {
  it('lists the round with the standing after the swipes; a member with one album picture shows it', async () => {
    // A becomes liked and B passed before the page opens; C and D stay without a standing and so
    // offer chat alone.
    await control('yuan/earlier', { memberId: MEMBER, taId: A });
    await callAs(standin(), MEMBER, 'app/yuan/addIgnore', { taAccId: B });
    const { state, buttons } = await lookBack();
    expect(state.list.map((m) => m.id)).toEqual([A, B, C, D]);
    expect(buttons()).toEqual([['pass', 'chat'], ['chat', 'like', 'collect'], ['chat'], ['chat']]);
    const one = state.list[3] as MyInfoModel;
    expect(one.selectPicList).toHaveLength(1);
    expect(photoOf(one)).toBe(one.selectPicList?.[0]?.url);
    expect(photoOf(one)).not.toBe(one.avatar);
  });

  it('stays empty when the check fails', async () => {
    await control('script', { path: 'app/yuan/checkLoveOrDislike', status: 500 });
    // An empty list looks the same before and after the failed reply. Holding the request and then
    // awaiting the call itself ensures the assertion runs after the reply has been handled, not
    // before it.
    const held = new HeldHttp(HttpManager);
    const { state } = await lookBack(held);
    await held.arrived();
    held.release();
    await held.calls[0];
    await settled();
    expect(state.list).toEqual([]);
  });

  it('passes a liked row: on success it offers chat, like and collect; a refusal shows why and keeps it', async () => {
    await control('yuan/earlier', { memberId: MEMBER, taId: A });
    const { state, buttons } = await lookBack();
    // Scripted after the page has loaded, the refusal meets the first _deleteLove and leaves A
    // liked; the second one goes through to the service.
    await control('script', { path: 'app/yuan/addIgnore', body: '{"code":3,"msg":"操作太频繁"}' });
    await state._deleteLove(0);
    expect([buttons()[0], toasts()]).toEqual([['pass', 'chat'], ['操作太频繁']]);
    await state._deleteLove(0);
    expect(buttons()[0]).toEqual(['chat', 'like', 'collect']);
    // The refused one was answered by the script before it reached the service.
    expect(await yuanCalls()).toEqual([`addIgnore ${A}`]);
  });

  it('collects a passed row, which then shows as liked; a row ignores its taps while its request runs', async () => {
    await callAs(standin(), MEMBER, 'app/yuan/addIgnore', { taAccId: B });
    const held = new HeldHttp(HttpManager);
    const { state, buttons } = await lookBack(held);
    await held.arrived();
    held.release();
    await vi.waitFor(() => expect(state.list).toHaveLength(4));
    expect(buttons()[1]).toEqual(['chat', 'like', 'collect']);

    // Not awaited on purpose: act marks the row as pending before its first await, so isPending is
    // already true on the next line.
    const collect = state._addCollect(1);
    expect(state.isPending(1)).toBe(true);
    // Both calls return at once because row 1 is pending. Had either sent a request, it would show
    // up in the recorded calls below.
    await state._addLove(1);
    await state._addCollect(1);
    await held.arrived();
    held.release();
    await collect;
    // Collecting applies the same mark as a like, so the row goes from the passed buttons to pass
    // and chat.
    expect([state.isPending(1), buttons()[1]]).toEqual([false, ['pass', 'chat']]);
    expect(await yuanCalls()).toEqual([`addIgnore ${B}`, `addCollect ${B}`]);
  });

  // Row 2 is C, which starts with chat alone. A result of 0 means passed and must not be treated
  // like null, which leaves the row as it was.
  it.each([
    [1, ['pass', 'chat']],
    [0, ['chat', 'like', 'collect']],
    [null, ['chat']],
  ])('opens the profile with source kind 2; a result of %s shows the row as %o', async (result, row) => {
    const { state, opened, buttons } = await lookBack(HttpManager, result);
    await state.onRowTap(2);
    expect([opened, buttons()[2]]).toEqual([[`${C} 2`], row]);
  });

  it('opens the chat with the member of the row', async () => {
    const { state, chats } = await lookBack();
    state.onChat(1);
    // The avatar is matched by its ending part because the service puts its own address in front
    // of it.
    expect(chats).toEqual([{ id: B, name: '思琪', avatar: expect.stringContaining(`${B}.svg`) }]);
  });
});
