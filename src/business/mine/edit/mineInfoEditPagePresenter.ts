import { CrossingSaves } from '../../../common/crossingSaves';
import type { IndustryList } from '../../../modal/industry';
import { Account } from '../../../modal/profilePage';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageServices } from '../../../mvp/pageServices';
import type { Pickers } from '../../../widgets/pickers/pickers';
import { areaOf, dateText, NO_AREA } from '../../login/registStep1Presenter';
import { InfoService, type SimpleInfoLabel, type SimpleInfoValue } from '../infoService';
import {
  basicInfoSections,
  type InfoSection,
  LIST_PICKERS,
  type ListFactKey,
  STUDENT_INDUSTRY,
  type StudentFlag,
  studentFlagOf,
  valueText,
} from './basicInfo';
import { EMPTY_NICKNAME, type InputTextOptions } from './inputTextPagePresenter';

const FIRST_DATE = new Date(1900, 0, 1);

export type AreaRow = '居住地' | '家乡';

export interface MineInfoEditServices extends Pick<PageServices, 'http'> {
  pickers: Pickers;
  /** The present moment: the date wheel's last date, and where it first opens. */
  now: () => Date;
  /** The one-field text page; null when it was left without a text. */
  openText: (options: InputTextOptions) => Promise<string | null>;
  /** The industry picker; null when it was left without a choice. */
  pickIndustry: () => Promise<IndustryList | null>;
  /** The school search; null when it was left without a name. */
  searchSchool: () => Promise<string | null>;
  openEduAuth: () => void;
  openHouseAuth: () => void;
  /** Leaving: a new home page on the mine tab over this one. */
  openHome: () => void;
}

type AccountPatch = Partial<
  Pick<
    Account,
    | 'name'
    | 'birthday'
    | 'birthdayStr'
    | 'tall'
    | 'weight'
    | 'marry'
    | 'maxEdu'
    | 'yearSalary'
    | 'hasHouse'
    | 'industryName'
    | 'collegeName'
    | 'major'
    | 'liveName'
    | 'liveCityCode'
    | 'homeName'
    | 'homeCityCode'
  >
>;

/** What one confirmed choice changes on the page. */
interface Change {
  account: AccountPatch;
  studentFlag?: StudentFlag;
  pickedBirthday?: Date | null;
}

type SavedRow = ListFactKey | 'birthday' | 'industry' | 'college' | 'major' | 'live' | 'home';

/**
 * The basic-information editor: one load, then every confirmed fact is shown at once and saved with
 * one request. A refused save puts its row back to what the service last accepted (the service shows
 * its reason), unless a newer choice of that row came since; replies may cross.
 */
export class MineInfoEditPagePresenter extends BasePagePresenter {
  /** An empty record until the load completes; it stays one after a failed load, and the rows still work. */
  account = new Account();
  studentFlag: StudentFlag = 0;
  /** The birthday last confirmed here: where the date wheel opens next. */
  pickedBirthday: Date | null = null;
  areaProvinceCode = NO_AREA;
  areaCityCode = NO_AREA;
  areaDistrictCode = NO_AREA;
  areaName = '';
  private readonly rows = new Map<SavedRow, CrossingSaves<Change>>();
  private readonly info = InfoService.forPage(this);

  constructor(private readonly services: MineInfoEditServices) {
    super(services.http);
  }

  override initState(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    const account = await this.info.queryEditMyInfo().catch(() => null);
    if (account === null) return;
    this.account = account;
    this.studentFlag = studentFlagOf(account.industry);
    this.notifyListeners();
  }

  get sections(): InfoSection[] {
    return basicInfoSections(this.account, this.studentFlag);
  }

  /** Both back actions: the home page on the mine tab covers this page, which stays beneath. */
  leave(): void {
    this.services.openHome();
  }

  private read(change: Change): Change {
    const account: AccountPatch = {};
    for (const key of Object.keys(change.account) as (keyof AccountPatch)[]) {
      Object.assign(account, { [key]: this.account[key] });
    }
    const before: Change = { account };
    if ('studentFlag' in change) before.studentFlag = this.studentFlag;
    if ('pickedBirthday' in change) before.pickedBirthday = this.pickedBirthday;
    return before;
  }

