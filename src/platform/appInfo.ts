import { Capacitor } from '@capacitor/core';

export type OperatingSystem = 'android' | 'ios' | 'web';

/** What the installed application knows of itself. */
export interface AppInfo {
  readonly os: OperatingSystem;
  /** The build number of the installed application, as decimal text. */
  buildNumber(): Promise<string>;
}

/** Set at build time (VITE_BUILD_NUMBER); each release raises it. */
const BUILD_NUMBER = (import.meta.env?.VITE_BUILD_NUMBER as string | undefined) || '1';

export function browserAppInfo(): AppInfo {
  const os = Capacitor.getPlatform();
  return {
    os: os === 'android' || os === 'ios' ? os : 'web',
    buildNumber: async () => BUILD_NUMBER,
  };
}
