/*
 * Drives the uploader against a fake platform: outgoing calls are recorded in `channel.calls`, and
 * `channel.answer` plays a reply back through the handler the uploader registered. A reply names
 * an uploader by id, and the shared `alis` map decides whose streams receive the outcome. That map
 * outlives a single test, so the setup empties it and installs a new fake platform each time.
 * Tests start collecting a stream before they play the answers, then compare the whole list, so a
 * stray or missing outcome fails as well.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../../platform';
import { type FakePlatform, fakePlatform } from '../../platform/index.testkit';
import type { FakeOssChannel } from '../../platform/ossChannel.testkit';
import { Config } from '../config';
import { alis, OssUploader } from './ossUploader';
import type { UploadResponse } from './uploadResponse';

let channel: FakeOssChannel;

beforeEach(() => {
  const fake: FakePlatform = fakePlatform();
  // Must run before a test builds an uploader, because the constructor takes the channel from the
  // current platform once and keeps it.
  setPlatform(fake);
  channel = fake.ossChannel;
  // Disposing removes the uploader from `alis`, so the loop walks a copy rather than the map being
  // changed.
  for (const uploader of [...alis.values()]) uploader.dispose();
});

/**
 * The returned array stays live: the listener keeps pushing into it, so a test takes it first and
 * reads it after the answers.
 */
function collect<T>(stream: { listen(fn: (v: T) => void): unknown }): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(v));
  return seen;
}

