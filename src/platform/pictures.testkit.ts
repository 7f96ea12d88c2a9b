/*
 * Replaces the picture service without decoding an image: the size comes from a settable field
 * whatever blob is passed, and the transforming calls return text that spells out their arguments.
 * A test sets the fields, runs its code, then reads the recorded calls.
 */
import type { CompressTarget, CropArea, PictureSize, Pictures, SampleTarget } from './pictures';

/** Pictures for Node tests: picks come from a queue; samples and crops are recorded text blobs. */
export class FakePictures implements Pictures {
  picks: (Blob | null)[] = [];
  pictureSize: PictureSize = { width: 1200, height: 900 };
  sampled: { picture: Blob; target: SampleTarget }[] = [];
  cropped: { picture: Blob; area: CropArea; scale: number }[] = [];
  compressed: { picture: Blob; target: CompressTarget }[] = [];
  /**
   * While true, sample, crop and compress reject before they record, so a failed call leaves no
   * entry; picking and size still answer.
   */
  failing = false;

  async pickFromGallery(): Promise<Blob | null> {
    // An empty queue reads like a queued null: the gallery closed without a pick.
    return this.picks.shift() ?? null;
  }
  async size(): Promise<PictureSize> {
    return this.pictureSize;
  }
  async sample(picture: Blob, target: SampleTarget): Promise<Blob> {
    if (this.failing) throw new Error('cannot sample');
    this.sampled.push({ picture, target });
    return new Blob([`sample ${JSON.stringify(target)}`], { type: 'image/jpeg' });
  }
  async crop(picture: Blob, area: CropArea, scale: number): Promise<Blob> {
    if (this.failing) throw new Error('cannot crop');
    this.cropped.push({ picture, area, scale });
    return new Blob([`crop ${JSON.stringify(area)} ${scale}`], { type: 'image/jpeg' });
  }
  async compress(picture: Blob, target: CompressTarget): Promise<Blob> {
    if (this.failing) throw new Error('cannot compress');
    this.compressed.push({ picture, target });
    return new Blob([`compressed ${JSON.stringify(target)}`], { type: 'image/jpeg' });
  }
}
