import { type AppInfo, browserAppInfo } from './appInfo';
import { type AudioPlayer, HtmlAudioPlayer } from './audioPlayer';
import { type ChatSocketFactory, webSocketChat } from './chatSocket';
import { browserClipboard, type Clipboard } from './clipboard';
import { browserConnectivity, type Connectivity } from './connectivity';
import { type CredentialStore, MemoryCredentialStore, WebCryptoCredentialStore } from './credentials';
import { type Files, MemoryFiles, opfsFiles } from './files';
import { browserLauncher, type Launcher } from './launcher';
import { browserLocation, type LocationService } from './location';
import { BrowserOssChannel, type OssChannel } from './ossChannel';
import { browserPermissions, type PermissionService } from './permissions';
import { browserPictures, type Pictures } from './pictures';
import { localStorageBackend, MemoryPreferences, type Preferences } from './preferences';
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
  chatSocket: ChatSocketFactory;
  ossChannel: OssChannel;
  sql: Sqlite;
  pictures: Pictures;
  location: LocationService;
  appInfo: AppInfo;
  clipboard: Clipboard;
  permissions: PermissionService;
}

let current: Platform | undefined;

export function browserPlatform(): Platform {
  return {
    preferences: new MemoryPreferences(localStorageBackend()),
    credentials: typeof indexedDB === 'undefined' ? new MemoryCredentialStore() : new WebCryptoCredentialStore(),
    connectivity: browserConnectivity,
    launcher: browserLauncher,
    files: typeof navigator !== 'undefined' && 'storage' in navigator ? opfsFiles : new MemoryFiles(),
    system: defaultSystemControls(),
    audioPlayer: new HtmlAudioPlayer(),
    chatSocket: webSocketChat(),
    ossChannel: new BrowserOssChannel(),
    sql: workerSqlite(),
    pictures: browserPictures,
    location: browserLocation,
    appInfo: browserAppInfo(),
    clipboard: browserClipboard,
    permissions: browserPermissions,
  };
}

export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  current ??= browserPlatform();
  return current;
}
