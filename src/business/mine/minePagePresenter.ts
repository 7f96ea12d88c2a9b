import { Config } from '../../common/config';
import { FileUtil } from '../../common/fileUtil';
import { isJsonObject } from '../../common/json';
import { afterNextFrame } from '../../common/nextFrame';
import { OssPrefix, ossObject } from '../../common/oss/ossKey';
import { OssUploader } from '../../common/oss/ossUploader';
import { BasePagePresenter } from '../../mvp/basePagePresenter';
import { appServices, type PageServices } from '../../mvp/pageServices';
import { Address } from '../../net/address';
import { Method } from '../../net/dioUtils';
import { platform } from '../../platform';
import { debugLog } from '../../platform/debugLog';
import type { Files } from '../../platform/files';
import type { Permissions } from '../../platform/permissions';
import { type PictureSize, type Pictures, UPLOAD_PICTURE } from '../../platform/pictures';
import { loginScope } from '../../services/loginScope';
import { MenuMineInfoProvider } from './menuMineInfoProvider';
import { MenuPageInfoModel } from './menuPageInfoModel';
import { minePaths } from './minePaths';
import { pickAndCrop } from './pickCrop';

/** The real-person gate guards the avatar (1) and the album (2). */
export type GateKind = 1 | 2;

/** The pages the tab opens that are pushed as pages, not by path. */
export interface MineRoutes {
  openProfile(): void;
  openBasicEditor(): void;
  /** Completes when the invitation page closes. */
  openInvite(): Promise<unknown>;
  openAuth(): void;
  openSettings(): void;
  openAlbum(): void;
  /** The square crop page; resolves with the saved file's path, or null when it was left without one. */
  crop(sample: Blob, picked: Blob): Promise<string | null>;
}

export interface MineDialogs {
  /** "温馨提示" with the text; "立即认证" calls `onVerify` and leaves the dialog open under the page it opens. */
  showVerMaterial(text: string, onVerify: () => void): void;
  /** "无法选择照片"; "去设置" calls `onSettings`. */
  showPhotosRefused(onSettings: () => void): void;
}

export interface MineServices extends Pick<PageServices, 'http' | 'prefs' | 'credentials' | 'navigator'> {
  pictures: Pictures;
  files: Files;
  permissions: Permissions;
  routes: MineRoutes;
  dialogs: MineDialogs;
  createUploader: () => OssUploader;
  /** Milliseconds since the epoch: object keys and file names. */
  clock: () => number;
  /** Runs after the next frame is drawn. */
  nextFrame: (run: () => void) => void;
  /** The tab's size in layout units: the display copy of a picked picture is sampled to its longer side. */
  pageSize: () => PictureSize;
}

export function mineServices(routes: MineRoutes, dialogs: MineDialogs, pageSize: () => PictureSize): MineServices {
  const { pictures, files, permissions } = platform();
  return {
    ...appServices(),
    pictures,
    files,
    permissions,
    routes,
    dialogs,
    createUploader: () => new OssUploader(),
    clock: () => Date.now(),
    nextFrame: afterNextFrame,
    pageSize,
  };
}

export const GATE_TEXT: Record<GateKind, string> = {
  1: '只有真人认证后才能修改头像',
  2: '只有真人认证后才能编辑相册',
};
export const UNDER_REVIEW = '需要先完成真人认证，目前真人认证审核中';

/**
 * The mine tab: its menu record, loaded when the tab starts and again after an avatar change, and
 * the avatar road (real-person gate, photos permission, gallery, crop, compression, upload, the
 * new address posted). Nothing of a login outlives it: its end empties the record and drops late replies.
 */
export class MinePagePresenter extends BasePagePresenter {
  readonly provider = new MenuMineInfoProvider();
  userId = '';
  /** Public address of the avatar being uploaded. */
  avatarUrl = '';
  /** Path of the compressed avatar picture waiting for upload. */
  compressedFile: string | null = null;
  uploader: OssUploader | null = null;
  /** A gate check (and, for the avatar, its whole road) runs: further taps of that kind are ignored. */
  private readonly running = new Set<GateKind>();
  private firstLoad = false;

  constructor(private readonly services: MineServices) {
    super(services.http);
  }

  override initState(): void {
    this.onDispose(loginScope().onRelease(() => this.forgetLogin()));
    // Once per tab, however often the page is mounted again.
    if (!this.firstLoad) {
      this.firstLoad = true;
      this.services.nextFrame(() => this.loadMenu());
    }
    this.uploader = this.services.createUploader();
    this.onDispose(() => {
      this.uploader?.dispose();
      this.uploader = null;
    });
    void this._init();
  }

  /** The invitation page; the menu record is read again once it closes, as a withdrawal changes its amount. */
  async openInvite(): Promise<void> {
    await this.services.routes.openInvite();
    if (!this.isDisposed) this.reInitData();
  }

  /** The menu record again, after the next frame. */
  reInitData(): void {
    this.services.nextFrame(() => this.loadMenu());
  }

