import { FileUtil } from '../../../common/fileUtil';
import { numText } from '../../../common/numText';
import { MillisClock, type OssObject, OssPrefix, ossObject } from '../../../common/oss/ossKey';
import { OssUploader } from '../../../common/oss/ossUploader';
import { credentials, prefs } from '../../../common/prefs';
import { toastResultData } from '../../../common/resultToast';
import type { TopicModal } from '../../../modal/posts';
import { BasePagePresenter } from '../../../mvp/basePagePresenter';
import type { PageHttp } from '../../../mvp/pageServices';
import { Address } from '../../../net/address';
import { HttpManager } from '../../../net/httpManager';
import { platform } from '../../../platform';
import type { CredentialStore } from '../../../platform/credentials';
import { debugLog } from '../../../platform/debugLog';
import type { Files } from '../../../platform/files';
import type { Permissions } from '../../../platform/permissions';
import type { Pictures } from '../../../platform/pictures';
import type { Preferences } from '../../../platform/preferences';
import { NavigatorUtils } from '../../../routers/navigatorUtils';
import { composeState } from '../composeState';
import { defaultPosition } from '../feedServices';
import { type PictureEntry, PictureStrip } from './pictureStrip';
import { TopicTags, topicIdText } from './topicTags';

export type ComposeUploader = Pick<OssUploader, 'initWithLogin' | 'uploadObject' | 'dispose'>;

/** Tile pictures shown from memory: an address per picture, given back when the picture goes. */
export interface PicturePreviews {
  create(file: Blob): string;
  revoke(url: string): void;
}

export interface AddShareDialogs {
  /** "无法选择照片"; true for "去设置". */
  photosRefused(): Promise<boolean>;
  /** "温馨提示" with the posting rules; true for "同意此条款". */
  rules(): Promise<boolean>;
}

export interface AddShareServices {
  http: PageHttp;
  prefs: Preferences;
  credentials: CredentialStore;
  permissions: Permissions;
  pictures: Pictures;
  files: Files;
  uploader: () => ComposeUploader;
  previews: PicturePreviews;
  dialogs: AddShareDialogs;
  /** Where the platform has no settings page to open: a page that tells how to allow access. */
  settingsHelp(): void;
  position(): { longitude: number; latitude: number };
  /** Closes the compose page. */
  close(): void;
  clock(): number;
}

export function addShareServices(
  ui: Pick<AddShareServices, 'previews' | 'dialogs' | 'settingsHelp'>,
): AddShareServices {
  const { permissions, pictures, files } = platform();
  return {
    http: HttpManager,
    prefs: prefs(),
    credentials: credentials(),
    permissions,
    pictures,
    files,
    uploader: () => new OssUploader(),
    position: defaultPosition,
    close: () => NavigatorUtils.goBack(),
    clock: () => Date.now(),
    ...ui,
  };
}

export const RULES_TEXT = [
  '1.用户对其发布的内容负责，禁止发布不真实、有歧义或恶意信息',
  '2.我们会自动审核发布的信息，审核通过后才会显示到平台内',
  '3.用户如果发现有人发布的内容不当，可进行举报，平台会进行下架处理',
  '4.用户如果多次被投诉或举报，平台有权封禁其账号',
].join('\r\n');

export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试或删除';

const EXTENSIONS: Record<string, string> = { 'image/png': 'png', 'image/gif': 'gif', 'image/webp': 'webp' };

/** What the page was opened with: the sex and the preset name are passed on but not read. */
export interface AddShareWidget {
  sex: string;
  type: number;
  presetName: string;
  topic?: TopicModal;
}

/**
 * The compose page: the text, the pictures with one upload each, the post's topics and publishing.
 * Each picture keeps its own upload's object and outcome, so a failure, uploads finishing out of order
 * or a removal mid-upload touch no other picture. "发布" sends once at a time; it waits behind the
 * barrier for running uploads and sends nothing while a picture's upload has failed.
 */
export class AddShareState extends BasePagePresenter {
  readonly strip = new PictureStrip();
  readonly tags: TopicTags;
  text = '';
  userId = '';
  qiangId = '0';
  private uploader: ComposeUploader | null = null;
  private readonly keyClock: MillisClock;
  private publishing = false;

  constructor(
    readonly widget: AddShareWidget,
    private readonly services: AddShareServices,
  ) {
    super(services.http);
    this.keyClock = new MillisClock(services.clock);
    this.tags = new TopicTags({
      http: this.pageHttp,
      writeHttp: this.writeHttp,
      toast: (msg) => this.view.showToast(msg),
      changed: () => this.redraw(),
    });
    if (widget.topic) this.tags.postTopics.push(widget.topic);
  }

  /** The page goes with its pictures; uploads still running report to nobody. */
  override initState(): void {
    super.initState();
    this.uploader = this.services.uploader();
    this.onDispose(() => {
      this.uploader?.dispose();
      this.uploader = null;
      for (const entry of this.strip.entries.splice(0)) this.services.previews.revoke(entry.preview);
    });
    this._init();
    void this.tags.getTopicList();
  }

