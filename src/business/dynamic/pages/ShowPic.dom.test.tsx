/*
 * Checks that a tap and a back press close the picture viewer in the same stages: the closing
 * class appears at once, while the route stays on the stack until SHOW_PIC_CLOSE_MS has passed.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../../routers/NavigatorView';
import { navigateService } from '../../../services/navigateService';
import { openShowPic, SHOW_PIC_CLOSE_MS } from './ShowPic';

afterEach(() => {
  vi.useRealTimers();
});

function openViewer() {
  // Just the timeout functions are faked, so the viewer's closing timer is moved by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const navigator = navigateService().navigator;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push(<p>feed</p>, '/home'));
  act(() => openShowPic(['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png'], 1));
  // Queries the document on each call, so the same helper can yield null once the viewer is gone.
  const viewer = () => document.querySelector<HTMLElement>('section[data-route="/dynamic/showPic"] .show-pic');
  return { navigator, viewer };
}

describe('the picture viewer', () => {
  it.each([
    ['a tap', () => fireEvent.click(document.querySelector('.show-pic') as HTMLElement)],
    ['a back press', () => void navigateService().navigator.handleBack()],
  ])('closed by %s shrinks back first and then is gone', async (_, close) => {
    const { navigator, viewer } = openViewer();
    await act(async () => close());
    expect(viewer()?.classList.contains('show-pic-closing')).toBe(true);
    // At 249 of 250 ms the viewer must still be on top; the next millisecond removes it.
    act(() => vi.advanceTimersByTime(SHOW_PIC_CLOSE_MS - 1));
    expect(navigator.top?.name).toBe('/dynamic/showPic');
    act(() => vi.advanceTimersByTime(1));
    expect(navigator.top?.name).toBe('/home');
    expect(viewer()).toBeNull();
  });
});
