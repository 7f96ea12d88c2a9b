/*
 * Checks how a permission request turns the browser's answers into true or false, against a
 * scripted media object. The table fixes the state the query reports and whether the device opens,
 * then compares the result and the number of openings and closings. The last test covers the
 * camera, photos, a null media object and the settings page.
 */
import { describe, expect, it } from 'vitest';
import { BrowserPermissions, type PermissionMedia } from './permissions';

function media(state: PermissionState | 'unknown', opens: boolean) {
  const asked: MediaStreamConstraints[] = [];
  const stopped: number[] = [];
  const api: PermissionMedia = {
    query: async () => {
      // Rejecting here makes the request fall through to opening the device, just as the state
      // "prompt" does.
      if (state === 'unknown') throw new TypeError('not a permission name');
      return state;
    },
    getUserMedia: async (constraints) => {
      // Recorded before the refusal below, so a refused opening still counts as one.
      asked.push(constraints);
      if (!opens) throw new DOMException('denied', 'NotAllowedError');
      return { getTracks: () => [{ stop: () => stopped.push(asked.length) } as unknown as MediaStreamTrack] };
    },
  };
  return { api, asked, stopped };
}

describe('browser permissions', () => {
  it.each([
    ['granted', true, true, 0],
    ['denied', true, false, 0],
    ['prompt', true, true, 1],
    ['prompt', false, false, 1],
    ['unknown', true, true, 1],
    ['unknown', false, false, 1],
  ] as const)('microphone %s, device opens: %s → %s', async (state, opens, granted, openings) => {
    const { api, asked, stopped } = media(state, opens);
    expect(await new BrowserPermissions(api).request('microphone')).toBe(granted);
    expect(asked).toHaveLength(openings);
    // A device opened only to ask is closed again at once.
    expect(stopped).toHaveLength(opens ? openings : 0);
  });

  it('asks the camera for video, grants photos without asking, and refuses without media devices', async () => {
    const { api, asked } = media('prompt', true);
    const permissions = new BrowserPermissions(api);
    expect(await permissions.request('camera')).toBe(true);
    expect(await permissions.request('photos')).toBe(true);
    // A single entry shows that the photos request opened no device.
    expect(asked).toEqual([{ video: true }]);
    expect(await new BrowserPermissions(null).request('microphone')).toBe(false);
    expect(await permissions.openSettings()).toBe(false);
  });
});
