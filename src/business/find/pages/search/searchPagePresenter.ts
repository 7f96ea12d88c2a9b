import { isJsonObject, type JsonValue } from '../../../../common/json';
import { MARRIAGES } from '../../../../modal/profileCodes';
import { BasePagePresenter } from '../../../../mvp/basePagePresenter';
import type { PageServices } from '../../../../mvp/pageServices';
import { Address } from '../../../../net/address';
import type { OperatingSystem } from '../../../../platform/appInfo';
import type { AreaChoice, NumberRange, Pickers } from '../../../../widgets/pickers/pickers';
import { MIN_EDUCATIONS } from '../../../login/registStep1Presenter';
import { type ChangeOutcome, InfoService } from '../../../mine/infoService';

/** The marriage dialog: the options' names with their ticks; completes with the ticks on "确定", else null. */
export type PickMarriage = (options: {
  names: readonly string[];
  ticked: readonly boolean[];
  style: 'material' | 'cupertino';
}) => Promise<boolean[] | null>;

export interface SearchServices extends Pick<PageServices, 'http'> {
  pickers: Pickers;
  pickMarriage: PickMarriage;
  os: OperatingSystem;
}

/** The marriage states with their codes, 1 for the first. */
export const MARRIAGE_OPTIONS = MARRIAGES.map((name, i) => ({ name, code: String(i + 1) }));

export const START_TEXTS = {
  tall: '选择身高',
  age: '选择年龄',
  marry: '选择婚姻状态',
  minEdu: '选择学历',
  live: '',
  home: '',
} as const;

const SAVE_FAILED = '保存失败';

type Row = keyof typeof START_TEXTS;

/** What a row shows: its text, and for the ranges and the education the values behind it. */
interface RowValue {
  text: string;
  low?: string;
  high?: string;
  index?: number;
}

/** A range picker's two columns, each number followed by `unit`, and where it opens before anything is known. */
interface RangeWheel {
  title: string;
  unit: string;
  lower: NumberRange;
  upper: NumberRange;
  defaults: readonly [number, number];
}

const TALL_WHEEL: RangeWheel = {
  title: '选择身高',
  unit: 'cm',
  lower: { begin: 120, end: 220 },
  upper: { begin: 150, end: 220 },
  defaults: [140, 180],
};

const AGE_WHEEL: RangeWheel = {
  title: '选择年龄',
  unit: '岁',
  lower: { begin: 18, end: 60 },
  upper: { begin: 25, end: 60 },
  defaults: [20, 26],
};

/** Where a column opens for a stored bound: at it, or at the column's nearest end when it lies outside. */
function wheelStart(bound: string | undefined, column: NumberRange, fallback: number): number {
  const value = bound === undefined || bound === '' ? Number.NaN : Number(bound);
  if (!Number.isFinite(value)) return fallback;
  return Math.min(column.end, Math.max(column.begin, Math.round(value)));
}

/** A loaded value as its text; absent when the reply has none. */
function textOf(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint'
    ? String(value)
    : undefined;
}

/** The names of the options whose code occurs in the codes text, joined by ",". */
function marriageText(marry: string): string {
  return MARRIAGE_OPTIONS.filter((option) => marry.includes(option.code))
    .map((option) => option.name)
    .join(',');
}

/** The dialog's ticks: an option is ticked when its name is one of the row's ","-separated parts. */
function marriageTicks(text: string): boolean[] {
  const parts = text.split(',');
  return MARRIAGE_OPTIONS.map((option) => parts.includes(option.name));
}

/**
 * One row's saves: the row shows a choice at once; when its save is refused, the row goes back to what
 * the service holds (the loaded value, or the last accepted one). Only the newest choice decides what
 * the row shows; an older one accepted after a newer one failed is what the service then holds.
 */
class RowSaves {
  shown: RowValue;
  private saved: RowValue;
  private latest = 0;
  private savedVersion = 0;
  private latestFailed = false;

  constructor(start: RowValue) {
    this.shown = start;
    this.saved = start;
  }

  /** The loaded value, unless the member chose one already. */
  load(value: RowValue): void {
    if (this.latest > 0) return;
    this.shown = value;
    this.saved = value;
  }

