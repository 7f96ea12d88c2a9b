import { OssPrefix } from '../../../common/oss/ossKey';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageServices } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { minePaths } from '../minePaths';
import type { VerifyPhoto, VerifyPhotoFlow } from './verifyPhotoFlow';

export type CardSide = 0 | 1;

export const NO_PORTRAIT = '请上传身份证正面';
export const NO_EMBLEM = '请上传身份证反面';
export const ID_CARD_SENT = '信息提交成功，待审核';
export const ID_CARD_FAILED = '上传失败，请退出再次尝试';
export const PHOTO_NOT_STORED = '照片上传失败，请重新拍摄';

const PREFIXES = [OssPrefix.idCardFace, OssPrefix.idCardEmblem] as const;

/** One side of the card: its latest photo, the address of its stored photo, and whether an upload runs. */
export interface CardFace {
  photo: VerifyPhoto | null;
  address: string | null;
  uploading: boolean;
}

export interface RealNameServices extends Pick<PageServices, 'http' | 'navigator'> {
  flow: VerifyPhotoFlow;
}

/**
 * Real-name verification: both sides of the identity card, each stored before "提交" sends the two
 * addresses. An outcome belongs to the side its photo was taken for, whichever card was tapped since;
 * a failed upload ends the side's upload mark and leaves the side to be taken again.
 */
export class RealNamePresenter extends BasePagePresenter {
  side: CardSide = 0;
  readonly faces: [CardFace, CardFace] = [
    { photo: null, address: null, uploading: false },
    { photo: null, address: null, uploading: false },
  ];
  private submitting = false;

  constructor(private readonly services: RealNameServices) {
    super(services.http);
  }

  override initState(): void {
    this.own(this.services.flow).init();
  }

  async alertPhoto(side: CardSide): Promise<void> {
    this.side = side;
    this.notifyListeners();
    const photo = await this.whileLive(this.services.flow.capture(PREFIXES[side]));
    if (!photo) return;
    const face = this.faces[side];
    this.services.flow.release(face.photo);
    face.photo = photo;
    face.uploading = true;
    this.notifyListeners();
    const address = await this.whileLive(photo.stored);
    // Only the side's newest photo counts; an older one finishing late changes nothing.
    if (face.photo !== photo) return;
    face.uploading = false;
    if (address === null) {
      face.address = null;
      this.view.showToast(PHOTO_NOT_STORED);
    } else {
      face.address = address;
    }
    this.notifyListeners();
  }

  async addIdCard(): Promise<void> {
    const [portrait, emblem] = this.faces;
    if (!portrait.address) {
      this.view.showToast(NO_PORTRAIT);
      return;
    }
    if (!emblem.address) {
      this.view.showToast(NO_EMBLEM);
      return;
    }
    if (this.submitting) return;
    this.submitting = true;
    try {
      const form = { idCard: portrait.address, idBody: emblem.address };
      const reply = await this.netWrite(Address.addIdCard, form, null, { method: 'POST' });
      if (this.isDisposed) return;
      if (!reply.result) {
        this.view.showToast(ID_CARD_FAILED);
        return;
      }
      this.view.showToast(ID_CARD_SENT);
      this.services.navigator.push(minePaths.mineAuthPage);
    } finally {
      this.submitting = false;
    }
  }

  /** The app-bar arrow: a new centre above this page, which stays beneath. */
  back(): void {
    this.services.navigator.push(minePaths.mineAuthPage);
  }
}
