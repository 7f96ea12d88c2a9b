import { ChangeNotifier } from '../../common/changeNotifier';
import { FileUtil } from '../../common/fileUtil';
import { prefs } from '../../common/prefs';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debugLog';
import type { CropArea } from '../../platform/pictures';

/** What the crop view shows at the moment of confirmation. */
export interface CropViewState {
  scale: number;
  area: CropArea | null;
}

/** The picked file is sampled anew for the cut: 2000 pixels at scale 1, fewer the more it is zoomed. */
export function preferredSize(scale: number): number {
  return Math.round(2000 / scale);
}

/** The crop page's state: the picture on screen, picking another, and cutting and saving the square. */
export class AvatarPresenter extends ChangeNotifier {
  private confirming = false;
  private closed = false;

  constructor(
    public sample: Blob | null,
    public file: Blob | null,
    private readonly clock: () => number = () => Date.now(),
  ) {
    super();
  }

  /** "重新选择": a cancelled pick leaves the picture as it was. */
  async pickAgain(): Promise<void> {
    const pictures = platform().pictures;
    try {
      const picked = await pictures.pickFromGallery();
      if (!picked) return;
      const { width, height } = await pictures.size(picked);
      const sample = await pictures.sample(picked, { preferredWidth: width, preferredHeight: height });
      this.file = picked;
      this.sample = sample;
      this.notifyListeners();
    } catch (error) {
      debugLog.log('avatar: pick failed', String(error));
    }
  }

  /**
   * "确定": cuts the square out of a fresh sample of the picked file and saves it in the documents
   * directory. Completes with the saved file's path, once per page; null while nothing was saved.
   */
  async confirm(view: CropViewState | null): Promise<string | null> {
    if (!view?.area || !this.file || this.confirming || this.closed) return null;
    this.confirming = true;
    try {
      const pictures = platform().pictures;
      const sample = await pictures.sample(this.file, { preferredSize: preferredSize(view.scale) });
      const cropped = await pictures.crop(sample, view.area, 1.0);
      const path = `${await FileUtil.getInstance().getSavePath('/avatar/')}${this.clock()}.jpg`;
      const files = platform().files;
      await files.writeFile(path, cropped);
      if (!(await files.readFile(path))) return null;
      prefs().setString('localAvatarPath', path);
      this.closed = true;
      return path;
    } catch (error) {
      debugLog.log('avatar: crop failed', String(error));
      return null;
    } finally {
      this.confirming = false;
    }
  }
}
