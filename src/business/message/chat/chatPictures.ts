import type { MessageProvider } from '../../../chat/messageProvider';
import { FileUtil } from '../../../common/fileUtil';
import { type ChatClipKind, chatObject, MillisClock } from '../../../common/oss/ossKey';
import { PageUploader, type Uploader } from '../../../common/oss/pageUploader';
import type { CredentialStore } from '../../../platform/credentials';
import { debugLog } from '../../../platform/debugLog';
import type { Files } from '../../../platform/files';
import type { Permissions } from '../../../platform/permissions';
import type { Pictures } from '../../../platform/pictures';
import type { Preferences } from '../../../platform/preferences';
import { recordingExtension } from '../../../platform/recorder';
import { type ChatContentType, type ChatReceiver, uploadPlaceholder } from './chatFrame';
import type { ChatPage } from './chatPage';
import { fileExtension } from './chatUpload';

/** Names the local copies of picked files: each upload reads a file of its own. */
const fileClock = new MillisClock();

/** Which tap led to the picture road: the add icon and "发送" in voice mode word the refusal apart. */
export type PictureWording = 'add' | 'send';

const PHOTO_REFUSED: Record<PictureWording, string> = {
  add: '请在手机设置中，允许汀语访问你的手机照片',
  send: '请在手机设置中，允许澜伴访问你的手机照片',
};

export interface ChatPictureServices {
  prefs: Preferences;
  credentials: CredentialStore;
  provider: Pick<MessageProvider, 'setAddOneDatas'>;
  pictures: Pick<Pictures, 'pickFromGallery'>;
  permissions: Permissions;
  files: Pick<Files, 'writeFile'>;
  newUploader(): Uploader;
  /** The alert of a refused photos permission: true for "去设置". */
  confirmPhotoSettings(message: string): Promise<boolean>;
}

export interface ChatPictureHooks {
  /** Writes the frame of an uploaded object to the peer the upload started for; true when written. */
  write(content: string, contype: ChatContentType, size: string, receiver: ChatReceiver): Promise<boolean>;
}

/**
 * The upload road of one chat screen: the picture road from the permission to the gallery, the clips
 * that hold-to-talk hands over, their placeholders, their local files and their uploads, each sent once
 * it is stored. Its uploader is made when the screen opens; `dispose` lets it go once its uploads ended.
 */
export class ChatPictures {
  ossUserId = '';
  private uploader: PageUploader | null = null;

  constructor(
    private readonly services: ChatPictureServices,
    private readonly page: ChatPage,
    private readonly hooks: ChatPictureHooks,
  ) {}

  /** `_init`: the uploader, signed in with the login's token. */
  _init(): void {
    this.ossUserId = this.services.prefs.getString('user_id') ?? '';
    this.uploader = new PageUploader(this.services.newUploader());
    void this.uploader.initWithLogin(this.services.credentials.get('token') ?? '');
  }

  dispose(): void {
    this.uploader?.dispose();
    this.uploader = null;
  }

  _getPhotoPermission(): Promise<boolean> {
    return this.services.permissions.request('photos');
  }

  async pictureRoad(wording: PictureWording): Promise<void> {
    const { page, services } = this;
    if (await page.whileLive(this._getPhotoPermission())) {
      await this._sendImageMessage();
      return;
    }
    if (await page.whileLive(services.confirmPhotoSettings(PHOTO_REFUSED[wording]))) {
      void services.permissions.openSettings();
    }
  }

  /** Picks one picture; its placeholder shows at the newest end while it uploads. */
  async _sendImageMessage(): Promise<void> {
    const picture = await this.page.whileLive(this.services.pictures.pickFromGallery());
    if (!picture) return;
    const name = picture instanceof File ? picture.name : '';
    const fileExt = fileExtension(name, picture.type, 'image');
    this.services.provider.setAddOneDatas(
      uploadPlaceholder('imageloading', this.page.sender.userId, this.page.receiver),
    );
    const filePath = await this.saveLocal(picture, fileExt, 'picture');
    if (filePath !== null) void this._postImage('image', filePath, fileExt);
  }

  /** A recorded clip: each goes to a file of its own, so a second clip never overwrites one that still uploads. */
  async sendClip(clip: Blob, seconds: string): Promise<void> {
    const fileExt = recordingExtension(clip.type);
    this.services.provider.setAddOneDatas(
      uploadPlaceholder('audioloading', this.page.sender.userId, this.page.receiver),
    );
    const filePath = await this.saveLocal(clip, fileExt, 'clip');
    if (filePath !== null) await this._postImage('audio', filePath, fileExt, seconds, clip.type);
  }

  /** Keeps `data` in a local file of its own for its upload; null when it could not be written. */
  private async saveLocal(data: Blob, fileExt: string, what: 'picture' | 'clip'): Promise<string | null> {
    try {
      const filePath = `${await FileUtil.getInstance().getSavePath('/im/')}${fileClock.next()}.${fileExt}`;
      await this.services.files.writeFile(filePath, data);
      return filePath;
    } catch (error) {
      debugLog.log(`chat ${what} not saved: ${String(error)}`);
      return null;
    }
  }

  /**
   * Uploads one file under "im/<kind>/yyyy/MM/<ossUserId>_<ms>.<ext>" and, once it is stored, sends its
   * address to the peer of the moment it started; each upload waits for its own outcome, and an
   * outcome that arrives after the screen closed is still sent.
   */
  async _postImage(
    kind: ChatClipKind,
    filePath: string,
    fileExt: string,
    seconds = '',
    contentType?: string,
  ): Promise<void> {
    const uploader = this.uploader;
    if (!uploader) return;
    const object = chatObject(kind, this.ossUserId, fileExt);
    const receiver = this.page.receiver;
    const outcome = await uploader.uploadObject(object, filePath, contentType);
    if (outcome.success) await this.hooks.write(object.url, kind, kind === 'audio' ? seconds : '', receiver);
  }
}
