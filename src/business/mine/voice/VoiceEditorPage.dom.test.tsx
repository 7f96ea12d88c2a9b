/*
 * Renders both voice editor pages inside a real navigator and works them as a user would, through
 * buttons found by their accessible names. The recorder is a fake whose position reports the test
 * sends by hand. One test follows the record controls from idle to a finished recording; the other
 * opens a saved clip and checks how its deletion dialog can be dismissed.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { platform } from '../../../platform';
import type { FakeRecorders } from '../../../platform/recorder.testkit';
import { NavigatorView } from '../../../routers/NavigatorView';
import { navigateService } from '../../../services/navigateService';
import { EditIceBreakingPage } from './EditIceBreakingPage';
import { EditIntroSelfPage } from './EditIntroSelfPage';

/**
 * An opener lies beneath the tested page, so the editor is not the bottom entry and the back key
 * has somewhere to return to. The pushes change a mounted view, so they run inside act().
 */
function open(page: ReactElement) {
  const navigator = navigateService().navigator;
  render(<NavigatorView navigator={navigator} />);
  act(() => {
    void navigator.push(<p>opener</p>);
    void navigator.push(page);
  });
  return { navigator, user: userEvent.setup(), recorders: platform().recorders as FakeRecorders };
}

describe('voice editor pages', () => {
  it('破冰问题 starts idle with its examples, and its controls follow recording and stopping', async () => {
    const { user, recorders } = open(<EditIceBreakingPage />);
    expect(screen.getByRole('heading', { name: '破冰问题' })).toBeTruthy();
    expect(screen.getByText('你希望对方先回答什么问题?')).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('0s');
    const examples = screen.getByRole('heading', { name: '举个栗子' }).parentElement;
    expect([...(examples?.querySelectorAll('p') ?? [])].map((p) => p.textContent)).toEqual([
      '#你最喜欢的土味情话是什么',
      '#你最喜欢的明星是什么',
      '#你最喜欢的体育运动是什么',
      '#你最喜欢的业爱好是什么',
    ]);

    // The recorder opens asynchronously, and a tap before it is ready would leave the page idle.
    await waitFor(() => expect(recorders.last).toBeDefined());
    await user.click(screen.getByRole('button', { name: '点击录制' }));
    expect(screen.getByRole('button', { name: '录制中' })).toBeTruthy();
    // Positions come in milliseconds and are shown as whole seconds, rounded down: 3400 gives
    // "3s".
    act(() => recorders.last?.report(3_400));
    expect(screen.getByRole('status').textContent).toBe('3s');
    await user.click(screen.getByRole('button', { name: '停止录制' }));
    await screen.findByRole('button', { name: '点击播放' });
    // Stopping swaps the single record button for three: discard, play and upload.
    for (const name of ['重新录制', '播放录音', '确认上传']) expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByRole('status').textContent).toBe('3s');
  });

  it('语音自白 opened with a clip shows its bubble; the deletion dialog ignores a tap beside it and the back key cancels', async () => {
    const { navigator, user } = open(<EditIntroSelfPage replyUrl="" replySize="7" />);
    expect(screen.queryByText('举个栗子')).toBeNull();
    // The seconds counter belongs to the recorder part, which the bubble replaces for a saved
    // clip.
    expect(screen.queryByRole('status')).toBeNull();
    const bubble = screen.getByRole('button', { name: '播放' }).parentElement;
    expect(bubble?.textContent).toBe("  7''");

    await user.click(screen.getByRole('button', { name: '删除语音' }));
    const dialog = await screen.findByRole('alertdialog', { name: '友情提示' });
    expect(dialog.textContent).toContain('您确认删除?');
    expect([...dialog.querySelectorAll('button')].map((b) => b.textContent)).toEqual(['取消', '确认']);
    // The tap on the area beside the dialog goes through fireEvent and must leave the dialog open.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await act(() => navigator.handleBack());
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The back key took away the dialog alone: the opener and the editor are still on the stack.
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole('button', { name: '删除语音' })).toBeTruthy();
  });
});
