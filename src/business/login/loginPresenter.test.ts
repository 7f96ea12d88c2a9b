/*
 * Runs LoginPresenter against a local service and checks what ends up in storage, toasts and
 * navigation. A typical test asks for a code through the presenter, reads that code back through
 * the service's control channel, logs in and compares the whole of stored() with an exact object,
 * so an extra key fails as surely as a missing one. Particular account replies are scripted, and
 * the last test holds replies back to dispose the page in between. The platform and navigator are
 * replaced before each test, so the helpers read them at call time.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import * as accArea from '../../../standin/routes/acc';
import type { LoggedRequest } from '../../../standin/testControls';
import { toastHost } from '../../common/toast';
import { HeldHttp, openPage, RecordingNavigator, settled } from '../../mvp/pagePresenter.testkit';
import { appServices, type PageHttp } from '../../mvp/pageServices';
import { HttpManager } from '../../net/httpManager';
import { standinApp } from '../../net/standinApp.testkit';
import type { FakePlatform } from '../../platform/index.testkit';
import { loginState } from '../../services/loginEnd';
import { LoginPresenter } from './loginPresenter';

/**
 * A member the service already knows, with sign-up finished. The id stays a string because 18
 * digits exceed 2^53, beyond which a JavaScript number loses digits.
 */
const KNOWN = { id: '389543857420763137', mobile: '13800000001', name: '晓雨', imPwd: 'im763137' };
const NEW_NUMBER = '13912345678';

let platform: FakePlatform;
let lines: string[];
let navigator: RecordingNavigator;

const { standin, app, control, loggedRequests } = standinApp({ areas: [accArea] });

beforeEach(async () => {
  ({ platform, lines } = app());
  navigator = new RecordingNavigator();
});

/** The login page's presenter as the page opens it, against the stand-in, with navigation recorded. */
function loginPage(http: PageHttp = HttpManager): LoginPresenter {
  return openPage(() => new LoginPresenter({ ...appServices(), http, navigator })).presenter;
}

async function requests(path: string): Promise<LoggedRequest[]> {
  return (await loggedRequests()).filter((r) => r.path === path);
}

/** A presenter whose number has just received its code. */
async function withCode(mobile: string, http?: PageHttp): Promise<LoginPresenter> {
  // The order matters: the service has no code to report until getcode has been accepted for this
  // number.
  const presenter = loginPage(http);
  presenter.mobile.text = mobile;
  expect(await presenter.getcode()).toBe(true);
  const { code } = (await control('acc/loginCode', { mobile })) as { code: string };
  presenter.code.text = code;
  return presenter;
}

function toasts(): string[] {
  return toastHost.items.map((t) => t.text);
}

/**
 * Plain preferences keep their own key and protected values get the "credential:" prefix, so one
 * comparison shows both what was stored and where. Absent credentials are left out.
 */
function stored(): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  for (const key of platform.preferences.keys()) out[key] = platform.preferences.getString(key);
  // Credentials are looked up by name, so a new credential key has to be added here before these
  // comparisons can notice it.
  for (const key of ['token', 'im_pwd', 'mobile', 'tel', 'phone']) {
    const value = platform.credentials.get(key);
    if (value !== null) out[`credential:${key}`] = value;
  }
  return out;
}

describe('the login button', () => {
  // The presenter compares with at least 11 and at least 6 characters, so longer texts enable the
  // button as well.
  it('is enabled exactly while the number has 11 characters and the code 6', () => {
    const presenter = loginPage();
    const seen: boolean[] = [];
    // Four edits follow the first one, but the flag turns just twice: true once the eleventh digit
    // is there, false when the code drops to five. The last edit leaves it false and is not
    // announced.
    presenter.addListener(() => seen.push(presenter.enabled));
    presenter.mobile.text = '1380000000';
    presenter.code.text = '123456';
    expect(presenter.enabled).toBe(false);
    presenter.mobile.text = '13800000001';
    expect(presenter.enabled).toBe(true);
    presenter.code.text = '12345';
    expect(presenter.enabled).toBe(false);
    presenter.mobile.text = '1380000000';
    // Only changes of the flag are announced.
    expect(seen).toEqual([true, false]);
  });
});

