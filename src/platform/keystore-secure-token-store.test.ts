import { describe, expect, it } from 'vitest';
import { KeystoreSecureTokenStore, type SecureStorage } from './keystore-secure-token-store';

// Behaves like the plugin: reading or removing a missing key rejects.
class FakeSecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  async keys() {
    return { value: [...this.values.keys()] };
  }
  async get({ key }: { key: string }) {
    const value = this.values.get(key);
    if (value === undefined) throw new Error('Item with given key does not exist');
    return { value };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
    return { value: true };
  }
  async remove({ key }: { key: string }) {
    if (!this.values.delete(key)) throw new Error('Item with given key does not exist');
    return { value: true };
  }
}

describe('KeystoreSecureTokenStore', () => {
  it('loads nothing from an empty store and removes without a stored token', async () => {
    const store = new KeystoreSecureTokenStore(new FakeSecureStorage());
    await store.load();
    expect(store.get()).toBeUndefined();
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
});
