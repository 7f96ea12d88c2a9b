/*
 * Exercises the field through DOM events and reads the results from the shared text controller,
 * the input and the buttons. Typing and composition go through the filters, while the code button
 * runs against a scripted answer and a fake clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoginTextField } from './LoginTextField';
import { TextEditingController } from './TextEditingController';

// Puts the real clock back even when the count-down test fails halfway, so the tests after it are
// not left with frozen timers.
afterEach(() => vi.useRealTimers());

describe('LoginTextField', () => {
  it('filters what is typed, shows the clear button with the first character and clears', () => {
    const controller = new TextEditingController();
    render(
      <LoginTextField
        controller={controller}
        maxLength={11}
        keyboardType="phone"
        hintText="请输入手机号"
        keyName="phone"
      />,
    );
    const input = screen.getByPlaceholderText('请输入手机号');
    expect(screen.getByText('+86')).toBeTruthy();
    expect(screen.queryByLabelText('清空')).toBeNull();

    // The letter is dropped and the digits around it stay.
    fireEvent.change(input, { target: { value: '13a8' } });
    expect(controller.text).toBe('138');
    // Twelve digits against a `maxLength` of 11: the last one is cut off.
    fireEvent.change(input, { target: { value: '138001380001' } });
    expect(controller.text).toBe('13800138000');

    fireEvent.click(screen.getByLabelText('清空'));
    expect(controller.text).toBe('');
    expect((input as HTMLInputElement).value).toBe('');
    expect(screen.queryByLabelText('清空')).toBeNull();
  });

  it('lets Chinese through while it is composed and drops it once composed', () => {
    const controller = new TextEditingController('ab');
    render(<LoginTextField controller={controller} maxLength={30} hintText="昵称" />);
    const input = screen.getByPlaceholderText('昵称');
    // The field remembers "ab" here and lets raw text through until the composition ends.
    fireEvent.compositionStart(input);
    fireEvent.change(input, { target: { value: 'abzhang' } });
    expect(controller.text).toBe('abzhang');
    fireEvent.change(input, { target: { value: 'ab张' } });
    // The composed text is now filtered against the remembered "ab", and the Chinese character
    // does not pass.
    fireEvent.compositionEnd(input, { target: { value: 'ab张' } });
    expect(controller.text).toBe('ab');
  });

  it('flips the password eye', () => {
    render(<LoginTextField controller={new TextEditingController('x')} maxLength={6} hintText="密码" isInputPwd />);
    const input = screen.getByPlaceholderText('密码') as HTMLInputElement;
    expect(input.type).toBe('password');
    fireEvent.click(screen.getByLabelText('密码可见开关'));
    expect(input.type).toBe('text');
  });

  it('counts down only after an accepted code request, and stops when removed', async () => {
    // Fake timers must be in place before the count-down starts, or advancing the clock would not
    // move it.
    vi.useFakeTimers();
    // One answer per click: the first is refused, the next two are accepted.
    const answers = [false, true, true];
    const getVCode = vi.fn(async () => answers.shift() ?? false);
    const { unmount } = render(
      <LoginTextField
        controller={new TextEditingController()}
        maxLength={6}
        keyboardType="number"
        getVCode={getVCode}
      />,
    );
    const button = screen.getByRole('button', { name: '获取验证码' });
    // The async `act` waits for the request's promise, so the label is read after the answer has
    // been handled.
    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe('获取验证码');
    expect(button).toHaveProperty('disabled', false);

    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe('30s');
    expect(button).toHaveProperty('disabled', true);
    act(() => vi.advanceTimersByTime(1000));
    expect(button.textContent).toBe('29s');
    // Together with the second before it this makes the full 30 seconds, at which the button
    // offers a new code again.
    act(() => vi.advanceTimersByTime(29_000));
    expect(button.textContent).toBe('获取验证码');

    await act(async () => fireEvent.click(button));
    expect(button.textContent).toBe('30s');
    // Removed while the count still shows 30s, so a timer left running would be counted below.
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
