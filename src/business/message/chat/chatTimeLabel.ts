const DAY_MS = 86_400_000;
const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** The hour of a time label: "上午 9", "中午 12", "下午 3", "晚上 8"; no leading zero. */
export function getAmOrPm(hour: number): string {
  if (hour < 12) return `上午 ${hour}`;
  if (hour === 12) return '中午 12';
  if (hour <= 17) return `下午 ${hour - 12}`;
  return `晚上 ${hour - 12}`;
}

/** A label's UTC time text ("2020-05-01 10:05:00.000Z") as a date; null when it is not one. */
function labelDate(showtime: string): Date | null {
  const date = new Date(showtime.trim().replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The text of a time label, in the device's zone, by the whole 24-hour periods since the message:
 * none the same period, "昨天  " the next, the weekday up to 7, month and day up to 364, from 365 the
 * full date; then the hour and minute. "" for a time that does not read.
 */
export function getshowtime(showtime: string, now: Date = new Date()): string {
  const local = labelDate(showtime);
  if (!local) return '';
  const days = Math.trunc((now.getTime() - local.getTime()) / DAY_MS);
  let date = '';
  if (days === 1) date = '昨天  ';
  else if (days >= 2 && days <= 7) date = `星期${WEEKDAYS[local.getDay()]} `;
  else if (days >= 8 && days <= 364) date = `${two(local.getMonth() + 1)}月${two(local.getDate())}日 `;
  else if (days >= 365) date = `${local.getFullYear()}年${two(local.getMonth() + 1)}月${two(local.getDate())}日 `;
  return `${date}${getAmOrPm(local.getHours())}:${two(local.getMinutes())}`;
}
