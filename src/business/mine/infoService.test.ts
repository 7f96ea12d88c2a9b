import { beforeEach, describe, expect, it } from 'vitest';
import { putObject } from '../../../standin/oss/objects';
import { storedObject } from '../../../standin/oss/objects.testkit';
import * as profileArea from '../../../standin/routes/profile';
import { DEMO_ANSWERS } from '../../../standin/routes/profile';
import type { LoggedRequest } from '../../../standin/testControls';
import { toastHost } from '../../common/toast';
import { standinApp } from '../../net/standinApp.testkit';
import type { FakePlatform } from '../../platform/index.testkit';
import { InfoService } from './infoService';

/**
 * Kept as text because the id is past the safe integer range: numbers of this size are 64 apart,
 * so the final 7 would be lost in a JavaScript number.
 */
const MEMBER = '389543857420763137';

let platform: FakePlatform;
/**
 * With no arguments, reads and writes share the default HTTP manager and toasts go to the global
 * host, which is where the helpers below look. Sharing one instance between tests is fine since it
 * keeps nothing between calls.
 */
const service = new InfoService();

const { standin, app, control, loggedRequests } = standinApp({ areas: [profileArea] });

beforeEach(async () => {
  // The parentheses are required: a statement starting with a brace would be parsed as a block.
  // This has to come first, because the token is stored in the credentials of the platform it
  // assigns.
  ({ platform } = app());
  await platform.credentials.set('token', standin().sessions.create(MEMBER));
});

async function requests(): Promise<LoggedRequest[]> {
  return (await loggedRequests()).filter((r) => r.path.startsWith('app/'));
}

function toasts(): string[] {
  return toastHost.items.map((t) => t.text);
}

