/*
 * Drives the marriage dialog through pickMarriage as the filter page would, over a rendered
 * navigator. The helper opens it with the first and third rows ticked and returns the pending
 * promise; a test then taps rows or buttons and checks what that promise resolves with.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../../../common/overlay';
import { NavigatorView } from '../../../../routers/NavigatorView';
import { navigateService } from '../../../../services/navigateService';
import { pickMarriage } from './MarriageDialog';
import { MARRIAGE_OPTIONS } from './searchPagePresenter';

const NAMES = MARRIAGE_OPTIONS.map((o) => o.name);

function open(style: 'material' | 'cupertino') {
  const navigator = navigateService().navigator;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push(<p>筛选</p>));
  // The promise stays pending until a button is tapped, so it is kept and returned instead of
  // being awaited inside act.
  let result: Promise<boolean[] | null> = Promise.resolve(null);
  act(() => {
    result = pickMarriage({ names: NAMES, ticked: [true, false, true, false], style });
  });
  return result;
}

afterEach(() => {
  // Overlays outlive a single test, and a dialog left open would be found by the next one's
  // queries.
  for (const entry of overlays.entries) entry.close();
});

describe('the marriage dialog', () => {
  it('opens with the row ticks; a tap toggles one and "确定" hands back all four', async () => {
    const result = open('material');
    const boxes = () => screen.getAllByRole('checkbox').map((box) => (box as HTMLInputElement).checked);
    expect(boxes()).toEqual([true, false, true, false]);
    fireEvent.click(screen.getByText('离异有小孩，跟自己'));
    fireEvent.click(screen.getByText('离异有小孩，跟对方'));
    // From true, false, true, false the two taps clear the third tick and set the fourth; the
    // first two rows keep theirs.
    expect(boxes()).toEqual([true, false, false, true]);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await expect(result).resolves.toEqual([true, false, false, true]);
  });

  it.each([
    ['material', 'marriage-dialog-material'],
    ['cupertino', 'marriage-dialog-cupertino'],
  ] as const)('in the %s style "取消" hands back nothing', async (style, className) => {
    const result = open(style);
    expect(screen.getByRole('alertdialog', { name: '请选择' }).classList.contains(className)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await expect(result).resolves.toBeNull();
  });
});
