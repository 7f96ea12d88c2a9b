/*
 * Checks the one-field text page in a DOM, mounted on the real navigator above two other pages.
 * The cases cover text composed with an input method, a save that is tapped twice, leaving without
 * a result, and the multi-line mode. `open` hands out the promise the opener would wait for, and
 * `HeldSave` keeps a save pending so that the state in between can be examined.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PageHttp } from '../../../mvp/pageServices';
import { ResultData } from '../../../net/resultData';
import { NavigatorView } from '../../../routers/NavigatorView';
import { navigateService } from '../../../services/navigateService';
import { InputTextPage, type InputTextPageProps } from './InputTextPage';

/** A nickname save whose reply waits until the test lets it go. */
class HeldSave implements PageHttp {
  sent: unknown[] = [];
  private release: ((reply: ResultData) => void)[] = [];
  /**
   * Records the parameters, then parks the promise's resolver; the page stays in its saving state
   * until `accept` runs.
   */
  netFetch: PageHttp['netFetch'] = (_url, params) => {
    this.sent.push(params);
    return new Promise((resolve) => this.release.push(resolve));
  };
  accept(): void {
    // `splice(0)` empties the list while handing it over, so a second `accept` doesn't touch
    // replies already given.
    for (const resolve of this.release.splice(0)) resolve(new ResultData({}, true, 0));
  }
}

/**
 * `restricted` selects the single-line input. Its limit of 20 holds ten Chinese characters, so
 * each weighs two here.
 */
const NICKNAME = { title: '昵称', hint: '起个好听的昵称吧', maxLength: 20, restricted: true };

/** The text page over an opener's page; resolves with what the opener receives. */
function open(props: InputTextPageProps): { result: Promise<string | null> } {
  const navigator = navigateService().navigator;
  render(<NavigatorView navigator={navigator} />);
  // Two pages lie beneath the text page, so a close that removed one too many would show in the
  // entry count. `void` keeps the push promise from `act`, which would otherwise wait for a page
  // that is still open.
  act(() => void navigator.push(<p>mine tab</p>));
  act(() => void navigator.push(<p>opener</p>));
  let result: Promise<string | null> = Promise.resolve(null);
  act(() => {
    result = navigator.push<string>(<InputTextPage {...props} />);
  });
  return { result };
}

function field(): HTMLInputElement {
  return screen.getByRole('textbox', { name: '昵称' }) as HTMLInputElement;
}

/**
 * The prototype's own setter. React watches `value` on the element itself, so a plain assignment
 * would be noted as already known and the following input event would be ignored.
 */
const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;

/**
 * What an input method does for one character: the pinyin composes, then the character is committed,
 * its last input and the composition's end in one task, as a browser sends them.
 */
function composeChinese(input: HTMLInputElement, pinyin: string, character: string): void {
  const before = input.value;
  fireEvent.compositionStart(input);
  // For `yi` after `一` the field goes through `一y` and `一yi`; the page must let these pass without
  // applying its limit.
  for (let i = 1; i <= pinyin.length; i++) fireEvent.change(input, { target: { value: before + pinyin.slice(0, i) } });
  act(() => {
    setValue?.call(input, before + character);
    // This input event still says `isComposing`, so the page treats the character as pre-edit; the
    // edit is judged when `compositionend` arrives just after it.
    input.dispatchEvent(new InputEvent('input', { bubbles: true, isComposing: true }));
    input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true, data: character }));
  });
}

describe('the one-field text page', () => {
  it('takes composed Chinese up to its limit and refuses the eleventh character', () => {
    open({ ...NICKNAME, initialText: '明轩' });
    const input = field();
    expect(document.activeElement).toBe(input);
    fireEvent.change(input, { target: { value: '' } });
    const characters = '一二三四五六七八九十';
    // The same pinyin serves for all ten, since only the committed character reaches the kept
    // text.
    for (const ch of characters) composeChinese(input, 'yi', ch);
    expect(input.value).toBe(characters);
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: `${characters}bai` } });
    // The pre-edit stands while it is composed.
    expect(input.value).toBe(`${characters}bai`);
    composeChinese(input, 'bai', '百');
    // The commit goes over the limit, so the page writes the text it had kept back into the field,
    // and the pre-edit goes with it.
    expect(input.value).toBe(characters);
  });

  it('saves a nickname once however often "完成" is tapped, and closes only itself', async () => {
    const http = new HeldSave();
    const { result } = open({ ...NICKNAME, initialText: '小明', http });
    const done = screen.getByRole('button', { name: '完成' });
    fireEvent.click(done);
    // The reply is still held back at this second tap; the page has to ignore it by its own saving
    // state, which also disables the button.
    fireEvent.click(done);
    expect(http.sent).toEqual([{ name: '小明' }]);
    expect(done).toHaveProperty('disabled', true);
    act(() => http.accept());
    await expect(result).resolves.toBe('小明');
    // The two entries left are the mine tab and the opener, so only the text page was removed.
    await waitFor(() => expect(navigateService().navigator.entries).toHaveLength(2));
    expect(screen.getByText('opener')).toBeTruthy();
  });

  it('left by its back arrow hands nothing back', async () => {
    const { result } = open({ title: '职位', hint: '请填写职位名称', maxLength: 18, restricted: true });
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await expect(result).resolves.toBeNull();
  });

  it('in the free mode shows up to five lines and the count against 30', () => {
    // Neither `restricted` nor `maxLength` is given, which leads to the textarea and a limit of
    // 30.
    open({ title: '房产地址', hint: '请输入小区名字', initialText: '中关村' });
    const area = screen.getByRole('textbox', { name: '房产地址' }) as HTMLTextAreaElement;
    expect([area.tagName, area.rows, area.maxLength]).toEqual(['TEXTAREA', 5, 30]);
    expect(screen.getByText('3/30')).toBeTruthy();
    // The counter takes plain string length: three characters, a space, two characters and a mark
    // make 7, with no double weight for Chinese.
    fireEvent.change(area, { target: { value: '中关村 二期!' } });
    expect(screen.getByText('7/30')).toBeTruthy();
  });
});
