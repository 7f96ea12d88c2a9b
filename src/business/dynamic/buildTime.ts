/**
 * The relative time texts of posts, comments and notices. The server writes "yyyy-MM-dd HH:mm:ss" in
 * UTC; every calendar fact (today, yesterday, the year) is taken in the device's time zone.
 */
export const ZHAliPayTimelineInfo = {
  suffixAgo: '前',
  suffixAfter: '后',
  customYesterday: '昨天',
  lessThanOneMinute: '刚刚',
  keepOneDay: true,
  keepTwoDays: false,
  maxJustNowSecond: 30,
  oneMinute: (n: number) => `${n}分`,
  minutes: (n: number) => `${n}分`,
  anHour: (n: number) => `${n}小时`,
  hours: (n: number) => `${n}小时`,
  oneDay: (n: number) => `${n}天`,
  days: (n: number) => `${n}天`,
} as const;

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The instant of a server time (its first 19 characters read as UTC); null when they are no such time. */
export function serverInstant(time: string | null | undefined): number | null {
  if (typeof time !== 'string') return null;
  const parts = SERVER_TIME.exec(time.slice(0, 19));
  if (!parts) return null;
  const [y, mo, d, hh, mm, ss] = parts.slice(1).map(Number) as [number, number, number, number, number, number];
  const ms = Date.UTC(y, mo - 1, d, hh, mm, ss);
  const back = new Date(ms);
  // Date.UTC rolls 02-30 over into March: such a text is not a time.
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  if (hh > 23 || mm > 59 || ss > 59) return null;
  return ms;
}

const two = (n: number) => String(n).padStart(2, '0');

function sameLocalDate(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * The text of a server time seen at `now` (milliseconds): "刚刚", "5分前", "2小时后", "昨天", "03-07" or
 * "2020-03-07". A missing or unreadable time gives "".
 */
export function _buildtime(time: string | null | undefined, now: () => number = Date.now): string {
  const t = serverInstant(time);
  if (t === null) return '';
  const info = ZHAliPayTimelineInfo;
  const n = now();
  const future = n - t < 0;
  const suffix = future ? info.suffixAfter : info.suffixAgo;
  const elapsed = Math.abs(n - t);
  const then = new Date(t);
  const today = new Date(n);
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (!future && sameLocalDate(then, yesterday)) return info.customYesterday;
  const date = `${two(then.getMonth() + 1)}-${two(then.getDate())}`;
  if (!future && then.getFullYear() !== today.getFullYear()) return `${then.getFullYear()}-${date}`;

  const seconds = elapsed / 1000;
  if (seconds < 90) {
    if (!future && seconds < info.maxJustNowSecond) return info.lessThanOneMinute;
    return info.oneMinute(1) + suffix;
  }
  const minutes = seconds / 60;
  if (minutes < 60) return info.minutes(Math.round(minutes)) + suffix;
  if (minutes < 90) return info.anHour(1) + suffix;
  const hours = minutes / 60;
  if (hours < 24) return info.hours(Math.round(hours)) + suffix;
  const days = Math.round(hours / 24);
  if (days === 1) return info.oneDay(1) + suffix;
  return future ? info.days(days) + suffix : date;
}
