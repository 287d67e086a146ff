import { Preferences } from '@capacitor/preferences';
import type { JsonValue } from '../shared/json-values';
import type { KeyValueStore } from './key-value-store';

/** The part of Capacitor Preferences the store uses. */
export interface PreferencesPlugin {
  keys(): Promise<{ keys: string[] }>;
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

// Where Capacitor's web Preferences keep their values, so that values stored through either are found.
const _webPrefix = 'CapacitorStorage.';

/**
 * The web side of Preferences read and written here: the plugin's own web code is a further download on
 * the way to the first screen.
 */
export const localStoragePreferences: PreferencesPlugin = {
  async keys() {
    const keys = Object.keys(window.localStorage).filter((key) => key.startsWith(_webPrefix));
    return { keys: keys.map((key) => key.slice(_webPrefix.length)) };
  },
  async get({ key }) {
    return { value: window.localStorage.getItem(_webPrefix + key) };
  },
  async set({ key, value }) {
    window.localStorage.setItem(_webPrefix + key, value);
  },
  async remove({ key }) {
    window.localStorage.removeItem(_webPrefix + key);
  },
};

/**
 * Capacitor Preferences (SharedPreferences on Android, localStorage on the web). Values are stored as
 * JSON text so they come back with their JSON types.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private readonly _values = new Map<string, JsonValue>();

  constructor(private readonly _preferences: PreferencesPlugin = Preferences) {}

  async load(): Promise<void> {
    const { keys } = await this._preferences.keys();
    const entries = await Promise.all(
      keys.map(async (key) => [key, (await this._preferences.get({ key })).value] as const),
    );
    this._values.clear();
    for (const [key, text] of entries) {
      if (text !== null) this._values.set(key, _parse(text));
    }
  }

  get(key: string): JsonValue | undefined {
    const value = this._values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  async set(key: string, value: JsonValue): Promise<void> {
    const text = JSON.stringify(value);
    this._values.set(key, JSON.parse(text) as JsonValue);
    await this._preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    this._values.delete(key);
    await this._preferences.remove({ key });
  }
}

// A value written by something else than this store may be plain text.
function _parse(text: string): JsonValue {
  try {
    return JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
}
