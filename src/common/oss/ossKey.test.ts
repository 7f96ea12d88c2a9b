/*
 * Checks where an upload goes: its key, bucket and address, built from a prefix, a member id and a
 * time. Most cases pass a fixed time so that the whole key can be spelled out. The clock is tested
 * with scripted readings, and the last case relies on the shared one.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../config';
import { chatObject, MillisClock, OssPrefix, objectKey, ossObject } from './ossKey';

// 2021-03-15 10:20:30.456 local time.
const MARCH_2021 = new Date(2021, 2, 15, 10, 20, 30, 456).getTime();

describe('object keys', () => {
  it('builds the album and chat keys of member 42 in March 2021', () => {
    expect(objectKey(OssPrefix.album, '42', MARCH_2021)).toBe(`selectpic/2021/03/42_${MARCH_2021}`);
    expect(chatObject('image', '42', 'jpg', MARCH_2021).key).toBe(`im/image/2021/03/42_${MARCH_2021}.jpg`);
  });

  it('takes the month of the local date, also at the turn of a year', () => {
    // Built and read in local time, so the result is 2020/12 in whatever zone the test runs.
    const newYearsEve = new Date(2020, 11, 31, 23, 59, 59, 999).getTime();
    expect(objectKey(OssPrefix.voice, '389543857420763137', newYearsEve)).toBe(
      `reply_sound/2020/12/389543857420763137_${newYearsEve}`,
    );
  });

  it('puts verification photos in the private bucket and the rest in the public one', () => {
    // The bucket follows from the key's start, "renzheng/".
    const face = ossObject(OssPrefix.idCardFace, '42', MARCH_2021);
    expect(face).toEqual({
      bucket: Config.bucket_rz,
      key: `renzheng/shenfen/renxiang/2021/03/42_${MARCH_2021}`,
      url: `${Config.bucketRzUrl}renzheng/shenfen/renxiang/2021/03/42_${MARCH_2021}`,
    });
    const post = ossObject(OssPrefix.post, '42', MARCH_2021);
    expect(post.bucket).toBe('kalido');
    expect(post.url).toBe(`${Config.bucketUrl}dongtai/2021/03/42_${MARCH_2021}`);
    expect(chatObject('audio', '42', 'webm', MARCH_2021).bucket).toBe('kalido');
  });

  it('never hands out the same millisecond twice, even when the clock stands still or steps back', () => {
    const readings = [1000, 1000, 1000, 999, 1005, 1005];
    // A reading not above the last result gives last + 1, so 999 after 1002 yields 1003; 1005 is
    // ahead again and is taken as it is.
    const clock = new MillisClock(() => readings.shift() ?? 0);
    expect(Array.from({ length: 6 }, () => clock.next())).toEqual([1000, 1001, 1002, 1003, 1005, 1006]);
  });

  it('gives two keys made at once different names', () => {
    // Without a time argument both calls draw on one clock, so they differ even within the same
    // millisecond.
    const a = ossObject(OssPrefix.album, '42');
    const b = ossObject(OssPrefix.album, '42');
    expect(a.key).not.toBe(b.key);
  });
});
