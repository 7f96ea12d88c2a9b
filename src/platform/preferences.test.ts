/*
 * Runs the preference store over a plain map, which outlives the store and so plays the part of
 * the persistent storage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, type PreferenceBackend } from './preferences';

/**
 * Works on the caller's map itself, not a copy, so the test can inspect what was written.
 */
function mapBackend(map: Map<string, string>): PreferenceBackend {
  return { load: () => map.entries(), write: (k, v) => map.set(k, v), remove: (k) => map.delete(k) };
}

describe('preferences', () => {
  it('reads a value back at once and keeps it across a reload', () => {
    const stored = new Map<string, string>();
    const first = new MemoryPreferences(mapBackend(stored));
    first.setString('user_id', '389543857420763136');
    first.setInt('gender', 2);
    first.setBool('sync', true);
    first.setStringList('oblist', ['a', 'b']);
    expect(first.getString('user_id')).toBe('389543857420763136');
    // A new store on the same map acts as the reload: its values can come only from what the first
    // one wrote.
    const second = new MemoryPreferences(mapBackend(stored));
    expect([
      second.getString('user_id'),
      second.getInt('gender'),
      second.getBool('sync'),
      second.getStringList('oblist'),
    ]).toEqual(['389543857420763136', 2, true, ['a', 'b']]);
  });

  it('answers null for a value of another kind and forgets everything on clear', () => {
    const stored = new Map<string, string>();
    const prefs = new MemoryPreferences(mapBackend(stored));
    prefs.setString('error', '1');
    // The text "1" was saved as a string and is not converted to a number.
    expect(prefs.getInt('error')).toBeNull();
    prefs.clear();
    expect(prefs.keys()).toEqual([]);
    expect(stored.size).toBe(0);
  });
});