describe('updateSimpleInfo', () => {
  // Each row holds the label, the value, the expected path, the form field names sent and the key
  // returned. The last two can differ: a town sends three codes yet completes with one key, and
  // its display name is never among the fields. The key is not unique either, as 姓名 and 学校 both
  // complete with "name".
  const rows: [string, unknown, string, string[], string][] = [
    ['姓名', '小明', 'app/accEdit/editName', ['name'], 'name'],
    ['性别', 1, 'app/accEdit/editGender', ['gender'], 'gender'],
    ['身高', '170', 'app/accEdit/editTall', ['tall'], 'tall'],
    ['体重', '60', 'app/accEdit/editWeight', ['weight'], 'weight'],
    ['婚姻状况', 2, 'app/accEdit/editMarry', ['marry'], 'marry'],
    ['最高学历', 4, 'app/accEdit/editMaxEdu', ['maxEdu'], 'maxEdu'],
    ['行业', '0301', 'app/accEdit/editIndustry', ['industryCode'], 'industryCode'],
    ['学校', '北京大学', 'app/accEdit/editCollege', ['name'], 'name'],
    ['职位', '工程师', 'app/accEdit/editMajor', ['major'], 'major'],
    ['年收入', 3, 'app/accEdit/editYearSalary', ['yearSalary'], 'yearSalary'],
    ['是否有房产', 1, 'app/accEdit/editHasHouse', ['hasHouse'], 'hasHouse'],
    ['生日', '1990-05-06', 'app/accEdit/editBirthday', ['birthday'], 'birthday'],
    [
      '家乡',
      ['湖北-武汉', '420000', '420100', '420102'],
      'app/accEdit/editHomeTown',
      ['provinceCode', 'cityCode', 'areaCode'],
      'homeTown',
    ],
    [
      '工作居住地',
      ['上海', '310000', '310100', '100003'],
      'app/accEdit/editLiveTown',
      ['provinceCode', 'cityCode', 'areaCode'],
      'liveTown',
    ],
  ];

  it.each(rows)('%s posts to its path and completes with its key', async (label, value, path, fields, key) => {
    expect(await service.updateSimpleInfo(label, value as never)).toBe(key);
    // Matching against an array also compares its length, so this proves that exactly one request
    // was sent. Only the field names are compared here; stored values are checked by the next
    // test.
    expect(await requests()).toMatchObject([{ method: 'POST', path, fields }]);
    expect(toasts()).toEqual(['修改成功']);
  });

  it('stores what it sends: the education index plus 8, the three town codes', async () => {
    // Index 0 must survive as a real value: 0 + 8 is stored as 8.
    await service.updateSimpleInfo('最高学历', 0);
    await service.updateSimpleInfo('家乡', ['湖北-武汉', '420000', '420100', '420102']);
    expect(await service.queryEditMyInfo()).toMatchObject({
      id: MEMBER,
      maxEdu: 8,
      homeProvinceCode: '420000',
      homeCityCode: '420100',
      homeAreaCode: '420102',
    });
    // An index given as text is converted before the addition, so "6" becomes 6 + 8 = 14 and not
    // the joined text "68".
    await service.updateSimpleInfo('最高学历', '6');
    expect((await service.queryEditMyInfo())?.maxEdu).toBe(14);
  });

  it('refuses a label it does not know without sending anything', async () => {
    // Labels are matched exactly: a trailing space is enough to miss, and 昵称, the title the edit
    // page shows for the name, is not the label 姓名 that the service knows.
    for (const label of ['', '昵称', '姓名 ']) expect(await service.updateSimpleInfo(label, 'x')).toBe('');
    expect(await requests()).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('shows the service reason of a refusal and completes with ""', async () => {
    expect(await service.updateSimpleInfo('身高', 'tall')).toBe('');
    expect(toasts()).toEqual(['参数错误 tall']);
  });

  it('leaves a null value out of the form and still sends it', async () => {
    expect(await service.updateSimpleInfo('姓名', null)).toBe('');
    expect(await requests()).toMatchObject([{ path: 'app/accEdit/editName', fields: [] }]);
  });

  it('fails without a request on a value of the wrong shape', async () => {
    // 硕士 converts to NaN, which is no integer. The form is built before the post starts, so the
    // error rejects the promise while nothing has been sent.
    await expect(service.updateSimpleInfo('最高学历', '硕士')).rejects.toThrow(TypeError);
    await expect(service.updateSimpleInfo('家乡', '420000')).rejects.toThrow(TypeError);
    expect(await requests()).toEqual([]);
  });
});

describe('changes', () => {
  it('tell whether the service accepted them, with the toast only for an accepted one', async () => {
    expect(await service.updateFindEditAge(25, 35)).toEqual({ accepted: true, message: '' });
    expect(toasts()).toEqual(['修改成功']);
    // Clears the success toast of the accepted change, so that the empty list expected at the end
    // speaks for the two refusals alone.
    toastHost.dismissAll();
    expect(await service.updateFindEditAge(17, 30)).toEqual({ accepted: false, message: '参数错误 minAge' });
    // This method reports a bare boolean, so the reason of a refusal is lost to the caller and is
    // not shown as a toast either.
    expect(await service.addSelectPic('not an address')).toBe(false);
    expect(toasts()).toEqual([]);
  });

  // Calls are wrapped in functions because the table is built while tests are being collected;
  // they must run only after the setup has stored the token.
  it.each([
    ['updateEditAbout', () => service.updateEditAbout('喜欢安静'), 'app/accEdit/editAbout', ['about'], '修改成功'],
    [
      'updateFindEditTall',
      () => service.updateFindEditTall(160, '180'),
      'app/findCondition/editTall',
      ['minTall', 'maxTall'],
      '修改成功',
    ],
    ['updateMarray', () => service.updateMarray('1,2'), 'app/findCondition/editMarry', ['marry'], '修改成功'],
    [
      'editFindYearSalary',
      () => service.editFindYearSalary(2),
      'app/findCondition/editYearSalary',
      ['yearSalary'],
      '修改成功',
    ],
    [
      'updateFindEditMinEdu',
      () => service.updateFindEditMinEdu(0),
      'app/findCondition/editMinEdu',
      ['minEdu'],
      '修改成功',
    ],
    [
      'updateFindEditHomeTown',
      () => service.updateFindEditHomeTown('420000', '420100', '000000'),
      'app/findCondition/editHomeTown',
      ['provinceCode', 'cityCode', 'areaCode'],
      '修改成功',
    ],
    [
      'updateFindEditLiveTown',
      () => service.updateFindEditLiveTown('310000', '310100', '100003'),
      'app/findCondition/editLiveTown',
      ['provinceCode', 'cityCode', 'areaCode'],
      '修改成功',
    ],
    [
      'addSelectPic',
      () => {
        // The album takes only the member's own stored pictures.
        const key = `selectpic/2021/03/${MEMBER}_1`;
        storedObject(standin().db, key, MEMBER);
        return service.addSelectPic(`http://127.0.0.1/oss/kalido/${key}`);
      },
      'app/accEdit/addSelectPic',
      ['url'],
      '操作成功',
    ],
    [
      'addSomethingLove',
      () => service.addSomethingLove(DEMO_ANSWERS[1]?.id ?? ''),
      'app/something/addSomethingLove',
      ['answerId'],
      '操作成功',
    ],
    [
      'deleteAnswer',
      () => service.deleteAnswer(DEMO_ANSWERS[0]?.id ?? ''),
      'app/something/deleteAnswer',
      ['answerId'],
      '操作成功',
    ],
  ] as const)('%s', async (_name, run, path, fields, toast) => {
    const outcome = await run();
    // Some methods complete with a boolean and others with an outcome object, so both are reduced
    // to one flag.
    expect(typeof outcome === 'boolean' ? outcome : outcome.accepted).toBe(true);
    expect(await requests()).toMatchObject([{ method: 'POST', path, fields }]);
    expect(toasts()).toEqual([toast]);
  });

  it('sends ids as their digits and reports an unknown one as refused', async () => {
    expect(await service.deleteSelectPic(5)).toBe(false);
    // A bigint keeps all eighteen digits, and converting it to text adds no "n" suffix.
    expect(await service.deleteAnswer(389543857420763999n)).toBe(false);
    expect(await requests()).toMatchObject([
      { path: 'app/accEdit/deleteSelectPic', fields: ['id'] },
      { path: 'app/something/deleteAnswer', fields: ['answerId'] },
    ]);
    expect(toasts()).toEqual([]);
  });
});

describe('voice clips', () => {
  const CLIP = 'http://127.0.0.1/oss/kalido/reply_sound/2024/05/389543857420763137_1';

  beforeEach(() => {
    // The key is the part of the clip address after the bucket name; the two must stay in step, or
    // the edits below would be refused.
    storedObject(standin().db, 'reply_sound/2024/05/389543857420763137_1', MEMBER, 'audio/webm;codecs=opus');
  });

  it.each([
    [
      'editIntroSound',
      () => service.editIntroSound(CLIP, '12'),
      'app/accEdit/editIntroSound',
      ['introSound', 'introSize'],
    ],
    ['delIntroSound', () => service.delIntroSound(CLIP, '12'), 'app/accEdit/delIntroSound', []],
    [
      'editReplySound',
      () => service.editReplySound(CLIP, '8'),
      'app/accEdit/editReplySound',
      ['replySound', 'replySize'],
    ],
    ['delReplySound', () => service.delReplySound(CLIP, '8'), 'app/accEdit/delReplySound', []],
  ] as const)('%s is accepted with "操作成功"', async (_name, run, path, fields) => {
    expect(await run()).toEqual({ accepted: true, message: '' });
    expect(await requests()).toMatchObject([{ method: 'POST', path, fields }]);
    expect(toasts()).toEqual(['操作成功']);
  });

  it('a refusal comes back with the service reason and no toast', async () => {
    // Only the clip ending in _1 is stored, so the changed address names an object that does not
    // exist.
    const missing = CLIP.replace(/_1$/, '_2');
    expect(await service.editIntroSound(missing, '12')).toEqual({ accepted: false, message: '参数错误 introSound' });
    expect(toasts()).toEqual([]);
  });

  it('sends a voice clip deletion with no form at all', async () => {
    await service.delReplySound(CLIP, '8');
    const [request] = await requests();
    // A deletion passes no input, so the form is null and no content type is set. An input whose
    // fields are all null would instead send an empty form.
    expect(request?.headers['content-type']).toBeUndefined();
  });
});

describe('verification records', () => {
  it('lists nothing, then the record just submitted, with its exact id', async () => {
    // The service takes only the member's own photos in the private bucket.
    const photo = (key: string) => {
      const data = Buffer.from('jpeg');
      putObject(standin().db, { bucket: 'kalido-private', key, memberId: MEMBER, contentType: 'image/jpeg', data });
      return `http://127.0.0.1/oss/kalido-private/${key}`;
    };
    const pics = `${photo('renzheng/xueli/2024/05/1_1')},${photo('renzheng/xueli/2024/05/1_2')}`;
    expect(await service.listEduDetail()).toEqual([]);
    expect(await service.updateEduDetail('北京大学', 12, pics)).toBe(true);
    expect(toasts()).toEqual(['提交成功']);
    // The fallback covers both null and undefined, so a failed read shows up as a missing record
    // in the next check instead of an error while destructuring.
    const [record] = (await service.listEduDetail()) ?? [];
    expect(record).toMatchObject({ accId: MEMBER, school: '北京大学', edu: 12, verify: 0 });
    // The match needs a string of eighteen digits; an id parsed as a plain number would fail it.
    expect(record?.id).toMatch(/^\d{18}$/);

    const deed = photo('renzheng/house/2024/05/1_3');
    expect(await service.updateHouseDetail('420000', '420100', '420102', '幸福小区 3 栋', deed)).toBe(true);
    expect(await service.listHouseDetail()).toMatchObject([
      { accId: MEMBER, address: '幸福小区 3 栋', areaCode: '420102' },
    ]);
  });

  it('sends a record without the fields given as null', async () => {
    toastHost.dismissAll();
    expect(await service.updateEduDetail(null, 12, 'http://127.0.0.1/p/1')).toBe(false);
    expect(await requests()).toMatchObject([{ path: 'app/edu/createEduDetail', fields: ['edu', 'pic'] }]);
    expect(toasts()).toEqual([]);
  });

  it('reads nothing from a records reply with a field of the wrong kind', async () => {
    for (const [path, key] of [
      ['app/edu/listEduDetail', 'eduDetailList'],
      ['app/house/listHouseDetail', 'houseDetailList'],
    ]) {
      // The first record is valid and the second has text where a number belongs. One bad record
      // spoils the whole list: the result is undefined, not the first record alone.
      const body = `{"code":0,"data":{"${key}":[{"id":1,"verify":0},{"id":2,"verify":"通过"}]}}`;
      await control('script', { path, body });
    }
    expect(await service.listEduDetail()).toBeUndefined();
    expect(await service.listHouseDetail()).toBeUndefined();
  });

  it('reads null from refused replies and the payload as sent otherwise', async () => {
    // A result of 0 has to stay distinct from null, which stands for a refusal.
    expect(await service.getWhetherStudent()).toBe(0);
    for (const path of [
      'app/edu/listEduDetail',
      'app/house/listHouseDetail',
      'app/accEdit/getWhetherStudent',
      'app/accEdit/editPageInfo',
    ]) {
      // A nonzero code marks the reply as refused, and each of the four reads turns that into
      // null.
      await control('script', { path, body: '{"code":7,"msg":"no","data":null}' });
    }
    expect(await service.listEduDetail()).toBeNull();
    expect(await service.listHouseDetail()).toBeNull();
    expect(await service.getWhetherStudent()).toBeNull();
    expect(await service.queryEditMyInfo()).toBeNull();
    await control('script', { path: 'app/accEdit/editPageInfo', body: '{"code":0,"data":{"account":null}}' });
    await control('script', { path: 'app/edu/listEduDetail', body: '{"code":0,"data":{}}' });
    await control('script', { path: 'app/accEdit/getWhetherStudent', body: '{"code":0,"data":{"result":1}}' });
    // An accepted reply can still carry no account, and this reads as null just like a refusal.
    expect(await service.queryEditMyInfo()).toBeNull();
    // A missing list in an accepted reply means no records, so it gives an empty array; null is
    // kept for refusals and undefined for unreadable records.
    expect(await service.listEduDetail()).toEqual([]);
    expect(await service.getWhetherStudent()).toBe(1);
    // Reads show no toast, even when refused, so a caller has to act on the returned value.
    expect(toasts()).toEqual([]);
  });
});