describe('the code request', () => {
  it('without a number shows "手机号不能为空", sends nothing and starts no count-down', async () => {
    const presenter = loginPage();
    expect(await presenter.getcode()).toBe(false);
    expect(toasts()).toEqual(['手机号不能为空']);
    expect(await requests('app/acc/sendLoginCode')).toEqual([]);
  });

  it('starts the count-down only when the service accepted the request', async () => {
    const presenter = loginPage();
    // The presenter itself turns away just the empty number; this short one goes out and is
    // refused by the service, which is why two requests are logged below.
    presenter.mobile.text = '12345';
    expect(await presenter.getcode()).toBe(false);
    expect(toasts()).toEqual([]);
    presenter.mobile.text = NEW_NUMBER;
    expect(await presenter.getcode()).toBe(true);
    expect(toasts()).toEqual(['验证码发送成功']);
    expect((await requests('app/acc/sendLoginCode')).map((r) => r.fields)).toEqual([['mobile'], ['mobile']]);
  });
});

describe('the login', () => {
  it('of a new number stores only what sign-up needs and opens sign-up step 1', async () => {
    const presenter = await withCode(NEW_NUMBER);
    await presenter.login();
    const member = standin().db.prepare('SELECT id, im_pwd FROM members WHERE mobile = ?').get(NEW_NUMBER) as {
      id: string;
      im_pwd: string;
    };
    expect(member.id).toMatch(/^\d{18}$/);
    // The "error" entry is there because sendLogin resets it before it looks at the account. No
    // name, avatar or number is stored at this stage.
    expect(stored()).toEqual({
      error: '',
      user_id: member.id,
      IMTOUSER: member.id,
      'credential:token': expect.any(String),
      'credential:im_pwd': member.im_pwd,
    });
    // Asks the service whose session the stored token opens, which proves more than that some
    // token was kept.
    expect(standin().sessions.memberOf(platform.credentials.get('token') ?? '')).toBe(member.id);
    expect(navigator.pushed).toEqual([['/login/register1']]);
  });

  it('of a member who finished sign-up stores the whole login state and opens the home page', async () => {
    const presenter = await withCode(KNOWN.mobile);
    await presenter.login();
    const token = platform.credentials.get('token') ?? '';
    expect(standin().sessions.memberOf(token)).toBe(KNOWN.id);
    const { path } = standin().db.prepare('SELECT avatar AS path FROM members WHERE id = ?').get(KNOWN.id) as {
      path: string;
    };
    // The stored object's path arrives as a whole address, which the pictures load from.
    const avatar = `${standin().url}${path}`;
    // storeMember hands mobile, tel and phone to prefs.setString like the other keys, yet they are
    // expected as credentials: the prefs service does that routing, and this comparison holds it
    // in place.
    expect(stored()).toEqual({
      error: '',
      nickname: KNOWN.name,
      user_id: KNOWN.id,
      gender: '2',
      avatar,
      IMTOUSER: KNOWN.id,
      IMAVATAR: avatar,
      IMTITLE: KNOWN.name,
      sync: '0',
      'credential:token': token,
      'credential:im_pwd': KNOWN.imPwd,
      // The member's own number is kept protected, never among the plain preferences.
      'credential:mobile': KNOWN.mobile,
      'credential:tel': KNOWN.mobile,
      'credential:phone': KNOWN.mobile,
    });
    // The ends of a login clear exactly what it wrote.
    const written = Object.keys(stored()).map((key) => key.replace('credential:', ''));
    // "error" is not part of the login state and is left out; sorting makes membership count, not
    // order. A key newly written by storeMember must also be listed in loginState, or this fails.
    expect(written.filter((key) => key !== 'error').sort()).toEqual(
      [...loginState.credentials, ...loginState.preferences].sort(),
    );
    expect(navigator.pushed).toEqual([['/home']]);
    // The token and chat password are registered as secrets before they are stored, so log output
    // from then on must not contain them.
    expect(lines.join('\n')).not.toContain(token);
    expect(lines.join('\n')).not.toContain(KNOWN.imPwd);
  });

  it('ignores taps while its request is on its way', async () => {
    const presenter = await withCode(KNOWN.mobile);
    // The first call sets the pending flag before its first await, so the other two return without
    // sending.
    await Promise.all([presenter.login(), presenter.login(), presenter.login()]);
    expect(await requests('app/acc/checkMobile')).toHaveLength(1);
    expect(navigator.pushed).toEqual([['/home']]);
  });

  it('refused shows the service message and stores nothing', async () => {
    const presenter = await withCode(KNOWN.mobile);
    // Picks a wrong code for certain, even if the real one happens to be 000000.
    presenter.code.text = presenter.code.text === '000000' ? '111111' : '000000';
    await presenter.login();
    expect(toasts()).toEqual(['验证码错误']);
    // Not even "error" is written, because a refused reply returns before that reset.
    expect(stored()).toEqual({});
    expect(navigator.pushed).toEqual([]);
  });

  // Takes the data as JSON text and splices it in, so the unquoted 18-digit id reaches the client
  // digit for digit; an object passed through JSON.stringify could not carry it as a number. The
  // code typed below is arbitrary, since the reply is scripted.
  async function replyWith(data: string): Promise<LoginPresenter> {
    await control('script', {
      path: 'app/acc/checkMobile',
      contentType: 'application/json',
      body: `{"code":0,"msg":"","data":${data}}`,
    });
    const presenter = loginPage();
    presenter.mobile.text = KNOWN.mobile;
    presenter.code.text = '123456';
    return presenter;
  }

  // Status 7 matches no case of the switch, so the login ends silently, without toast or
  // navigation.
  it.each([
    [-1, ['暂时禁止登陆']],
    [-2, ['登陆用户不存在']],
    [-3, ['登陆用户不存在']],
    [7, []],
  ])('of an account with status %i shows %j and stores nothing but "error"', async (status, shown) => {
    // Starts from another value, so the empty text expected below proves a reset and not a
    // leftover.
    platform.preferences.setString('error', '1');
    const presenter = await replyWith(`{"account":{"id":${KNOWN.id},"status":${status}},"token":"t-123456"}`);
    await presenter.login();
    expect(toasts()).toEqual(shown);
    expect(stored()).toEqual({ error: '' });
    expect(navigator.pushed).toEqual([]);
  });

  it('with a reply that holds no account only resets "error"', async () => {
    const presenter = await replyWith('{"token":"t-123456"}');
    await presenter.login();
    expect(stored()).toEqual({ error: '' });
    expect(toasts()).toEqual([]);
  });

  it('of an account without a chat password keeps no chat password at all', async () => {
    // Left from an earlier login: storeChatPassword has to remove it, since merely skipping the
    // write would leave this member with someone else's password.
    await platform.credentials.set('im_pwd', 'an-earlier-password');
    const presenter = await replyWith(`{"account":{"id":${KNOWN.id},"status":1,"name":"晓雨"},"token":"t-123456"}`);
    await presenter.login();
    expect(platform.credentials.get('im_pwd')).toBeNull();
    expect(platform.preferences.getString('user_id')).toBe(KNOWN.id);
    // The scripted account has no gender, and asText turns a missing value into the text "null".
    expect(platform.preferences.getString('gender')).toBe('null');
  });
});

describe('going back from the login page', () => {
  it('while the login reply is on its way: the reply neither stores nor navigates', async () => {
    const http = new HeldHttp(HttpManager);
    const page = openPage(() => new LoginPresenter({ ...appServices(), http, navigator }));
    const presenter = page.presenter;
    presenter.mobile.text = KNOWN.mobile;
    const asked = presenter.getcode();
    await http.arrived();
    http.release();
    expect(await asked).toBe(true);
    const { code } = (await control('acc/loginCode', { mobile: KNOWN.mobile })) as { code: string };
    presenter.code.text = code;

    // Not awaited, because its reply is held until the page has been disposed.
    void presenter.login();
    await http.arrived();
    page.dispose();
    // Index 0 was the code request, index 1 is the login.
    expect(http.signals[1]?.aborted).toBe(true);
    http.release();
    // The reply itself is a success, so the empty storage below comes from the page being gone and
    // not from a refusal.
    expect((await http.calls[1])?.result).toBe(true);
    await settled();
    expect(navigator.pushed).toEqual([]);
    expect(stored()).toEqual({});
    expect(toasts()).toEqual(['验证码发送成功']);
  });
});
