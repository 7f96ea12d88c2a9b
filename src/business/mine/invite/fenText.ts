import { numText } from '../../../common/numText';

/** An amount in fen as yuan: 0 → "0.0", 5 → "0.05", 1000 → "10.0", 1234 → "12.34". */
export function fenText(fen: number): string {
  return numText(fen / 100);
}
