export type PermissionKind = 'microphone' | 'photos' | 'camera';

/** Runtime permissions, and the way to the application's page in the system settings. */
export interface Permissions {
  /** Asks the member where the permission is not granted yet; resolves true when it is granted. */
  request(kind: PermissionKind): Promise<boolean>;
  /** Opens the application's system settings; false where the platform has no such page. */
  openSettings(): Promise<boolean>;
}

/** What the browser's permissions need of the browser; handed in by tests. */
export interface PermissionMedia {
  /** The Permissions API's state for the name; rejects where the API does not know it. */
  query(name: 'microphone' | 'camera'): Promise<PermissionState>;
  getUserMedia(constraints: MediaStreamConstraints): Promise<Pick<MediaStream, 'getTracks'>>;
}

function browserMedia(): PermissionMedia | null {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices) return null;
  return {
    query: async (name) => {
      if (!navigator.permissions) throw new Error('no Permissions API');
      return (await navigator.permissions.query({ name: name as PermissionName })).state;
    },
    getUserMedia: (constraints) => navigator.mediaDevices.getUserMedia(constraints),
  };
}

/**
 * The browser's permissions: the Permissions API where it answers; where it would ask (or knows no such
 * name), the device is opened once, which shows the browser's own prompt, and closed again. A picked
 * picture needs no permission in a browser.
 */
export class BrowserPermissions implements Permissions {
  constructor(private readonly media: PermissionMedia | null = browserMedia()) {}

  async request(kind: PermissionKind): Promise<boolean> {
    if (kind === 'photos') return true;
    const { media } = this;
    if (!media) return false;
    try {
      const state = await media.query(kind);
      if (state !== 'prompt') return state === 'granted';
    } catch {
      // Not every browser knows these names; opening the device asks anyway.
    }
    try {
      const stream = await media.getUserMedia(kind === 'microphone' ? { audio: true } : { video: true });
      for (const track of stream.getTracks()) track.stop();
      return true;
    } catch {
      return false;
    }
  }

  /** A browser keeps its site settings to itself. */
  async openSettings(): Promise<boolean> {
    return false;
  }
}
