import type { OssUploader } from './ossUploader';
import type { UploadResponse } from './uploadResponse';

/** What a page asks of an uploader. */
export type Uploader = Pick<OssUploader, 'initWithLogin' | 'uploadObject' | 'dispose'>;

/**
 * A page's uploader, made when the page opens. The page's end lets it go, but one with uploads
 * running only when the last of them has ended: an upload that ends after its page still reports.
 */
export class PageUploader {
  private running = 0;
  private ended = false;

  constructor(private readonly uploader: Uploader) {}

  initWithLogin(token: string): Promise<unknown> {
    return this.uploader.initWithLogin(token);
  }

  async uploadObject(...args: Parameters<Uploader['uploadObject']>): Promise<UploadResponse> {
    this.running += 1;
    try {
      return await this.uploader.uploadObject(...args);
    } finally {
      this.running -= 1;
      if (this.ended && this.running === 0) this.uploader.dispose();
    }
  }

  dispose(): void {
    if (this.ended) return;
    this.ended = true;
    if (this.running === 0) this.uploader.dispose();
  }
}
