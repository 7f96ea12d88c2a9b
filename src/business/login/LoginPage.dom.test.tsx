/*
 * Renders the login page in a real navigator and works it as a member would: typing into the
 * fields, pressing the buttons and reading the toasts and the navigator's entries. showLogin
 * builds a fresh router each time and hands back the navigator, the queries and a typing helper.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { toastHost } from '../../common/toast';
import { NavigatorView } from '../../routers/NavigatorView';
import { navigateService } from '../../services/navigateService';
import { createAppRouter } from '../appRouter';
import { LoginPage } from './LoginPage';

function showLogin() {
  createAppRouter();
  const navigator = navigateService().navigator;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push(<LoginPage />, '/login'));
  // Queries are bound to the login route's own section, so that other pages the navigator draws
  // cannot match them.
  const page = within(document.querySelector<HTMLElement>('section[data-route="/login"]') as HTMLElement);
  const type = (hint: string, value: string) =>
    fireEvent.change(page.getByPlaceholderText(hint), { target: { value } });
  return { navigator, page, type };
}

// The toast host is shared by the whole module, and a toast left by one test would spoil another's
// exact list.
beforeEach(() => toastHost.dismissAll());

describe('the login page', () => {
  it('enables "登录" exactly with an 11-digit number and a 6-digit code', () => {
    const { page, type } = showLogin();
    const login = () => page.getByRole('button', { name: '登录' }) as HTMLButtonElement;
    expect(login().disabled).toBe(true);
    // Ten digits, one short, so the button must stay off although the code is complete.
    type('请输入手机号', '1380000000');
    type('请输入验证码', '123456');
    expect(login().disabled).toBe(true);
    type('请输入手机号', '13800000001');
    expect(login().disabled).toBe(false);
    type('请输入验证码', '12345');
    expect(login().disabled).toBe(true);
  });

  it('asks for a number before it asks for a code, and starts no count-down', () => {
    const { page } = showLogin();
    fireEvent.click(page.getByRole('button', { name: '获取验证码' }));
    expect(toastHost.items.map((t) => t.text)).toEqual(['手机号不能为空']);
    // The button still carries its first label, which shows that no count-down has replaced it.
    expect(page.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });

  it('opens the privacy page from its link, in a frame without scripts', () => {
    const { navigator, page } = showLogin();
    fireEvent.click(page.getByRole('button', { name: '《用户与隐私协议》' }));
    expect(navigator.entries).toHaveLength(2);
    // Looked up on the whole screen, because the opened page lies outside the login section that
    // page is bound to.
    const frame = screen.getByTitle('隐私协议');
    expect(frame.getAttribute('sandbox')).toBe('');
    expect(frame.getAttribute('src')).toMatch(/\/app\/public\/privacy$/);
  });

  it('opens sign-up step 2 from the rest of the agreement line', () => {
    const { navigator, page } = showLogin();
    fireEvent.click(page.getByRole('button', { name: '注册登录，即代表同意' }));
    expect(navigator.entries.map((e) => e.name)).toEqual(['/login', '/login/register2']);
  });
});
