/*
 * Drives the capture and upload of verification photos on fakes, with no device and no network. A
 * case queues blobs for the fake camera, calls `capture`, then compares what the fakes recorded
 * with the photo it got back. Upload replies arrive only when the case calls `fake.answer`, so it
 * decides their order and their outcome. The flow works only between `init` and `dispose`, and the
 * last cases check what survives that boundary.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../../../common/config';
import { OssPrefix } from '../../../common/oss/ossKey';
import { keyMemberId, VerifyPhotoFlow } from './verifyPhotoFlow';
import { fakePhotoFlow, jpeg } from './verifyPhotoFlow.testkit';

/**
 * The member id is in the fake preferences before `init` runs, because `init` reads it once and
 * keeps it for the keys of that opening.
 */
function flowOn(userId = '1024', page = { appName: '汀语' as const, opensSettings: true }) {
  const fake = fakePhotoFlow(userId);
  const flow = new VerifyPhotoFlow(page, fake.services);
  // Without this call the flow holds no uploader, and `capture` returns null before it even asks
  // for the permission.
  flow.init();
  return { fake, flow };
}

describe('VerifyPhotoFlow', () => {
  it.each([
    [OssPrefix.realPerson, 'user'],
    [OssPrefix.idCardEmblem, 'environment'],
    [OssPrefix.education, 'environment'],
  ])('asks for the camera that photographs %s: %s', async (prefix, facing) => {
    const { fake, flow } = flowOn();
    fake.camera.photos.push(jpeg());
    await flow.capture(prefix);
    expect(fake.camera.taken.map((t) => t.facing)).toEqual([facing]);
  });

  it('stores a camera photo 400 wide in the private bucket under the member and the month', async () => {
    const { fake, flow } = flowOn();
    // Months count from zero in `Date`, so 6 is July and the key has `2020/07`. Noon in the middle
    // of the month keeps that month in whichever time zone the test runs.
    const ms = new Date(2020, 6, 15, 12).getTime();
    // The fake clock returns this value and then steps on by one, so the first photo's key ends in
    // exactly `ms`.
    fake.setNow(ms);
    fake.camera.photos.push(jpeg());
    const photo = await flow.capture(OssPrefix.realPerson);
    expect(fake.permissions.requested).toEqual(['camera']);
    expect(fake.camera.taken).toEqual([{ maxWidth: 400, facing: 'user' }]);
    expect(photo?.object).toEqual({
      bucket: Config.bucket_rz,
      key: `renzheng/zhenren/2020/07/1024_${ms}`,
      url: `${Config.bucketRzUrl}renzheng/zhenren/2020/07/1024_${ms}`,
    });
    const call = fake.channel.calls.find((c) => c.method === 'upload');
    expect(call?.args).toMatchObject({ bucket: 'kalido-private', file: photo?.blob, contentType: 'image/jpeg' });
  });

  it.each([
    [new Date(2021, 0, 3).getTime(), '2021/01'],
    [new Date(2021, 11, 31).getTime(), '2021/12'],
  ])('pads the month of %i as %s', async (ms, month) => {
    // Month 0 must become `01` and month 11 must become `12`: the first needs both the shift by
    // one and the zero, the second only the shift.
    const { fake, flow } = flowOn();
    fake.setNow(ms);
    fake.camera.photos.push(jpeg());
    expect((await flow.capture(OssPrefix.house))?.object.key).toBe(`renzheng/house/${month}/1024_${ms}`);
  });

  it.each([
    ['1024', '1024'],
    ['', ''],
    ['10/../24', ''],
    ['abc', ''],
    [' 12', ''],
  ])('takes member id %j into keys as %j', (id, kept) => {
    // One character that is not a digit empties the whole id. ` 12` is not trimmed, and `10/../24`
    // can't bring extra path segments into a key.
    expect(keyMemberId(id)).toBe(kept);
  });

  it('matches each outcome to its own upload, whatever the order', async () => {
    const { fake, flow } = flowOn();
    fake.camera.photos.push(jpeg('a'), jpeg('b'));
    // Both photos share a prefix and a member; only the clock's one-millisecond step makes their
    // keys differ, and the replies are matched by those keys.
    const first = await flow.capture(OssPrefix.education);
    const second = await flow.capture(OssPrefix.education);
    const [keyA, keyB] = fake.uploadKeys();
    // The second upload is answered first, and successfully; the first then fails. Matching
    // replies by arrival would give the address to the wrong photo.
    await fake.answer(keyB ?? '');
    await fake.answer(keyA ?? '', false);
    expect(await second?.stored).toBe(Config.bucketRzUrl + keyB);
    // A failed upload settles as null and does not reject, so a page can await `stored` without a
    // catch.
    expect(await first?.stored).toBeNull();
  });

  it('refused camera: the dialog names the page, "去设置" opens the settings only where the page says so', async () => {
    // The columns are: the page allows the settings, the platform manages to open them, how often
    // opening was tried, and the help pages shown. In the second row the one attempt fails, so the
    // help follows; in the third the page's flag stops the attempt although the dialog answered
    // `Ok`.
    for (const [opensSettings, settingsOpen, opened, helps] of [
      [true, true, 1, []],
      [true, false, 1, ['camera']],
      [false, false, 0, []],
    ] as const) {
      const { fake, flow } = flowOn('1', { appName: '汀语', opensSettings });
      fake.permissions.granted.camera = false;
      fake.permissions.settingsOpen = settingsOpen;
      fake.dialogAnswer = 'Ok';
      expect(await flow.capture(OssPrefix.house)).toBeNull();
      expect(fake.dialogs).toEqual(['汀语']);
      // A refusal ends this capture even when the settings were opened; the member has to start
      // another one.
      expect(fake.camera.taken).toEqual([]);
      expect([fake.permissions.settingsOpened, fake.helps]).toEqual([opened, helps]);
    }
  });

  it('a cancelled camera uploads nothing; display addresses go with their photo and with the flow', async () => {
    const { fake, flow } = flowOn();
    expect(await flow.capture(OssPrefix.house)).toBeNull();
    expect(fake.uploadKeys()).toEqual([]);
    fake.camera.photos.push(jpeg('a'), jpeg('b'));
    const a = await flow.capture(OssPrefix.house);
    // The returned photo is dropped on purpose: the flow still remembers its address, so `dispose`
    // can revoke it without help from the page.
    await flow.capture(OssPrefix.house);
    flow.release(a);
    expect(fake.live.size).toBe(1);
    flow.dispose();
    expect(fake.live.size).toBe(0);
  });

  it('opened again after its end, it uploads through a new uploader; a photo of the ended opening uploads nothing', async () => {
    const { fake, flow } = flowOn();
    fake.camera.photos.push(jpeg('late'));
    // Not awaited: the call has already picked up the first opening's uploader and is waiting for
    // the permission when `dispose` and `init` run.
    const late = flow.capture(OssPrefix.realPerson);
    flow.dispose();
    flow.init();
    // The flow is open again by now, so checking for an uploader would not be enough; the photo is
    // dropped because the uploader is a different object from the one the call began with.
    expect(await late).toBeNull();
    fake.camera.photos.push(jpeg('again'));
    const photo = await flow.capture(OssPrefix.realPerson);
    expect(fake.uploadKeys()).toEqual([photo?.object.key]);
    const inits = fake.channel.calls.filter((c) => c.method === 'init').map((c) => c.args.id);
    const upload = fake.channel.calls.find((c) => c.method === 'upload');
    expect(inits).toHaveLength(2);
    // `inits[0]` belongs to the opening that ended, `inits[1]` to the second `init`; the upload
    // has to carry the id of the latter.
    expect(upload?.args.id).toBe(inits[1]);
    await fake.answer(photo?.object.key ?? '');
    expect(await photo?.stored).toBe(Config.bucketRzUrl + photo?.object.key);
  });
});
