import { JsonDouble, type JsonValue } from '../../common/json';
import { fenText } from './invite/fenText';

function numberOf(value: JsonValue | undefined): number | null {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof JsonDouble) return value.value;
  return null;
}

/** An amount in fen shown in yuan ("12.34元"); anything but a number counts as 0. */
export function yuanText(fen: JsonValue | undefined): string {
  return `${fenText(numberOf(fen) ?? 0)}元`;
}
