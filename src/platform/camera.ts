import { browserPictures, type Pictures } from './pictures';

export interface PhotoOptions {
  /** The photo is scaled down to this width (its height in proportion); a narrower one keeps its size. */
  maxWidth: number;
  /** The camera asked for: the front one ("user", a selfie) or the rear one ("environment"). */
  facing: 'user' | 'environment';
}

/** Taking one photo with the device's camera. */
export interface Camera {
  /** A JPEG of the photo, or null when the member cancelled. */
  takePhoto(options: PhotoOptions): Promise<Blob | null>;
}

const QUALITY = 92;

/** The browser's capture: a file chooser that opens the camera facing that way where the device has one. */
function chooseCapture(facing: PhotoOptions['facing']): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.setAttribute('capture', facing);
    input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => resolve(null), { once: true });
    input.click();
  });
}

export class BrowserCamera implements Camera {
  constructor(
    private readonly pictures: Pictures = browserPictures,
    private readonly capture: (facing: PhotoOptions['facing']) => Promise<Blob | null> = chooseCapture,
  ) {}

  async takePhoto({ maxWidth, facing }: PhotoOptions): Promise<Blob | null> {
    const photo = await this.capture(facing);
    if (!photo) return null;
    const { width } = await this.pictures.size(photo);
    return this.pictures.compress(photo, { width: Math.min(width, maxWidth), quality: QUALITY });
  }
}
