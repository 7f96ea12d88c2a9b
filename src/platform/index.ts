import { type AppInfo, browserAppInfo } from './appInfo';
import { type AudioPlayer, HtmlAudioPlayer } from './audioPlayer';
import { BrowserCamera, type Camera } from './camera';
import { type ChatSocketFactory, webSocketChat } from './chatSocket';
import { browserClipboard, type Clipboard } from './clipboard';
import { browserConnectivity, type Connectivity } from './connectivity';
import { type CredentialStore, MemoryCredentialStore } from './credentials';
import { earlyCredentials } from './credentialsEarly';
import { type Files, MemoryFiles, opfsFiles } from './files';
import { browserGallery, type GallerySaver } from './gallery';
import { defaultKeyboardInsets, type KeyboardInsets } from './keyboardInset';
import { browserLauncher, type Launcher } from './launcher';
import { browserLocation, type LocationService } from './location';
import { BrowserOssChannel, type OssChannel } from './ossChannel';
import { BrowserPermissions, type Permissions } from './permissions';
import { browserPictures, type Pictures } from './pictures';
import { localStorageBackend, MemoryPreferences, type Preferences } from './preferences';
import { BrowserRecorders, type RecorderFactory } from './recorder';
import { browserSocialShare, type SocialShare } from './socialShare';
import { type Sqlite, workerSqlite } from './sqlite';
import { defaultSystemControls, type SystemControls } from './system';

/** Every platform need, chosen once at start-up; tests install their own. */
export interface Platform {
  preferences: Preferences;
  credentials: CredentialStore;
  connectivity: Connectivity;
  launcher: Launcher;
  files: Files;
  system: SystemControls;
  audioPlayer: AudioPlayer;
  recorders: RecorderFactory;
  permissions: Permissions;
  chatSocket: ChatSocketFactory;
  socialShare: SocialShare;
  ossChannel: OssChannel;
  sql: Sqlite;
  pictures: Pictures;
  camera: Camera;
  gallery: GallerySaver;
  location: LocationService;
  appInfo: AppInfo;
  clipboard: Clipboard;
  keyboard: KeyboardInsets;
}

let current: Platform | undefined;

export function browserPlatform(): Platform {
  const permissions = new BrowserPermissions();
  return {
    preferences: new MemoryPreferences(localStorageBackend()),
    credentials: earlyCredentials ?? new MemoryCredentialStore(),
    connectivity: browserConnectivity,
    launcher: browserLauncher,
    files: typeof navigator !== 'undefined' && 'storage' in navigator ? opfsFiles : new MemoryFiles(),
    system: defaultSystemControls(),
    audioPlayer: new HtmlAudioPlayer(),
    recorders: new BrowserRecorders(permissions),
    permissions,
    chatSocket: webSocketChat(),
    socialShare: browserSocialShare(),
    ossChannel: new BrowserOssChannel(),
    sql: workerSqlite(),
    pictures: browserPictures,
    camera: new BrowserCamera(browserPictures),
    gallery: browserGallery,
    location: browserLocation,
    appInfo: browserAppInfo(),
    clipboard: browserClipboard,
    keyboard: defaultKeyboardInsets(),
  };
}

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  current ??= browserPlatform();
  return current;
}
