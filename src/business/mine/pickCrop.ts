import type { PictureSize, Pictures } from '../../platform/pictures';

export interface PickCropServices {
  pictures: Pick<Pictures, 'pickFromGallery' | 'sample'>;
  pageSize(): PictureSize;
  /** The square crop page with the sample to show and the picked file; the saved crop's path, or null. */
  crop(sample: Blob, picked: Blob): Promise<string | null>;
}

/**
 * The gallery, a sample sized to the page's longer side, then the crop page, each step awaited through
 * `live`: the saved crop's path, or null when the gallery or the crop page was left without one.
 */
export async function pickAndCrop(
  services: PickCropServices,
  live: <T>(work: Promise<T>) => Promise<T>,
): Promise<string | null> {
  const { pictures, pageSize, crop } = services;
  const picked = await live(pictures.pickFromGallery());
  if (!picked) return null;
  const { width, height } = pageSize();
  const sample = await live(pictures.sample(picked, { preferredSize: Math.ceil(Math.max(width, height)) }));
  return live(crop(sample, picked));
}
