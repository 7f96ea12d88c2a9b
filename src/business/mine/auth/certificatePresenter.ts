import type { OssPrefixValue } from '../../../common/oss/ossKey';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageServices } from '../../../mvp/pageServices';
import { InfoService } from '../infoService';
import { minePaths } from '../minePaths';
import type { VerifyPhoto, VerifyPhotoFlow } from './verifyPhotoFlow';

/** The grid shows this many thumbnails; later photos are still stored and sent. */
export const THUMBNAILS = 9;

export const SUBMIT_FAILED = '提交失败';

/** A record row's review mark. */
export interface ReviewMark {
  text: string;
  tone: 'accent' | 'grey' | 'red';
  icon: boolean;
}

const VERIFIED: ReviewMark = { text: '已认证', tone: 'accent', icon: true };
const UNDER_REVIEW: ReviewMark = { text: '审核中', tone: 'grey', icon: false };

/** Education: a failed review in red without the icon. */
export function eduMark(verify: number | null | undefined): ReviewMark | null {
  if (verify === 1) return VERIFIED;
  if (verify === 0) return UNDER_REVIEW;
  if (verify === -1) return { text: '认证失败', tone: 'red', icon: false };
  return null;
}

/** Property: a failed review with the icon, in the accent colour. */
export function houseMark(verify: number | null | undefined): ReviewMark | null {
  if (verify === 1) return VERIFIED;
  if (verify === 0) return UNDER_REVIEW;
  if (verify === -1) return { text: '认证失败', tone: 'accent', icon: true };
  return null;
}

export interface RecordRow {
  key: string;
  text: string;
  mark: ReviewMark | null;
}

/** One photo of the grid and, once stored, its address with the order in which the stores came. */
interface Entry {
  photo: VerifyPhoto;
  address: string | null;
  storedAs: number;
  settled: Promise<void>;
}

export interface CertificateServices extends Pick<PageServices, 'http' | 'navigator'> {
  flow: VerifyPhotoFlow;
}

/**
 * What the education and property pages share: the certificate photos, each stored on its own
 * (an outcome belongs to its photo), the record list, and a submission that waits for the uploads
 * still running and then sends the stored photos still listed, in the order they were stored.
 * One submission runs at a time; only an accepted one empties the form.
 */
export abstract class CertificatePresenter<R> extends BasePagePresenter {
  records: R[] | null = null;
  private entries: Entry[] = [];
  private stores = 0;
  private submitting = false;
  protected readonly info: InfoService;

  constructor(
    protected readonly services: CertificateServices,
    private readonly prefix: OssPrefixValue,
  ) {
    super(services.http);
    this.info = InfoService.forPage(this);
  }

  /** The records; null when refused; undefined when the reply could not be read (the rows stay). */
  protected abstract loadRecords(): Promise<R[] | null | undefined>;
  /** The form's own checks; the text of the first that fails, or null. */
  protected abstract refusal(pic: string): string | null;
  protected abstract send(pic: string): Promise<boolean>;
  protected abstract clearForm(): void;

  override initState(): void {
    void this.reloadRecords();
    this.own(this.services.flow).init();
  }

  protected async reloadRecords(): Promise<void> {
    const records = await this.loadRecords();
    if (records === undefined) return;
    this.records = records;
    this.notifyListeners();
  }

  /** The photos in the order taken. */
  get photos(): VerifyPhoto[] {
    return this.entries.map((e) => e.photo);
  }

  async addPhoto(): Promise<void> {
    const photo = await this.whileLive(this.services.flow.capture(this.prefix));
    if (!photo) return;
    const entry: Entry = { photo, address: null, storedAs: 0, settled: Promise.resolve() };
    entry.settled = photo.stored.then((address) => {
      entry.address = address;
      entry.storedAs = ++this.stores;
    });
    this.entries = [...this.entries, entry];
    this.notifyListeners();
  }

  /** A thumbnail's close icon: the photo leaves the grid and the submission. */
  removePhoto(photo: VerifyPhoto): void {
    this.entries = this.entries.filter((e) => e.photo !== photo);
    this.services.flow.release(photo);
    this.notifyListeners();
  }

  /** The addresses of the listed photos stored so far, in the order they were stored. */
  get storedAddresses(): string[] {
    return this.entries
      .filter((e) => e.address !== null)
      .sort((a, b) => a.storedAs - b.storedAs)
      .map((e) => e.address as string);
  }

  async submit(): Promise<void> {
    if (this.submitting) return;
    this.submitting = true;
    try {
      await this.whileLive(Promise.all(this.entries.map((e) => e.settled)));
      const pic = this.storedAddresses.join(',');
      const refusal = this.refusal(pic);
      if (refusal) {
        this.view.showToast(refusal);
        return;
      }
      const accepted = await this.send(pic);
      if (accepted) {
        this.clearForm();
        for (const entry of this.entries) this.services.flow.release(entry.photo);
        this.entries = [];
        this.notifyListeners();
      } else {
        this.view.showToast(SUBMIT_FAILED);
      }
      void this.reloadRecords();
    } finally {
      this.submitting = false;
    }
  }

  /** The app-bar arrow: a new centre above this page, which stays beneath. */
  back(): void {
    this.services.navigator.push(minePaths.mineAuthPage);
  }
}
