/*
 * Holds the one platform object the application uses and decides what stands behind its members in
 * a browser. `platform()` returns what `setPlatform` installed, or builds the browser platform at
 * the first request. Some members are built at once with that object; the rest are thin proxies
 * made by `later`, which import their module when one of their methods is first called.
 */
import { type AppInfo, browserAppInfo } from './appInfo';
import { type AudioPlayer, HtmlAudioPlayer } from './audioPlayer';
import type { Camera } from './camera';
import { type ChatSocketFactory, webSocketChat } from './chatSocket';
import type { Clipboard } from './clipboard';
import { browserConnectivity, type Connectivity } from './connectivity';
import { type CredentialStore, MemoryCredentialStore } from './credentials';
import { earlyCredentials } from './credentialsEarly';
import type { Files } from './files';
import type { GallerySaver } from './gallery';
import { defaultKeyboardInsets, type KeyboardInsets } from './keyboardInset';
import { later } from './later';
import type { Launcher } from './launcher';
import { browserLocation, type LocationService } from './location';
import type { OssChannel } from './ossChannel';
import type { Permissions } from './permissions';
import type { Pictures } from './pictures';
import { localStorageBackend, MemoryPreferences, type Preferences } from './preferences';
import type { RecorderFactory } from './recorder';
import type { SocialShare } from './socialShare';
import type { Sqlite } from './sqlite';
import { defaultSystemControls, type SystemControls } from './system';

/** Every platform need, chosen once at start-up; tests install their own. */
export interface Platform {
  preferences: Preferences;
  /**
   * `get` finds stored values only after `load` has resolved.
   */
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

/**
 * Undefined until the first `setPlatform` or `platform` call.
 */
let current: Platform | undefined;

/** The members no first page uses: their code loads with their first call. */
function laterMembers() {
  // The method names are spelled out because the proxy must exist before the module is loaded. The
  // record's type demands every key, so a method added to the interface fails to compile until it
  // is listed here. Kept in a constant because the recorders use the same proxy.
  const permissions = later<Permissions>(() => import('./permissions').then((m) => new m.BrowserPermissions()), {
    request: true,
    openSettings: true,
  });
  // Shared with the camera below, so both go through one loaded module.
  const pictures = later<Pictures>(() => import('./pictures').then((m) => m.browserPictures), {
    pickFromGallery: true,
    size: true,
    sample: true,
    crop: true,
    compress: true,
  });
  // `satisfies` checks the members without loosening their types, so the spread in
  // `browserPlatform` still counts as supplying them. The files choice is made at the first files
  // call: without `navigator.storage` they live in memory and are gone when the page is.
  return {
    permissions,
    pictures,
    launcher: later<Launcher>(() => import('./launcher').then((m) => m.browserLauncher), {
      dial: true,
      openExternal: true,
      mail: true,
    }),
    files: later<Files>(
      () =>
        import('./files').then((m) =>
          typeof navigator !== 'undefined' && 'storage' in navigator ? m.opfsFiles : new m.MemoryFiles(),
        ),
      { documentsPath: true, ensureDir: true, writeFile: true, readFile: true },
    ),
    recorders: later<RecorderFactory>(() => import('./recorder').then((m) => new m.BrowserRecorders(permissions)), {
      open: true,
    }),
    socialShare: later<SocialShare>(() => import('./socialShare').then((m) => m.browserSocialShare()), {
      register: true,
      showMenu: true,
    }),
    ossChannel: later<OssChannel>(() => import('./ossChannel').then((m) => new m.BrowserOssChannel()), {
      invokeMethod: true,
      setMethodCallHandler: true,
    }),
    sql: later<Sqlite>(() => import('./sqlite').then((m) => m.workerSqlite()), { open: true }),
    camera: later<Camera>(() => import('./camera').then((m) => new m.BrowserCamera(pictures)), { takePhoto: true }),
    gallery: later<GallerySaver>(() => import('./gallery').then((m) => m.browserGallery), { saveImage: true }),
    clipboard: later<Clipboard>(() => import('./clipboard').then((m) => m.browserClipboard), { writeText: true }),
  } satisfies Partial<Platform>;
}

export function browserPlatform(): Platform {
  // The credential store has already begun loading when its module was imported; where IndexedDB
  // does not exist it is undefined, and credentials then last only as long as the page.
  return {
    preferences: new MemoryPreferences(localStorageBackend()),
    credentials: earlyCredentials ?? new MemoryCredentialStore(),
    connectivity: browserConnectivity,
    system: defaultSystemControls(),
    audioPlayer: new HtmlAudioPlayer(),
    chatSocket: webSocketChat(),
    location: browserLocation,
    appInfo: browserAppInfo(),
    keyboard: defaultKeyboardInsets(),
    ...laterMembers(),
  };
}

/**
 * Call this before other code asks for the platform: whoever kept an earlier result of
 * `platform()` goes on using that object.
 */
export function setPlatform(platform: Platform): void {
  current = platform;
}

export function platform(): Platform {
  // Built at most once, and not at all when a platform was installed first, so tests that install
  // theirs construct no browser members here.
  current ??= browserPlatform();
  return current;
}
