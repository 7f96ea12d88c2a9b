/** What the application asks the member to allow. */
export type PermissionKind = 'photos' | 'microphone';

/** The system's permissions and the application's page in the system settings. */
export interface PermissionService {
  /** Asks where the platform asks; true when the permission is granted. */
  request(kind: PermissionKind): Promise<boolean>;
  /** Opens the application's page in the system settings; false where the platform has none. */
  openAppSettings(): Promise<boolean>;
}

/** Asks for the microphone by opening it once and closing it again at once. */
async function openMicrophone(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch {
    return false;
  }
}

async function microphoneState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'microphone' as PermissionName })).state;
  } catch {
    return null;
  }
}

/** A browser: a file input picks pictures without any permission; the microphone has the Permissions API. */
export const browserPermissions: PermissionService = {
  async request(kind) {
    if (kind === 'photos') return true;
    const state = await microphoneState();
    if (state === 'granted') return true;
    if (state === 'denied') return false;
    return openMicrophone();
  },
  // A page cannot open the browser's site settings.
  openAppSettings: async () => false,
};
