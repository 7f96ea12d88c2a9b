import { overlays } from '../common/overlay';
import { credentials, prefs } from '../common/prefs';
import { debugLog } from '../platform/debugLog';
import { endLoginScope } from './loginScope';
import { navigateService } from './navigateService';

/** How a login ends. Every end clears the login state (`loginState`). */
export type LoginEnd =
  /** The service accepted the member's logout: every preference and credential goes, the login page stands alone. */
  | 'logout'
  /** The service no longer knows the token (code -1001): the login state goes every time; the first time "/error" opens. */
  | 'lapsed'
  /** A tap on the login-expired page: the login state goes and the "error" flag is emptied; the page then opens the login page. */
  | 'relogin';

/** Every key a login writes, by store. A new member's login writes only some, so each end clears them all. */
export const loginState = {
  credentials: ['token', 'im_pwd'],
  preferences: [
    'nickname',
    'user_id',
    'gender',
    'avatar',
    'IMTOUSER',
    'IMAVATAR',
    'IMTITLE',
    'mobile',
    'tel',
    'sync',
    'phone',
  ],
} as const;

/** A step that may fail without stopping the rest: a store that cannot write must not keep a login alive. */
async function attempt(what: string, step: () => unknown): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog.log(`${what}: ${String(error)}`);
  }
}

/**
 * The login state goes, each key on its own, so a credential that cannot be written keeps none of the others.
 * The credentials are left as the empty text, which every reader takes for none.
 */
async function clearLoginState(): Promise<void> {
  for (const key of loginState.credentials) await attempt(`clearing "${key}"`, () => credentials().set(key, ''));
  for (const key of loginState.preferences) prefs().remove(key);
}

/** What every end forgets: the overlays, then everything of the login's scope, the latest registered first. */
async function forgetLogin(): Promise<void> {
  overlays.closeAll();
  await endLoginScope();
}

/**
 * The one end of a login. Every end closes every overlay and ends the login's scope (`loginScope`):
 * its requests are aborted and what was made in it is released (the chat session, the module and
 * provider values); what each end clears and where it leads is given by `LoginEnd`.
 */
export async function endLogin(how: LoginEnd): Promise<void> {
  switch (how) {
    case 'logout':
      await clearLoginState();
      // Logout forgets the rest of both stores too.
      await attempt('clearing the credentials', () => credentials().clear());
      prefs().clear();
      await attempt('/LoginScreen', () => void navigateService().pushNamedAndRemoveUntil('/LoginScreen'));
      await forgetLogin();
      return;
    case 'lapsed': {
      await clearLoginState();
      const error = prefs().getString('error') ?? '';
      debugLog.log(`===error===${error}`);
      // Once until the login-expired page or a new login empties the flag.
      if (error === '1') return;
      debugLog.log(`===error===${error}`);
      // No wait between reading the flag and setting it: a second lapsed reply must find it set.
      try {
        void navigateService().pushNamed('/error');
      } catch (failure) {
        debugLog.log(`/error: ${String(failure)}`);
      }
      prefs().setString('error', '1');
      await forgetLogin();
      return;
    }
    case 'relogin':
      await clearLoginState();
      prefs().setString('error', '');
      await forgetLogin();
      return;
  }
}