  /** A choice that sends nothing. */
  set(value: RowValue): void {
    this.latest += 1;
    this.latestFailed = false;
    this.shown = value;
  }

  start(value: RowValue): { version: number } {
    this.set(value);
    return { version: this.latest };
  }

  /** True when what the row shows changed. */
  settle(version: number, value: RowValue, accepted: boolean): boolean {
    if (accepted) {
      if (version > this.savedVersion) {
        this.saved = value;
        this.savedVersion = version;
      }
      if (version === this.latest) return false;
      if (!this.latestFailed) return false;
      this.shown = this.saved;
      return true;
    }
    if (version !== this.latest) return false;
    this.latestFailed = true;
    this.shown = this.saved;
    return true;
  }
}

/**
 * `SearchPage` ("筛选"): the conditions of the member's next round, loaded once and each saved the
 * moment the member confirms it. A refused save shows its reason and puts the row back.
 */
export class SearchPagePresenter extends BasePagePresenter {
  private readonly rows: Record<Row, RowSaves> = {
    tall: new RowSaves({ text: START_TEXTS.tall, low: '', high: '' }),
    age: new RowSaves({ text: START_TEXTS.age, low: '', high: '' }),
    marry: new RowSaves({ text: START_TEXTS.marry }),
    minEdu: new RowSaves({ text: START_TEXTS.minEdu, index: 0 }),
    live: new RowSaves({ text: START_TEXTS.live }),
    home: new RowSaves({ text: START_TEXTS.home }),
  };
  /** The codes of the last area pick, shared by both area rows. */
  provinceCode = '000000';
  cityCode = '000000';
  districtCode = '000000';
  /**
   * Saves go out on the plain request path: a condition confirmed just before leaving is still stored.
   * What they answer reaches the page only while it is open.
   */
  private readonly info: InfoService;

  constructor(private readonly services: SearchServices) {
    super(services.http);
    this.info = InfoService.forPage(this);
  }

  override initState(): void {
    void this._getFindCondition();
  }

  text(row: Row): string {
    return this.rows[row].shown.text;
  }

  value(row: Row): RowValue {
    return this.rows[row].shown;
  }

  async _getFindCondition(): Promise<void> {
    const reply = await this.netFetch(Address.getFindCondition, null, null, { method: 'GET' });
    const condition = reply.result && isJsonObject(reply.data) ? reply.data.findCondition : undefined;
    if (!isJsonObject(condition)) return;
    const { rows } = this;
    const [minTall, maxTall] = [textOf(condition.minTall), textOf(condition.maxTall)];
    if (minTall !== undefined && maxTall !== undefined) {
      rows.tall.load({ text: `${minTall}-${maxTall}cm`, low: minTall, high: maxTall });
    }
    const [minAge, maxAge] = [textOf(condition.minAge), textOf(condition.maxAge)];
    if (minAge !== undefined && maxAge !== undefined) {
      rows.age.load({ text: `${minAge}-${maxAge}岁`, low: minAge, high: maxAge });
    }
    const { marry, minEdu } = condition;
    if (typeof marry === 'string' && marry !== '') rows.marry.load({ text: marriageText(marry) });
    if (typeof minEdu === 'number' && Number.isInteger(minEdu) && minEdu >= 0 && minEdu < MIN_EDUCATIONS.length) {
      rows.minEdu.load({ text: MIN_EDUCATIONS[minEdu] ?? '', index: minEdu });
    }
    rows.live.load({ text: textOf(condition.liveName) ?? '' });
    rows.home.load({ text: textOf(condition.homeName) ?? '' });
    this.notifyListeners();
  }

  /** `_showPickerNumber`: the height range. */
  _showPickerNumber(): Promise<void> {
    return this.pickRange('tall', TALL_WHEEL, (min, max) => this.info.updateFindEditTall(min, max));
  }

  /** `_showAgePickerNumber`: the age range. */
  _showAgePickerNumber(): Promise<void> {
    return this.pickRange('age', AGE_WHEEL, (min, max) => this.info.updateFindEditAge(min, max));
  }

