/** The shortest decimal text that reads back as the number, whole numbers with ".0" (0 → "0.0", 116.397). */
export function numText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}
