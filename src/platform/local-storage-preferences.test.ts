/**
 * @vitest-environment jsdom
 */
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import { localStoragePreferences, PreferencesKeyValueStore } from './preferences-key-value-store';

describe('the web preferences', () => {
  // jsdom's localStorage outlives a single test, so leftovers would show up in `plugin.keys()`.
  beforeEach(() => window.localStorage.clear());

  it('share their values with the plugin’s own web code, and leave other keys alone', async () => {
    const plugin = new PreferencesWeb();
    // The value is the JSON text of a string, quotes included, which `load` parses to `ur`.
    await plugin.set({ key: 'locale_code', value: '"ur"' });
    window.localStorage.setItem('unrelated', 'x');

    const store = new PreferencesKeyValueStore(localStoragePreferences);
    await store.load();
    expect(store.get('locale_code')).toBe('ur');
    expect(store.get('unrelated')).toBeUndefined();

    // The store writes JSON text under the plugin's own key prefix, so the boolean `true` reaches
    // the plugin as the text "true".
    await store.set('dark_mode', true);
    expect(await plugin.get({ key: 'dark_mode' })).toEqual({ value: 'true' });
    await store.remove('locale_code');
    expect(await plugin.keys()).toEqual({ keys: ['dark_mode'] });
    expect(window.localStorage.getItem('unrelated')).toBe('x');
  });
});
