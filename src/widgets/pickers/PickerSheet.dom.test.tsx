/*
 * Opens the pickers over a page in the app's navigator, turns wheels by clicking their rows and
 * checks what the returned promise gives. Every test starts with open, which mounts the page and
 * waits until the sheet is in the document, then acts within sheet() and awaits the wrapped
 * result. The navigator and the overlay list are shared between tests, so leftover sheets are
 * closed after each one.
 */
import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { overlays } from '../../common/overlay';
import { NavigatorView } from '../../routers/NavigatorView';
import { navigateService } from '../../services/navigateService';
import { sheetPickers } from './PickerSheet';

afterEach(() => {
  for (const entry of overlays.entries) entry.close();
});

/**
 * Throws instead of returning null, because waitFor retries for as long as its callback throws.
 */
function sheet(): HTMLElement {
  const body = document.querySelector<HTMLElement>('.picker-sheet');
  if (!body) throw new Error('no sheet');
  return body;
}

/** Opens a sheet; the choice comes wrapped, since an async function would wait for it. */
async function open<T>(show: () => Promise<T>): Promise<{ result: Promise<T> }> {
  const navigator = navigateService().navigator;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push(<p>sign-up</p>));
  // This promise never settles and only gives the variable a value; act runs its callback
  // synchronously and replaces it before the return.
  let result: Promise<T> = new Promise(() => {});
  // The braces keep the promise from act, which would otherwise wait for a choice that no one has
  // made yet.
  act(() => {
    result = show();
  });
  // The area picker loads its tables before it opens a sheet, so the sheet may not be there right
  // after act.
  await waitFor(() => sheet());
  return { result };
}

const marriage = () => sheetPickers.pickItem({ title: '选择婚姻状况', items: ['未婚', '离异无孩'], selected: 0 });

describe('the picker sheet', () => {
  it('confirms the item the wheel stands on', async () => {
    const { result } = await open(marriage);
    expect(within(sheet()).getByRole('heading', { name: '选择婚姻状况' })).toBeTruthy();
    fireEvent.click(within(sheet()).getByText('离异无孩'));
    await waitFor(() =>
      expect(sheet().querySelector('.adm-picker-view-column-item-active')?.textContent).toBe('离异无孩'),
    );
    fireEvent.click(within(sheet()).getByRole('button', { name: '确定' }));
    // pickItem gives the row's index, not its label: 离异无孩 is item 1.
    await expect(result).resolves.toBe(1);
  });

  // The two reach null by different ways: the icon through finish and its zero-delay timeout, the
  // back press through the overlay's own result.
  it.each([
    ['the close icon', () => fireEvent.click(within(sheet()).getByRole('button', { name: '关闭' }))],
    ['a back press', () => void navigateService().navigator.handleBack()],
  ])('closed by %s gives no choice', async (_, close) => {
    const { result } = await open(marriage);
    act(close);
    await expect(result).resolves.toBeNull();
  });

  it('of the areas starts at the first province, city and district', async () => {
    const { result } = await open(() => sheetPickers.pickArea({ title: '选择居住地' }));
    await waitFor(() => expect(within(sheet()).getAllByText('县区不限').length).toBeGreaterThan(0));
    fireEvent.click(within(sheet()).getByRole('button', { name: '确定' }));
    // No wheel was turned, so this is the choice startOf built from the first entry of each level.
    await expect(result).resolves.toEqual({
      province: { id: '110000', name: '北京' },
      city: { id: '110100', name: '北京' },
      district: { id: '100003', name: '县区不限' },
    });
  });

  it('of the areas gives no district for a city without districts', async () => {
    const { result } = await open(() => sheetPickers.pickArea({ title: '选择居住地' }));
    await waitFor(() => within(sheet()).getByText('台湾'));
    fireEvent.click(within(sheet()).getByText('台湾'));
    // querySelector takes the first match, which is the active row of the province column.
    await waitFor(() => expect(sheet().querySelector('.adm-picker-view-column-item-active')?.textContent).toBe('台湾'));
    fireEvent.click(within(sheet()).getByRole('button', { name: '确定' }));
    const choice = await result;
    expect(choice?.province?.id).toBe('710000');
    expect(choice?.city?.id).toBe('710001');
    // The city has no children in the tree, so areaChoice finds no option at the third level and
    // gives null.
    expect(choice?.district).toBeNull();
  });

  // Only city codes are looked up, so the province code 330000 matches nothing and falls back to
  // the first entries, as an unknown code does.
  it.each([
    ['a city code', '330100', ['浙江', '杭州', '县区不限']],
    ['a city without districts', '810001', ['香港', '香港', null]],
    ['no code', null, ['北京', '北京', '县区不限']],
    ['a code the tables do not hold', '999999', ['北京', '北京', '县区不限']],
    ['a province code', '330000', ['北京', '北京', '县区不限']],
  ])('of the areas opened on %s stands on its province, city and first district', async (_, start, names) => {
    const { result } = await open(() => sheetPickers.pickArea({ title: '选择家乡', start }));
    await waitFor(() =>
      expect(sheet().querySelectorAll('.adm-picker-view-column-item-active').length).toBeGreaterThan(1),
    );
    expect(within(sheet()).getByRole('heading', { name: '选择家乡' })).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole('button', { name: '确定' }));
    const choice = await result;
    expect([choice?.province?.name, choice?.city?.name, choice?.district?.name ?? null]).toEqual(names);
  });

  it('of the date shows the months as 01 to 12', async () => {
    const { result } = await open(() =>
      sheetPickers.pickDate({
        title: '选择日期',
        min: new Date(1900, 0, 1),
        max: new Date(2020, 11, 31),
        selected: new Date(1990, 4, 7),
      }),
    );
    // Reads the active rows column by column, afresh at each waitFor attempt.
    const active = () => [...sheet().querySelectorAll('.adm-picker-view-column-item-active')].map((e) => e.textContent);
    // Date counts months from 0, so month 4 shows as 05; only the month is padded, so the day
    // stays 7.
    await waitFor(() => expect(active()).toEqual(['1990年', '05月', '7日']));
    expect(within(sheet()).getByText('12月')).toBeTruthy();
    fireEvent.click(within(sheet()).getByRole('button', { name: '确定' }));
    expect((await result)?.getMonth()).toBe(4);
  });
});
