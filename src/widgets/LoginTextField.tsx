/*
 * Draws a controlled input whose text lives in the caller's controller, so the caller and the
 * clear button act on the same value. A keystroke goes through the filter into the controller,
 * whose notification draws the field again; during composition the filter waits until the end. The
 * count-down is a second notifier, owned by the field, which drives the code button's label and
 * whether it can be pressed. Focus and password visibility are plain local state.
 */
import { DownFill } from 'antd-mobile-icons';
import { type ChangeEvent, type Ref, useEffect, useRef, useState } from 'react';
import { h, sp, w } from '../common/screen';
import { useTheme } from '../common/ThemeContext';
import { useNotifier } from '../common/useNotifier';
import { CodeCountdown } from './codeCountdown';
import { LoadAssetImage } from './LoadAssetImage';
import { formatLoginInput, type KeyboardType } from './loginInput';
import type { TextEditingController } from './TextEditingController';
import './loginTextField.css';

export interface LoginTextFieldProps {
  /**
   * The one holder of the text; the field keeps no copy and draws whatever the controller has.
   */
  controller: TextEditingController;
  /**
   * Applied by the filter and not set on the input element, so text still being composed may be
   * longer for a while.
   */
  maxLength: number;
  autoFocus?: boolean;
  /**
   * Chooses the character filter as well as the soft keyboard; "phone" also adds the prefix.
   */
  keyboardType?: KeyboardType;
  hintText?: string;
  focusNode?: Ref<HTMLInputElement>;
  isInputPwd?: boolean;
  /** Sends the code request; true starts the count-down. Its presence shows the code button. */
  getVCode?: () => Promise<boolean>;
  /**
   * Prefix of the buttons' `data-key`: "phone" gives "phone_delete" and "phone_showPwd".
   */
  keyName?: string;
}

/** The login page's input: "+86" for phone numbers, character filters, clear, password eye and code button. */
export function LoginTextField({
  controller,
  maxLength,
  autoFocus = false,
  keyboardType = 'text',
  hintText = '',
  focusNode,
  isInputPwd = false,
  getVCode,
  keyName = '',
}: LoginTextFieldProps) {
  const theme = useTheme();
  // The input is controlled, so without this subscription a change in the controller would not
  // reach the screen.
  useNotifier(controller);
  // Created in the state initializer so that one count-down lasts as long as the field; a new one
  // at each drawing would lose the running seconds.
  const [countdown] = useState(() => new CodeCountdown());
  useNotifier(countdown);
  // Ties the count-down to the mounted field, so no timer outlives it. React's strict mode
  // detaches and attaches the same instance once more in development, so the pair has to be
  // repeatable.
  useEffect(() => {
    countdown.attach();
    return () => countdown.detach();
  }, [countdown]);
  const [showPwd, setShowPwd] = useState(false);
  const [focused, setFocused] = useState(false);
  // While an input method composes, the raw text stands; it is filtered once composed.
  const composing = useRef<string | null>(null);
  // Also serves as the previous text for the filter and as the starting point of a composition.
  const text = controller.text;

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const value = event.currentTarget.value;
    // Filtering in the middle of a composition would replace the letters the input method is still
    // working on. Outside one, a phone field turns "13a8" into "138" before it is stored.
    controller.text = composing.current === null ? formatLoginInput(text, value, keyboardType, maxLength) : value;
  };
  // "phone" is tested before this where the input mode is chosen, so it gets "tel" and the other
  // non-text types get "numeric".
  const numeric = keyboardType !== 'text';

  return (
    <div className="login-text-field">
      {keyboardType === 'phone' && (
        <div className="login-text-field-prefix" style={{ top: h(20), paddingLeft: w(19), fontSize: sp(16) }}>
          <span className="login-text-field-code">+86</span>
          <DownFill className="login-text-field-arrow" />
        </div>
      )}
      <input
        ref={focusNode}
        className="login-text-field-input"
        value={text}
        // biome-ignore lint/a11y/noAutofocus: the login page asks for it on its first field
        autoFocus={autoFocus}
        type={isInputPwd && !showPwd ? 'password' : keyboardType === 'phone' ? 'tel' : 'text'}
        inputMode={keyboardType === 'phone' ? 'tel' : numeric ? 'numeric' : undefined}
        enterKeyHint="done"
        placeholder={hintText}
        aria-label={hintText}
        autoComplete={keyboardType === 'phone' ? 'tel-national' : isInputPwd ? 'current-password' : 'off'}
        style={{
          padding: `${w(18)} 0 ${w(21)} ${w(80)}`,
          fontSize: sp(16),
          borderBottomColor: focused ? theme.primary : theme.divider,
          caretColor: theme.primary,
        }}
        onChange={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onCompositionStart={() => {
          // Keeps the text from before the composition. An empty field stores an empty string,
          // which is why null, and not a falsy check, marks that nothing is being composed.
          composing.current = text;
        }}
        onCompositionEnd={(event) => {
          // Read before the reset on the next line, which would otherwise lose it.
          const before = composing.current ?? '';
          // Must be cleared, or every later change would count as composing and skip the filter.
          composing.current = null;
          // The old text passed here is the one from before the composition, since the controller
          // already holds the raw letters. Starting from "ab", a composed "ab张" in a text field
          // ends as "ab".
          controller.text = formatLoginInput(before, event.currentTarget.value, keyboardType, maxLength);
        }}
      />
      <div className="login-text-field-actions">
        {text !== '' && (
          <button
            type="button"
            className="login-text-field-icon"
            data-key={`${keyName}_delete`}
            aria-label="清空"
            title="清空输入框"
            onClick={() => controller.clear()}
          >
            <LoadAssetImage image="login/clear" width={w(18)} height={h(30)} />
          </button>
        )}
        {isInputPwd && (
          <button
            type="button"
            className="login-text-field-icon login-text-field-eye"
            data-key={`${keyName}_showPwd`}
            aria-label="密码可见开关"
            title="密码是否可见"
            aria-pressed={showPwd}
            onClick={() => setShowPwd((shown) => !shown)}
          >
            <LoadAssetImage
              image={showPwd ? 'login/qyg_shop_icon_display' : 'login/qyg_shop_icon_hide'}
              width={w(18)}
              height={h(40)}
            />
          </button>
        )}
        {getVCode && (
          <>
            <span className="login-text-field-divider" style={{ height: w(20), marginLeft: w(20) }} />
            <button
              type="button"
              className="login-text-field-code-button"
              style={{
                minWidth: w(76),
                minHeight: h(26),
                color: theme.primary,
                background: countdown.clickable ? 'transparent' : '#FFFFFF',
              }}
              disabled={!countdown.clickable}
              onClick={() => void countdown.request(getVCode)}
            >
              {countdown.label}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
