import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JsonValue } from '../../common/json';
import { OverlayHost } from '../../common/OverlayHost';
import { overlays } from '../../common/overlay';
import { HttpManager } from '../../net/httpManager';
import { ResultData } from '../../net/resultData';
import { sessionHooks } from '../../net/sessionHooks';
import { platform } from '../../platform';
import type { FakePlatform } from '../../platform/fakes';
import { NavigatorView } from '../../routers/NavigatorView';
import { navigateService } from '../../services/navigateService';
import { HomePage } from './HomePage';
import { homeState, resetHomeState } from './homeState';
import { resetHomeShell } from './shellInstance';

let version: JsonValue;

beforeEach(() => {
  resetHomeShell();
  resetHomeState();
  version = null;
  vi.spyOn(HttpManager, 'netFetch').mockImplementation(async (url) =>
    url.includes('getVersion') && version
      ? new ResultData({ versionConfig: version }, true, 0)
      : new ResultData('', false, 500),
  );
});

afterEach(() => {
  for (const entry of [...overlays.entries]) entry.close();
  resetHomeShell();
  vi.restoreAllMocks();
});

const env = () => platform() as FakePlatform;

async function open(index?: number) {
  await env().credentials.set('token', 'token');
  void navigateService().navigator.push(<HomePage index={index} />);
  render(
    <>
      <NavigatorView navigator={navigateService().navigator} />
      <OverlayHost />
    </>,
  );
  await act(() => Promise.resolve());
}

const tab = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const selected = () => screen.getByRole('button', { current: 'page' }).textContent;

describe('HomePage', () => {
  it.each<[number | undefined, string, string]>([
    [3, '我的', '我的'],
    [2, '澜伴', '澜伴·'],
    [undefined, '澜伴', '澜伴·'],
  ])('opened with the index %s shows the tab %s', async (index, label, pageText) => {
    await open(index);
    expect(selected()).toBe(label);
    const visible = screen.getAllByText(pageText).filter((e) => !e.closest('[hidden]') && !e.closest('nav'));
    expect(visible).toHaveLength(1);
  });

  it('badges the feed and message tabs; a tap on the feed clears its badge only', async () => {
    await open();
    const provider = homeState.messageProvider;
    act(() => {
      provider.setAddress(100);
      provider.incrementhomeflag(4);
      provider.setImflag(7);
    });
    expect(within(tab('广场')).getByText('...')).toBeTruthy();
    expect(within(tab('消息')).getByText('7')).toBeTruthy();
    fireEvent.click(tab('广场'));
    expect(tab('广场').textContent).toBe('广场');
    expect(provider.homeflag).toBe(4);
    fireEvent.click(tab('消息'));
    expect(selected()).toBe('消息7');
    expect(provider.imflag).toBe(7);
    act(() => provider.setImflag(-1));
    expect(tab('消息').textContent).toBe('消息');
  });

  it('keeps one connection and one notice load when a second home page opens; the forced logout closes it', async () => {
    await open();
    act(() => {
      void navigateService().navigator.push(<HomePage index={3} />);
    });
    expect(env().chatSocket.attempts).toBe(1);
    expect(vi.mocked(HttpManager.netFetch).mock.calls.filter(([url]) => url.includes('listNotifySum'))).toHaveLength(1);
    const socket = env().chatSocket.last;
    await env().credentials.set('token', '');
    act(() => sessionHooks.closeChat());
    expect(socket?.isClosed).toBe(true);
    expect(env().chatSocket.attempts).toBe(1);
  });

  it('offers no way out of a forced update; the update button opens the address and the dialog stays', async () => {
    version = { versionCode: '9', versionDesc: '修复问题', url: 'https://example.com/app', mustUpdate: '1' };
    await open();
    const dialog = await screen.findByRole('dialog', { name: '发现新版本' });
    expect(within(dialog).queryByText('稍后')).toBeNull();
    expect(within(dialog).queryByLabelText('关闭')).toBeNull();
    fireEvent.click(within(dialog).getByText('立即更新'));
    await act(() => navigateService().navigator.handleBack());
    expect(env().launcher.opened).toEqual(['https://example.com/app']);
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
  });

  it('closes an optional update with "稍后", and a back press does not close it', async () => {
    version = { versionCode: '2', versionDesc: '新功能', url: 'https://example.com/app', mustUpdate: '0' };
    await open();
    const dialog = await screen.findByRole('dialog', { name: '发现新版本' });
    await act(() => navigateService().navigator.handleBack());
    expect(screen.getByRole('dialog', { name: '发现新版本' })).toBeTruthy();
    fireEvent.click(within(dialog).getByText('稍后'));
    expect(screen.queryByRole('dialog', { name: '发现新版本' })).toBeNull();
  });
});
