/** The picture service: picking from the gallery, reading a picture's size, down-sampling, cropping and compressing. */
export interface PictureSize {
  width: number;
  height: number;
}

/** A rectangle in fractions (0 to 1) of a picture's width and height. */
export interface CropArea {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A sample keeps at least this many pixels on each side (never more than the picture has). */
export type SampleTarget = { preferredSize: number } | { preferredWidth: number; preferredHeight: number };

export interface Pictures {
  /** The member's pick, or null when the gallery was closed without one. */
  pickFromGallery(): Promise<Blob | null>;
  size(picture: Blob): Promise<PictureSize>;
  /** A new JPEG of the picture, scaled down to the target. */
  sample(picture: Blob, target: SampleTarget): Promise<Blob>;
  /** A new JPEG of the area, its pixels multiplied by `scale`. */
  crop(picture: Blob, area: CropArea, scale: number): Promise<Blob>;
  /** A new JPEG of the picture at `width` (its height in proportion) and `quality` (0 to 100). */
  compress(picture: Blob, target: CompressTarget): Promise<Blob>;
}

export interface CompressTarget {
  width: number;
  /** JPEG quality from 0 to 100. */
  quality: number;
}

/** Album and avatar pictures go to the store 600 wide at quality 80. */
export const UPLOAD_PICTURE: CompressTarget = { width: 600, quality: 80 };

/** The size a picture is compressed to: the target width, and the height in proportion, rounded. */
export function compressedSize(size: PictureSize, width: number): PictureSize {
  return { width, height: Math.max(1, Math.round((size.height * width) / size.width)) };
}

/** The factor that brings a picture down to the target, 1 when it is small enough already. */
export function sampleRatio(size: PictureSize, target: SampleTarget): number {
  const [wanted, wantedHeight] =
    'preferredSize' in target
      ? [target.preferredSize, target.preferredSize]
      : [target.preferredWidth, target.preferredHeight];
  return Math.min(1, Math.max(wanted / size.width, wantedHeight / size.height));
}

const JPEG_QUALITY = 0.92;

async function draw(
  picture: Blob,
  frame: (size: PictureSize) => { sx: number; sy: number; sw: number; sh: number; width: number; height: number },
  quality = JPEG_QUALITY,
): Promise<Blob> {
  const bitmap = await createImageBitmap(picture);
  try {
    const f = frame(bitmap);
    const width = Math.max(1, Math.round(f.width));
    const height = Math.max(1, Math.round(f.height));
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.drawImage(bitmap, f.sx, f.sy, f.sw, f.sh, 0, 0, width, height);
    return await canvas.convertToBlob({ type: 'image/jpeg', quality });
  } finally {
    bitmap.close();
  }
}

export const browserPictures: Pictures = {
  pickFromGallery() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  },
  async size(picture) {
    const bitmap = await createImageBitmap(picture);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  },
  sample(picture, target) {
    return draw(picture, ({ width, height }) => {
      const ratio = sampleRatio({ width, height }, target);
      return { sx: 0, sy: 0, sw: width, sh: height, width: width * ratio, height: height * ratio };
    });
  },
  crop(picture, area, scale) {
    return draw(picture, ({ width, height }) => {
      const sw = area.width * width;
      const sh = area.height * height;
      return { sx: area.left * width, sy: area.top * height, sw, sh, width: sw * scale, height: sh * scale };
    });
  },
  compress(picture, target) {
    return draw(
      picture,
      (size) => ({ sx: 0, sy: 0, sw: size.width, sh: size.height, ...compressedSize(size, target.width) }),
      target.quality / 100,
    );
  },
};
