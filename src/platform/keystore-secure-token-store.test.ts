/*
 * Checks that the token store survives restarts and unreadable ciphertext, and that Android's
 * backup rules exclude the file holding that ciphertext. A restart is played by building a second
 * store over the same fake storage, since the token cached in a store object is lost with it. The
 * backup suite runs no app code: it follows names from the plugin's source and the manifest to the
 * XML rules.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { KeystoreSecureTokenStore, type SecureStorage } from './keystore-secure-token-store';

// Behaves like the plugin: reading or removing a missing key rejects, and so does reading or removing
// a value whose Keystore key is gone (it lists the key but cannot decrypt the value).
class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /**
   * Keys whose value is still listed but can no longer be read, which lets a test break a stored
   * token without deleting it.
   */
  readonly undecryptable = new Set<string>();
  async keys() {
    return { value: [...this.values.keys()] };
  }
  async get({ key }: { key: string }) {
    const value = this.values.get(key);
    if (value === undefined || this.undecryptable.has(key)) {
      throw new Error('Item with given key does not exist');
    }
    return { value };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
    return { value: true };
  }
  async remove({ key }: { key: string }) {
    // The undecryptable test comes first, so a refused removal leaves the value in place;
    // Map.delete returns false for a missing key, which rejects as well.
    if (this.undecryptable.has(key) || !this.values.delete(key)) {
      throw new Error('Item with given key does not exist');
    }
    return { value: true };
  }
  async clear() {
    this.values.clear();
    this.undecryptable.clear();
    return { value: true };
  }
}

/** A phone restored from a backup: the ciphertext came back, the Keystore key it was made with did not. */
async function restoredPhone(): Promise<FakeSecureStorage> {
  const storage = new FakeSecureStorage();
  // Written through the real store, so the entry sits under the key the store itself uses.
  await new KeystoreSecureTokenStore(storage).set('token-from-the-old-phone');
  // Must equal the store's private key name; with any other name the token would stay readable and
  // the tests built on this would no longer reach the failure path.
  storage.undecryptable.add('access_token');
  return storage;
}

describe('KeystoreSecureTokenStore', () => {
  it('loads nothing from an empty store and removes without a stored token', async () => {
    const store = new KeystoreSecureTokenStore(new FakeSecureStorage());
    await store.load();
    expect(store.get()).toBeUndefined();
    // The fake rejects removing a missing key, so this resolves only because remove looks the key
    // up in keys() first.
    await expect(store.remove()).resolves.toBeUndefined();
  });

  it('reads the token back after a restart', async () => {
    const storage = new FakeSecureStorage();
    await new KeystoreSecureTokenStore(storage).set('tök€n');
    const restarted = new KeystoreSecureTokenStore(storage);
    await restarted.load();
    expect(restarted.get()).toBe('tök€n');
    await restarted.remove();
    expect(storage.values.size).toBe(0);
  });

  it('reads a token it cannot decrypt as absent and drops it, at every later start too', async () => {
    const storage = await restoredPhone();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new KeystoreSecureTokenStore(storage);
    await store.load();
    log.mockRestore();
    expect(store.get()).toBeUndefined();
    // Load got here through clear(), as the fake's remove would have refused the undecryptable
    // entry.
    expect(storage.values.size).toBe(0);

    // The new token reuses the old key, so it is readable only because clear() also emptied the
    // undecryptable set.
    await store.set('new-token');
    const restarted = new KeystoreSecureTokenStore(storage);
    await restarted.load();
    expect(restarted.get()).toBe('new-token');
  });

  it('removes a token that became unreadable while the app ran', async () => {
    const storage = await restoredPhone();
    // Readable again for now, so that load caches the token and the failure first appears in
    // remove.
    storage.undecryptable.clear();
    const store = new KeystoreSecureTokenStore(storage);
    await store.load();
    storage.undecryptable.add('access_token');
    // The key is still listed, so remove tries the plugin, is rejected and falls back to clearing
    // the whole storage.
    await store.remove();
    expect(store.get()).toBeUndefined();
    expect(storage.values.size).toBe(0);
  });
});

describe('the Android backups', () => {
  // Paths are resolved from the project root, two folders above this test, whatever the working
  // directory is.
  const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
  // The plugin's own name for the preferences file that holds the ciphertext.
  const pluginFile = /PREFERENCES_FILE = "([^"]+)"/.exec(
    read(
      'node_modules/capacitor-secure-storage-plugin/android/src/main/java/com/whitestein/securestorage/PasswordStorageHelper.java',
    ),
  )![1];
  const manifest = read('android/app/src/main/AndroidManifest.xml');

  it.each([
    ['fullBackupContent', ['full-backup-content']],
    ['dataExtractionRules', ['cloud-backup', 'device-transfer']],
  ])('leave the token store out through android:%s', (attribute, sections) => {
    // The rules file is found by the name the manifest gives, so renaming it in both places keeps
    // the test valid.
    const rules = new RegExp(`android:${attribute}="@xml/([\\w]+)"`).exec(manifest)?.[1];
    expect(rules).toBeDefined();
    const xml = read(`android/app/src/main/res/xml/${rules}.xml`);
    for (const section of sections) {
      // A missing section becomes an empty string, so the expectation below fails on it instead of
      // the section being skipped.
      const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '';
      expect(body).toContain(`<exclude domain="sharedpref" path="${pluginFile}.xml" />`);
    }
  });
});
