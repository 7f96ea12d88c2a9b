import { FileUtil } from '../../common/fileUtil';
import { BasePagePresenter } from '../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../mvp/pageServices';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debugLog';
import type { Files } from '../../platform/files';
import type { CropArea, Pictures } from '../../platform/pictures';

/** What the crop view shows at the moment of confirmation. */
export interface CropViewState {
  scale: number;
  area: CropArea | null;
}

export interface AvatarServices extends Pick<PageServices, 'prefs' | 'navigator'> {
  pictures: Pictures;
  files: Files;
  /** Milliseconds since the epoch: the saved file's name. */
  clock: () => number;
}

export function avatarServices(): AvatarServices {
  const { pictures, files } = platform();
  return { ...appServices(), pictures, files, clock: () => Date.now() };
}

/** The picked file is sampled anew for the cut: 2000 pixels at scale 1, fewer the more it is zoomed. */
export function preferredSize(scale: number): number {
  return Math.round(2000 / scale);
}

/** The crop page's presenter: the picture on screen, picking another, and cutting and saving the square. */
export class AvatarPresenter extends BasePagePresenter {
  private confirming = false;
  private closed = false;

  constructor(
    public sample: Blob | null,
    public file: Blob | null,
    private readonly services: AvatarServices = avatarServices(),
  ) {
    super();
  }

  /** "重新选择": a cancelled pick leaves the picture as it was. */
  async pickAgain(): Promise<void> {
    const { pictures } = this.services;
    try {
      const picked = await this.whileLive(pictures.pickFromGallery());
      if (!picked) return;
      const { width, height } = await this.whileLive(pictures.size(picked));
      const sample = await this.whileLive(pictures.sample(picked, { preferredWidth: width, preferredHeight: height }));
      this.file = picked;
      this.sample = sample;
      this.notifyListeners();
    } catch (error) {
      debugLog.log('avatar: pick failed', String(error));
    }
  }

  /**
   * "确定": cuts the square out of a fresh sample of the picked file, saves it in the documents
   * directory and closes the page with the saved file's path, once; a failure leaves the page open.
   */
  async confirm(view: CropViewState | null): Promise<void> {
    if (!view?.area || !this.file || this.confirming || this.closed) return;
    this.confirming = true;
    try {
      const { pictures, files, prefs, navigator, clock } = this.services;
      const sample = await this.whileLive(pictures.sample(this.file, { preferredSize: preferredSize(view.scale) }));
      const cropped = await this.whileLive(pictures.crop(sample, view.area, 1.0));
      const path = `${await this.whileLive(FileUtil.getInstance().getSavePath('/avatar/'))}${clock()}.jpg`;
      await this.whileLive(files.writeFile(path, cropped));
      if (!(await this.whileLive(files.readFile(path)))) return;
      prefs.setString('localAvatarPath', path);
      this.closed = true;
      navigator.goBackWithParams(path);
    } catch (error) {
      debugLog.log('avatar: crop failed', String(error));
    } finally {
      this.confirming = false;
    }
  }
}
