/*
 * Checks property verification: how a picked area turns into codes and a joined name, how records
 * are marked, and how AuthHousePresenter guards, sends and clears its form. The housePage helper
 * opens a presenter whose pickers, text page, camera and HTTP replies are all controlled by the
 * test. The submission tests then walk through the form step by step and compare the toasts and
 * the requests.
 */
import { describe, expect, it } from 'vitest';
import { Config } from '../../../common/config';
import { toastHost } from '../../../common/toast';
import { HouseDetailModel } from '../../../modal/records';
import { openPage, RecordingNavigator, settled } from '../../../mvp/pagePresenter.testkit';
import type { AreaChoice } from '../../../widgets/pickers/pickers';
import { CannedHttp } from '../../find/FindPage.testkit';
import { AuthHousePresenter, houseRows, pickedArea } from './authHousePresenter';
import { VerifyPhotoFlow } from './verifyPhotoFlow';
import { fakePhotoFlow, jpeg } from './verifyPhotoFlow.testkit';

/**
 * The starting codes are non-empty, so a code that was emptied by the pick can be told from one
 * that was merely left alone.
 */
const START = { provinceCode: '000000', cityCode: '000000', areaCode: '000000', areaName: '' };
const BEIJING = { id: '110000', name: '北京' };
const BEIJING_CITY = { id: '110100', name: '北京' };

describe('property area and records', () => {
  // The last two cases have levels missing. Without a district the area code is empty and the name
  // has two parts; without a city as well, both lower codes are empty and the name is the province
  // alone. The extra spaces in the expected strings are those empty codes.
  it.each([
    [
      { province: BEIJING, city: BEIJING_CITY, district: { id: '110101', name: '东城区' } },
      '110000 110100 110101 北京-北京-东城区',
    ],
    [
      { province: BEIJING, city: BEIJING_CITY, district: { id: '100003', name: '县区不限' } },
      '110000 110100 100003 北京-北京-县区不限',
    ],
    [
      { province: { id: '810000', name: '香港' }, city: { id: '810001', name: '香港' }, district: null },
      '810000 810001  香港-香港',
    ],
    [{ province: { id: '710000', name: '台湾' }, city: null, district: null }, '710000   台湾'],
  ] as [AreaChoice, string][])('%j gives %s', (choice, shown) => {
    const a = pickedArea(START, choice);
    expect(`${a.provinceCode} ${a.cityCode} ${a.areaCode} ${a.areaName}`).toBe(shown);
  });

  // A failed review carries the icon here, while the education rows show it without one. An
  // unknown value such as 2 gives no mark at all.
  it.each([
    [1, '已认证 icon'],
    [0, '审核中'],
    [-1, '认证失败 icon'],
    [2, ''],
  ])('verify %j marks %j, the text the place and the community joined', (verify, mark) => {
    const [row] = houseRows([
      HouseDetailModel.fromJson({ id: 1, areaName: '北京-北京-东城区', address: '幸福小区', verify }),
    ]);
    expect(row?.text).toBe('北京-北京-东城区幸福小区');
    expect([row?.mark?.text, row?.mark?.icon ? 'icon' : ''].filter(Boolean).join(' ')).toBe(mark);
  });
});

/**
 * The create replies come from the test, since they decide between the accepted and the refused
 * path.
 */
function housePage(...creates: string[]) {
  const fake = fakePhotoFlow();
  const http = new CannedHttp();
  http.answer('app/house/listHouseDetail', '{"code":0,"data":{"houseDetailList":[]}}');
  http.answer('app/house/createHouseDetail', ...creates);
  // Collects the start code of each opening of the area picker, to show that an earlier choice
  // does not move it.
  const starts: (string | null | undefined)[] = [];
  let text: string | null = '幸福小区';
  const page = openPage(
    () =>
      new AuthHousePresenter({
        http,
        navigator: new RecordingNavigator(),
        flow: new VerifyPhotoFlow({ appName: '汀语', opensSettings: false }, fake.services),
        pickers: {
          pickArea: async ({ start }) => {
            starts.push(start);
            return { province: BEIJING, city: BEIJING_CITY, district: { id: '110101', name: '东城区' } };
          },
        },
        // Reads text when the page is opened, so setText changes what the next edit returns.
        openText: async () => text,
      }),
  );
  toastHost.dismissAll();
  const toasts = () => toastHost.items.map((t) => t.text);
  return { fake, http, starts, p: page.presenter, toasts, setText: (t: string | null) => (text = t) };
}

describe('property verification', () => {
  // The three refusals appear in the order in which the presenter checks the form, each one after
  // the previous gap has been filled.
  it('asks for the area, a community (spaces are none) and a stored deed in turn, then clears all but the codes', async () => {
    const c = housePage('{"code":0,"data":null}');
    await c.p.submit();
    expect(c.toasts()).toEqual(['请选择房产所在地']);
    await c.p.chooseArea();
    await c.p.chooseArea();
    expect(c.starts).toEqual(['000000', '000000']);
    // Two spaces are stored as the community but must be refused like an empty one.
    c.setText('  ');
    await c.p.editCommunity();
    await c.p.submit();
    expect(c.toasts()).toEqual(['请输入小区名字']);
    c.setText('幸福小区');
    await c.p.editCommunity();
    c.fake.camera.photos.push(jpeg('deed'));
    await c.p.addPhoto();
    const [key = ''] = c.fake.uploadKeys();
    // This upload ends without being stored. The photo stays in the grid but has no address, so
    // the deed still counts as missing.
    await c.fake.answer(key, false);
    await c.p.submit();
    expect(c.toasts()).toEqual(['请上传房产证']);
    c.fake.camera.photos.push(jpeg('deed again'));
    await c.p.addPhoto();
    await c.fake.answer(c.fake.uploadKeys()[1] ?? '');
    await c.p.submit();
    await settled();
    // Only the second upload's address is expected, because the failed photo is still listed at
    // this point and must be skipped.
    const pic = Config.bucketRzUrl + c.fake.uploadKeys()[1];
    expect(c.http.sent.filter((s) => s.startsWith('app/house/create'))).toEqual([
      `app/house/createHouseDetail provinceCode=110000 cityCode=110100 areaCode=110101 address=幸福小区 pic=${pic}`,
    ]);
    expect([c.p.area.areaName, c.p.community, c.p.photos]).toEqual(['', null, []]);
    // The province code survives the clearing; the emptied area name is what makes the form
    // incomplete again.
    expect(c.p.area.provinceCode).toBe('110000');
  });

  // All three fields are filled, so the request passes the local checks and the refusal comes from
  // the reply. Area, community and photo must then still be there for another attempt.
  it('a refused submission keeps the form', async () => {
    const c = housePage('{"code":1,"msg":"参数错误 pic"}');
    await c.p.chooseArea();
    await c.p.editCommunity();
    c.fake.camera.photos.push(jpeg('deed'));
    await c.p.addPhoto();
    await c.fake.answer(c.fake.uploadKeys()[0] ?? '');
    await c.p.submit();
    expect(c.toasts()).toEqual(['提交失败']);
    expect([c.p.area.areaName, c.p.community, c.p.photos.length]).toEqual(['北京-北京-东城区', '幸福小区', 1]);
  });
});
