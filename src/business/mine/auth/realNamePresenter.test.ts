/*
 * Drives the real-name presenter through a real photo flow with a fake camera and fake uploads.
 * Each test queues photos, starts a capture, lets it settle until the upload has begun, then
 * answers that upload's key as stored or failed. This makes the order of outcomes explicit, which
 * is what the side binding and the single submission depend on.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../../../common/config';
import { toastHost } from '../../../common/toast';
import { openPage, RecordingNavigator, settled } from '../../../mvp/pagePresenter.testkit';
import { CannedHttp } from '../../find/FindPage.testkit';
import { RealNamePresenter } from './realNamePresenter';
import { VerifyPhotoFlow } from './verifyPhotoFlow';
import { fakePhotoFlow, jpeg } from './verifyPhotoFlow.testkit';

function realName(...replies: string[]) {
  const fake = fakePhotoFlow();
  const http = new CannedHttp();
  http.answer('app/identify/addIdCard', ...replies);
  const navigator = new RecordingNavigator();
  const page = openPage(
    () =>
      new RealNamePresenter({
        http,
        navigator,
        flow: new VerifyPhotoFlow({ appName: '澜伴', opensSettings: true }, fake.services),
      }),
  );
  // The toast host is shared by the tests, so texts left by an earlier one would show up in these
  // expectations.
  toastHost.dismissAll();
  const toasts = () => toastHost.items.map((t) => t.text);
  return { fake, http, navigator, p: page.presenter, toasts };
}

describe('real-name verification', () => {
  it('binds each outcome to the side its photo was taken for, not the side tapped last', async () => {
    const c = realName();
    c.fake.camera.photos.push(jpeg('portrait'));
    // Not awaited yet: the promise ends only after the upload is answered below.
    const portrait = c.p.alertPhoto(0);
    await settled();
    // The emblem camera is opened and cancelled while the portrait is on its way.
    await c.p.alertPhoto(1);
    // The side moves before the camera returns, so it stays 1 even though no photo was taken.
    expect(c.p.side).toBe(1);
    const [key = ''] = c.fake.uploadKeys();
    // The key's prefix was fixed at capture from side 0, so the later tap cannot redirect this
    // upload.
    expect(key).toMatch(/^renzheng\/shenfen\/renxiang\//);
    await c.fake.answer(key);
    await portrait;
    expect(c.p.faces[0]).toMatchObject({ address: Config.bucketRzUrl + key, uploading: false });
    expect(c.p.faces[1].address).toBeNull();
  });

  it('a failed upload ends the upload mark, shows why, and leaves the side to be taken again', async () => {
    const c = realName();
    c.fake.camera.photos.push(jpeg('emblem'));
    const emblem = c.p.alertPhoto(1);
    await settled();
    expect(c.p.faces[1].uploading).toBe(true);
    // The false answer makes the upload fail; the stored address then comes back as null.
    await c.fake.answer(c.fake.uploadKeys()[0] ?? '', false);
    await emblem;
    expect(c.p.faces[1]).toMatchObject({ address: null, uploading: false });
    expect(c.toasts()).toEqual(['照片上传失败，请重新拍摄']);
  });

  it('asks for the sides in turn, sends both once however often tapped, then opens a centre', async () => {
    const c = realName('{"code":0,"data":null}');
    // With both sides missing, the portrait is asked for first and nothing is sent.
    await c.p.addIdCard();
    expect(c.toasts()).toEqual(['请上传身份证正面']);
    c.fake.camera.photos.push(jpeg('portrait'), jpeg('emblem'));
    const portrait = c.p.alertPhoto(0);
    await settled();
    await c.fake.answer(c.fake.uploadKeys()[0] ?? '');
    await portrait;
    await c.p.addIdCard();
    expect(c.toasts()).toEqual(['请上传身份证反面']);
    const emblem = c.p.alertPhoto(1);
    await settled();
    // A side still uploading counts as missing.
    await c.p.addIdCard();
    // The emblem has a photo but no address until its upload ends, so the request is still held
    // back.
    expect(c.http.sent).toEqual([]);
    await c.fake.answer(c.fake.uploadKeys()[1] ?? '');
    await emblem;
    // The first call marks itself as submitting before it first waits, so the second, made in the
    // same turn, returns without a request.
    const first = c.p.addIdCard();
    const second = c.p.addIdCard();
    await Promise.all([first, second]);
    // Keys come in capture order, portrait then emblem, matching idCard and idBody.
    const [idCard, idBody] = c.fake.uploadKeys().map((k) => Config.bucketRzUrl + k);
    expect(c.http.sent).toEqual([`app/identify/addIdCard idCard=${idCard} idBody=${idBody}`]);
    expect(c.toasts()).toEqual(['信息提交成功，待审核']);
    expect(c.navigator.pushed).toEqual([['/mine/auth']]);
  });
});
