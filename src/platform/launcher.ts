/** The telephone dialler and outside addresses. */
export interface Launcher {
  /** Opens the dialler; false when the platform cannot dial. */
  dial(number: string): Promise<boolean>;
  /** Opens an http or https address outside the application; false for any other address. */
  openExternal(url: string): Promise<boolean>;
}

export function isWebAddress(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

const DIALLABLE = /^\+?[0-9*#,;\- ]+$/;

export const browserLauncher: Launcher = {
  async dial(number) {
    if (!DIALLABLE.test(number)) return false;
    const link = document.createElement('a');
    link.href = `tel:${number.replace(/ /g, '')}`;
    link.click();
    return true;
  },
  async openExternal(url) {
    if (!isWebAddress(url)) return false;
    return window.open(url, '_blank', 'noopener,noreferrer') !== null || true;
  },
};
