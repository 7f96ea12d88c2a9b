import { JsonDouble, type JsonValue } from '../../common/json';

/** The shortest decimal text that reads back as the number, always with a digit after the point: 10 → "10.0". */
export function numText(value: number): string {
  const text = String(value);
  return /[.e]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

function numberOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonDouble) return value.value;
  return null;
}

/** An amount in fen shown in yuan ("12.34元"); anything but a number counts as 0. */
export function yuanText(fen: JsonValue | undefined): string {
  return `${numText((numberOf(fen) ?? 0) / 100)}元`;
}
