/*
 * Supplies a fake or in-memory implementation for every member of `Platform`, so code that asks
 * for the platform can run in tests without the browser's own services. The function only builds
 * the object; a test hands it to `setPlatform` before the code under test first asks for the
 * platform, and keeps its own reference to steer the fakes and read what they recorded.
 */
import { FakeAppInfo } from './appInfo.testkit';
import { FakeAudioPlayer } from './audioPlayer.testkit';
import { FakeCamera } from './camera.testkit';
import { FakeChatSocketFactory } from './chatSocket.testkit';
import { FakeClipboard } from './clipboard.testkit';
import { FakeConnectivity } from './connectivity.testkit';
import { MemoryCredentialStore } from './credentials';
import { MemoryFiles } from './files';
import { FakeGallery } from './gallery.testkit';
import { FakeKeyboardInsets } from './keyboardInset.testkit';
import { FakeLauncher } from './launcher.testkit';
import { FakeLocation } from './location.testkit';
import { FakeOssChannel } from './ossChannel.testkit';
import { FakePermissions } from './permissions.testkit';
import { FakePictures } from './pictures.testkit';
import { MemoryPreferences } from './preferences';
import { FakeRecorders } from './recorder.testkit';
import { FakeSocialShare } from './socialShare.testkit';
import { MemorySqlite } from './sqlite';
import { FakeSystemControls } from './system.testkit';

/** A whole platform of in-memory fakes for Node and component tests. */
export function fakePlatform() {
  // New instances at each call keep one test's state out of the next. The preferences get no
  // backend here, unlike in `browserPlatform`, where they are given one over localStorage.
  return {
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentialStore(),
    connectivity: new FakeConnectivity(),
    launcher: new FakeLauncher(),
    files: new MemoryFiles(),
    system: new FakeSystemControls(),
    audioPlayer: new FakeAudioPlayer(),
    recorders: new FakeRecorders(),
    permissions: new FakePermissions(),
    ossChannel: new FakeOssChannel(),
    chatSocket: new FakeChatSocketFactory(),
    socialShare: new FakeSocialShare(),
    sql: new MemorySqlite(),
    pictures: new FakePictures(),
    camera: new FakeCamera(),
    gallery: new FakeGallery(),
    location: new FakeLocation(),
    appInfo: new FakeAppInfo(),
    clipboard: new FakeClipboard(),
    keyboard: new FakeKeyboardInsets(),
  };
}
/**
 * Inferred rather than declared as `Platform`, so test-only members such as `failing` on the
 * clipboard stay visible.
 */
export type FakePlatform = ReturnType<typeof fakePlatform>;
