/*
 * Checks education verification on two levels: eduRows as a pure function, and AuthEduPresenter
 * driven through a fake camera, fake uploads and canned HTTP replies. The eduPage helper opens a
 * presenter with those fakes and returns the handles a test needs to take photos, finish uploads
 * in a chosen order and read what was sent. Loading on open and reloading after a submission run
 * in the background, so tests call settled() before looking at their results.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../../../common/config';
import { toastHost } from '../../../common/toast';
import { EduDetailModel } from '../../../modal/records';
import { openPage, RecordingNavigator, settled } from '../../../mvp/pagePresenter.testkit';
import { CannedHttp } from '../../find/FindPage.testkit';
import { AuthEduPresenter, eduRows } from './authEduPresenter';
import { VerifyPhotoFlow } from './verifyPhotoFlow';
import { fakePhotoFlow, jpeg } from './verifyPhotoFlow.testkit';

/**
 * School and id are fixed, so that the level and the review state are all that varies between
 * cases.
 */
const record = (edu: number | null, verify: number) =>
  EduDetailModel.fromJson({ id: 1, school: '复旦大学', edu, verify });

describe('education records', () => {
  // The cases sit on the edges of the level range. Code 7 is dropped, 8 is the first label, 12 is
  // index 4 and gives 本科, 14 is the last label, and 15 keeps its row but has no label. The verify
  // values 2 and -2 have no mark, so nothing follows the school.
  it.each([
    [7, 0, null],
    [8, 1, '复旦大学 小学 已认证 icon'],
    [12, 0, '复旦大学 本科 审核中'],
    [14, -1, '复旦大学 博士 认证失败'],
    [15, 2, '复旦大学'],
    [null, -2, '复旦大学'],
  ])('edu %j, verify %j: %j', (edu, verify, shown) => {
    // A dropped record leaves the array empty and row undefined, which the last line turns into
    // null for the comparison.
    const [row] = eduRows([record(edu, verify)]);
    const text = row && [row.text, row.mark?.text, row.mark?.icon ? 'icon' : ''].filter(Boolean).join(' ');
    expect(text ?? null).toBe(shown);
  });
});

/**
 * The create replies are passed in by the test, as they decide whether a submission is accepted.
 * The record list starts out empty.
 */
function eduPage(student: string, ...creates: string[]) {
  const fake = fakePhotoFlow();
  const http = new CannedHttp();
  http.answer('app/edu/listEduDetail', '{"code":0,"data":{"eduDetailList":[]}}');
  http.answer('app/accEdit/getWhetherStudent', student);
  http.answer('app/edu/createEduDetail', ...creates);
  const picks: { title: string; selected: number }[] = [];
  let pick: number | null = 4;
  const page = openPage(
    () =>
      new AuthEduPresenter({
        http,
        navigator: new RecordingNavigator(),
        flow: new VerifyPhotoFlow({ appName: '汀语', opensSettings: false }, fake.services),
        pickers: {
          // Reads pick when the wheel opens, so setPick affects later choices even though the
          // presenter already exists.
          pickItem: async (options) => {
            picks.push({ title: options.title, selected: options.selected });
            return pick;
          },
        },
        searchSchool: async () => '复旦大学',
      }),
  );
  // The toast host is shared by the tests of this module, so leftovers of an earlier test have to
  // go before toasts are compared.
  toastHost.dismissAll();
  return { fake, http, picks, p: page.presenter, setPick: (i: number | null) => (pick = i) };
}

const creates = (c: ReturnType<typeof eduPage>) => c.http.sent.filter((s) => s.startsWith('app/edu/create'));

