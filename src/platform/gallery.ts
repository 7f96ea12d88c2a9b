/** Saving a picture into the member's photo gallery. */
export interface GallerySaver {
  /** Stores the picture as a new one in the gallery; resolves with where it went, or null when it was not saved. */
  saveImage(picture: Blob, options?: { quality?: number; name?: string }): Promise<string | null>;
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
};

/** The name a saved picture gets when the caller gives none: the time, and the extension of its type. */
function galleryFileName(picture: Blob, now: number): string {
  return `lanban_${now}.${EXTENSIONS[picture.type] ?? 'png'}`;
}

/** A browser has no gallery: the picture is downloaded, and its place is the download's file name. */
export const browserGallery: GallerySaver = {
  async saveImage(picture, options = {}) {
    if (picture.size === 0) return null;
    const name = options.name ?? galleryFileName(picture, Date.now());
    const url = URL.createObjectURL(picture);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.rel = 'noopener';
      document.body.append(link);
      link.click();
      link.remove();
    } finally {
      // The download has taken the bytes once the click returned.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return `下载/${name}`;
  },
};
