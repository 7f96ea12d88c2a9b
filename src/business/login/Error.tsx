/*
 * Tells the member that the login has expired and, on a tap, ends it and puts the login page in
 * place of this one.
 */
import { sp } from '../../common/screen';
import { NavigatorUtils } from '../../routers/navigatorUtils';
import { endLogin } from '../../services/loginEnd';
import { LoadAssetImage } from '../../widgets/LoadAssetImage';
import { loginPaths } from './loginPaths';
import './login.css';

async function relogin(): Promise<void> {
  // Awaited, so the old login is over before the login page opens; if ending it fails, the page
  // stays.
  await endLogin('relogin');
  NavigatorUtils.push(loginPaths.loginPage, { replace: true });
}

/** The login-expired page ("Error" of the route table): a tap leads back to the login page. */
function ErrorPage() {
  return (
    <div className="login-expired">
      <button type="button" className="login-expired-tap" onClick={() => void relogin()}>
        <LoadAssetImage image="404" height={100} />
        <span className="login-expired-text" style={{ fontSize: sp(18) }}>
          {'您的登陆状态已过期\r\n点击重新登录'}
        </span>
      </button>
    </div>
  );
}

/**
 * Called ErrorPage within the module so that the global Error is not shadowed.
 */
export { ErrorPage as Error };
export default ErrorPage;
