import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageServices } from '../../../mvp/pageServices';
import type { KeyboardType } from '../../../widgets/loginInput';
import { InfoService } from '../infoService';

/** How an opener sets up the one-field text page. */
export interface InputTextOptions {
  /** "昵称" makes the page save the nickname itself before it closes. */
  title: string;
  initialText?: string | null;
  hint: string;
  keyboardType?: KeyboardType;
  /** 30 when not given; in the restricted mode a given maximum also keeps out all but letters, digits and Chinese. */
  maxLength?: number | null;
  restricted?: boolean | null;
}

export const DEFAULT_MAX_LENGTH = 30;
/** The restricted mode's limit until the text first changes. */
export const FIRST_LIMIT = 10;
const WIDE_BUDGET = 20;
const ALLOWED = /[a-zA-Z]|[一-龥]|[0-9]/g;
export const NICKNAME_TITLE = '昵称';
export const EMPTY_NICKNAME = '请填写昵称';

/**
 * The restricted field's text after an edit: with a maximum of its own, only ASCII letters, digits and
 * the CJK ideographs U+4E00 to U+9FA5 are kept; then it is cut, keeping its beginning, to the current
 * limit and to the maximum (30 without one).
 */
export function restrictedText(text: string, limit: number, max: number | null): string {
  const kept = max === null ? text : (text.match(ALLOWED) ?? []).join('');
  return Array.from(kept)
    .slice(0, Math.max(0, Math.min(limit, max ?? DEFAULT_MAX_LENGTH)))
    .join('');
}

/** The limit of the next edit: 20, less one for every UTF-16 unit above 122 (a Chinese character weighs two). */
export function nextLimit(text: string): number {
  let wide = 0;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 122) wide++;
  return Math.max(0, WIDE_BUDGET - wide);
}

export interface InputTextServices extends Pick<PageServices, 'http'> {
  /** Closes this page, and only this page, with the text. */
  close(text: string): void;
}

/** One text field; "完成" hands its text to the opener, for "昵称" after the nickname was saved. */
export class InputTextPagePresenter extends BasePagePresenter {
  text: string;
  /** The restricted mode's current length limit. */
  limit = FIRST_LIMIT;
  /** A nickname save is on its way: "完成" waits for it. */
  saving = false;
  /** The text after the last finished edit, without a pre-edit being composed. */
  private finished: string;
  private readonly info = InfoService.forPage(this);

  constructor(
    readonly options: InputTextOptions,
    private readonly services: InputTextServices,
  ) {
    super(services.http);
    this.text = options.initialText ?? '';
    this.finished = this.text;
  }

  get restricted(): boolean {
    return this.options.restricted === true;
  }

  get maxLength(): number {
    return this.options.maxLength ?? DEFAULT_MAX_LENGTH;
  }

  /** The raw text while an input method composes: its pre-edit is neither filtered nor cut. */
  compose(value: string): void {
    this.text = value;
    this.notifyListeners();
  }

  /** A finished edit: the restricted mode filters and cuts it, then sets the limit of the next one. */
  edit(value: string): void {
    if (!this.restricted) {
      this.compose(value);
      return;
    }
    const next = restrictedText(value, this.limit, this.options.maxLength ?? null);
    // Only a change of the finished text moves the limit: a refused character, or a commit reported twice, is none.
    if (next !== this.finished) {
      this.finished = next;
      this.limit = nextLimit(next);
    }
    this.text = next;
    this.notifyListeners();
  }

  async done(): Promise<void> {
    if (this.saving) return;
    if (this.options.title !== NICKNAME_TITLE) {
      this.services.close(this.text);
      return;
    }
    if (this.text === '') {
      this.view.showToast(EMPTY_NICKNAME);
      return;
    }
    this.saving = true;
    this.notifyListeners();
    try {
      const saved = (await this.info.updateSimpleInfo('姓名', this.text)) !== '';
      if (saved && !this.isDisposed) this.services.close(this.text);
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }
}
