/*
 * Mounts the basic-information page on the real navigator with a canned account, and checks its
 * rows, a picker choice and both ways back. HTTP, the pickers and the way home are replaced; the
 * remaining openers are the application's own, so the industry case opens the real picker page.
 * Each case first waits for the nickname, the sign that the record has arrived.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../common/json';
import type { PageHttp } from '../../../mvp/pageServices';
import { ResultData } from '../../../net/resultData';
import { NavigatorView } from '../../../routers/NavigatorView';
import { navigateService } from '../../../services/navigateService';
import { FakePickers } from '../../../widgets/pickers/fakePickers.testkit';
import { MineInfoEditPage } from './MineInfoEditPage';

/**
 * The industry `0101` marks a student, which brings in the "学校" row. There is no college name and
 * `marry` is null, so both rows carry the marker, while the height of 178 has none.
 */
const ACCOUNT = { name: '明轩', gender: 1, tall: 178, marry: null, industry: '0101', industryName: '在校学生' };

/** The load answers with the record; every save is accepted. */
const http: PageHttp = {
  // Only the load's address ends in `editPageInfo`; any other request counts as a save and gets an
  // empty success.
  netFetch: async (url) =>
    new ResultData((url.endsWith('editPageInfo') ? { account: ACCOUNT } : {}) as JsonValue, true, 0),
};

function open() {
  const pickers = new FakePickers();
  // Collects one entry per call of `openHome`, so leaving can be counted without mounting the home
  // page.
  const homes: number[] = [];
  const navigator = navigateService().navigator;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push(<p>mine tab</p>));
  act(() => void navigator.push(<MineInfoEditPage http={http} pickers={pickers} openHome={() => homes.push(3)} />));
  return { pickers, homes };
}

const row = (label: string) => screen.getByText(label).closest('.click-item') as HTMLElement;

describe('the basic-information page', () => {
  it('shows the loaded rows with their markers; the gender row is not a button', async () => {
    open();
    await waitFor(() => expect(within(row('昵称')).getByText('明轩')).toBeTruthy());
    // The headings keep their two leading spaces, because `textContent` is compared untrimmed.
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '  基本资料',
      '  学历/职业',
      '  居住地/家乡',
      '  房产',
    ]);
    expect(within(row('身高')).getByText('178cm')).toBeTruthy();
    // The gender row has no action and so gets no tap handler.
    expect(row('性别').tagName).toBe('DIV');
    const marker = (label: string) => row(label).querySelector('[data-asset="mine/hd"]') !== null;
    expect([marker('身高'), marker('婚姻状况'), marker('学校'), marker('昵称')]).toEqual([false, true, true, false]);
  });

  it('opens a row’s picker with its tap and shows the confirmed choice', async () => {
    const { pickers } = open();
    await waitFor(() => within(row('昵称')).getByText('明轩'));
    // Queued before the tap, so the picker has its answer ready; index 1 of the marriage list is
    // "离异无孩".
    pickers.items.push(1);
    fireEvent.click(row('婚姻状况'));
    await waitFor(() => expect(within(row('婚姻状况')).getByText('离异无孩')).toBeTruthy());
    expect(pickers.last('pickItem').title).toBe('选择婚姻状况');
  });

  it('leads to the mine tab on the back arrow and on the system back, and stays in the stack', async () => {
    const { homes } = open();
    const navigator = navigateService().navigator;
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await act(() => navigator.handleBack());
    expect(homes).toEqual([3, 3]);
    // Both ways back called `openHome`, yet nothing was popped: the mine tab and this page are
    // still there.
    expect(navigator.entries).toHaveLength(2);
  });

  it('opens the industry picker from the "行业" row', async () => {
    open();
    await waitFor(() => within(row('昵称')).getByText('明轩'));
    fireEvent.click(row('行业'));
    await waitFor(() => expect(screen.getByRole('heading', { name: '选择行业' })).toBeTruthy());
    // Mine tab, this page and the industry picker on top.
    expect(navigateService().navigator.entries).toHaveLength(3);
  });
});
