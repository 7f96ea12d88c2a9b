import { isJsonObject, type JsonValue } from '../../common/json';
import { toastResultData } from '../../common/resultToast';
import { Toast } from '../../common/toast';
import { Account } from '../../modal/profilePage';
import { EduDetailModel, HouseDetailModel } from '../../modal/records';
import type { IMvpView } from '../../mvp/mvps';
import type { PageHttp } from '../../mvp/pageServices';
import { Address } from '../../net/address';
import { type FormFields, HttpManager } from '../../net/httpManager';
import type { ResultData } from '../../net/resultData';
import { debugLog } from '../../platform/debugLog';

type FormInput = Record<string, string | number | bigint | null | undefined>;
type Id = string | number | bigint;

/** A value of a profile fact: a text, a number, or the four items of a town choice. */
export type SimpleInfoValue = string | number | readonly (string | null)[] | null;

/** [name, province code, city code, district code]; the name is not sent. */
function townForm(value: SimpleInfoValue): FormInput {
  if (!Array.isArray(value) || value.length !== 4) throw new TypeError('a town is [name, province, city, district]');
  return { provinceCode: value[1], cityCode: value[2], areaCode: value[3] };
}

function educationForm(value: SimpleInfoValue): FormInput {
  const index = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof index !== 'number' || !Number.isInteger(index)) throw new TypeError('the education is an index');
  // The service's education codes run from 8 (小学) to 14 (博士).
  return { maxEdu: index + 8 };
}

function scalar(value: SimpleInfoValue): string | number | null {
  if (Array.isArray(value)) throw new TypeError('one value expected');
  return value as string | number | null;
}

interface SimpleInfoRow {
  url: () => string;
  key: string;
  form(value: SimpleInfoValue): FormInput;
}

const one =
  (name: string) =>
  (value: SimpleInfoValue): FormInput => ({ [name]: scalar(value) });

/** The profile facts `updateSimpleInfo` saves, by the label of their row; nothing else is accepted. */
const SIMPLE_INFO = {
  姓名: { url: () => Address.editName, key: 'name', form: one('name') },
  性别: { url: () => Address.editGender, key: 'gender', form: one('gender') },
  身高: { url: () => Address.editTall, key: 'tall', form: one('tall') },
  体重: { url: () => Address.editWeight, key: 'weight', form: one('weight') },
  婚姻状况: { url: () => Address.editMarry, key: 'marry', form: one('marry') },
  最高学历: { url: () => Address.editMaxEdu, key: 'maxEdu', form: educationForm },
  行业: { url: () => Address.editIndustry, key: 'industryCode', form: one('industryCode') },
  学校: { url: () => Address.editCollege, key: 'name', form: one('name') },
  职位: { url: () => Address.editMajor, key: 'major', form: one('major') },
  年收入: { url: () => Address.editYearSalary, key: 'yearSalary', form: one('yearSalary') },
  是否有房产: { url: () => Address.editHasHouse, key: 'hasHouse', form: one('hasHouse') },
  生日: { url: () => Address.editBirthday, key: 'birthday', form: one('birthday') },
  家乡: { url: () => Address.editHomeTown, key: 'homeTown', form: townForm },
  工作居住地: { url: () => Address.editLiveTown, key: 'liveTown', form: townForm },
} satisfies Record<string, SimpleInfoRow>;

export type SimpleInfoLabel = keyof typeof SIMPLE_INFO;

function isSimpleInfoLabel(label: string): label is SimpleInfoLabel {
  return Object.hasOwn(SIMPLE_INFO, label);
}

/** Each value as its text; a field without a value is left out. */
function formOf(input: FormInput): FormFields {
  const form: FormFields = {};
  for (const [name, value] of Object.entries(input)) {
    if (value !== null && value !== undefined) form[name] = String(value);
  }
  return form;
}

function payloadValue(reply: ResultData, key: string): JsonValue | undefined {
  return isJsonObject(reply.data) ? reply.data[key] : undefined;
}

