import { CrossingSaves } from '../../common/crossingSaves';
import type { IndustryList } from '../../modal/industry';
import { EDUCATIONS } from '../../modal/profileCodes';
import { BasePagePresenter } from '../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../mvp/pageServices';
import type { Pickers } from '../../widgets/pickers/pickers';
import { homePaths } from '../home/homePaths';
import { InfoService } from '../mine/infoService';
import { areaOf, MIN_EDUCATIONS, pickAgeRange } from './registStep1Presenter';

/** Each row's text before a choice; also the mark of a row not chosen yet. */
export const PLACEHOLDERS = {
  industry: '选择职业',
  edu: '选择学历',
  live: '选择居住地',
  minEdu: '选择最低学历',
  age: '选择年龄',
} as const;

export type Step2Row = keyof typeof PLACEHOLDERS;

/** The closing button's checks, in this order. */
const MISSING: readonly [Step2Row, string][] = [
  ['industry', '请选择职业'],
  ['edu', '请选择学历'],
  ['live', '请选择居住地'],
  ['minEdu', '请选择最低学历'],
  ['age', '请选择年龄'],
];

/** Shown for a refused discovery condition, which the profile service itself leaves silent. */
export const SAVE_FAILED = '保存失败';

export interface RegistStep2Services extends Pick<PageServices, 'http' | 'navigator'> {
  pickers: Pickers;
  /** The industry page; null when it closed without a choice. */
  pickIndustry: () => Promise<IndustryList | null>;
}

export function registStep2Services(
  pickers: Pickers,
  pickIndustry: () => Promise<IndustryList | null>,
): RegistStep2Services {
  return { ...appServices(), pickers, pickIndustry };
}

/**
 * Sign-up step 2: each choice is saved the moment it is confirmed. A row shows its choice at once; when
 * the save fails it goes back to what the service last accepted, so the closing button never counts an
 * unsaved row.
 */
export class RegistStep2Presenter extends BasePagePresenter {
  texts: Record<Step2Row, string> = { ...PLACEHOLDERS };
  provinceCode = '000000';
  cityCode = '000000';
  districtCode = '000000';
  areaLabel = '';
  private readonly saves = Object.fromEntries(
    Object.entries(PLACEHOLDERS).map(([row, text]) => [row, new CrossingSaves(text)]),
  ) as Record<Step2Row, CrossingSaves<string>>;
  /** Saves through this page's requests, so that none of them outlives it. */
  private readonly info = InfoService.forPage(this);

  constructor(private readonly services: RegistStep2Services) {
    super(services.http);
  }

  private async show(row: Step2Row, text: string, save: () => Promise<boolean>, failure?: string): Promise<void> {
    const outcome = this.saves[row].start(text);
    this.texts[row] = text;
    this.notifyListeners();
    const accepted = await save();
    if (!accepted && failure) this.view.showToast(failure);
    const shown = outcome(accepted);
    if (shown === undefined) return;
    this.texts[row] = shown;
    this.notifyListeners();
  }

  async chooseIndustry(): Promise<void> {
    const industry = await this.services.pickIndustry();
    if (!industry) return;
    await this.show(
      'industry',
      industry.name ?? '',
      async () => (await this.info.updateSimpleInfo('行业', industry.code ?? null)) !== '',
    );
  }

  async chooseEdu(): Promise<void> {
    const index = await this.services.pickers.pickItem({ title: '学历', items: EDUCATIONS, selected: 0 });
    if (index === null) return;
    await this.show(
      'edu',
      EDUCATIONS[index] ?? '',
      async () => (await this.info.updateSimpleInfo('最高学历', index)) !== '',
    );
  }

  async chooseMinEdu(): Promise<void> {
    const index = await this.services.pickers.pickItem({ title: '最低学历', items: MIN_EDUCATIONS, selected: 0 });
    if (index === null) return;
    await this.show(
      'minEdu',
      MIN_EDUCATIONS[index] ?? '',
      async () => (await this.info.updateFindEditMinEdu(index)).accepted,
      SAVE_FAILED,
    );
  }

  async chooseAge(): Promise<void> {
    const ages = await pickAgeRange(this.services.pickers);
    if (ages === null) return;
    const { min, max, label } = ages;
    await this.show('age', label, async () => (await this.info.updateFindEditAge(min, max)).accepted, SAVE_FAILED);
  }

  async chooseArea(): Promise<void> {
    const choice = await this.services.pickers.pickArea({ title: '选择居住地' });
    if (choice === null) return;
    const { label, codes } = areaOf(choice, '');
    this.provinceCode = codes.province;
    this.cityCode = codes.city;
    this.districtCode = codes.district;
    this.areaLabel = label;
    await this.show(
      'live',
      label,
      async () =>
        (await this.info.updateSimpleInfo('工作居住地', [label, codes.province, codes.city, codes.district])) !== '',
    );
  }

  /** Every row chosen: on to the home page; nothing is sent, each choice was saved already. */
  finish(): void {
    for (const [row, message] of MISSING) {
      if (this.texts[row] === PLACEHOLDERS[row]) {
        this.view.showToast(message);
        return;
      }
    }
    this.services.navigator.push(homePaths.homePage);
  }
}
