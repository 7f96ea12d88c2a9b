/** The system clipboard. */
export interface Clipboard {
  /** Puts the text on the clipboard; false when the platform refused. */
  writeText(text: string): Promise<boolean>;
}

/** The copy of a selected, hidden text area: where the asynchronous clipboard is missing or refuses. */
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const browserClipboard: Clipboard = {
  async writeText(text) {
    try {
      if (typeof navigator !== 'undefined' && navigator.clipboard) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused (no focus, no permission): the selection copy may still work.
    }
    return typeof document !== 'undefined' && copyBySelection(text);
  },
};
