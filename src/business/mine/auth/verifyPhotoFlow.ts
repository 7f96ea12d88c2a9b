import { createElement } from 'react';
import { Config } from '../../../common/config';
import { type OssObject, OssPrefix, type OssPrefixValue, ossObject } from '../../../common/oss/ossKey';
import { OssUploader } from '../../../common/oss/ossUploader';
import { credentials, prefs } from '../../../common/prefs';
import { platform } from '../../../platform';
import type { Camera } from '../../../platform/camera';
import type { Permissions } from '../../../platform/permissions';
import type { Preferences } from '../../../platform/preferences';
import { AppNavigator } from '../../../routers/navigatorUtils';
import { PermissionSettingsPage } from '../../../widgets/PermissionSettingsPage';
import { confirmPhotoSettings } from '../../../widgets/SettingsAlert';

/** Verification photos are taken this wide. */
export const PHOTO_WIDTH = 400;

/** The name the permission text gives the application on each page. */
export type AppName = '澜伴' | '汀语';

export type PhotoPermissionAction = 'Ok' | 'Cancel';

export interface PhotoFlowServices {
  permissions: Pick<Permissions, 'request' | 'openSettings'>;
  camera: Camera;
  prefs: Pick<Preferences, 'getString'>;
  token(): string;
  newUploader(): OssUploader;
  /** Shows the photo-permission dialog naming the application. */
  askSettings(appName: AppName): Promise<PhotoPermissionAction>;
  /** Where the platform opens no settings page of the application: how to allow the camera instead. */
  settingsHelp(): void;
  /** An address the page can show a photo by; revoked when the photo goes. */
  showable: { create(photo: Blob): string; revoke(url: string): void };
  clock(): number;
}

export function photoFlowServices(): PhotoFlowServices {
  const { permissions, camera } = platform();
  return {
    permissions,
    camera,
    prefs: prefs(),
    token: () => credentials().get('token') ?? '',
    newUploader: () => new OssUploader(),
    askSettings: (appName) => confirmPhotoSettings(appName).then((go) => (go ? 'Ok' : 'Cancel')),
    settingsHelp: () => AppNavigator.push(createElement(PermissionSettingsPage, { kind: 'camera' })),
    showable: { create: (photo) => URL.createObjectURL(photo), revoke: (url) => URL.revokeObjectURL(url) },
    clock: () => Date.now(),
  };
}

/** Only an all-digit member id goes into a key. */
export function keyMemberId(userId: string): string {
  return /^\d+$/.test(userId) ? userId : '';
}

/** One photo of a page: held in memory, shown by `url`, stored under `object.key`. */
export interface VerifyPhoto {
  readonly blob: Blob;
  readonly url: string;
  readonly object: OssObject;
  /** Settles with the stored object's address, or null when the upload failed. */
  readonly stored: Promise<string | null>;
}

export interface PhotoFlowPage {
  appName: AppName;
  /** Whether "去设置" opens the application's settings page. */
  opensSettings: boolean;
}

/**
 * The capture and upload of verification photos for one page: the camera permission, the camera,
 * the upload into the private bucket under a fresh key. Each outcome is matched to its own upload by
 * key, so overlapping uploads never swap addresses. Photos live in memory only; their display
 * addresses are revoked when the page lets a photo go and when the flow ends. `init` opens it (each
 * mount of the page), `dispose` ends it; it can be opened again after an end.
 */
export class VerifyPhotoFlow {
  private uploader: OssUploader | null = null;
  private readonly urls = new Set<string>();
  private userId = '';

  constructor(
    private readonly page: PhotoFlowPage,
    private readonly services: PhotoFlowServices = photoFlowServices(),
  ) {}

  /** At open: the member id for keys and an uploader with the login's credentials. */
  init(): void {
    this.userId = this.services.prefs.getString('user_id') ?? '';
    this.uploader?.dispose();
    this.uploader = this.services.newUploader();
    void this.uploader.initWithLogin(this.services.token());
  }

  /** Asks for the camera, takes a photo and starts its upload; null when refused, cancelled or ended meanwhile. */
  async capture(prefix: OssPrefixValue): Promise<VerifyPhoto | null> {
    const uploader = this.uploader;
    if (!uploader) return null;
    if (!(await this.services.permissions.request('camera'))) {
      const action = await this.services.askSettings(this.page.appName);
      if (action === 'Ok' && this.page.opensSettings && !(await this.services.permissions.openSettings())) {
        if (this.uploader === uploader) this.services.settingsHelp();
      }
      return null;
    }
    // The real-person photo is a selfie; the documents are photographed with the rear camera.
    const facing = prefix === OssPrefix.realPerson ? 'user' : 'environment';
    const blob = await this.services.camera.takePhoto({ maxWidth: PHOTO_WIDTH, facing });
    // A photo taken for an opening that has ended is not uploaded by the next one.
    if (!blob || this.uploader !== uploader) return null;
    const object = ossObject(prefix, keyMemberId(this.userId), this.services.clock());
    const url = this.services.showable.create(blob);
    this.urls.add(url);
    const stored = uploader
      .uploadObject(object, blob, 'image/jpeg')
      .then((response) => (response.success && response.key ? Config.bucketRzUrl + response.key : null));
    return { blob, url, object, stored };
  }

  /** The page no longer shows the photo. */
  release(photo: VerifyPhoto | null | undefined): void {
    if (!photo || !this.urls.delete(photo.url)) return;
    this.services.showable.revoke(photo.url);
  }

  /** True while not opened: before `init` and after `dispose`. */
  get isDisposed(): boolean {
    return this.uploader === null;
  }

  dispose(): void {
    for (const url of this.urls) this.services.showable.revoke(url);
    this.urls.clear();
    this.uploader?.dispose();
    this.uploader = null;
  }
}
