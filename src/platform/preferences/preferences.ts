/**
 * The key-value preference store. Every call catches its own failures: reads answer `null`,
 * writes answer `false`. Flags are stored as the texts "true"/"false".
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  /** Answers whether the value was stored. */
  setString(key: string, value: string): Promise<boolean>;
  /** `null` when absent or not a stored flag. */
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<boolean>;
  /** Answers whether the key is gone afterwards. */
  remove(key: string): Promise<boolean>;
}

function parseBool(raw: string | null): boolean | null {
  if (raw === 'true') return true;
  if (raw === 'false') return false;
  return null;
}

/** Preferences over a Web Storage area (localStorage in the app). */
export class StoragePreferences implements Preferences {
  constructor(private readonly storage: () => Storage = () => window.localStorage) {}

  async getString(key: string): Promise<string | null> {
    try {
      return this.storage().getItem(key);
    } catch {
      return null;
    }
  }
  async setString(key: string, value: string): Promise<boolean> {
    try {
      this.storage().setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }
  async getBool(key: string): Promise<boolean | null> {
    return parseBool(await this.getString(key));
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<boolean> {
    try {
      this.storage().removeItem(key);
      return true;
    } catch {
      return false;
    }
  }
}

/** In-memory preferences for tests; `failWrites`/`failReads` script a broken store. */
export class FakePreferences implements Preferences {
  readonly values = new Map<string, string>();
  failWrites = false;
  failReads = false;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }
  async getString(key: string): Promise<string | null> {
    if (this.failReads) return null;
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string): Promise<boolean> {
    if (this.failWrites) return false;
    this.values.set(key, value);
    return true;
  }
  async getBool(key: string): Promise<boolean | null> {
    return parseBool(await this.getString(key));
  }
  async setBool(key: string, value: boolean): Promise<boolean> {
    return this.setString(key, value ? 'true' : 'false');
  }
  async remove(key: string): Promise<boolean> {
    if (this.failWrites) return false;
    this.values.delete(key);
    return true;
  }
}

export const preferences: Preferences = new StoragePreferences();
// pinned as classes, not instances, so the fake is left out of the app's build
const _pinned = {
  fake: FakePreferences satisfies new (...args: never[]) => Preferences,
};
void _pinned;
