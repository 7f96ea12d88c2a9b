/*
 * Checks that the mobile number's keys live in the credential store while other keys stay in the
 * plain one, behind a single preference interface. Each test builds both stores in memory and
 * inspects them directly, beside what the combined view returns.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryCredentialStore } from '../platform/credentials';
import { debugLog } from '../platform/debugLog';
import { MemoryPreferences, type PreferenceBackend } from '../platform/preferences';
import { ProtectedPreferences } from './prefs';

const NUMBER = '13800000001';

/** A preference store over a map standing in for localStorage, so the test sees what would lie in the clear. */
function setUp() {
  const clear = new Map<string, string>();
  const backend: PreferenceBackend = {
    load: () => clear.entries(),
    write: (k, v) => clear.set(k, v),
    remove: (k) => clear.delete(k),
  };
  const plain = new MemoryPreferences(backend);
  const sealed = new MemoryCredentialStore();
  // `prefs` is a function because the constructor moves numbers across; a test can fill the plain
  // store before calling it.
  return { clear, plain, sealed, prefs: () => new ProtectedPreferences(plain, sealed) };
}

let removeSink = () => {};
afterEach(() => removeSink());

describe('the mobile number preferences', () => {
  it('read back at once from the credential store and never reach the clear store', () => {
    const { clear, sealed, prefs } = setUp();
    const p = prefs();
    for (const key of ['mobile', 'tel', 'phone']) p.setString(key, NUMBER);
    p.setString('user_id', '389543857420763136');
    expect(['mobile', 'tel', 'phone'].map((key) => [p.getString(key), sealed.get(key)])).toEqual([
      [NUMBER, NUMBER],
      [NUMBER, NUMBER],
      [NUMBER, NUMBER],
    ]);
    expect([...clear.keys()]).toEqual(['user_id']);
    // The list of keys joins both stores, so callers cannot tell which one holds a key.
    expect(p.keys().sort()).toEqual(['mobile', 'phone', 'tel', 'user_id']);
  });

  it('move over from the clear store where an earlier version left them', () => {
    const { clear, plain, sealed, prefs } = setUp();
    plain.setString('tel', NUMBER);
    // Building the view does the move: the value is written to the credential store, then removed
    // from the plain one.
    expect(prefs().getString('tel')).toBe(NUMBER);
    expect(sealed.get('tel')).toBe(NUMBER);
    expect([...clear.values()].join()).not.toContain(NUMBER);
  });

  it('go with clear and remove, which leave the login token alone', async () => {
    const { sealed, prefs } = setUp();
    await sealed.set('token', 't-1');
    const p = prefs();
    p.setString('mobile', NUMBER);
    p.setString('phone', NUMBER);
    p.setString('nickname', '晓雨');
    p.remove('phone');
    expect(p.getString('phone')).toBeNull();
    p.clear();
    // The token remains in the credential store but is not listed, since only the three number
    // keys are looked up there.
    expect(p.keys()).toEqual([]);
    expect(sealed.get('token')).toBe('t-1');
  });

  it('hold text only', () => {
    const p = setUp().prefs();
    expect(() => p.setInt('mobile', 1)).toThrow(TypeError);
    expect(() => p.setStringList('tel', [NUMBER])).toThrow(TypeError);
  });

  it('stay readable when the credential store cannot save, and the log holds no number', async () => {
    const lines: string[] = [];
    removeSink = debugLog.addSink({ write: (line) => lines.push(line) });
    const { plain } = setUp();
    const broken = new MemoryCredentialStore();
    // Stores the value in memory and then rejects, so reading still works while saving fails.
    broken.set = async function (key, value) {
      await MemoryCredentialStore.prototype.set.call(this, key, value);
      throw new Error('IndexedDB unavailable');
    };
    const p = new ProtectedPreferences(plain, broken);
    p.setString('mobile', NUMBER);
    expect(p.getString('mobile')).toBe(NUMBER);
    // The rejection is caught in a later microtask, after `setString` has returned, so the log has
    // to be polled.
    await expect.poll(() => lines).toEqual([expect.stringContaining('IndexedDB unavailable')]);
    expect(lines.join()).not.toContain(NUMBER);
  });
});
