/*
 * Gathers the answers of the first sign-up page and sends them as one form. Each choose method
 * opens a picker, stops when it gives null, and otherwise stores the value with its label and
 * calls changed(), which recomputes `enabled` and notifies the listeners. pross() then checks the
 * required answers, loads the token, posts the form and opens the home page once the service has
 * accepted it. The area, age range and minimum education helpers are shared with step 2.
 */
import { toastResultData } from '../../common/resultToast';
import { EDUCATIONS, MARRIAGES } from '../../modal/profileCodes';
import { BasePagePresenter } from '../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../mvp/pageServices';
import { Address } from '../../net/address';
import type { FormFields } from '../../net/httpManager';
import { debugLog } from '../../platform/debugLog';
import { type AreaChoice, type Pickers, rangeValues } from '../../widgets/pickers/pickers';
import { homePaths } from '../home/homePaths';

/**
 * 不限 takes index 0, so each level sits one place later here than in EDUCATIONS.
 */
export const MIN_EDUCATIONS = ['不限', ...EDUCATIONS] as const;
export const HEIGHTS = rangeValues({ begin: 120, end: 219 }).map((n) => `${n}cm`);
/** 160cm. */
export const HEIGHT_START = 40;
const AGE_CAPTIONS = ['最低', '最高'] as const;
const FIRST_AGES = { begin: 18, end: 60 };
const SECOND_AGES = { begin: 25, end: 60 };
/** 20 and 26: the third and the second entry. */
const AGE_START = [20, 26] as const;

/** The code of an area level not chosen. */
export const NO_AREA = '000000';

export type AreaKind = '工作居住地' | '家乡';

export interface AreaCodes {
  province: string;
  city: string;
  district: string;
}

/**
 * Months count from 0, so this is 1 January 1900 in local time, the earliest date offered by the
 * wheel.
 */
