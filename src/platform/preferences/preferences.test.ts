/*
 * Runs one shared set of cases against both the storage-backed and the in-memory preferences, so
 * the two must agree on them. Each case builds its own instance through `make`, so no stored value
 * carries over to the next. The last test gives the storage-backed class a store whose calls
 * throw, then one that cannot even be obtained, and expects plain answers instead of rejections.
 */
import { describe, expect, it } from 'vitest';
import { FakePreferences, StoragePreferences, type Preferences } from './preferences';

class MapStorage {
  readonly map = new Map<string, string>();
  getItem(k: string) {
    // A `Map` answers `undefined` for an absent key where Web Storage answers `null`, and
    // `toBeNull` would fail on `undefined`.
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
}

const broken = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
  removeItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
};

describe.each([
  [
    'StoragePreferences',
    () => {
      // Created outside the getter because `StoragePreferences` calls the getter on every
      // operation; a new map each time would lose the value just written.
      const storage = new MapStorage() as unknown as Storage;
      return new StoragePreferences(() => storage);
    },
  ],
  ['FakePreferences', () => new FakePreferences()],
])('%s', (_name, make: () => Preferences) => {
  it('stores texts, flags as "true"/"false", and removes', async () => {
    const p = make();
    expect(await p.setString('user_token', 'abc')).toBe(true);
    expect(await p.getString('user_token')).toBe('abc');
    expect(await p.setBool('dark_mode', true)).toBe(true);
    expect(await p.getString('dark_mode')).toBe('true');
    expect(await p.getBool('dark_mode')).toBe(true);
    await p.setBool('dark_mode', false);
    expect(await p.getBool('dark_mode')).toBe(false);
    expect(await p.remove('user_token')).toBe(true);
    expect(await p.getString('user_token')).toBeNull();
    // The answer tells whether the key is gone, not whether something was deleted, so a key never
    // set gives true.
    expect(await p.remove('never_set')).toBe(true);
  });

  it.each(['1', 'TRUE', 'yes', ''])('a stored %j is no flag', async (raw) => {
    const p = make();
    await p.setString('danmaku_enabled', raw);
    expect(await p.getBool('danmaku_enabled')).toBeNull();
  });
});

it('StoragePreferences answers null/false when the store throws', async () => {
  const p = new StoragePreferences(() => broken as unknown as Storage);
  expect(
    await Promise.all([
      p.getString('k'),
      p.getBool('k'),
      p.setString('k', 'v'),
      p.setBool('k', true),
      p.remove('k'),
    ]),
  ).toEqual([null, null, false, false, false]);
  // Here the getter itself throws, which is caught because it is called inside the `try` of each
  // operation.
  const absent = new StoragePreferences(() => {
    throw new DOMException('no storage', 'SecurityError');
  });
  expect(await Promise.all([absent.getString('k'), absent.setString('k', 'v')])).toEqual([null, false]);
});