  private _init(): void {
    this.userId = this.services.prefs.getString('user_id') ?? '';
    void this.uploader?.initWithLogin(this.services.credentials.get('token') ?? '');
  }

  private redraw(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** The close icon: the text, the pictures and the topics go with the page. */
  closePage(): void {
    this.services.close();
  }

  setText(text: string): void {
    this.text = text;
    this.redraw();
  }

  /** "发布" is orange with a typed text or a picture picked on any compose page of this login. */
  get canPublish(): boolean {
    return this.text !== '' || composeState()._pic !== '';
  }

  get showsAddTile(): boolean {
    return !this.strip.isFull;
  }

  /** The add tile: the photos permission, then the gallery. */
  async addPicture(): Promise<void> {
    if (this.strip.isFull) return;
    const granted = await this.whileLive(this.services.permissions.request('photos'));
    if (granted) {
      await this.getImage();
      return;
    }
    if (await this.whileLive(this.services.dialogs.photosRefused())) await this.openSet();
  }

  async openSet(): Promise<void> {
    if (!(await this.whileLive(this.services.permissions.openSettings()))) this.services.settingsHelp();
  }

  async getImage(): Promise<void> {
    let picked: Blob | null;
    try {
      picked = await this.whileLive(this.services.pictures.pickFromGallery());
    } catch (error) {
      debugLog.log('compose: picture', String(error));
      return;
    }
    if (!picked || this.strip.isFull) return;
    const entry = this.strip.add(picked, this.services.previews.create(picked));
    this.redraw();
    void this._postImage(entry);
  }

  /** A failed tile's tap: the same picture once more, under a new key. */
  retry(entry: PictureEntry): void {
    if (entry.state !== 'failed' || !this.strip.has(entry)) return;
    void this._postImage(entry);
  }

  removePicture(entry: PictureEntry): void {
    if (!this.strip.remove(entry)) return;
    this.services.previews.revoke(entry.preview);
    this.redraw();
  }

  /** Saves the picture in the documents directory and uploads it under "dongtai/yyyy/MM/<id>_<ms>". */
  _postImage(entry: PictureEntry): Promise<void> {
    const object = ossObject(OssPrefix.post, this.userId, this.keyClock.next());
    composeState()._pic = object.url;
    entry.object = object;
    entry.state = 'uploading';
    entry.settled = this.upload(entry, object);
    this.redraw();
    return entry.settled;
  }

  private async upload(entry: PictureEntry, object: OssObject): Promise<void> {
    let success = false;
    try {
      entry.path ??= await this.saveCopy(entry.file);
      const uploader = this.uploader;
      if (uploader) success = (await uploader.uploadObject(object, entry.path)).success;
    } catch (error) {
      debugLog.log('compose: upload', String(error));
    }
    // A removed picture, or an attempt a retry has replaced, changes nothing.
    if (!this.strip.has(entry) || entry.object !== object) return;
    entry.state = success ? 'done' : 'failed';
    this.redraw();
  }

  private async saveCopy(file: Blob): Promise<string> {
    const folder = await FileUtil.getInstance().getSavePath('/dongtai/');
    const path = `${folder}${this.keyClock.next()}.${EXTENSIONS[file.type] ?? 'jpg'}`;
    await this.services.files.writeFile(path, file);
    return path;
  }

  /** "发布": the rules once per login, then the post. */
  async checkPost(): Promise<void> {
    if (this.publishing) return;
    this.publishing = true;
    try {
      if (this.services.prefs.getString('xieyi') !== '1') {
        if (!(await this.whileLive(this.services.dialogs.rules()))) return;
        this.services.prefs.setString('xieyi', '1');
      }
      await this._postContent();
    } finally {
      this.publishing = false;
    }
  }

  async _postContent(): Promise<void> {
    if (this.text === '') {
      this.view.showToast('内容不能为空');
      return;
    }
    if (!this.strip.hasFailed && this.strip.entries.some((entry) => entry.state === 'uploading')) {
      this.view.showProgress();
      try {
        await this.whileLive(this.strip.uploadsSettled());
      } finally {
        this.view.closeProgress();
      }
    }
    if (this.strip.hasFailed) {
      this.view.showToast(UPLOAD_FAILED_TEXT);
      return;
    }
    const pictures = this.strip.addressText;
    const { latitude, longitude } = this.services.position();
    const reply = await this.netWrite(
      Address.addPost,
      {
        content: this.text,
        pic: pictures,
        upload: pictures,
        poi: '',
        topicIdStr: topicIdText(this.tags.postTopics),
        lat: numText(latitude),
        lng: numText(longitude),
        qiangId: this.qiangId,
      },
      null,
      { method: 'POST' },
    );
    if (this.isDisposed) return;
    if (reply.result) {
      this.view.showToast('发布成功');
      this.services.close();
    } else {
      toastResultData(reply, (msg) => this.view.showToast(msg));
    }
  }
}
