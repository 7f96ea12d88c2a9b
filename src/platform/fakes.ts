import { FakeAudioPlayer } from './audioPlayer';
import { FakeConnectivity } from './connectivity';
import { MemoryCredentialStore } from './credentials';
import { MemoryFiles } from './files';
import { FakeLauncher } from './launcher';
import { MemoryPreferences } from './preferences';
import { FakeSystemControls } from './system';

/** A whole platform of in-memory fakes for Node and component tests. */
export function fakePlatform() {
  return {
    preferences: new MemoryPreferences(),
    credentials: new MemoryCredentialStore(),
    connectivity: new FakeConnectivity(),
    launcher: new FakeLauncher(),
    files: new MemoryFiles(),
    system: new FakeSystemControls(),
    audioPlayer: new FakeAudioPlayer(),
  };
}
export type FakePlatform = ReturnType<typeof fakePlatform>;