  private apply(change: Change): void {
    Object.assign(this.account, change.account);
    if (change.studentFlag !== undefined) this.studentFlag = change.studentFlag;
    if ('pickedBirthday' in change) this.pickedBirthday = change.pickedBirthday ?? null;
    this.notifyListeners();
  }

  /** Shows the change at once and saves it; a refusal of the change on screen shows the last accepted one again. */
  private async commit(row: SavedRow, change: Change, label: SimpleInfoLabel, value: SimpleInfoValue): Promise<void> {
    const known = this.rows.get(row);
    // With nothing on its way the row shows what the service holds.
    const saves = known && !known.settled ? known : new CrossingSaves(this.read(change));
    this.rows.set(row, saves);
    const outcome = saves.start(change);
    this.apply(change);
    const saved = await this.info.updateSimpleInfo(label, value).catch(() => '');
    const shown = outcome(saved !== '');
    if (shown) this.apply(shown);
  }

  async chooseFromList(key: ListFactKey): Promise<void> {
    const picker = LIST_PICKERS[key];
    const index = await this.services.pickers.pickItem({
      title: picker.title,
      items: picker.items,
      selected: picker.start(this.account),
    });
    if (index === null) return;
    await this.commit(key, { account: { [key]: picker.stored(index) } }, picker.label, picker.sent(index));
  }

  async chooseBirthday(): Promise<void> {
    const now = this.services.now();
    const date = await this.services.pickers.pickDate({
      title: '选择日期',
      min: FIRST_DATE,
      max: now,
      selected: this.pickedBirthday ?? now,
    });
    if (date === null) return;
    const text = dateText(date);
    await this.commit(
      'birthday',
      { account: { birthday: text, birthdayStr: text }, pickedBirthday: date },
      '生日',
      text,
    );
  }

  async chooseArea(row: AreaRow): Promise<void> {
    const live = row === '居住地';
    const start = live ? this.account.liveCityCode : this.account.homeCityCode;
    const choice = await this.services.pickers.pickArea({
      title: live ? '选择居住地' : '选择家乡',
      start: start ?? null,
    });
    if (choice === null) return;
    const { label, codes } = areaOf(choice, '');
    if (choice.province) this.areaProvinceCode = codes.province;
    this.areaCityCode = codes.city;
    this.areaDistrictCode = codes.district;
    this.areaName = label;
    const value = [this.areaName, this.areaProvinceCode, this.areaCityCode, this.areaDistrictCode];
    const account: AccountPatch = live
      ? { liveName: this.areaName, liveCityCode: this.areaCityCode }
      : { homeName: this.areaName, homeCityCode: this.areaCityCode };
    await this.commit(live ? 'live' : 'home', { account }, live ? '工作居住地' : '家乡', value);
  }

  async editName(): Promise<void> {
    const name = await this.services.openText({
      title: '昵称',
      initialText: valueText(this.account.name),
      hint: '起个好听的昵称吧',
      keyboardType: 'text',
      maxLength: 20,
      restricted: true,
    });
    if (name === null) return;
    // The text page saved it already.
    if (name === '') this.view.showToast(EMPTY_NICKNAME);
    else this.apply({ account: { name } });
  }

  async editMajor(): Promise<void> {
    const major = await this.services.openText({
      title: '职位',
      initialText: valueText(this.account.major),
      hint: '请填写职位名称',
      keyboardType: 'text',
      maxLength: 18,
      restricted: true,
    });
    if (major === null) return;
    await this.commit('major', { account: { major } }, '职位', major);
  }

  async chooseIndustry(): Promise<void> {
    const industry = await this.services.pickIndustry();
    if (industry === null) return;
    const code = industry.code ?? null;
    await this.commit(
      'industry',
      { account: { industryName: industry.name ?? null }, studentFlag: code === STUDENT_INDUSTRY ? 1 : 2 },
      '行业',
      code,
    );
  }

  async chooseCollege(): Promise<void> {
    const name = await this.services.searchSchool();
    if (name === null) return;
    await this.commit('college', { account: { collegeName: name } }, '学校', name);
  }

  openEduAuth(): void {
    this.services.openEduAuth();
  }

  openHouseAuth(): void {
    this.services.openHouseAuth();
  }
}
