import { type ChangeEvent, type CompositionEvent, useRef } from 'react';
import { sp } from '../../../common/screen';
import { useTheme } from '../../../common/ThemeContext';
import type { PageHttp } from '../../../mvp/pageServices';
import { useBasePageState } from '../../../mvp/useBasePageState';
import { HttpManager } from '../../../net/httpManager';
import { useRoute } from '../../../routers/RouteContext';
import { navigateService } from '../../../services/navigateService';
import { MyAppBar } from '../../../widgets/MyAppBar';
import { type InputTextOptions, InputTextPagePresenter } from './inputTextPagePresenter';
import './inputTextPage.css';

type FieldEvent = ChangeEvent<HTMLInputElement | HTMLTextAreaElement>;

export interface InputTextPageProps extends InputTextOptions {
  /** The request path of the nickname save; a test hands in its own. */
  http?: PageHttp;
}

/** Closes the page of this route only: a late second close finds it gone and does nothing. */
function closeRoute(key: number): (text: string) => void {
  return (text) => {
    const active = document.activeElement;
    if (active instanceof HTMLElement) active.blur();
    navigateService().navigator.remove(key, text);
  };
}

/** One text field under a title and "完成"; the opener receives the text. */
export function InputTextPage({ http = HttpManager, ...options }: InputTextPageProps) {
  const { key } = useRoute();
  const { presenter: p } = useBasePageState(
    () => new InputTextPagePresenter(options, { http, close: closeRoute(key) }),
  );
  const theme = useTheme();
  // Between compositionstart and compositionend the field holds an input method's pre-edit.
  const composing = useRef(false);
  /** A finished edit; the field then holds what the page kept, even when that is the text it had. */
  const edit = (field: HTMLInputElement | HTMLTextAreaElement) => {
    p.edit(field.value);
    if (field.value !== p.text) field.value = p.text;
  };
  const onChange = (event: FieldEvent) => {
    if (composing.current || (event.nativeEvent as InputEvent).isComposing) p.compose(event.currentTarget.value);
    else edit(event.currentTarget);
  };
  const composition = {
    onCompositionStart: () => {
      composing.current = true;
    },
    onCompositionEnd: (event: CompositionEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      composing.current = false;
      edit(event.currentTarget);
    },
  };
  const keyboard = options.keyboardType ?? 'text';
  const inputMode = keyboard === 'phone' ? 'tel' : keyboard === 'number' ? 'numeric' : 'text';
  return (
    <div className="input-text-page">
      <MyAppBar title={options.title} actionName="完成" onPressed={p.saving ? undefined : () => void p.done()} />
      {p.restricted ? (
        <input
          className="input-text-line"
          value={p.text}
          placeholder={options.hint}
          aria-label={options.title}
          inputMode={inputMode}
          enterKeyHint="done"
          autoComplete="off"
          // biome-ignore lint/a11y/noAutofocus: the page is there for this one field
          autoFocus
          style={{ fontSize: sp(16), caretColor: theme.primary }}
          onChange={onChange}
          {...composition}
        />
      ) : (
        <div className="input-text-free">
          <textarea
            className="input-text-area"
            value={p.text}
            rows={5}
            maxLength={p.maxLength}
            placeholder={options.hint}
            aria-label={options.title}
            inputMode={inputMode}
            // biome-ignore lint/a11y/noAutofocus: the page is there for this one field
            autoFocus
            style={{ fontSize: sp(16), caretColor: theme.primary }}
            onChange={onChange}
            {...composition}
          />
          <span className="input-text-counter" style={{ fontSize: sp(12) }}>
            {p.text.length}/{p.maxLength}
          </span>
        </div>
      )}
    </div>
  );
}

export default InputTextPage;
