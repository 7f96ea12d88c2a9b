import { OssUploader } from '../../../common/oss/ossUploader';
import { FakeCamera } from '../../../platform/camera.testkit';
import { setPlatform } from '../../../platform/index';
import { fakePlatform } from '../../../platform/index.testkit';
import { FakePermissions } from '../../../platform/permissions.testkit';
import { MemoryPreferences } from '../../../platform/preferences';
import type { AppName, PhotoFlowServices, PhotoPermissionAction } from './verifyPhotoFlow';

/** The flow's services on fakes: a camera queue, a fake upload channel, a dialog that answers `dialogAnswer`. */
export function fakePhotoFlow(userId = '1024') {
  const platform = fakePlatform();
  setPlatform(platform);
  const prefs = new MemoryPreferences();
  prefs.setString('user_id', userId);
  const camera = new FakeCamera();
  const permissions = new FakePermissions();
  const dialogs: AppName[] = [];
  const helps: string[] = [];
  const live = new Set<string>();
  let next = 0;
  let now = Date.UTC(2020, 6, 15, 4);
  const fake = {
    channel: platform.ossChannel,
    camera,
    permissions,
    dialogs,
    /** One entry per settings help page opened. */
    helps,
    live,
    dialogAnswer: 'Cancel' as PhotoPermissionAction,
    /** The clock of the next photo; each later one is a millisecond on. */
    setNow(ms: number) {
      now = ms;
    },
    services: {} as PhotoFlowServices,
    /** The keys of the uploads sent so far. */
    uploadKeys(): string[] {
      return platform.ossChannel.calls.filter((c) => c.method === 'upload').map((c) => String(c.args.key));
    },
    /** The upload service's answer for the key. */
    async answer(key: string, success = true) {
      const call = platform.ossChannel.calls.find((c) => c.method === 'upload' && c.args.key === key);
      await platform.ossChannel.answer('onUpload', {
        id: call?.args.id,
        key,
        result: success ? 'success' : 'failure',
        message: success ? undefined : '上传失败',
      });
      await Promise.resolve();
      await Promise.resolve();
    },
  };
  fake.services = {
    permissions,
    camera,
    prefs,
    token: () => 'login-token',
    newUploader: () => new OssUploader(),
    askSettings: async (name) => {
      dialogs.push(name);
      return fake.dialogAnswer;
    },
    settingsHelp: () => helps.push('camera'),
    showable: {
      create: () => {
        const url = `blob:photo-${++next}`;
        live.add(url);
        return url;
      },
      revoke: (url) => live.delete(url),
    },
    clock: () => now++,
  };
  return fake;
}
export type FakePhotoFlow = ReturnType<typeof fakePhotoFlow>;

export function jpeg(name = 'photo'): Blob {
  return new Blob([name], { type: 'image/jpeg' });
}