describe('OssUploader', () => {
  it('sends init and upload with every key and its own id', async () => {
    const uploader = new OssUploader();
    await uploader.init('tok', 'https://x/sts', 'https://x/oss', '', 'aes');
    await uploader.upload('kalido', '/documents/avatar1.jpg', 'avatar/2021/03/42_1', { callbackUrl: 'https://x/cb' });
    // Callback settings left out must appear as explicit nulls; `toEqual` would not take a missing
    // property for null. No content type was passed, so that argument is absent.
    expect(channel.calls).toEqual([
      {
        method: 'init',
        args: {
          token: 'tok',
          stsserver: 'https://x/sts',
          endpoint: 'https://x/oss',
          cryptkey: '',
          crypttype: 'aes',
          id: uploader.id,
        },
      },
      {
        method: 'upload',
        args: {
          bucket: 'kalido',
          file: '/documents/avatar1.jpg',
          key: 'avatar/2021/03/42_1',
          callbackUrl: 'https://x/cb',
          callbackHost: null,
          callbackBodyType: null,
          callbackBody: null,
          callbackVars: null,
          id: uploader.id,
        },
      },
    ]);
    // The fixed digits come from masking two random bytes: 0xa7 in byte 6 becomes 0x47, giving the
    // leading 4, and 0xff in byte 8 becomes 0xbf, so that group starts with 8, 9, a or b.
    expect(uploader.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(alis.get(uploader.id)).toBe(uploader);
  });

  it('routes each answer to the uploader its id names, and only there', async () => {
    const a = new OssUploader();
    const b = new OssUploader();
    const seenA = collect(a.responseFromUpload);
    const seenB = collect(b.responseFromUpload);
    // The uploader made second is answered first, so order of creation cannot explain a correct
    // result.
    await channel.answer('onUpload', { id: b.id, result: 'success', key: 'kb', servercallback: '{"Status":"OK"}' });
    await channel.answer('onUpload', { id: a.id, result: 'success', key: 'ka', servercallback: 'cb' });
    expect(seenA).toEqual([{ success: true, key: 'ka', servercallback: 'cb' }]);
    expect(seenB).toEqual([{ success: true, key: 'kb', servercallback: '{"Status":"OK"}' }]);
  });

  it('reads a failure as success false with its message and its key', async () => {
    const uploader = new OssUploader();
    const seen = collect(uploader.responseFromUpload);
    // Only the exact text "success" counts, so a different case and a missing result both take the
    // failure branch.
    for (const result of ['failure', 'SUCCESS', undefined]) {
      await channel.answer('onUpload', {
        id: uploader.id,
        result,
        key: 'k1',
        message: '上传超时',
        servercallback: 'x',
      });
    }
    // The `servercallback` sent with each answer is left out of a failure.
    expect(seen).toEqual(Array(3).fill({ success: false, key: 'k1', message: '上传超时' }));
  });

  it('reads init outcomes, "success" only counting as true', async () => {
    const uploader = new OssUploader();
    const seen = collect(uploader.responseFromInit);
    await channel.answer('onInit', { id: uploader.id, result: 'success' });
    await channel.answer('onInit', { id: uploader.id });
    await channel.answer('onInit', { id: uploader.id, result: 'failure' });
    expect(seen).toEqual([true, false, false]);
  });

  it('parses progress from the values text form', async () => {
    const uploader = new OssUploader();
    const seen = collect(uploader.responseFromProgress);
    // The size arrives once as text and once as a number; both go through `parseFloat`, so '512'
    // becomes 512.
    await channel.answer('onProgress', { id: uploader.id, currentSize: '512', totalSize: 1024 });
    // 'half' parses to NaN, which drops the whole report even though its total is valid.
    await channel.answer('onProgress', { id: uploader.id, currentSize: 'half', totalSize: 1024 });
    expect(seen).toEqual([{ currentSize: 512, totalSize: 1024 }]);
  });

  it('reads sign, delete and download outcomes into their own streams, "success" only counting', async () => {
    const uploader = new OssUploader();
    const signed = collect(uploader.responseFromSign);
    const deleted = collect(uploader.responseFromDelete);
    const downloaded = collect(uploader.responseFromDownload);
    // Collected only to show that the other kinds of answer never reach the upload stream.
    const uploaded = collect(uploader.responseFromUpload);
    const id = uploader.id;
    await channel.answer('onSign', { id, result: 'success', url: 'https://x/k?Signature=s', message: 'm' });
    await channel.answer('onSign', { id, result: 'failure', url: 'u', message: '签名失败' });
    await channel.answer('onDelete', { id, result: 'success', key: 'k1' });
    await channel.answer('onDelete', { id, key: 'k2', message: 'no' });
    await channel.answer('onDownload', { id, result: 'success', path: '/documents/k1', message: 'm' });
    await channel.answer('onDownload', { id, result: 'Success', path: '/documents/k2', message: '下载失败' });
    expect(signed).toEqual([
      { success: true, url: 'https://x/k?Signature=s' },
      { success: false, message: '签名失败' },
    ]);
    // A failed deletion carries neither key nor message, although the answer held both.
    expect(deleted).toEqual([{ success: true, key: 'k1' }, { success: false }]);
    expect(downloaded).toEqual([
      { success: true, path: '/documents/k1' },
      { success: false, message: '下载失败' },
    ]);
    expect(uploaded).toEqual([]);
  });

  it('sends sign, delete and download with the object and its own id', async () => {
    const uploader = new OssUploader();
    await uploader.sign('kalido-private', 'renzheng/zhenren/2021/03/42_1', 600);
    await uploader.sign('kalido', 'k');
    await uploader.deleteObject('kalido', 'k');
    await uploader.download('kalido', 'k', '/documents/save/k.jpg');
    await uploader.download('kalido', 'k');
    const id = uploader.id;
    // An omitted expiry or path is sent as null, and `deleteObject` goes out under the method name
    // "delete".
    expect(channel.calls).toEqual([
      { method: 'sign', args: { bucket: 'kalido-private', key: 'renzheng/zhenren/2021/03/42_1', expires: 600, id } },
      { method: 'sign', args: { bucket: 'kalido', key: 'k', expires: null, id } },
      { method: 'delete', args: { bucket: 'kalido', key: 'k', id } },
      { method: 'download', args: { bucket: 'kalido', key: 'k', path: '/documents/save/k.jpg', id } },
      { method: 'download', args: { bucket: 'kalido', key: 'k', path: null, id } },
    ]);
  });

  it('drops answers for an unknown or disposed uploader and still replies true', async () => {
    const kept = new OssUploader();
    const gone = new OssUploader();
    const seenKept = collect(kept.responseFromUpload);
    const seenGone = collect(gone.responseFromUpload);
    gone.dispose();
    // The handler returns true before looking at the method when no uploader matches the id.
    expect(await channel.answer('onUpload', { id: 'no-such-id', result: 'success', key: 'k' })).toBe(true);
    expect(await channel.answer('onUpload', { id: gone.id, result: 'success', key: 'k' })).toBe(true);
    // This uploader is still registered, but the answer goes to its sign stream, so the upload
    // list stays empty.
    expect(await channel.answer('onSign', { id: kept.id, result: 'success' })).toBe(true);
    expect(seenKept).toEqual([]);
    expect(seenGone).toEqual([]);
    expect(alis.has(gone.id)).toBe(false);
  });

  it('pairs uploadObject with the outcome of its own key, whatever finishes first', async () => {
    const uploader = new OssUploader();
    const first = { bucket: 'kalido', key: 'selectpic/2021/03/42_1', url: 'u1' };
    const second = { bucket: 'kalido', key: 'selectpic/2021/03/42_2', url: 'u2' };
    const results: Record<string, UploadResponse> = {};
    // Both uploads start without awaiting. The promise body runs at once, so each listener is in
    // place and each call recorded before the first answer is played.
    const done = [
      uploader.uploadObject(first, 'blob:1').then((r) => (results.first = r)),
      uploader.uploadObject(second, 'blob:2').then((r) => (results.second = r)),
    ];
    // `toMatchObject` checks just the listed arguments; the second upload needs only its key to
    // prove the order.
    expect(channel.calls.map((c) => c.args)).toMatchObject([
      {
        key: first.key,
        callbackUrl: Config.callbackUrl,
        callbackBody: Config.callbackBody,
        callbackBodyType: 'application/json',
        callbackHost: '',
        callbackVars: '{"x:var1":"123"}',
      },
      { key: second.key },
    ]);
    // The second upload ends first. The first one's listener sees this answer too, finds another
    // key and keeps waiting. A failure resolves the promise instead of rejecting it, so
    // `Promise.all` below still completes.
    await channel.answer('onUpload', { id: uploader.id, result: 'failure', key: second.key, message: 'no' });
    await channel.answer('onUpload', { id: uploader.id, result: 'success', key: first.key, servercallback: 'ok' });
    await Promise.all(done);
    expect(results).toEqual({
      first: { success: true, key: first.key, servercallback: 'ok' },
      second: { success: false, key: second.key, message: 'no' },
    });
  });
});
