import { Settings } from '../../../common/settings';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { platform } from '../../../platform';
import type { OperatingSystem } from '../../../platform/appInfo';
import { debugLog } from '../../../platform/debugLog';
import type { Launcher } from '../../../platform/launcher';
import { endLogin } from '../../../services/loginEnd';

export type SettingRowKey = 'qr' | 'delete' | 'about' | 'rate' | 'privacy';

export interface SettingRow {
  key: SettingRowKey;
  title: string;
}

/** The rows of the settings page; the store rating only on iOS, before the privacy policy. */
export function settingRows(os: OperatingSystem): SettingRow[] {
  return [
    { key: 'qr', title: '我的二维码' },
    { key: 'delete', title: '注销账号' },
    { key: 'about', title: '关于澜伴' },
    ...(os === 'ios' ? [{ key: 'rate' as const, title: '给澜伴评分' }] : []),
    { key: 'privacy', title: '隐私协议' },
  ];
}

export interface SettingServices extends Pick<PageServices, 'http'> {
  os: OperatingSystem;
  launcher: Launcher;
  /** The end of the login once the service accepted the logout. */
  endLogin: typeof endLogin;
}

export function settingServices(): SettingServices {
  const { appInfo, launcher } = platform();
  return { http: appServices().http, os: appInfo.os, launcher, endLogin };
}

/** The failure text of a request, when it has one to show. */
export function failureText(data: unknown): string | null {
  return typeof data === 'string' && data !== '' ? data : null;
}

/** The settings page: its rows, opening outside addresses, and the logout. */
export class SettingPresenter extends BasePagePresenter {
  private loggingOut = false;

  constructor(private readonly services: SettingServices = settingServices()) {
    super(services.http);
  }

  get rows(): SettingRow[] {
    return settingRows(this.services.os);
  }

  /**
   * "退出": once the service accepts, the login ends (every preference and credential cleared, the login
   * page alone in the stack, then the chat closed); refused, its reason shows and nothing changes.
   * One request at a time.
   */
  async loginout(): Promise<void> {
    if (this.loggingOut) return;
    this.loggingOut = true;
    try {
      // The service ends the session whatever the page does, so the login ends here too.
      const reply = await this.netWrite(Address.logout, {}, null, { method: 'POST' });
      if (reply.result) {
        await this.services.endLogin('logout');
        return;
      }
      const text = failureText(reply.data);
      if (text !== null) this.view.showToast(text);
    } finally {
      this.loggingOut = false;
    }
  }

  /** Opens an address outside the application; one that cannot be opened shows nothing. */
  async _launchURL(url: string): Promise<void> {
    if (!(await this.services.launcher.openExternal(url))) debugLog.log(`Could not launch ${url}`);
  }

  rate(): Promise<void> {
    return this._launchURL(Settings.storeListing);
  }
}
