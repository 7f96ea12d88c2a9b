/*
 * Runs the compose page's state through a whole post: picking pictures, uploading them, accepting
 * the rules and sending the form. open() builds the state on fake platform services and a scripted
 * network; the dialogs, preview addresses and close callback are small stubs that write into
 * variables reset before each test. pick() starts an upload and answer() settles it by its key,
 * which lets a test finish uploads in any order, after a removal or after the page has closed.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OssUploader } from '../../../common/oss/ossUploader';
import { toastHost } from '../../../common/toast';
import { TopicModal } from '../../../modal/posts';
import { openPage } from '../../../mvp/pagePresenter.testkit';
import { freshApp } from '../../../net/testApp';
import type { FakePlatform } from '../../../platform/index.testkit';
import { endLogin } from '../../../services/loginEnd';
import { navigateService } from '../../../services/navigateService';
import { composeState } from '../composeState';
import { ScriptedFetch } from '../feedServices.testkit';
import { AddShareState, type AddShareWidget, UPLOAD_FAILED_TEXT } from './addShareState';
import { MAX_PICTURES } from './pictureStrip';

const MEMBER = '389543857420763137';
// 9 May 2020, local time.
const MAY_9 = new Date(2020, 4, 9, 10, 30).getTime();
const OK = '{"code":0,"msg":"","data":{}}';
const FROM_FEED: AddShareWidget = { sex: '男', type: 1, presetName: '' };

let platform: FakePlatform;
let removeSink: () => void;
let net: ScriptedFetch;
let uploaders: OssUploader[];
let revoked: string[];
let dialogs: string[];
/**
 * Read when a dialog is asked, not when the page opens, so a test may change an answer at any
 * point before that.
 */
let answers: { rules: boolean; settings: boolean };
let help: number;
let closed: number;

beforeEach(() => {
  ({ platform, removeSink } = freshApp());
  platform.preferences.setString('user_id', MEMBER);
  // The compose page on top, whose overlays the barrier and dialogs are.
  void navigateService().navigator.push(createElement('div'), '/dynamic/addShare');
  // _pic sits in composeState(), outside the state that open() builds, so it is cleared here to
  // start each test from the same point.
  composeState()._pic = '';
  net = new ScriptedFetch();
  uploaders = [];
  revoked = [];
  dialogs = [];
  answers = { rules: true, settings: true };
  help = 0;
  closed = 0;
});
afterEach(() => removeSink());

function open(widget: AddShareWidget = FROM_FEED, position = { longitude: 0, latitude: 0 }) {
  let previews = 0;
  // The preview counter is local to one open(), so the first picture of each page gets 'blob:1'.
  const page = openPage(
    () =>
      new AddShareState(widget, {
        http: net.http,
        prefs: platform.preferences,
        credentials: platform.credentials,
        permissions: platform.permissions,
        pictures: platform.pictures,
        files: platform.files,
        uploader: () => {
          const uploader = new OssUploader();
          uploaders.push(uploader);
          return uploader;
        },
        previews: { create: () => `blob:${++previews}`, revoke: (url) => revoked.push(url) },
        dialogs: {
          photosRefused: async () => {
            dialogs.push('无法选择照片');
            return answers.settings;
          },
          rules: async () => {
            dialogs.push('温馨提示');
            return answers.rules;
          },
        },
        settingsHelp: () => help++,
        position: () => position,
        close: () => closed++,
        clock: () => MAY_9,
      }),
  );
  // The followed topics of the opening.
  void net.at(-1).reply('{"code":0,"msg":"","data":{"topicList":[]}}');
  return { page, state: page.presenter };
}

const uploadKeys = () => platform.ossChannel.calls.filter((c) => c.method === 'upload').map((c) => String(c.args.key));

/** Picks one picture and waits until its upload is on the channel; resolves with its key. */
async function pick(state: AddShareState): Promise<string> {
  const before = uploadKeys().length;
  platform.pictures.picks.push(new Blob(['png'], { type: 'image/png' }));
  await state.addPicture();
  await vi.waitFor(() => expect(uploadKeys().length).toBe(before + 1));
  return uploadKeys().at(-1) ?? '';
}

