/*
 * Checks the key-value store against an in-memory preferences plugin that holds only texts. A
 * restart is played by building a second store over the same plugin: it starts empty and sees the
 * values after `load`.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesKeyValueStore, type PreferencesPlugin } from './preferences-key-value-store';

/**
 * `texts` is what would survive a restart, so tests read it to see the stored form and write it to
 * plant values.
 */
class FakePreferences implements PreferencesPlugin {
  readonly texts = new Map<string, string>();
  async keys() {
    return { keys: [...this.texts.keys()] };
  }
  async get({ key }: { key: string }) {
    // A missing key answers null, as the interface demands; `load` skips such entries.
    return { value: this.texts.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.texts.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.texts.delete(key);
  }
}

describe('PreferencesKeyValueStore', () => {
  it('keeps JSON types across a restart', async () => {
    const preferences = new FakePreferences();
    const store = new PreferencesKeyValueStore(preferences);
    const session = { phone: '+966500000000', profiles: [{ id: 'p1', active: true }], count: 2 };
    await store.set('customer_portal_session', session);
    await store.set('remember_me', true);
    await store.set('locale_code', 'en');
    // Stored with its quotes, so parsing gives back the text and not the number 42.
    await store.set('numeric_text', '42');
    expect(preferences.texts.get('remember_me')).toBe('true');

    const restarted = new PreferencesKeyValueStore(preferences);
    expect(restarted.get('remember_me')).toBeUndefined();
    await restarted.load();
    expect(restarted.get('customer_portal_session')).toEqual(session);
    expect(restarted.get('remember_me')).toBe(true);
    expect(restarted.get('locale_code')).toBe('en');
    expect(restarted.get('numeric_text')).toBe('42');
  });

  it('hands out copies, removes keys and reads a foreign plain text as text', async () => {
    const preferences = new FakePreferences();
    // Planted past `set`, so it is not valid JSON and `load` falls back to the raw text.
    preferences.texts.set('legacy', 'not json');
    const store = new PreferencesKeyValueStore(preferences);
    await store.load();
    expect(store.get('legacy')).toBe('not json');

    await store.set('map', { a: 1 });
    // Changes only the clone that `get` handed out.
    (store.get('map') as { a: number }).a = 2;
    expect(store.get('map')).toEqual({ a: 1 });
    await store.remove('map');
    expect(store.get('map')).toBeUndefined();
    expect(preferences.texts.has('map')).toBe(false);
  });
});
