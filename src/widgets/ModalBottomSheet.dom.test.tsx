/*
 * Exercises the bottom sheet as a user meets it: opened over a navigator that holds two pages,
 * then closed by a tap outside, a back press, its own content or a drag. Each test starts with
 * openOverPages, which hands back the navigator and the sheet's promise. The tests then check what
 * the promise completes with and, in most cases, that the page stack below kept its two entries.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlays } from '../common/overlay';
import { NavigatorView } from '../routers/NavigatorView';
import { AppNavigator, NavigatorUtils } from '../routers/navigatorUtils';
import { navigateService } from '../services/navigateService';
import { showModalBottomSheet } from './ModalBottomSheet';
import { touchDrag } from './testTouch';

/**
 * The sheet's content offers one button for each way that content can act: complete with a value,
 * go back with or without a result, or push another page.
 */
function openOverPages(isDismissible = true) {
  const navigator = navigateService().navigator;
  render(<NavigatorView navigator={navigator} />);
  // The braces and void keep the callback from returning a promise, which would turn act into an
  // asynchronous call that has to be awaited.
  act(() => {
    void navigator.push(<p>first page</p>);
    void navigator.push(<p>second page</p>);
  });
  // The placeholder satisfies the compiler, which can't tell that the callback below runs at once
  // and replaces it with the sheet's own promise.
  let result: Promise<string | undefined> = Promise.resolve(undefined);
  act(() => {
    result = showModalBottomSheet<string>({
      isDismissible,
      builder: (close) => (
        <>
          <button type="button" onClick={() => close('picked')}>
            pick
          </button>
          <button type="button" onClick={() => NavigatorUtils.goBack()}>
            back
          </button>
          <button type="button" onClick={() => NavigatorUtils.goBackWithParams('returned')}>
            return
          </button>
          <button type="button" onClick={() => AppNavigator.push(<p>third page</p>)}>
            open
          </button>
        </>
      ),
    });
  });
  return { navigator, result };
}

afterEach(() => {
  // The overlays outlive a test's render, and some tests end with the sheet still open, so a
  // leftover dialog would be found by the next test.
  for (const entry of overlays.entries) entry.close();
});

const tapOutside = () => {
  const barrier = document.querySelector('.modal-bottom-sheet-barrier');
  if (!barrier) throw new Error('no sheet barrier');
  fireEvent.click(barrier);
};
/**
 * Polls, because the panel stays mounted until its closing motion has finished.
 */
const sheetGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

describe('modal bottom sheet', () => {
  it('closes on a tap outside with no result', async () => {
    const { result, navigator } = openOverPages();
    tapOutside();
    await sheetGone();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(2);
  });

  it('closes on a back press, which leaves the page under it in place', async () => {
    const { result, navigator } = openOverPages();
    await act(() => navigator.handleBack());
    await sheetGone();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(2);
    // The first press was spent on the sheet; with it gone, the second reaches the navigator and
    // takes the stack from 2 to 1.
    await act(() => navigator.handleBack());
    expect(navigator.entries).toHaveLength(1);
  });

  it('completes with the value its content closes it with', async () => {
    const { result } = openOverPages();
    fireEvent.click(screen.getByRole('button', { name: 'pick' }));
    await expect(result).resolves.toBe('picked');
  });

  it.each([
    ['back', undefined],
    ['return', 'returned'],
  ])('slides away when its content goes back (%s), leaving the page under it', async (button, value) => {
    const { result, navigator } = openOverPages();
    fireEvent.click(screen.getByRole('button', { name: button }));
    await sheetGone();
    await expect(result).resolves.toBe(value);
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByText('second page')).toBeTruthy();
  });

  it('is covered by a page opened from it and there again when that page closes', async () => {
    const { navigator } = openOverPages();
    fireEvent.click(screen.getByRole('button', { name: 'open' }));
    // A covered page is aria-hidden, and role queries skip such content unless hidden is set. The
    // plain query at the end therefore also proves that the sheet is exposed again.
    expect(screen.getByRole('dialog', { hidden: true }).closest('section')?.getAttribute('aria-hidden')).toBe('true');
    await act(() => navigator.handleBack());
    expect(navigator.entries).toHaveLength(2);
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('ignores taps outside when not dismissible, but still closes on a back press', async () => {
    const { result, navigator } = openOverPages(false);
    tapOutside();
    expect(screen.getByRole('dialog')).toBeTruthy();
    await act(() => navigator.handleBack());
    await sheetGone();
    await expect(result).resolves.toBeUndefined();
  });

  it('slides away when dragged down beyond half its height', async () => {
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(300);
    const { result, navigator } = openOverPages();
    // The sheet opens in an animation frame after mounting, so the drag has to wait until it
    // stands at its open position.
    await waitFor(() => expect(screen.getByRole('dialog').style.transform).toBe('translateY(0%)'));
    // With the height mocked as 300, half is 150, so a drag of 200 is far enough to close.
    touchDrag(screen.getByRole('button', { name: 'pick' }), 200);
    await sheetGone();
    await expect(result).resolves.toBeUndefined();
    expect(navigator.entries).toHaveLength(2);
  });
});
