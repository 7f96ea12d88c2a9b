/*
 * Checks the relative time texts in two time zones, then the texts that cannot be read. Each case
 * hands _buildtime its own clock, so the system time never matters. The zone is set in beforeAll,
 * after the tables have been built, so the tables hold only offsets and wall-clock parts; the
 * dates are made from them inside the tests, which is also why NOW is a function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { _buildtime, serverInstant } from './buildTime';

/** The server text (UTC) of a local wall-clock time in the zone under test. */
function server(y: number, mo: number, d: number, hh = 0, mm = 0, ss = 0, ms = 0): string {
  // The month counts from 1 here. In Shanghai, server(2020, 6, 9, 23, 59) gives "2020-06-09
  // 15:59:00".
  return new Date(y, mo - 1, d, hh, mm, ss, ms).toISOString().slice(0, 19).replace('T', ' ');
}
const local = (y: number, mo: number, d: number, hh = 0, mm = 0, ss = 0, ms = 0) =>
  new Date(y, mo - 1, d, hh, mm, ss, ms).getTime();

const S = 1000;
const M = 60 * S;
const H = 60 * M;

// Wednesday 10 June 2020, 15:00 local: far from any day border for the elapsed-time table.
const NOW = () => local(2020, 6, 10, 15);
const ago = (ms: number) => new Date(NOW() - ms).toISOString().slice(0, 19).replace('T', ' ');

const zones = ['Asia/Shanghai', 'America/New_York'];

describe.each(zones)('_buildtime in %s', (zone) => {
  const previous = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = previous;
  });

  // Limits are tested on the unrounded value, then the number is rounded: 150 s is 2.5 and gives
  // 3, while 59 min 40 s is still under 60 minutes and gives "60分前". A future time never gets
  // "刚刚", even 5 s ahead.
  it.each<[string, number, string]>([
    ['now', 0, '刚刚'],
    ['29 s', 29 * S, '刚刚'],
    ['30 s', 30 * S, '1分前'],
    ['89 s', 89 * S, '1分前'],
    ['90 s', 90 * S, '2分前'],
    ['150 s', 150 * S, '3分前'],
    ['5 min', 5 * M, '5分前'],
    ['59 min 40 s', 59 * M + 40 * S, '60分前'],
    ['60 min', 60 * M, '1小时前'],
    ['89 min', 89 * M, '1小时前'],
    ['90 min', 90 * M, '2小时前'],
    ['5 s ahead', -5 * S, '1分后'],
    ['5 min ahead', -5 * M, '5分后'],
    ['3 h ahead', -3 * H, '3小时后'],
    ['30 h ahead', -30 * H, '1天后'],
    ['50 h ahead', -50 * H, '2天后'],
  ])('%s → %s', (_name, elapsed, text) => {
    // Seconds only: the server text has no fractions.
    expect(_buildtime(ago(elapsed), NOW)).toBe(text);
  });

  // Wall-clock times of the zone under test: [y, month, d, h, min, s].
  type Wall = [number, number, number, number?, number?, number?];
  // The calendar day before wins over the elapsed time, so 15 s over midnight is already "昨天".
  // Otherwise days are rounded: 26 h is 1.08 and gives "1天前", 36 h is 1.5, rounds to 2 and gives
  // the date.
  it.each<[string, Wall, Wall, string]>([
    ['23 h 45 on the same date', [2020, 6, 10, 0, 10], [2020, 6, 10, 23, 55], '24小时前'],
    ['26 h back on Monday', [2020, 6, 8, 23], [2020, 6, 10, 1], '1天前'],
    ['36 h back on Monday', [2020, 6, 8, 13], [2020, 6, 10, 1], '06-08'],
    ['2 minutes over midnight', [2020, 6, 9, 23, 59], [2020, 6, 10, 0, 1], '昨天'],
    ['15 s over midnight', [2020, 6, 9, 23, 59, 55], [2020, 6, 10, 0, 0, 10], '昨天'],
    ['46 h 30 on the day before', [2020, 6, 9, 0, 30], [2020, 6, 10, 23], '昨天'],
    ['over New Year', [2019, 12, 31, 23, 58], [2020, 1, 1, 0, 3], '昨天'],
    ['30 December seen on 1 January', [2019, 12, 30, 10], [2020, 1, 1, 0, 5], '2019-12-30'],
    ['29 February seen on 1 March', [2020, 2, 29, 12], [2020, 3, 1, 12], '昨天'],
    ['28 February seen on 1 March', [2020, 2, 28, 12], [2020, 3, 1, 12], '02-28'],
    ['next year ahead', [2021, 1, 1, 1], [2020, 12, 31, 22], '3小时后'],
    ['a date in March', [2020, 3, 7, 8], [2020, 6, 10, 15], '03-07'],
  ])('%s', (_name, time, now, text) => {
    expect(_buildtime(server(...time), () => local(...now))).toBe(text);
  });

  it('moves the day border with the zone: one text, two readings', () => {
    // 15:30 UTC is 23:30 in Shanghai and 11:30 in New York, both on 9 June.
    const now = Date.UTC(2020, 5, 10, 2, 0);
    // In New York the clock reads 22:00 on the same 9 June, and 10.5 hours round to 11.
    expect(_buildtime('2020-06-09 15:30:00', () => now)).toBe(zone === 'Asia/Shanghai' ? '昨天' : '11小时前');
  });
});

describe('unreadable times', () => {
  // The hour 24 and 30 February match the pattern but roll over to another date, which rejects
  // them.
  it.each([
    undefined,
    null,
    '',
    '2020-06-09',
    'yesterday',
    '2020-02-30 10:00:00',
    '2020-06-09 24:00:00',
    '2020/06/09 10:00:00',
  ])('%s gives ""', (time) => {
    expect(_buildtime(time, () => 0)).toBe('');
  });

  it('reads only the first 19 characters', () => {
    // The offset is cut off with the fraction, so 10:00 counts as UTC.
    expect(serverInstant('2020-06-09 10:00:00.123+08:00')).toBe(Date.UTC(2020, 5, 9, 10));
  });
});
