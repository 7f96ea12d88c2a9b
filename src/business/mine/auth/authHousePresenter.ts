/*
 * Supplies the property-specific parts of the shared certificate page: an area from the picker, a
 * community name from a text page, and the checks before sending. The base class waits for the
 * photo uploads, passes their joined addresses to refusal and, if that finds nothing, to send.
 * Whether an area has been chosen is judged by its name, because the codes are never blank at the
 * start and outlive a submission.
 */
import { OssPrefix } from '../../../common/oss/ossKey';
import type { HouseDetailModel } from '../../../modal/records';
import type { AreaChoice, Pickers } from '../../../widgets/pickers/pickers';
import type { InputTextOptions } from '../edit/inputTextPagePresenter';
import { CertificatePresenter, type CertificateServices, houseMark, type RecordRow } from './certificatePresenter';

export const NO_AREA = '请选择房产所在地';
export const NO_COMMUNITY = '请输入小区名字';
export const NO_DEED = '请上传房产证';

/** The picker opens here every time, whatever was chosen before. */
const PICKER_START = '000000';

/**
 * Area and address are joined without a separator, and the position in the key keeps rows apart
 * when ids are missing or repeated.
 */
export function houseRows(records: readonly HouseDetailModel[] | null): RecordRow[] {
  return (records ?? []).map((r, i) => ({
    key: `${r.id ?? ''}-${i}`,
    text: `${r.areaName ?? ''}${r.address ?? ''}`,
    mark: houseMark(r.verify),
  }));
}

export interface PickedArea {
  provinceCode: string;
  cityCode: string;
  areaCode: string;
  areaName: string;
}

/** A picker result over the current codes: a missing city or district becomes an empty code. */
export function pickedArea(current: PickedArea, { province, city, district }: AreaChoice): PickedArea {
  // Missing levels drop out before joining, so no stray dash appears: 北京, 北京 and 东城区 give
  // 北京-北京-东城区, while 台湾 without a city stays 台湾. A district's name is used only together with a
  // city.
  const names = [province?.name ?? '', city?.name, city && district?.name].filter((n) => n !== undefined && n !== null);
  return {
    provinceCode: province?.id ?? current.provinceCode,
    cityCode: city?.id ?? '',
    areaCode: district?.id ?? '',
    areaName: province ? names.join('-') : current.areaName,
  };
}

export interface AuthHouseServices extends CertificateServices {
  pickers: Pick<Pickers, 'pickArea'>;
  /** The one-field text page; null when left without a text. */
  openText(options: InputTextOptions): Promise<string | null>;
}

/** Property verification: area, community and deed photos, and the earlier submissions. */
export class AuthHousePresenter extends CertificatePresenter<HouseDetailModel> {
  /**
   * These initial codes are placeholders that cannot be submitted, since the empty areaName is
   * refused first.
   */
  area: PickedArea = { provinceCode: PICKER_START, cityCode: PICKER_START, areaCode: PICKER_START, areaName: '' };
  community: string | null = null;

  constructor(private readonly house: AuthHouseServices) {
    super(house, OssPrefix.house);
  }

  get rows(): RecordRow[] {
    return houseRows(this.records);
  }

  async chooseArea(): Promise<void> {
    const choice = await this.whileLive(this.house.pickers.pickArea({ title: '选择房产所在地', start: PICKER_START }));
    // Closing the picker without a choice leaves the current area untouched.
    if (!choice) return;
    this.area = pickedArea(this.area, choice);
    this.notifyListeners();
  }

  async editCommunity(): Promise<void> {
    const text = await this.whileLive(
      this.house.openText({
        title: '房产地址',
        initialText: this.community ?? '',
        hint: NO_COMMUNITY,
        keyboardType: 'text',
      }),
    );
    // Null means the page was left without a text and changes nothing. An empty text does replace
    // the community and is caught later by refusal.
    if (text === null) return;
    this.community = text;
    this.notifyListeners();
  }

  protected loadRecords(): Promise<HouseDetailModel[] | null | undefined> {
    return this.info.listHouseDetail();
  }

  /** An empty or blank community counts as none. */
  protected refusal(pic: string): string | null {
    // The first gap found is the one reported, so the order of these lines is the order in which
    // the user is guided through the form.
    if (!this.area.areaName) return NO_AREA;
    if (!this.community?.trim()) return NO_COMMUNITY;
    // The uploads have already settled when this runs, so an empty pic means that no listed photo
    // was stored.
    if (!pic) return NO_DEED;
    return null;
  }

  protected send(pic: string): Promise<boolean> {
    const { provinceCode, cityCode, areaCode } = this.area;
    // The community goes out as it was typed; the trimming in refusal serves only the check.
    return this.info.updateHouseDetail(provinceCode, cityCode, areaCode, this.community, pic);
  }

  /** The codes stay until the next pick. */
  protected clearForm(): void {
    // Builds a new object without the name, so another submission is refused until an area is
    // picked again. The base notifies the listeners afterwards.
    this.area = { ...this.area, areaName: '' };
    this.community = null;
  }
}
