import { isJsonObject, type JsonValue } from '../../common/json';
import { toastResultData } from '../../common/resultToast';
import { UserModal } from '../../modal/members';
import { BasePagePresenter } from '../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../mvp/pageServices';
import { Address } from '../../net/address';
import { debugLog } from '../../platform/debugLog';
import { TextEditingController } from '../../widgets/TextEditingController';
import { homePaths } from '../home/homePaths';
import { loginPaths } from './loginPaths';

export type LoginServices = Pick<PageServices, 'http' | 'prefs' | 'credentials' | 'navigator'>;

/** A number's decimal text; a missing value reads "null". */
function asText(value: string | number | null | undefined): string {
  return value === null || value === undefined ? 'null' : String(value);
}

/** The chat password goes into the credential store; without one nothing is kept. */
async function storeChatPassword({ credentials }: LoginServices, imPwd: string | undefined): Promise<void> {
  if (imPwd === undefined || imPwd === '') {
    await credentials.remove('im_pwd');
    return;
  }
  debugLog.addSecret(imPwd);
  await credentials.set('im_pwd', imPwd);
}

async function storeToken({ credentials }: LoginServices, token: JsonValue | undefined): Promise<void> {
  const text = typeof token === 'string' ? token : '';
  debugLog.addSecret(text);
  await credentials.set('token', text);
}

/** The whole login state of a member who finished sign-up. */
async function storeMember(
  services: LoginServices,
  account: UserModal,
  token: JsonValue | undefined,
  typed: string,
): Promise<void> {
  await storeToken(services, token);
  await storeChatPassword(services, account.imPwd);
  const p = services.prefs;
  p.setString('nickname', account.name ?? '');
  p.setString('user_id', asText(account.id));
  p.setString('gender', asText(account.gender));
  p.setString('avatar', account.avatar ?? '');
  p.setString('IMTOUSER', asText(account.id));
  p.setString('IMAVATAR', account.avatar ?? '');
  p.setString('IMTITLE', asText(account.name));
  p.setString('mobile', account.mobile ?? '');
  p.setString('tel', typed);
  p.setString('sync', asText(account.sync));
  p.setString('phone', typed);
}

/** What a new member needs before sign-up step 1. */
async function storeNewMember(
  services: LoginServices,
  account: UserModal,
  token: JsonValue | undefined,
): Promise<void> {
  await storeToken(services, token);
  services.prefs.setString('user_id', asText(account.id));
  services.prefs.setString('IMTOUSER', asText(account.id));
  await storeChatPassword(services, account.imPwd);
}

/** The login page's presenter: the two fields, the button's enabled flag, the code request and the login. */
export class LoginPresenter extends BasePagePresenter {
  readonly mobile = new TextEditingController();
  readonly code = new TextEditingController();
  enabled = false;
  private pending = false;
  private readonly verify = () => {
    const enabled = this.mobile.text.length >= 11 && this.code.text.length >= 6;
    if (enabled === this.enabled) return;
    this.enabled = enabled;
    this.notifyListeners();
  };

  constructor(private readonly services: LoginServices = appServices()) {
    super(services.http);
  }

  /** Listens to both fields while the page is shown. */
  override initState(): void {
    this.listenTo(this.mobile, this.verify);
    this.listenTo(this.code, this.verify);
    this.verify();
  }

  /** Asks for an SMS code; true only when the service accepted, so the count-down starts only then. */
  async getcode(): Promise<boolean> {
    const mobile = this.mobile.text;
    if (mobile === '') {
      this.view.showToast('手机号不能为空');
      return false;
    }
    const reply = await this.netWrite(Address.sendLoginCode, { mobile }, null, { method: 'POST' });
    if (reply.result) this.view.showToast('验证码发送成功');
    return reply.result && !this.isDisposed;
  }

  /** Signs in; taps while a login is on its way are ignored, so one tap opens one page. */
  async login(): Promise<void> {
    if (this.pending) return;
    this.pending = true;
    try {
      await this.sendLogin();
    } finally {
      this.pending = false;
    }
  }

  private async sendLogin(): Promise<void> {
    const mobile = this.mobile.text;
    const reply = await this.netFetch(
      Address.checkMobile,
      { mobile, verifyCode: this.code.text },
      {},
      { method: 'POST' },
    );
    if (!reply.result) {
      toastResultData(reply, (msg) => this.view.showToast(msg));
      return;
    }
    const { prefs, navigator } = this.services;
    prefs.setString('error', '');
    const payload = isJsonObject(reply.data) ? reply.data : {};
    if (!isJsonObject(payload.account)) return;
    let account: UserModal;
    try {
      account = UserModal.fromJson(payload.account);
    } catch (error) {
      debugLog.log('checkMobile: unreadable account', String(error));
      return;
    }
    switch (account.status) {
      case 1:
        await this.whileLive(storeMember(this.services, account, payload.token, mobile));
        navigator.push(homePaths.homePage);
        break;
      case 0:
        await this.whileLive(storeNewMember(this.services, account, payload.token));
        navigator.push(loginPaths.registep1Page);
        break;
      case -1:
        this.view.showToast('暂时禁止登陆');
        break;
      case -2:
      case -3:
        this.view.showToast('登陆用户不存在');
        break;
    }
  }
}