/** The upload service's outcome of the upload of `key`. */
async function answer(key: string, result = 'success') {
  // The outcome names the uploader made last, whichever page the key came from.
  const id = uploaders.at(-1)?.id;
  await platform.ossChannel.answer('onUpload', { id, result, key, servercallback: '{}' });
  // Handling an outcome may take several promise steps; five empty turns let it settle before the
  // test reads the state.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** The "pic" field of a sent form, split. */
const picsOf = (form: unknown) => ((form as Record<string, string> | undefined)?.pic ?? '').split(',');
const addPosts = () => net.sent.filter((r) => r.url.endsWith('app/post/addPost'));
const toasts = () => toastHost.items.map((t) => t.text);
const address = (key: string) => expect.stringMatching(new RegExp(`/kalido/${key}$`));

describe('publishing', () => {
  it('sends the form in order: no pictures and no topics as "", no location fix as "0.0"', async () => {
    platform.preferences.setString('xieyi', '1');
    const { state } = open();
    state.setText('  ');
    // With the rules accepted and no picture to wait for, the form is sent within the call itself,
    // which is why the next line can read it without waiting. Two spaces count as text and go out
    // untrimmed.
    void state.checkPost();
    expect(addPosts()[0]?.params).toEqual({
      content: '  ',
      pic: '',
      upload: '',
      poi: '',
      topicIdStr: '',
      lat: '0.0',
      lng: '0.0',
      qiangId: '0',
    });
    await addPosts()[0]?.reply(OK);
    expect(toasts()).toEqual(['发布成功']);
    expect(closed).toBe(1);
  });

  it("two pictures in strip order whatever order they finish in, the opener's topic, the fix's decimals", async () => {
    platform.preferences.setString('xieyi', '1');
    const topic = new TopicModal();
    topic.id = '389543857450000003';
    topic.name = '旅行';
    const { state } = open({ ...FROM_FEED, topic }, { longitude: 116.397, latitude: 40 });
    const first = await pick(state);
    const second = await pick(state);
    // The folder follows the injected clock, 9 May 2020 giving 2020/05, and the file name starts
    // with the member's id.
    expect(first).toMatch(new RegExp(`^dongtai/2020/05/${MEMBER}_\\d{13}$`));
    // Finishing the second upload first must not matter: the form lists addresses by their place
    // in the strip.
    await answer(second);
    await answer(first);
    state.setText('两张');
    void state.checkPost();
    await vi.waitFor(() => expect(addPosts()).toHaveLength(1));
    const form = addPosts()[0]?.params as Record<string, string>;
    expect(picsOf(form)).toEqual([address(first), address(second)]);
    expect(form).toMatchObject({ upload: form.pic, topicIdStr: '389543857450000003', lat: '40.0', lng: '116.397' });
  });

  it('shows the rules once: "同意此条款" stores "xieyi" and publishes; a login end brings them back', async () => {
    const { state } = open();
    state.setText('第一条');
    const first = state.checkPost();
    await vi.waitFor(() => expect(addPosts()).toHaveLength(1));
    expect(dialogs).toEqual(['温馨提示']);
    expect(platform.preferences.getString('xieyi')).toBe('1');
    // A refusal shows the service's message, leaves the page open and frees the state for another
    // try, which sends a second request without asking about the rules again.
    await addPosts()[0]?.reply('{"code":1,"msg":"内容违规","data":null}');
    await first;
    expect(toasts()).toEqual(['内容违规']);
    expect(closed).toBe(0);
    void state.checkPost();
    expect(dialogs).toEqual(['温馨提示']);
    expect(addPosts()).toHaveLength(2);

    // The accepted rules belong to the login. Refusing them this time ends checkPost() with no
    // request, so the count stays at two.
    await endLogin('logout');
    answers.rules = false;
    const again = open().state;
    again.setText('第二条');
    await again.checkPost();
    expect(dialogs).toEqual(['温馨提示', '温馨提示']);
    expect(addPosts()).toHaveLength(2);
  });

  it('sends one request at a time and nothing for an empty text, pictures or not', async () => {
    platform.preferences.setString('xieyi', '1');
    const { state } = open();
    await answer(await pick(state));
    await state.checkPost();
    expect(toasts()).toEqual(['内容不能为空']);
    state.setText('一次');
    // The first call has no reply yet, so the second one sends nothing.
    void state.checkPost();
    void state.checkPost();
    expect(addPosts()).toHaveLength(1);
  });
});

describe('uploads', () => {
  it('keep each address with its picture: a failure, a removal mid-upload and a late outcome of it', async () => {
    platform.preferences.setString('xieyi', '1');
    const { state } = open();
    const keys = [await pick(state), await pick(state), await pick(state)];
    const [a, b, c] = state.strip.entries;
    if (!a || !b || !c) throw new Error('three pictures');
    // Outcomes arrive in the order c, b, a. b is removed before its own outcome, which then must
    // not land on a neighbour; that leaves a failed and c done.
    await answer(keys[2] ?? '');
    state.removePicture(b);
    await answer(keys[1] ?? '');
    await answer(keys[0] ?? '', 'fail');
    expect(state.strip.entries.map((e) => e.state)).toEqual(['failed', 'done']);
    expect(revoked).toEqual([b.preview]);

    state.setText('有失败');
    // One failed picture holds back the whole post: a toast and no request.
    await state.checkPost();
    expect(toasts()).toEqual([UPLOAD_FAILED_TEXT]);
    expect(addPosts()).toHaveLength(0);

    // A retry uploads under a key of its own; the old attempt's key no longer counts.
    state.retry(a);
    await vi.waitFor(() => expect(uploadKeys()).toHaveLength(4));
    const retried = uploadKeys()[3] ?? '';
    await answer(keys[0] ?? '');
    // The clock stands still, yet the retry needs a key distinct from the first attempt's;
    // otherwise this late success would mark a as done.
    expect(a.state).toBe('uploading');
    await answer(retried);
    void state.checkPost();
    // The retried address takes a's place at the front, ahead of c, though it finished last.
    expect(picsOf(addPosts()[0]?.params)).toEqual([address(retried), address(keys[2] ?? '')]);
  });

  it('"发布" waits behind the barrier for a running upload, then sends it', async () => {
    platform.preferences.setString('xieyi', '1');
    const { page, state } = open();
    const key = await pick(state);
    state.setText('等一等');
    // Kept as a promise and awaited only at the end: awaiting it here would hang, as the upload is
    // answered further down.
    const publishing = state.checkPost();
    await vi.waitFor(() => expect(page.isProgressShown).toBe(true));
    expect(addPosts()).toHaveLength(0);
    await answer(key);
    await vi.waitFor(() => expect(addPosts()).toHaveLength(1));
    expect(page.isProgressShown).toBe(false);
    await addPosts()[0]?.reply(OK);
    await publishing;
    expect(closed).toBe(1);
  });

  it('hide the add tile at nine pictures, and a tenth pick adds nothing', async () => {
    const { state } = open();
    for (let i = 0; i < MAX_PICTURES; i++) await pick(state);
    expect(state.showsAddTile).toBe(false);
    // Queued by hand, since pick() waits for one more upload and the full strip takes no tenth
    // picture.
    platform.pictures.picks.push(new Blob(['png'], { type: 'image/png' }));
    await state.addPicture();
    expect(state.strip.entries).toHaveLength(MAX_PICTURES);
  });

  it('of a closed page reach no later page; "发布" stays orange until the login ends', async () => {
    const { page, state } = open();
    const key = await pick(state);
    expect(state.canPublish).toBe(true);
    page.dispose();
    expect(revoked).toEqual(['blob:1']);
    const next = open().state;
    await answer(key);
    expect(next.strip.entries).toHaveLength(0);
    // The new page has neither text nor pictures of its own, so canPublish rests on something that
    // outlives the page and goes with the login.
    expect(next.canPublish).toBe(true);
    await endLogin('logout');
    expect(open().state.canPublish).toBe(false);
  });
});

describe('the photos permission', () => {
  // The columns are the answer to the alert, what openSettings resolves to, and how often the help
  // page shows. Help shows only if the settings were asked for and did not open; in the first row
  // the second value goes unused.
  it.each([
    [false, true, 0],
    [true, true, 0],
    [true, false, 1],
  ])(
    'refused: the alert; "去设置" %s opens the settings (%s there) or the help page',
    async (toSettings, opens, helped) => {
      platform.permissions.granted.photos = false;
      answers.settings = toSettings;
      vi.spyOn(platform.permissions, 'openSettings').mockResolvedValue(opens);
      const { state } = open();
      // A picture stands ready, so the empty strip at the end shows that the refusal stopped the
      // pick, not a lack of anything to pick.
      platform.pictures.picks.push(new Blob(['png'], { type: 'image/png' }));
      await state.addPicture();
      expect(dialogs).toEqual(['无法选择照片']);
      expect(platform.permissions.openSettings).toHaveBeenCalledTimes(toSettings ? 1 : 0);
      expect(help).toBe(helped);
      expect(state.strip.entries).toHaveLength(0);
    },
  );
});
