/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; false when the platform refused it. */
  writeText(text: string): Promise<boolean>;
}

/** Where the asynchronous clipboard is missing or refused (an insecure origin, an older web view): a selected field. */
function copyBySelection(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.readOnly = true;
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.append(field);
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
  }
}

export const browserClipboard: Clipboard = {
  async writeText(text) {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused: the older way may still work.
    }
    return copyBySelection(text);
  },
};
