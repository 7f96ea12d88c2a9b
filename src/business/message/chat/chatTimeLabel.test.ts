import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { getAmOrPm, getshowtime } from './chatTimeLabel';

// Labels are local times: the device's zone is fixed, ahead of UTC as the members' phones are.
let zone: string | undefined;
beforeAll(() => {
  zone = process.env.TZ;
  process.env.TZ = 'Asia/Shanghai';
});
afterAll(() => {
  process.env.TZ = zone;
});

/** A label's input ("…Z") for a local time of that zone. */
const showtime = (local: string) => new Date(`${local}+08:00`).toISOString().replace('T', ' ');
const NOW = () => new Date('2024-05-15T10:00:00+08:00');

describe('time labels, seen at 10:00 on Wednesday 15 May 2024', () => {
  it.each([
    ['the same morning', '2024-05-15T09:00:00', '上午 9:00'],
    ['the evening before, under 24 hours', '2024-05-14T23:30:00', '晚上 11:30'],
    ['30 hours before', '2024-05-14T04:00:00', '昨天  上午 4:00'],
    ['3 days before', '2024-05-12T10:00:00', '星期日 上午 10:00'],
    ['7 days before', '2024-05-08T10:00:00', '星期三 上午 10:00'],
    ['8 days before, with leading zeros', '2024-05-07T09:05:00', '05月07日 上午 9:05'],
    ['364 days before', '2023-05-17T12:30:00', '05月17日 中午 12:30'],
    ['365 days before: the full date', '2023-05-16T10:00:00', '2023年05月16日 上午 10:00'],
    ['400 days before', '2023-04-11T00:45:00', '2023年04月11日 上午 0:45'],
    ['in the future: no date', '2024-05-16T20:00:00', '晚上 8:00'],
  ])('%s', (_case, local, label) => {
    expect(getshowtime(showtime(local), NOW())).toBe(label);
  });

  it('takes the weekday of the local date, not of the UTC one, around local midnight', () => {
    // 00:30 on Sunday in the device's zone is still Saturday in UTC.
    expect(getshowtime(showtime('2024-05-12T00:30:00'), NOW())).toBe('星期日 上午 0:30');
  });

  it('gives no label for a text that is not a time', () => {
    expect(getshowtime('sendtime', NOW())).toBe('');
  });

  it.each([
    [0, '上午 0'],
    [11, '上午 11'],
    [12, '中午 12'],
    [13, '下午 1'],
    [17, '下午 5'],
    [18, '晚上 6'],
    [23, '晚上 11'],
  ])('hour %i reads %s', (hour, text) => {
    expect(getAmOrPm(hour)).toBe(text);
  });
});