/** The whole record list is read before any of it is handed on; a record that cannot be read gives undefined. */
function readRecords<R>(reply: ResultData, key: string, read: (list: JsonValue) => R[]): R[] | null | undefined {
  if (!reply.result) return null;
  const list = payloadValue(reply, key);
  if (list === undefined || list === null) return [];
  try {
    return read(list);
  } catch (error) {
    if (!(error instanceof TypeError)) throw error;
    debugLog.log(`${key}: ${error.message}`);
    return undefined;
  }
}

/** Whether the service accepted a change and, when it refused, its reason ("" when it gave none). */
export interface ChangeOutcome {
  accepted: boolean;
  message: string;
}

const CHANGED = '修改成功';
const DONE = '操作成功';
const SUBMITTED = '提交成功';

/**
 * The profile data service: each operation sends one request and, for a change the service
 * accepts, shows its success toast. Changes complete with whether the service accepted them.
 */
export class InfoService {
  /**
   * A page hands in its two request paths and its toast: its reads end with it, its changes do not,
   * and a change that ends after the page went shows nothing.
   */
  constructor(
    private readonly http: PageHttp = HttpManager,
    private readonly writeHttp: PageHttp = http,
    private readonly show: (msg: string) => void = Toast.show,
  ) {}

  /** The service of a page's presenter: it reads with the page, writes past its end and toasts on it. */
  static forPage(page: { pageHttp: PageHttp; writeHttp: PageHttp; view: Pick<IMvpView, 'showToast'> }): InfoService {
    return new InfoService(page.pageHttp, page.writeHttp, (msg) => page.view.showToast(msg));
  }

  private post(url: string, input?: FormInput): Promise<ResultData> {
    return this.writeHttp.netFetch(url, input ? formOf(input) : null, null, { method: 'POST' });
  }

  private get(url: string): Promise<ResultData> {
    return this.http.netFetch(url, null, null, { method: 'GET' });
  }

  /** Sends a change and shows `successText` when the service accepts it; tells whether it did. */
  private async change(url: string, input: FormInput | undefined, successText: string): Promise<boolean> {
    return (await this.changeOutcome(url, input, successText)).accepted;
  }

  /** `change`, with the service's reason when it refuses. */
  private async changeOutcome(url: string, input: FormInput | undefined, successText: string): Promise<ChangeOutcome> {
    const reply = await this.post(url, input);
    if (reply.result) this.show(successText);
    return { accepted: reply.result, message: !reply.result && typeof reply.data === 'string' ? reply.data : '' };
  }

  /**
   * Saves one profile fact named by its row's label; completes with the fact's key when saved and
   * with "" when refused (its reason shown) or when the label names no fact (nothing sent).
   */
  async updateSimpleInfo(label: string, value: SimpleInfoValue): Promise<string> {
    if (!isSimpleInfoLabel(label)) {
      debugLog.log(`updateSimpleInfo: no profile fact is labelled "${label}"`);
      return '';
    }
    const row: SimpleInfoRow = SIMPLE_INFO[label];
    const reply = await this.post(row.url(), row.form(value));
    if (reply.result) {
      this.show(CHANGED);
      return row.key;
    }
    toastResultData(reply, this.show);
    return '';
  }

  updateEditAbout(about: string | null): Promise<boolean> {
    return this.change(Address.editAbout, { about }, CHANGED);
  }

  /** The member's own editable profile, or null. */
  async queryEditMyInfo(): Promise<Account | null> {
    const reply = await this.get(Address.editPageInfo);
    const account = reply.result ? payloadValue(reply, 'account') : undefined;
    return account === undefined || account === null ? null : Account.fromJson(account);
  }

  // The discovery conditions' saves give the service's reason too: the filter page shows it.

  updateFindEditAge(minAge: number | null, maxAge: number | null): Promise<ChangeOutcome> {
    return this.changeOutcome(Address.findEditAge, { minAge, maxAge }, CHANGED);
  }

  updateFindEditTall(minTall: number | string | null, maxTall: number | string | null): Promise<ChangeOutcome> {
    return this.changeOutcome(Address.findEditTall, { minTall, maxTall }, CHANGED);
  }

  /** `marry`: the chosen marriage values joined by ",". */
  updateMarray(marry: string | null): Promise<ChangeOutcome> {
    return this.changeOutcome(Address.editFindMarry, { marry }, CHANGED);
  }

