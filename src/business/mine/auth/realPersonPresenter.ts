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
 * photo taken last, so "提交" never posts an earlier photo than the frame shows: while that photo
 * is still uploading it waits behind the barrier, and when its upload failed it says so and sends
 * nothing. One request runs at a time, and a success closes this page once.
 */
export class RealPersonPresenter extends BasePagePresenter {
  showPhoto = false;
  photo: VerifyPhoto | null = null;
  pose: string | null = null;
  private posting = false;
  private closed = false;
  /** The shown photo while its upload runs. */
  private storing: VerifyPhoto | null = null;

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
    this.pose = null;
    this.storing = photo;
    this.notifyListeners();
    const address = await this.whileLive(photo.stored);
    // An earlier photo's late outcome changes nothing: only the newest one may be sent.
    if (this.photo !== photo) return;
    this.storing = null;
    if (address === null) return;
    this.pose = address;
    this.login();
  }

  /** The address of the photo the frame shows, once its upload has ended; null when that upload failed. */
  private async shownAddress(photo: VerifyPhoto): Promise<string | null> {
    if (this.storing !== photo) return this.pose;
    this.view.showProgress();
    try {
      return await this.whileLive(photo.stored);
    } finally {
      this.view.closeProgress();
    }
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
      const photo = this.photo;
      let form: FormFields = {};
      if (photo) {
        const address = await this.shownAddress(photo);
        // A photo taken meanwhile posts itself once stored.
        if (this.photo !== photo) return;
        if (address === null) {
          this.view.showToast(POSE_FAILED);
          return;
        }
        form = { pose: address };
      }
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
