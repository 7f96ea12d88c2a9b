/*
 * Draws the sign-in form and leaves its state and actions to a LoginPresenter. The two text fields
 * write into the presenter's controllers, and the presenter decides from them whether the login
 * button works and what asking for a code does. The page itself only holds the refs to the input
 * elements and opens the two pages behind the agreement line.
 */
import { useRef } from 'react';
import { h, sp, w } from '../../common/screen';
import { useTheme } from '../../common/ThemeContext';
import { Utils } from '../../common/utils';
import { useBasePageState } from '../../mvp/useBasePageState';
import { AppNavigator, NavigatorUtils } from '../../routers/navigatorUtils';
import { LoadAssetImage } from '../../widgets/LoadAssetImage';
import { LoginTextField } from '../../widgets/LoginTextField';
import { MyButton } from '../../widgets/MyButton';
import { MyScrollView } from '../../widgets/MyScrollView';
import { loginPaths } from './loginPaths';
import { LoginPresenter } from './loginPresenter';
import { NewWebPage, privacyAddress } from './NewWebPage';
import './login.css';

/** Sign-in with a mobile number and an SMS code. */
export function LoginPage() {
  const theme = useTheme();
  const { presenter } = useBasePageState(() => new LoginPresenter());
  // Each ref serves twice: the text field attaches it to its input, and the keyboard settings
  // below get the element from it.
  const mobileField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);
  // Both refs are null during the first render, so the list is empty then and holds the inputs
  // from the next render on. The filter also narrows the type, so no null reaches the keyboard
  // settings.
  const fields = [mobileField.current, codeField.current].filter((f): f is HTMLInputElement => f !== null);

  // The login button is off whenever it gets no onPressed, so presenter.enabled alone decides. The
  // fields' limits of 11 and 6 characters cap the input but do not ensure its length: with 10
  // digits typed the button stays off. The agreement line is two buttons with different targets:
  // the first part opens sign-up step 2 as a named route, the second pushes the privacy page
  // directly.
  return (
    <MyScrollView
      padding={`${h(104)} ${w(25)} 0`}
      crossAxisAlignment="start"
      keyboardConfig={Utils.getKeyboardActionsConfig(fields)}
      tapOutsideToDismiss={false}
    >
      <div className="login-logo">
        <LoadAssetImage image="login/icon_logo" width={60} height={60} />
      </div>
      <p className="login-slogan" style={{ fontSize: sp(14), marginTop: 16, marginBottom: 44 }}>
        找到你的另一半，从这里开始
      </p>
      <LoginTextField
        controller={presenter.mobile}
        maxLength={11}
        keyboardType="phone"
        hintText="请输入手机号"
        focusNode={mobileField}
      />
      <LoginTextField
        controller={presenter.code}
        maxLength={6}
        keyboardType="number"
        hintText="请输入验证码"
        focusNode={codeField}
        getVCode={() => presenter.getcode()}
      />
      <div style={{ height: 32 }} />
      <MyButton text="登录" onPressed={presenter.enabled ? () => void presenter.login() : undefined} />
      <div className="login-spacer" />
      <p className="login-agreement">
        <button
          type="button"
          className="login-agreement-text"
          style={{ fontSize: sp(12), color: theme.buttonText }}
          onClick={() => NavigatorUtils.push(loginPaths.registep2Page)}
        >
          注册登录，即代表同意
        </button>
        <button
          type="button"
          className="login-agreement-text"
          style={{ fontSize: sp(12), color: theme.primary }}
          onClick={() => AppNavigator.push(<NewWebPage url={privacyAddress()} />)}
        >
          《用户与隐私协议》
        </button>
      </p>
    </MyScrollView>
  );
}

export default LoginPage;