  private loadMenu(): void {
    if (this.isDisposed) return;
    // What was started in a login changes nothing after its end.
    const login = loginScope().signal;
    void this.asyncRequestNetwork<MenuPageInfoModel>(Method.get, {
      url: Address.myMenuPage,
      model: MenuPageInfoModel,
      onSuccess: (model) => {
        if (!login.aborted) this.setMenuPageInfo(model);
      },
    });
  }

  setMenuPageInfo(model: MenuPageInfoModel): void {
    this.provider.setMenuPageInfo(model);
  }

  private forgetLogin(): void {
    this.provider.clear();
    this.userId = '';
    this.avatarUrl = '';
    this.compressedFile = null;
    this.running.clear();
  }

  /** Prepares the uploader with the login token; the token is never logged. */
  async _init(): Promise<void> {
    const { credentials, prefs } = this.services;
    try {
      await this.whileLive(credentials.load());
    } catch (error) {
      debugLog.log('mine: credential store', String(error));
    }
    this.userId = prefs.getString('user_id') ?? '';
    await this.whileLive(this.uploader?.initWithLogin(credentials.get('token') ?? '') ?? Promise.resolve());
    this.notifyListeners();
  }

  /** The real-person gate; past it the avatar road (kind 1) or the album (kind 2). */
  async getVerifyStatus(kind: GateKind): Promise<void> {
    if (this.running.has(kind)) return;
    this.running.add(kind);
    const login = loginScope().signal;
    try {
      const reply = await this.netFetch(Address.getVerifyStatus, null, null, { method: 'GET' });
      if (!reply.result || login.aborted) return;
      const status = isJsonObject(reply.data) ? reply.data.zrVerifyStatus : undefined;
      if (status === -1 || status === 0) {
        this.services.dialogs.showVerMaterial(GATE_TEXT[kind], () => this.services.routes.openAuth());
      } else if (status === 2) {
        this.view.showToast(UNDER_REVIEW);
      } else if (kind === 1) {
        await this.alertPhoto();
      } else {
        this.services.routes.openAlbum();
      }
    } finally {
      if (!login.aborted) this.running.delete(kind);
    }
  }

  /** The photos permission; refused, the dialog that leads to the system settings. */
  async alertPhoto(): Promise<void> {
    const { permissions, dialogs } = this.services;
    const granted = await this.whileLive(permissions.request('photos'));
    if (!granted) {
      dialogs.showPhotosRefused(() => void this.openSet());
      return;
    }
    await this.getImage();
  }

  async openSet(): Promise<void> {
    await this.services.permissions.openSettings();
  }

  /** Gallery, a display copy, the crop page; then compression and upload. Failures are dropped silently. */
  async getImage(): Promise<void> {
    const { pictures, routes, pageSize } = this.services;
    try {
      const crop = (sample: Blob, picked: Blob) => routes.crop(sample, picked);
      const cropped = await pickAndCrop({ pictures, pageSize, crop }, (work) => this.whileLive(work));
      if (!cropped) return;
      await this.getimage2(cropped);
    } catch (error) {
      debugLog.log('mine: avatar picture', String(error));
    }
  }

  /** Compresses the cropped file (600 wide, quality 80) into a file of its own, then uploads it. */
  async getimage2(path: string): Promise<void> {
    const { files, pictures, clock } = this.services;
    const cropped = await this.whileLive(files.readFile(path));
    if (!cropped) return;
    const compressed = await this.whileLive(pictures.compress(cropped, UPLOAD_PICTURE));
    const folder = await this.whileLive(FileUtil.getInstance().getSavePath('/avatar/'));
    const file = `${folder}${clock()}_${UPLOAD_PICTURE.width}.jpg`;
    await this.whileLive(files.writeFile(file, compressed));
    this.compressedFile = file;
    this.notifyListeners();
    await this._postImage();
  }

  /** Uploads under "avatar/yyyy/MM/<id>_<ms>" and posts the address of the object the outcome names. */
  async _postImage(): Promise<void> {
    const login = loginScope().signal;
    const object = ossObject(OssPrefix.avatar, this.userId, this.services.clock());
    this.avatarUrl = object.url;
    const file = this.compressedFile;
    if (!file || !this.uploader) return;
    const outcome = await this.whileLive(this.uploader.uploadObject(object, file));
    if (!outcome.success || !outcome.key || login.aborted) return;
    await this._editAvatar(Config.bucketUrl + outcome.key);
  }

  /** Posts the new address; accepted, the tab reloads and "avatar" takes the address the service keeps. */
  async _editAvatar(avatar: string): Promise<void> {
    const login = loginScope().signal;
    const reply = await this.netWrite(Address.editAvatar, { avatar }, null, { method: 'POST' });
    if (!reply.result || login.aborted) return;
    const kept = isJsonObject(reply.data) ? reply.data.avatar : undefined;
    if (typeof kept === 'string') this.services.prefs.setString('avatar', kept);
    if (!this.isDisposed) this.reInitData();
    this.notifyListeners();
  }

  /** Rows that open a page by path. */
  openPersonality(): void {
    this.services.navigator.push(minePaths.mineInfoEditPersonalitePage);
  }
}
