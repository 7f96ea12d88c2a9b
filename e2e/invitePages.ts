import type { Page } from '@playwright/test';
import { standinControl, topPage } from './app';
import { signInAs } from './signedIn';

// A demo member who finished sign-up, with the stand-in's demo rewards.
const MEMBER = '389543857420763139';

/**
 * Signs the demo member in as the login page would and opens the invitation page; then, as asked,
 * the withdrawal page, or the confirmation after a withdrawal of 1 yuan.
 */
export async function openInvitePage(page: Page, step: 'invite' | 'withdraw' | 'sent' = 'invite'): Promise<void> {
  // A short first page: no loading footer keeps spinning under the page.
  const invited = Array.from({ length: 3 }, (_, i) => ({
    name: `会员${i}`,
    status: i % 2,
    createTime: '2020-05-01 08:30:00',
  }));
  await standinControl('script', {
    path: 'app/invite/listInvite',
    body: JSON.stringify({ code: 0, msg: '', data: { accountList: invited } }),
  });
  await signInAs(page, MEMBER, { chat: false, to: '/mine/invite' });
  const invite = topPage(page, '/mine/invite');
  await invite.getByText('可提现金额').waitFor();
  if (step === 'invite') return;
  await invite.getByRole('button', { name: '提现', exact: true }).click();
  const top = page.locator('section.nav-page:not(.nav-page-covered)');
  await top.getByText('可提金额').waitFor();
  if (step === 'withdraw') return;
  await top.getByPlaceholder('输入提现金额').fill('1');
  await top.getByPlaceholder('请输入支付宝账户').fill('layout@example.com');
  await top.getByPlaceholder('确认支付宝账户').fill('layout@example.com');
  await top.getByRole('button', { name: '提交提现' }).click();
  await top.getByText('最迟10小时到账').waitFor();
}
