/*
 * Tests the real-person presenter with a fake camera and uploads answered by hand, so a test
 * decides whether a tap on "提交" comes before or after a photo is stored. The cases follow the
 * shown photo from capture through upload to the request, and check that only the newest photo's
 * address is posted and that the page closes at most once.
 */
import { createElement } from 'react';
import { describe, expect, it, onTestFinished } from 'vitest';
import { Config } from '../../../common/config';
import { toastHost } from '../../../common/toast';
import { openPage, settled } from '../../../mvp/pagePresenter.testkit';
import { freshApp } from '../../../net/testApp';
import { navigateService } from '../../../services/navigateService';
import { CannedHttp } from '../../find/FindPage.testkit';
import { RealPersonPresenter } from './realPersonPresenter';
import { VerifyPhotoFlow } from './verifyPhotoFlow';
import { fakePhotoFlow, jpeg } from './verifyPhotoFlow.testkit';

const OK = '{"code":0,"data":null}';
const REFUSED = '{"code":1,"msg":"参数错误 pose"}';

/**
 * The replies answer the pose request in order; closes collects each result passed to the page's
 * close callback.
 */
function realPerson(...replies: string[]) {
  const fake = fakePhotoFlow();
  const http = new CannedHttp();
  http.answer('app/identify/updatePose', ...replies);
  const closes: string[] = [];
  const page = openPage(
    () =>
      new RealPersonPresenter({
        http,
        flow: new VerifyPhotoFlow({ appName: '汀语', opensSettings: true }, fake.services),
        close: (r) => closes.push(r),
      }),
  );
  const toasts = () => toastHost.items.map((t) => t.text);
  return { fake, http, closes, page, p: page.presenter, toasts };
}

describe('real-person verification', () => {
  it('"提交" before a photo shows the placeholder, then posts no pose; a refusal keeps the view', async () => {
    const c = realPerson(REFUSED);
    // The first call only switches to the photo view; the second, with the view already shown,
    // makes the request.
    c.p.login();
    expect(c.p.showPhoto).toBe(true);
    expect(c.http.sent).toEqual([]);
    c.p.login();
    await settled();
    // No form field follows the path: without a photo the form is empty, and the request still
    // goes out.
    expect(c.http.sent).toEqual(['app/identify/updatePose']);
    expect(c.toasts()).toEqual(['上传失败，请退出再次尝试']);
    expect(c.p.showPhoto).toBe(true);
    expect(c.closes).toEqual([]);
  });

  it('a stored photo shows; "提交" posts its address once, however often tapped, and closes once', async () => {
    const c = realPerson(OK);
    c.fake.camera.photos.push(jpeg());
    const taking = c.p.takePhoto();
    await settled();
    const [key = ''] = c.fake.uploadKeys();
    await c.fake.answer(key);
    await taking;
    // takePhoto calls login itself once the photo is stored, which shows the view without posting.
    expect(c.p.showPhoto).toBe(true);
    expect(c.p.pose).toBe(Config.bucketRzUrl + key);
    // The view is already shown, so both calls reach updatePose; the second finds a post running
    // and returns.
    c.p.login();
    c.p.login();
    await settled();
    expect(c.http.sent).toEqual([`app/identify/updatePose pose=${Config.bucketRzUrl}${key}`]);
    expect(c.closes).toEqual(['finish']);
    // The post has ended by now, so it is the closed flag that stops this third tap.
    c.p.login();
    await settled();
    expect(c.http.sent).toHaveLength(1);
  });

  it('a failed upload leaves no pose; the delete icon keeps photo and pose', async () => {
    const c = realPerson(OK);
    c.fake.camera.photos.push(jpeg());
    const taking = c.p.takePhoto();
    await settled();
    await c.fake.answer(c.fake.uploadKeys()[0] ?? '', false);
    await taking;
    expect(c.p.pose).toBeNull();
    // A failed upload returns before login, so the frame never switches to the photo, though the
    // photo itself is kept.
    expect(c.p.showPhoto).toBe(false);
    expect(c.p.photo).not.toBeNull();
    // The view was hidden, so this only shows it; hidePhoto then reverses that without touching
    // the photo.
    c.p.login();
    c.p.hidePhoto();
    expect(c.p.showPhoto).toBe(false);
    expect(c.p.photo).not.toBeNull();
  });

  it('an earlier photo stored late is not sent; nothing of an outcome reaches a closed page', async () => {
    const c = realPerson(OK);
    c.fake.camera.photos.push(jpeg('a'), jpeg('b'), jpeg('c'));
    const first = c.p.takePhoto();
    await settled();
    // The second capture replaces the first photo while its upload is still open, so both keys are
    // pending below.
    const second = c.p.takePhoto();
    await settled();
    const [keyA = '', keyB = ''] = c.fake.uploadKeys();
    await c.fake.answer(keyA);
    await first;
    // The first photo was stored, but it is no longer the current one, so neither the pose nor the
    // view changes.
    expect(c.p.pose).toBeNull();
    expect(c.p.showPhoto).toBe(false);
    await c.fake.answer(keyB);
    await second;
    expect(c.p.pose).toBe(Config.bucketRzUrl + keyB);

    // The third capture clears the second photo's pose at once. Disposing before the upload ends
    // must leave it null, even though the upload then succeeds.
    void c.p.takePhoto();
    await settled();
    c.page.dispose();
    await c.fake.answer(c.fake.uploadKeys()[2] ?? '');
    expect(c.p.pose).toBeNull();
    expect(c.fake.live.size).toBe(0);
  });

  // Each row gives the retake's upload outcome, the requests expected for its key, and the toasts
  // expected.
  it.each([
    [true, (b: string) => [`app/identify/updatePose pose=${Config.bucketRzUrl}${b}`], ['上传成功']],
    [false, () => [], ['上传失败，请退出再次尝试']],
  ])(
    'after a stored photo, a retake stored %s: "提交" waits behind the barrier and never posts the earlier photo',
    async (stored, sent, toasts) => {
      // Registered as a finish hook so that the sink is removed even when an expectation fails.
      onTestFinished(freshApp().removeSink);
      void navigateService().navigator.push(createElement('div'), '/mine/auth/real/phone');
      const c = realPerson(OK);
      c.fake.camera.photos.push(jpeg('a'), jpeg('b'));
      const first = c.p.takePhoto();
      await settled();
      await c.fake.answer(c.fake.uploadKeys()[0] ?? '');
      await first;
      expect(c.p.showPhoto).toBe(true);
      const retake = c.p.takePhoto();
      await settled();
      const keyB = c.fake.uploadKeys()[1] ?? '';
      // The view is still shown from the first photo, so this goes straight to updatePose, which
      // waits for the retake's upload with progress shown.
      c.p.login();
      await settled();
      expect([c.http.sent, c.page.isProgressShown]).toEqual([[], true]);
      await c.fake.answer(keyB, stored);
      await retake;
      await settled();
      // When the retake is stored, takePhoto also calls login, but the waiting post still holds
      // the posting flag, so one request goes out. When it fails, the waiting post shows the
      // failure toast and sends nothing. Progress is closed in both cases.
      expect([c.http.sent, c.toasts(), c.page.isProgressShown]).toEqual([sent(keyB), toasts, false]);
    },
  );
});
