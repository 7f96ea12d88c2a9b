import type { Camera, PhotoOptions } from './camera';

/** A camera for Node tests: photos come from a queue (null: the member cancels); records each request. */
export class FakeCamera implements Camera {
  photos: (Blob | null)[] = [];
  readonly taken: PhotoOptions[] = [];

  async takePhoto(options: PhotoOptions): Promise<Blob | null> {
    this.taken.push(options);
    return this.photos.shift() ?? null;
  }
}
