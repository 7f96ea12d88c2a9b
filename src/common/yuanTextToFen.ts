const DECIMAL = /^\s*([+-]?)(\d*)(?:\.(\d*))?\s*$/;

/**
 * Whole fen from a yuan amount as typed, cut (not rounded) after the second decimal: "0.295" → 29,
 * "0.29" → 29 (never 0.29 × 100 = 28.999…). Undefined for text that is no decimal number.
 */
export function yuanTextToFen(text: string): number | undefined {
  const parts = DECIMAL.exec(text);
  if (!parts) return undefined;
  const [, sign = '', whole = '', fraction = ''] = parts;
  if (whole === '' && fraction === '') return undefined;
  const fen = Number(`${whole || '0'}${fraction.padEnd(2, '0').slice(0, 2)}`);
  if (!Number.isSafeInteger(fen)) return undefined;
  return sign === '-' && fen !== 0 ? -fen : fen;
}
