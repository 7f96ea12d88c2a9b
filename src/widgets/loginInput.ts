export type KeyboardType = 'phone' | 'number' | 'text';

const NON_DIGITS = /[^0-9]/g;
const HAN = /[\u4E00-\u9FA5]/g;

/**
 * What a login field keeps of an edit: digits only on the phone and number keyboards, no Chinese
 * characters on others, and nothing beyond `maxLength` (a full field refuses the edit, a paste is cut).
 */
export function formatLoginInput(
  oldText: string,
  newText: string,
  keyboardType: KeyboardType,
  maxLength: number,
): string {
  const filtered = newText.replace(keyboardType === 'text' ? HAN : NON_DIGITS, '');
  if (filtered.length <= maxLength) return filtered;
  return oldText.length >= maxLength ? oldText : filtered.slice(0, maxLength);
}
