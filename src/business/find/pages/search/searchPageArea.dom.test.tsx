import { act, fireEvent, render, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { JsonValue } from '../../../../common/json';
import { openPage, settled } from '../../../../mvp/pagePresenter.testkit';
import type { PageHttp } from '../../../../mvp/pageServices';
import type { FormFields } from '../../../../net/httpManager';
import { ResultData } from '../../../../net/resultData';
import { NavigatorView } from '../../../../routers/NavigatorView';
import { navigateService } from '../../../../services/navigateService';
import { sheetPickers } from '../../../../widgets/pickers/PickerSheet';
import { SearchPagePresenter } from './searchPagePresenter';

/** Every request with its form; the load finds nothing stored and every save is accepted. */
function recordingHttp() {
  const sent: { url: string; form: unknown }[] = [];
  const http: PageHttp = {
    netFetch: async (url, params) => {
      // The fields are copied, so a form changed after sending cannot alter the record. A FormData
      // is noted as null, and a request without parameters as an empty object.
      sent.push({ url, form: params instanceof FormData ? null : { ...(params as FormFields | null) } });
      // Only the load needs a body, with no stored conditions in it; other requests succeed with
      // null.
      return new ResultData((url.endsWith('getFindCondition') ? { findCondition: {} } : null) as JsonValue, true, 0);
    },
  };
  return { http, sent };
}

function sheet(): HTMLElement {
  const body = document.querySelector<HTMLElement>('.picker-sheet');
  // Fails with a clear message here instead of letting a null reach the queries that use the
  // sheet.
  if (!body) throw new Error('no sheet');
  return body;
}

/**
 * One text per wheel in column order, so the province comes before the city.
 */
const activeRows = () => [...sheet().querySelectorAll('.adm-picker-view-column-item-active')].map((r) => r.textContent);

/** The filter page over the real area sheet, its conditions loaded. */
async function searchPage(http: PageHttp) {
  const navigator = navigateService().navigator;
  render(<NavigatorView navigator={navigator} />);
  act(() => void navigator.push(<p>筛选</p>));
  const page = openPage(
    () => new SearchPagePresenter({ http, pickers: sheetPickers, pickMarriage: async () => null, os: 'android' }),
  );
  await settled();
  return page.presenter;
}

/** Opens the residence picker and confirms it once `choose` has turned the wheels. */
async function pickResidence(state: SearchPagePresenter, choose: () => Promise<void>): Promise<void> {
  // The picker's promise settles only after the confirm tap further down, so it is kept here and
  // awaited last; awaiting it in the first act would block.
  let done: Promise<void> = Promise.resolve();
  act(() => {
    done = state._showAreaPicker('工作居住地');
  });
  // More than one active row means that both the province and the city wheel are drawn and can be
  // turned.
  await waitFor(() => expect(activeRows().length).toBeGreaterThan(1));
  await choose();
  fireEvent.click(within(sheet()).getByRole('button', { name: '确定' }));
  await act(() => done);
  // The next pick looks up the sheet by its class, so the old one must be gone or it could be
  // found instead.
  await waitFor(() => expect(document.querySelector('.picker-sheet')).toBeNull());
}

describe("the filter page's area rows", () => {
  it('widen a narrowed residence back to "省份不限" and "城市不限"', async () => {
    const { http, sent } = recordingHttp();
    const state = await searchPage(http);
    const towns = () => sent.filter((r) => r.url.endsWith('editLiveTown')).map((r) => r.form);
    await pickResidence(state, async () => {
      fireEvent.click(within(sheet()).getByText('河北'));
      // Choosing the province refills the city wheel; confirming earlier could save a city that
      // does not belong to it.
      await waitFor(() => expect(activeRows()).toEqual(['河北', '城市不限']));
    });
    expect(state.text('live')).toBe('河北-城市不限');
    // Nothing is turned this time: the sheet opens on the two unrestricted rows even after 河北 was
    // saved, and confirming them is what widens the condition.
    await pickResidence(state, async () => expect(activeRows()).toEqual(['省份不限', '城市不限']));
    expect(state.text('live')).toBe('省份不限-城市不限');
    // The province code goes from 130000 for 河北 to 100001 for "省份不限", while "城市不限" stays 100002.
    // The widened choice is thus sent as codes of its own, not left out of the form.
    expect(towns()).toEqual([
      { provinceCode: '130000', cityCode: '100002', areaCode: '000000' },
      { provinceCode: '100001', cityCode: '100002', areaCode: '000000' },
    ]);
  });
});
