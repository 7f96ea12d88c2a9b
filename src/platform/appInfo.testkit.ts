/*
 * Poses as Android build 1 until a test changes the fields.
 */
import type { AppInfo, OperatingSystem } from './appInfo';

export class FakeAppInfo implements AppInfo {
  os: OperatingSystem = 'android';
  build = '1';
  async buildNumber(): Promise<string> {
    return this.build;
  }
}
