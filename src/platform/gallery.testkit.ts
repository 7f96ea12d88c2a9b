import type { GallerySaver } from './gallery';

/** Keeps what it is given; `place` null makes it report nothing saved. */
export class FakeGallery implements GallerySaver {
  saved: { picture: Blob; options: { quality?: number; name?: string } }[] = [];
  place: string | null = '相册/lanban.png';

  async saveImage(picture: Blob, options: { quality?: number; name?: string } = {}): Promise<string | null> {
    if (this.place === null) return null;
    this.saved.push({ picture, options });
    return this.place;
  }
}
