import { Preferences } from '@capacitor/preferences';

/**
 * The plain key-value store of the settings. Values are always text: callers
 * store booleans as "true"/"false" and integers in decimal, so the same bytes
 * read back on every platform.
 */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export class PreferencesKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  }
}

/** Lives only as long as the object; tests keep one across simulated restarts. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly entries: Map<string, string>;

  constructor(initial?: Record<string, string>) {
    this.entries = new Map(Object.entries(initial ?? {}));
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }
}

/** Which store the settings use; Capacitor Preferences unless another is installed. */
export class KeyValueStorePlatform {
  private static store: KeyValueStore | null = null;

  static get current(): KeyValueStore {
    KeyValueStorePlatform.store ??= new PreferencesKeyValueStore();
    return KeyValueStorePlatform.store;
  }

  static use(store: KeyValueStore): void {
    KeyValueStorePlatform.store = store;
  }
}
