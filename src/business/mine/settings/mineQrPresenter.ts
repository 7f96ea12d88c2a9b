import { isJsonObject, type JsonValue } from '../../../common/json';
import { Toast } from '../../../common/toast';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import { appServices, type PageHttp } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { platform } from '../../../platform';
import { debugLog } from '../../../platform/debugLog';
import type { GallerySaver } from '../../../platform/gallery';
import { isWebAddress } from '../../../platform/launcher';

/** A picture fetched with a plain GET: no credentials, no API headers; null when it did not arrive. */
export type PictureDownload = (url: string, signal: AbortSignal) => Promise<Blob | null>;

export const plainDownload: PictureDownload = async (url, signal) => {
  if (!isWebAddress(url)) return null;
  // Downloaded anew each time, never from the cache of the picture on screen.
  const reply = await fetch(url, { credentials: 'omit', cache: 'no-store', referrerPolicy: 'no-referrer', signal });
  return reply.ok ? await reply.blob() : null;
};

export interface MineQrServices {
  http: PageHttp;
  gallery: GallerySaver;
  download: PictureDownload;
}

export function mineQrServices(): MineQrServices {
  return { http: appServices().http, gallery: platform().gallery, download: plainDownload };
}

function textOf(value: JsonValue | undefined): string {
  return typeof value === 'string' ? value : '';
}

/** The QR card: loaded once per visit; "保存" downloads the picture anew and hands it to the gallery. */
export class MineQrPresenter extends BasePagePresenter {
  avatar = '';
  name = '';
  qrCode = '';

  constructor(private readonly services: MineQrServices = mineQrServices()) {
    super(services.http);
  }

  override initState(): void {
    void this.getRsCodeImg();
  }

  async getRsCodeImg(): Promise<void> {
    const reply = await this.netFetch(Address.getRsCodeImg, null, null, { method: 'GET' });
    if (!reply.result || !isJsonObject(reply.data)) return;
    this.qrCode = textOf(reply.data.qrCode);
    this.avatar = textOf(reply.data.avatar);
    this.name = textOf(reply.data.name);
    this.notifyListeners();
  }

  /** Each tap saves once more; a failed download or save shows nothing. */
  async _onImageSaveButtonPressed(url: string = this.qrCode): Promise<void> {
    if (url === '') return;
    try {
      const picture = await this.whileLive(this.services.download(url, this.cancelToken.signal));
      if (!picture) return;
      const place = await this.whileLive(this.services.gallery.saveImage(picture, { quality: 80 }));
      if (place) Toast.show(`已保存到${place}`);
    } catch (error) {
      debugLog.log('qr card: not saved', String(error));
    }
  }
}