describe('education verification', () => {
  // A refused reply ends up the same as flag 0, so the caption falls back to the certificate text.
  it.each([
    ['{"code":0,"data":{"result":1}}', '上传学生证'],
    ['{"code":0,"data":{"result":0}}', '毕业证或学位证'],
    ['{"code":1,"msg":"x"}', '毕业证或学位证'],
  ])('student flag reply %s: caption %s', async (reply, caption) => {
    const c = eduPage(reply);
    await settled();
    expect(c.p.caption).toBe(caption);
  });

  // The first pick returns index 4, which becomes level 4 + 8 = 12. The second is cancelled with
  // null and must leave 12 in place, while both wheels still open at index 1.
  it('the level wheel always starts at 初中', async () => {
    const c = eduPage('{"code":0,"data":{"result":0}}');
    await c.p.chooseLevel();
    c.setPick(null);
    await c.p.chooseLevel();
    expect(c.p.level).toBe(12);
    expect(c.picks).toEqual([
      { title: '选择学历', selected: 1 },
      { title: '选择学历', selected: 1 },
    ]);
  });

  // Uploads finish in the order b, removed, a, while the photos were taken as a, b, removed. The
  // expected pic is therefore b,a: the order of storing counts, and a photo removed after it was
  // stored is left out.
  it('sends the stored, still listed photos in the order stored, after the running uploads', async () => {
    const c = eduPage('{"code":0,"data":{"result":0}}', '{"code":0,"data":null}');
    await c.p.chooseSchool();
    await c.p.chooseLevel();
    c.fake.camera.photos.push(jpeg('a'), jpeg('b'), jpeg('removed'));
    await c.p.addPhoto();
    await c.p.addPhoto();
    await c.p.addPhoto();
    const [a = '', b = '', removed = ''] = c.fake.uploadKeys();
    await c.fake.answer(b);
    await c.fake.answer(removed);
    const [, , third] = c.p.photos;
    if (third) c.p.removePhoto(third);
    const submitting = c.p.submit();
    // A second submission during the wait for upload a must return at once; the single create
    // request expected below proves it.
    void c.p.submit();
    await settled();
    // Nothing may be sent while a listed photo is still uploading.
    expect(creates(c)).toEqual([]);
    await c.fake.answer(a);
    await submitting;
    await settled();
    const url = (k: string) => Config.bucketRzUrl + k;
    expect(creates(c)).toEqual([`app/edu/createEduDetail school=复旦大学 edu=12 pic=${url(b)},${url(a)}`]);
    expect([c.p.school, c.p.level, c.p.photos]).toEqual([null, null, []]);
    // Two photos are released by the accepted submission and the third by its removal, so none
    // stays live.
    expect(c.fake.live.size).toBe(0);
  });

  // The second list reply has a text where the level number belongs, which makes it unreadable.
  // Such a reply must not clear the rows, unlike a refusal, which yields null records.
  it('a records reply that cannot be read leaves the rows as they were', async () => {
    const c = eduPage('{"code":0,"data":{"result":0}}', '{"code":1,"msg":"缺少参数 pic"}');
    c.http.answer(
      'app/edu/listEduDetail',
      '{"code":0,"data":{"eduDetailList":[{"id":1,"school":"复旦大学","edu":12,"verify":0}]}}',
      '{"code":0,"data":{"eduDetailList":[{"id":1,"school":"复旦大学","edu":"本科","verify":0}]}}',
    );
    await c.p.submit();
    await settled();
    const rows = c.p.rows;
    expect(rows.map((r) => r.text)).toEqual(['复旦大学 本科']);
    await c.p.submit();
    await settled();
    // One request on opening and one after each of the two submissions, since a refused submission
    // reloads the list as well.
    expect(c.http.sent.filter((s) => s === 'app/edu/listEduDetail')).toHaveLength(3);
    expect(c.p.rows).toEqual(rows);
  });

  // Just the school is filled in, and the request still goes out: the presenter has no checks of
  // its own for this form and relies on the reply.
  it('a refused submission keeps the form and says so', async () => {
    const c = eduPage('{"code":0,"data":{"result":0}}', '{"code":1,"msg":"缺少参数 pic"}');
    await c.p.chooseSchool();
    await c.p.submit();
    expect(c.p.school).toBe('复旦大学');
    expect(toastHost.items.map((t) => t.text)).toEqual(['提交失败']);
    expect(c.http.sent.filter((s) => s === 'app/edu/listEduDetail')).toHaveLength(2);
  });
});
