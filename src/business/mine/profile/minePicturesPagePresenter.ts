import { Config } from '../../../common/config';
import { FileUtil } from '../../../common/fileUtil';
import { MillisClock, OssPrefix, ossObject } from '../../../common/oss/ossKey';
import { OssUploader } from '../../../common/oss/ossUploader';
import { PageUploader } from '../../../common/oss/pageUploader';
import { SelectPicModal } from '../../../modal/album';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { Method } from '../../../net/dioUtils';
import { platform } from '../../../platform';
import { debugLog } from '../../../platform/debugLog';
import type { Files } from '../../../platform/files';
import type { Permissions } from '../../../platform/permissions';
import { type Pictures, UPLOAD_PICTURE } from '../../../platform/pictures';
import { InfoService } from '../infoService';
import { pickAndCrop } from '../pickCrop';
import { MinePicturesProvider } from './minePicturesProvider';

/** The album page's dialogs. */
export interface AlbumDialogs {
  /** "温馨提示": "确认" calls `onConfirm` with the way to close the dialog, "取消" closes it. */
  confirmDelete(onConfirm: (close: () => void) => void): void;
  /** "无法选择照片": "去设置" closes it and calls `onSettings`, "取消" only closes it. */
  photosRefused(onSettings: () => void): void;
}

export interface MinePicturesServices extends Pick<PageServices, 'http' | 'prefs' | 'credentials'> {
  permissions: Permissions;
  pictures: Pictures;
  files: Files;
  dialogs: AlbumDialogs;
  /** The square crop page with the sample to show and the picked file; the saved crop's path, or null. */
  crop(sample: Blob, picked: Blob): Promise<string | null>;
  /** Where the platform has no settings page to open: a page that tells how to allow access. */
  settingsHelp(): void;
  /** The page's size in logical pixels. */
  pageSize(): { width: number; height: number };
  clock(): number;
}

export function minePicturesServices(
  ui: Pick<MinePicturesServices, 'dialogs' | 'crop' | 'settingsHelp' | 'pageSize'>,
): MinePicturesServices {
  const { permissions, pictures, files } = platform();
  return { ...appServices(), permissions, pictures, files, clock: () => Date.now(), ...ui };
}

export const UPLOAD_FAILED = '图片上传失败';

/**
 * The own photo album: the list with its review states, deleting after a confirmation and adding through
 * the gallery, the crop page, compression and an upload. Each upload adds the address of its own object,
 * however many run at once; an upload that ends after the page has closed still adds its picture.
 */
export class MinePicturesPagePresenter extends BasePagePresenter {
  readonly provider = new MinePicturesProvider();
  /** Made at each opening; the page's end lets it go once its uploads have ended. */
  private uploader: PageUploader | null = null;
  /** The public address of the upload started last. */
  uploadUrl = '';
  userId = '';
  /** The compressed picture of the upload started last. */
  compressedFile: string | null = null;
  /** Adds and deletes are not the page's to cancel: they go on the request path itself. */
  private readonly infoService: InfoService;
  private readonly keyClock: MillisClock;
  private deleting = false;

  constructor(private readonly services: MinePicturesServices) {
    super(services.http);
    this.infoService = InfoService.forPage(this);
    this.keyClock = new MillisClock(services.clock);
  }

  override initState(): void {
    this.reInitData();
    this._init();
  }

  private _init(): void {
    this.userId = this.services.prefs.getString('user_id') ?? '';
    const uploader = new OssUploader();
    // The outcomes only go to the debug log, for as long as the uploader lives.
    uploader.responseFromInit.listen((success) => debugLog.log('album:', success ? 'OSS初始化成功' : 'OSS初始化失败'));
    this.uploader = this.own(new PageUploader(uploader));
    void this.uploader.initWithLogin(this.services.credentials.get('token') ?? '');
  }

  /** Loads the list with the barrier; a failure keeps what the page shows. */
  reInitData(): void {
    void this.asyncRequestNetwork<SelectPicModal>(Method.get, {
      url: Address.listSelectPic_,
      model: { fromJson: (json) => SelectPicModal.fromJson(json) },
      onSuccess: (modal) => this.setData(modal),
    });
  }

  setData(modal: SelectPicModal): void {
    this.provider.setInfo(modal);
  }

  /** The close icon of a picture: the confirmation, whose "确认" deletes it. */
  delDoubleCheck(id: string): void {
    this.services.dialogs.confirmDelete((close) => void this.confirmDelete(id, close));
  }

  /** "确认": the dialog stays until the call has ended, then closes and the list comes again; taps meanwhile do nothing. */
  async confirmDelete(id: string, close: () => void): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    try {
      await this.infoService.deleteSelectPic(id);
      if (this.isDisposed) return;
      close();
      this.reInitData();
    } finally {
      this.deleting = false;
    }
  }

  /** The add tile: the photos permission first. */
  async addPicture(): Promise<void> {
    const granted = await this.whileLive(this.services.permissions.request('photos'));
    if (!granted) {
      this.services.dialogs.photosRefused(() => void this.openSet());
      return;
    }
    await this.getImage();
  }

  async openSet(): Promise<void> {
    if (!(await this.whileLive(this.services.permissions.openSettings()))) this.services.settingsHelp();
  }

  /** Gallery, a sample no larger than the page, the crop page; a cancel or a failure ends it quietly. */
  async getImage(): Promise<void> {
    try {
      const cropped = await pickAndCrop(this.services, (work) => this.whileLive(work));
      if (cropped) await this.getimage2(cropped);
    } catch (error) {
      debugLog.log('album: picture', String(error));
    }
  }

  /** Compresses the crop (600 wide, quality 80) into a file of its own, then starts its upload. */
  async getimage2(path: string): Promise<void> {
    const { files, pictures } = this.services;
    const cropped = await this.whileLive(files.readFile(path));
    if (!cropped) return;
    const compressed = await this.whileLive(pictures.compress(cropped, UPLOAD_PICTURE));
    try {
      const folder = await FileUtil.getInstance().getSavePath('/avatar/');
      const file = `${folder}${this.services.clock()}_${UPLOAD_PICTURE.width}.jpg`;
      await files.writeFile(file, compressed);
      this.compressedFile = file;
      this.notifyListeners();
    } catch (error) {
      debugLog.log('album: compressed picture', String(error));
      this.view.showToast(UPLOAD_FAILED);
      return;
    }
    void this._postImage();
  }

  /** Uploads under "selectpic/yyyy/MM/<id>_<ms>" and adds the address of the object its outcome names. */
  async _postImage(): Promise<void> {
    const object = ossObject(OssPrefix.album, this.userId, this.keyClock.next());
    this.uploadUrl = object.url;
    const file = this.compressedFile;
    const uploader = this.uploader;
    if (!file || !uploader) return;
    const outcome = await uploader.uploadObject(object, file);
    if (!outcome.success || outcome.key !== object.key) {
      debugLog.log('album: upload', outcome.message ?? 'failed');
      return;
    }
    await this.addSelectPic(Config.bucketUrl + outcome.key);
  }

  /** Adds the picture, then loads the list whatever the outcome (a closed page loads nothing). */
  async addSelectPic(url: string): Promise<void> {
    await this.infoService.addSelectPic(url);
    if (!this.isDisposed) this.reInitData();
  }
}
