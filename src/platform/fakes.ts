/*
 * Gathers in-memory implementations of the platform members into one plain object for tests.
 * Nothing is installed here: the caller passes the object on or keeps it to inspect what the code
 * under test did.
 */
import { FakeAppInfo } from './appInfo';
import { FakeAudioPlayer } from './audioPlayer';
import { FakeChatSocketFactory } from './chatSocket';
import { FakeConnectivity } from './connectivity';
import { MemoryCredentialStore } from './credentials';
import { MemoryFiles } from './files';
import { FakeLauncher } from './launcher';
import { FakeLocation } from './location';
import { FakeOssChannel } from './ossChannel.testkit';
import { FakePictures } from './pictures';
import { MemoryPreferences } from './preferences';
import { MemorySqlite } from './sqlite';
import { FakeSystemControls } from './system';

/** A whole platform of in-memory fakes for Node and component tests. */
export function fakePlatform() {
  // Built anew at each call, so two tests that each call this share no stored state.
  return {
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentialStore(),
    connectivity: new FakeConnectivity(),
    launcher: new FakeLauncher(),
    files: new MemoryFiles(),
    system: new FakeSystemControls(),
    audioPlayer: new FakeAudioPlayer(),
    ossChannel: new FakeOssChannel(),
    chatSocket: new FakeChatSocketFactory(),
    sql: new MemorySqlite(),
    pictures: new FakePictures(),
    location: new FakeLocation(),
    appInfo: new FakeAppInfo(),
  };
}
/**
 * Taken from the returned object, so it keeps the concrete classes and tests can reach members the
 * interfaces lack, such as the `dirs` of `MemoryFiles`.
 */
export type FakePlatform = ReturnType<typeof fakePlatform>;
