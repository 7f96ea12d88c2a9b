/*
 * Lets the member choose a province and a city for the feed. The area table becomes a two-level
 * option tree, the sheet returns the chosen codes, and pickOf looks those codes up in the same
 * tree to add their names.
 */
import { type CascadePickerOption, CascadePickerView } from 'antd-mobile';
import { ANY_CITY, ANY_PROVINCE } from '../../../common/area/openAreaCodes';
import { openSheet } from '../../../widgets/pickers/PickerSheet';
import type { AreaPick } from '../presenter/dynamicPagePresenter';

type WheelValue = (string | null)[];

/** Province and city wheels over the feed's area table, loaded with it on first use. */
async function feedAreaOptions(): Promise<CascadePickerOption[]> {
  const { feedAreaProvinces, feedAreaTable } = await import('../feedAreaTable');
  // A province without an entry in the table gets an empty city wheel instead of failing.
  return feedAreaProvinces.map(([code, name]) => ({
    label: name,
    value: code,
    children: [...(feedAreaTable.get(code) ?? [])].map(([city, row]) => ({ label: row.name, value: city })),
  }));
}

/**
 * Gives null when either code is missing from the tree, so a caller never receives a province
 * without its city.
 */
function pickOf(options: CascadePickerOption[], value: WheelValue): AreaPick | null {
  const province = options.find((o) => o.value === value[0]);
  const city = province?.children?.find((o) => o.value === value[1]);
  if (!province || !city) return null;
  return {
    province: { code: province.value, name: String(province.label) },
    city: { code: city.value, name: String(city.label) },
  };
}

/** The "修改城市" sheet, 350 high, starting at the first rows; null when closed without "确定". */
export async function pickFeedArea(): Promise<AreaPick | null> {
  const options = await feedAreaOptions();
  // Handed to both the sheet and the wheels, so the two start out in agreement.
  const initial: WheelValue = [ANY_PROVINCE, ANY_CITY];
  const value = await openSheet<WheelValue>({
    title: '修改城市',
    initial,
    // Codes become strings because pickOf compares them with ===; a null part stays null instead
    // of turning into the text "null".
    body: (onChange) => (
      <CascadePickerView
        options={options}
        defaultValue={initial}
        mouseWheel
        style={{ '--height': '300px' }}
        onChange={(v) => onChange(v.map((part) => (part === null ? null : String(part))))}
      />
    ),
  });
  return value ? pickOf(options, value) : null;
}