  /** `_showDialog`: the accepted marriage states, sent once as their codes joined by ",". */
  async _showDialog(): Promise<void> {
    const ticks = await this.whileLive(
      this.services.pickMarriage({
        names: MARRIAGE_OPTIONS.map((o) => o.name),
        ticked: marriageTicks(this.text('marry')),
        style: this.services.os === 'ios' ? 'cupertino' : 'material',
      }),
    );
    if (!ticks) return;
    const chosen = MARRIAGE_OPTIONS.filter((_, i) => ticks[i]);
    const value = { text: chosen.map((o) => o.name).join(',') };
    if (chosen.length === 0) {
      this.rows.marry.set(value);
      this.notifyListeners();
      return;
    }
    await this.save('marry', value, () => this.info.updateMarray(chosen.map((o) => o.code).join(',')));
  }

  /** `_showSelectPicker` with the education list: the minimum education as its index. */
  async _showSelectPicker(): Promise<void> {
    const index = await this.whileLive(
      this.services.pickers.pickItem({
        title: '最低学历',
        items: MIN_EDUCATIONS,
        selected: this.value('minEdu').index ?? 0,
      }),
    );
    if (index === null) return;
    await this.save('minEdu', { text: MIN_EDUCATIONS[index] ?? '', index }, () =>
      this.info.updateFindEditMinEdu(index),
    );
  }

  /** `_showAreaPicker`: "工作居住地" for the residence, "家乡" for the hometown. */
  async _showAreaPicker(which: '工作居住地' | '家乡'): Promise<void> {
    const choice = await this.whileLive(this.services.pickers.pickArea({ title: `选择${which}`, builtIn: true }));
    if (!choice) return;
    const row: Row = which === '家乡' ? 'home' : 'live';
    const text = this.applyArea(choice, this.text(row));
    const { provinceCode, cityCode, districtCode } = this;
    await this.save(row, { text }, () =>
      row === 'home'
        ? this.info.updateFindEditHomeTown(provinceCode, cityCode, districtCode)
        : this.info.updateFindEditLiveTown(provinceCode, cityCode, districtCode),
    );
  }

  /** Takes the pick's codes; the row's text names what was picked, down to the lowest level chosen. */
  private applyArea({ province, city, district }: AreaChoice, text: string): string {
    let shown = text;
    if (province) {
      this.provinceCode = province.id;
      shown = province.name;
    }
    if (city) {
      this.cityCode = city.id;
      shown = `${province?.name ?? ''}-${city.name}`;
    } else {
      this.cityCode = '000000';
    }
    if (district) {
      this.districtCode = district.id;
      shown = `${province?.name ?? ''}-${city?.name ?? ''}-${district.name}`;
    } else {
      this.districtCode = '000000';
    }
    return shown;
  }

  private async pickRange(
    row: 'tall' | 'age',
    wheel: RangeWheel,
    send: (min: number, max: number) => Promise<ChangeOutcome>,
  ): Promise<void> {
    const { low, high } = this.value(row);
    const picked = await this.whileLive(
      this.services.pickers.pickNumberPair({
        title: wheel.title,
        captions: ['最低', '最高'],
        joiner: '至',
        unit: wheel.unit,
        first: wheel.lower,
        second: wheel.upper,
        selected: [wheelStart(low, wheel.lower, wheel.defaults[0]), wheelStart(high, wheel.upper, wheel.defaults[1])],
      }),
    );
    if (!picked) return;
    // A range whose lower end is above its upper one would match nobody.
    const [min, max] = picked[0] <= picked[1] ? picked : [picked[1], picked[0]];
    await this.save(row, { text: `${min}-${max}${wheel.unit}`, low: String(min), high: String(max) }, () =>
      send(min, max),
    );
  }

  /** Shows the choice at once and saves it; a refusal shows its reason and puts the row back. */
  private async save(row: Row, value: RowValue, send: () => Promise<ChangeOutcome>): Promise<void> {
    const saves = this.rows[row];
    const { version } = saves.start(value);
    this.notifyListeners();
    const outcome = await send();
    if (!outcome.accepted) this.view.showToast(outcome.message || SAVE_FAILED);
    if (saves.settle(version, value, outcome.accepted)) this.notifyListeners();
  }
}