  editFindYearSalary(yearSalary: number | null): Promise<boolean> {
    return this.change(Address.editFindYearSalary, { yearSalary }, CHANGED);
  }

  /** `minEdu`: the index in 不限, 小学 … 博士 (0 to 7). */
  updateFindEditMinEdu(minEdu: number | null): Promise<ChangeOutcome> {
    return this.changeOutcome(Address.findEditMinEdu, { minEdu }, CHANGED);
  }

  updateFindEditHomeTown(provinceCode: string | null, cityCode: string | null, areaCode: string | null) {
    return this.changeOutcome(Address.findEditHomeTown, { provinceCode, cityCode, areaCode }, CHANGED);
  }

  updateFindEditLiveTown(provinceCode: string | null, cityCode: string | null, areaCode: string | null) {
    return this.changeOutcome(Address.findEditLiveTown, { provinceCode, cityCode, areaCode }, CHANGED);
  }

  addSelectPic(url: string | null): Promise<boolean> {
    return this.change(Address.addSelectPic, { url }, DONE);
  }

  deleteSelectPic(id: Id | null): Promise<boolean> {
    return this.change(Address.deleteSelectPic, { id }, DONE);
  }

  /** `introSize`: the clip's length in seconds. */
  editIntroSound(introSound: string | null, introSize: string | null): Promise<ChangeOutcome> {
    return this.changeOutcome(Address.editIntroSound, { introSound, introSize }, DONE);
  }

  /** Clears the voice self-introduction; the clip's address and length are not sent. */
  delIntroSound(_introSound?: string | null, _introSize?: string | null): Promise<ChangeOutcome> {
    return this.changeOutcome(Address.delIntroSound, undefined, DONE);
  }

  editReplySound(replySound: string | null, replySize: string | null): Promise<ChangeOutcome> {
    return this.changeOutcome(Address.editReplySound, { replySound, replySize }, DONE);
  }

  /** Clears the voice ice-breaking question; the clip's address and length are not sent. */
  delReplySound(_replySound?: string | null, _replySize?: string | null): Promise<ChangeOutcome> {
    return this.changeOutcome(Address.delReplySound, undefined, DONE);
  }

  deleteAnswer(answerId: Id | null): Promise<boolean> {
    return this.change(Address.deleteAnswer, { answerId }, DONE);
  }

  addSomethingLove(answerId: Id | null): Promise<boolean> {
    return this.change(Address.addSomethingLove, { answerId }, DONE);
  }

  /** The payload's "result" as sent (the page reads it as an integer), or null. */
  async getWhetherStudent(): Promise<JsonValue> {
    const reply = await this.get(Address.getWhetherStudent);
    return (reply.result ? payloadValue(reply, 'result') : null) ?? null;
  }

  /**
   * The earlier education submissions in the reply's order; null when refused; undefined when a record
   * of the reply cannot be read, so that the page keeps the rows it shows.
   */
  async listEduDetail(): Promise<EduDetailModel[] | null | undefined> {
    return readRecords(await this.get(Address.listEduDetail), 'eduDetailList', (list) =>
      EduDetailModel.listFromJson(list),
    );
  }

  /** `edu`: the education code 8 to 14; `pic`: the certificate photo addresses joined by ",". */
  updateEduDetail(school: string | null, edu: number | null, pic: string | null): Promise<boolean> {
    return this.change(Address.createEduDetail, { school, edu, pic }, SUBMITTED);
  }

  /** As `listEduDetail`, for the property submissions. */
  async listHouseDetail(): Promise<HouseDetailModel[] | null | undefined> {
    return readRecords(await this.get(Address.listHouseDetail), 'houseDetailList', (list) =>
      HouseDetailModel.listFromJson(list),
    );
  }

  /** `pic`: the deed photo addresses joined by ",". */
  updateHouseDetail(
    provinceCode: string | null,
    cityCode: string | null,
    areaCode: string | null,
    address: string | null,
    pic: string | null,
  ): Promise<boolean> {
    return this.change(Address.createHouseDetail, { provinceCode, cityCode, areaCode, address, pic }, SUBMITTED);
  }
}
