/** The telephone dialler and outside addresses. */
export interface Launcher {
  /** Opens the dialler; false when the platform cannot dial. */
  dial(number: string): Promise<boolean>;
  /** Opens an http or https address outside the application; false for any other address. */
  openExternal(url: string): Promise<boolean>;
  /** Opens a new mail to the address in the system's mail application; false for anything but one address. */
  mail(address: string): Promise<boolean>;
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

/** One plain address: no second recipient, header or query can ride along. */
export function isMailAddress(address: string): boolean {
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/.test(address);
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
  async mail(address) {
    if (!isMailAddress(address)) return false;
    const link = document.createElement('a');
    link.href = `mailto:${address}`;
    link.click();
    return true;
  },
};
