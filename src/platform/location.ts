import type { OperatingSystem } from './appInfo';

/** The location fixes of the signed-in member (the feed and the chat pings read the last one). */
export interface LocationFix {
  latitude: number;
  longitude: number;
}

export type LocationPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

export interface LocationService {
  /** Gives the service its API key; the iOS shell's location service needs one before its first fix. */
  setApiKey(key: string): void;
  /** Asks the member for the permission to locate; resolves with the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** Where the permission stands now, without asking ("prompt": not asked yet). */
  permissionStatus(): Promise<LocationPermission>;
  /**
   * Reports a fix about every `intervalMs` until the returned stop is called. A failed fix is not
   * reported, so a reader keeps the last good one instead of a made-up 0,0.
   */
  watch(onFix: (fix: LocationFix) => void, intervalMs: number): () => void;
}

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/** Start-up: on iOS the location service gets its key, read from the settings only there. */
export function giveLocationKey(os: OperatingSystem, location: LocationService, key: () => string): void {
  if (os === 'ios') location.setApiKey(key());
}

/** The browser's geolocation, asked for a fix on a timer (watchPosition has no interval of its own). */
export const browserLocation: LocationService = {
  // A browser locates without a key.
  setApiKey() {},

  async requestPermission() {
    const geo = geolocation();
    if (!geo) return 'unavailable';
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      if (status && status.state !== 'prompt') return status.state;
    } catch {
      // Some browsers do not know the permission by name: asking for a fix shows the prompt anyway.
    }
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { timeout: 10_000, maximumAge: 10_000 },
      );
    });
  },

  async permissionStatus() {
    if (!geolocation()) return 'unavailable';
    try {
      return (await navigator.permissions?.query({ name: 'geolocation' }))?.state ?? 'unavailable';
    } catch {
      return 'unavailable';
    }
  },

  watch(onFix, intervalMs) {
    const geo = geolocation();
    if (!geo) return () => {};
    let stopped = false;
    const locate = () =>
      geo.getCurrentPosition(
        ({ coords }) => {
          if (!stopped) onFix({ latitude: coords.latitude, longitude: coords.longitude });
        },
        () => {},
        { enableHighAccuracy: false, timeout: intervalMs, maximumAge: intervalMs },
      );
    locate();
    const timer = setInterval(locate, intervalMs);
    return () => {
      stopped = true;
      clearInterval(timer);
    };
  },
};
