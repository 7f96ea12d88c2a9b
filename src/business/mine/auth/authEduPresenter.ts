/*
 * Supplies the education-specific parts of the shared certificate page: the school and level
 * fields, the row texts, the caption and the request itself. The base class runs the photos, the
 * record list and the submission, and calls loadRecords, refusal, send and clearForm at the right
 * moments. A level is held as its code throughout and becomes a label only for display.
 */
import { OssPrefix } from '../../../common/oss/ossKey';
import type { EduDetailModel } from '../../../modal/records';
import type { Pickers } from '../../../widgets/pickers/pickers';
import { intOf } from '../edit/basicInfo';
import { CertificatePresenter, type CertificateServices, eduMark, type RecordRow } from './certificatePresenter';

/**
 * The order is significant: a label's position plus 8 is its code, and the same position is what
 * the wheel returns. Inserting a label would shift every code after it.
 */
export const EDU_LABELS = ['小学', '初中', '高中', '大专', '本科', '研究生', '博士'] as const;
const FIRST_CODE = 8;

/** The label of a level code 8 to 14; none for any other. */
export function eduLabel(code: number | null | undefined): string | null {
  if (code === null || code === undefined) return null;
  // Code 12 reads index 4, 本科. Codes 7 and 15 read indexes -1 and 7, both outside the list, and
  // give null.
  return EDU_LABELS[code - FIRST_CODE] ?? null;
}

/** Records of level 7 or below have no row; one without a known level shows its school alone. */
export function eduRows(records: readonly EduDetailModel[] | null): RecordRow[] {
  // Null records, before the first load or after a refusal, simply give no rows.
  return (records ?? [])
    .filter((r) => r.edu === null || r.edu === undefined || r.edu > 7)
    .map((r, i) => {
      const label = eduLabel(r.edu);
      const school = r.school ?? '';
      // The position is part of the key, so records with a missing or repeated id still get
      // distinct keys.
      return { key: `${r.id ?? ''}-${i}`, text: label ? `${school} ${label}` : school, mark: eduMark(r.verify) };
    });
}

export function certificateCaption(studentFlag: number): string {
  return studentFlag === 1 ? '上传学生证' : '毕业证或学位证';
}

export interface AuthEduServices extends CertificateServices {
  pickers: Pick<Pickers, 'pickItem'>;
  /** The school search; null when left without a name. */
  searchSchool(): Promise<string | null>;
}

/** Education verification: school, level and certificate photos, and the earlier submissions. */
export class AuthEduPresenter extends CertificatePresenter<EduDetailModel> {
  school: string | null = null;
  level: number | null = null;
  studentFlag = 0;

  constructor(private readonly edu: AuthEduServices) {
    super(edu, OssPrefix.education);
  }

  /**
   * The base starts the record list and the photo flow; the student flag loads beside them, and
   * neither waits for the other.
   */
  override initState(): void {
    super.initState();
    void this.loadStudentFlag();
  }

  private async loadStudentFlag(): Promise<void> {
    // A rejected request is turned into null here, so that the unawaited call cannot end in an
    // unhandled rejection. Without a flag the value is 0.
    const flag = intOf(await this.info.getWhetherStudent().catch(() => null));
    this.studentFlag = flag ?? 0;
    this.notifyListeners();
  }

  get rows(): RecordRow[] {
    return eduRows(this.records);
  }

  get levelLabel(): string | null {
    return eduLabel(this.level);
  }

  get caption(): string {
    return certificateCaption(this.studentFlag);
  }

  async chooseSchool(): Promise<void> {
    const name = await this.whileLive(this.edu.searchSchool());
    if (name === null) return;
    this.school = name;
    this.notifyListeners();
  }

  /** The wheel always starts at "初中". */
  async chooseLevel(): Promise<void> {
    const index = await this.whileLive(
      this.edu.pickers.pickItem({ title: '选择学历', items: EDU_LABELS, selected: 1 }),
    );
    // Index 0 is a valid choice, 小学, so the test must be against null and not for a falsy value.
    if (index === null) return;
    this.level = index + FIRST_CODE;
    this.notifyListeners();
  }

  protected loadRecords(): Promise<EduDetailModel[] | null | undefined> {
    return this.info.listEduDetail();
  }

  /**
   * There is no local check, so missing fields go out as null and a missing photo as an empty pic.
   */
  protected refusal(): string | null {
    return null;
  }

  protected send(pic: string): Promise<boolean> {
    return this.info.updateEduDetail(this.school, this.level, pic);
  }

  /**
   * Runs only after an accepted submission. The base then drops the photos and notifies the
   * listeners, which is why no notification is needed here.
   */
  protected clearForm(): void {
    this.school = null;
    this.level = null;
  }
}