const FIRST_DATE = new Date(1900, 0, 1);

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** yyyy-MM-dd. */
export function dateText(date: Date): string {
  // The local getters keep the day that was picked, where a conversion to UTC could shift it.
  // getMonth() counts from 0, hence the + 1: new Date(1995, 2, 7) gives 1995-03-07.
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The wished-for age range of both sign-up steps, and its label; null when the sheet was closed. */
export async function pickAgeRange(pickers: Pickers): Promise<{ min: number; max: number; label: string } | null> {
  const ages = await pickers.pickNumberPair({
    title: '选择年龄',
    captions: AGE_CAPTIONS,
    joiner: '至',
    unit: '岁',
    first: FIRST_AGES,
    second: SECOND_AGES,
    selected: AGE_START,
  });
  if (ages === null) return null;
  const [min, max] = ages;
  return { min, max, label: `${min}-${max}岁` };
}

/** The label and codes of an area choice; `none` stands for a level that was not chosen. */
export function areaOf(choice: AreaChoice, none: string): { label: string; codes: AreaCodes } {
  // The province falls back to NO_AREA whatever `none` is; the two lower levels use `none`. Step 1
  // passes NO_AREA, step 2 an empty string.
  const codes: AreaCodes = { province: NO_AREA, city: none, district: none };
  // Each deeper level overwrites the label with the whole path so far: 天津, then 天津-天津, then
  // 天津-天津-和平区.
  let label = '';
  if (choice.province) {
    codes.province = choice.province.id;
    label = choice.province.name;
  }
  const province = choice.province?.name ?? '';
  if (choice.city) {
    codes.city = choice.city.id;
    label = `${province}-${choice.city.name}`;
  }
  if (choice.district) {
    codes.district = choice.district.id;
    label = `${province}-${choice.city?.name ?? ''}-${choice.district.name}`;
  }
  return { label, codes };
}

export function fillAddress(): string {
  // No slash is added between the two parts, so apiBase has to end with one.
  return `${Address.apiBase}app/acc/fill`;
}

export interface RegistStep1Services extends Pick<PageServices, 'http' | 'prefs' | 'credentials' | 'navigator'> {
  pickers: Pickers;
  /** The present moment: the date wheel's last date. */
  now: () => Date;
}

export function registStep1Services(pickers: Pickers): RegistStep1Services {
  return { ...appServices(), pickers, now: () => new Date() };
}

/** Sign-up step 1: every fact chosen from a picker, sent at once with "app/acc/fill". */
export class RegistStep1Presenter extends BasePagePresenter {
  marryText = '';
  birthdayText = '';
  heightText = '';
  eduText = '';
  liveText = '';
  homeText = '';
  ageText = '';
  minEduText = '';
  /**
   * While this is null the form carries no marry field at all.
   */
  marry: number | null = null;
  /**
   * 0 means not chosen; setGender() takes 1 or 2.
   */
  gender = 0;
  /**
   * Follows the date wheel even before a choice is confirmed. The checks and the form read
   * birthdayText instead.
   */
  birthday: Date | null = null;
  eduIndex = 0;
  minAge: number | null = null;
  maxAge: number | null = null;
  minEdu = '';
  live: AreaCodes = { province: NO_AREA, city: NO_AREA, district: NO_AREA };
  home: AreaCodes = { province: NO_AREA, city: NO_AREA, district: NO_AREA };
  /** No row asks for it; written after sign-up as it stands. */
  nickname = '';
  enabled = false;
  private submitting = false;

  constructor(private readonly services: RegistStep1Services) {
    super(services.http);
  }

  private changed(): void {
    // Marital status and the member's own education are not part of this condition. It is
    // recomputed before the notification so that listeners read the new value.
    this.enabled =
      this.birthdayText !== '' &&
      this.heightText !== '' &&
      this.gender !== 0 &&
      this.liveText !== '' &&
      this.homeText !== '' &&
      this.ageText !== '' &&
      this.minEduText !== '';
    this.notifyListeners();
  }

  async chooseMarry(): Promise<void> {
    const index = await this.services.pickers.pickItem({ title: '选择婚姻状况', items: MARRIAGES, selected: 0 });
    if (index === null) return;
    // Stored codes start at 1: the first entry, index 0, becomes 1.
    this.marry = index + 1;
    this.marryText = MARRIAGES[index] ?? '';
    this.changed();
  }

  setGender(gender: 1 | 2): void {
    this.gender = gender;
    this.changed();
  }

  async chooseBirthday(): Promise<void> {
    const date = await this.services.pickers.pickDate({
      title: '选择日期',
      min: FIRST_DATE,
      max: this.services.now(),
      selected: this.birthday ?? this.services.now(),
      // Remembers the wheel's position while it turns. If the sheet is then closed without a
      // choice, birthdayText stays as it was, but the next opening starts from the scrolled date.
      onScroll: (scrolled) => {
        this.birthday = scrolled;
      },
    });
    if (date === null) return;
    this.birthday = date;
    this.birthdayText = dateText(date);
    this.changed();
  }

  async chooseHeight(): Promise<void> {
    const index = await this.services.pickers.pickItem({ title: '选择身高', items: HEIGHTS, selected: HEIGHT_START });
    if (index === null) return;
    this.heightText = HEIGHTS[index] ?? '';
    this.changed();
  }

  async chooseEdu(): Promise<void> {
    const index = await this.services.pickers.pickItem({ title: '选择学历', items: EDUCATIONS, selected: 0 });
    if (index === null) return;
    this.eduIndex = index;
    this.eduText = EDUCATIONS[index] ?? '';
    this.changed();
  }

  async chooseArea(kind: AreaKind): Promise<void> {
    const choice = await this.services.pickers.pickArea({ title: `选择${kind}` });
    if (choice === null) return;
    const { label, codes } = areaOf(choice, NO_AREA);
    if (kind === '家乡') {
      this.home = codes;
      this.homeText = label;
    } else {
      this.live = codes;
      this.liveText = label;
    }
    this.changed();
  }

  async chooseAge(): Promise<void> {
    const ages = await pickAgeRange(this.services.pickers);
    if (ages === null) return;
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block.
    ({ min: this.minAge, max: this.maxAge, label: this.ageText } = ages);
    this.changed();
  }

  async chooseMinEdu(): Promise<void> {
    const index = await this.services.pickers.pickItem({ title: '最低学历', items: MIN_EDUCATIONS, selected: 0 });
    if (index === null) return;
    // Kept as text so that '0', the choice 不限, differs from the empty string that missing() takes
    // as not chosen.
    this.minEdu = String(index);
    this.minEduText = MIN_EDUCATIONS[index] ?? '';
    this.changed();
  }

  /** Sends the form; taps while it is on its way are ignored, so one tap opens one home page. */
  async pross(): Promise<void> {
    // The flag is tested and set with no await in between, so a second tap cannot slip through.
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.httpPostReg();
    } finally {
      // Also reached after a failed check, a refusal or a thrown error, so the form can be sent
      // again.
      this.submitting = false;
    }
  }

  /**
   * Returns the message for the first gap in this fixed order, or null when the form may be sent.
   */
  private missing(): string | null {
    if (this.birthdayText === '') return '请选择出生日期';
    if (this.heightText === '') return '请选择身高';
    if (this.gender === 0) return '请选择性别';
    if (this.minEdu === '') return '请选择期望最低学历';
    return null;
  }

  private async httpPostReg(): Promise<void> {
    const missing = this.missing();
    if (missing) {
      this.view.showToast(missing);
      return;
    }
    const { credentials, prefs, navigator } = this.services;
    // The token is read from the store right after this, so loading has to finish first.
    await this.whileLive(credentials.load());
    const regToken = credentials.get('token') ?? '';
    // Registered before the request that carries the token is made.
    debugLog.addSecret(regToken);
    // The service gets the bare number: 160cm is sent as 160.
    const form: FormFields = {
      gender: String(this.gender),
      tall: this.heightText.replace('cm', ''),
      birthDay: this.birthdayText,
    };
    if (this.marry !== null) form.marry = String(this.marry);
    // maxEdu is the list index plus 8, so 本科 at index 4 is sent as 12. The area codes go out as
    // areaOf() left them, with NO_AREA for a level not chosen.
    Object.assign(form, {
      regToken,
      maxEdu: String(this.eduIndex + 8),
      homeProvinceCode: this.home.province,
      homeCityCode: this.home.city,
      homeAreaCode: this.home.district,
      liveProvinceCode: this.live.province,
      liveCityCode: this.live.city,
      liveAreaCode: this.live.district,
      minAge: String(this.minAge),
      maxAge: String(this.maxAge),
      minEdu: this.minEdu,
    });
    const reply = await this.netWrite(fillAddress(), form, {}, { method: 'POST' });
    // A refusal shows its message and keeps the page open with its answers; nothing is written to
    // the preferences.
    if (!reply.result) {
      toastResultData(reply, (msg) => this.view.showToast(msg));
      return;
    }
    prefs.setString('nickname', this.nickname);
    prefs.setString('IMTITLE', this.nickname);
    // The page may have been left while the request ran. The preferences are still written then,
    // but no page is opened.
    if (!this.isDisposed) navigator.push(homePaths.homePage);
  }
}
