import { OssPrefix } from '../../../common/oss/ossKey';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageServices } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import type { FormFields } from '../../../net/httpManager';
import type { VerifyPhoto, VerifyPhotoFlow } from './verifyPhotoFlow';

export const POSE_SENT = '上传成功';
export const POSE_FAILED = '上传失败，请退出再次尝试';

export interface RealPersonServices extends Pick<PageServices, 'http'> {
  flow: VerifyPhotoFlow;
  /** Closes this page, and only this page, with the result. */
  close(result: string): void;
}

/**
 * Real-person verification: one camera photo in the shown pose. A stored photo shows in the frame;
 * "提交" then posts its address. `pose` is set only once the photo is stored, and only for the
 * photo taken last; one request runs at a time, and a success closes this page once.
 */
export class RealPersonPresenter extends BasePagePresenter {
  showPhoto = false;
  photo: VerifyPhoto | null = null;
  pose: string | null = null;
  private posting = false;
  private closed = false;

  constructor(private readonly services: RealPersonServices) {
    super(services.http);
  }

  override initState(): void {
    this.own(this.services.flow).init();
  }

  async takePhoto(): Promise<void> {
    const photo = await this.whileLive(this.services.flow.capture(OssPrefix.realPerson));
    if (!photo) return;
    this.services.flow.release(this.photo);
    this.photo = photo;
    this.notifyListeners();
    const address = await this.whileLive(photo.stored);
    // An earlier photo's late outcome changes nothing: only the newest one may be sent.
    if (address === null || this.photo !== photo) return;
    this.pose = address;
    this.login();
  }

  /** "提交" and each stored photo: the photo view first, then the request. */
  login(): void {
    if (this.showPhoto) {
      void this.updatePose();
      return;
    }
    this.showPhoto = true;
    this.notifyListeners();
  }

  /** The delete icon: back to the camera prompt; the photo and its address stay. */
  hidePhoto(): void {
    this.showPhoto = false;
    this.notifyListeners();
  }

  async updatePose(): Promise<void> {
    if (this.posting || this.closed) return;
    this.posting = true;
    try {
      const form: FormFields = this.pose === null ? {} : { pose: this.pose };
      const reply = await this.netWrite(Address.updatePose, form, {}, { method: 'POST' });
      if (this.isDisposed) return;
      if (!reply.result) {
        this.view.showToast(POSE_FAILED);
        return;
      }
      this.closed = true;
      this.view.showToast(POSE_SENT);
      this.services.close('finish');
    } finally {
      this.posting = false;
    }
  }
}
