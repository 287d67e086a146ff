// @vitest-environment jsdom
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IndexedDbKeyVault, WebCryptoSecureTokenStore } from './web-crypto-secure-token-store';

let indexedDb: IDBFactory;
/**
 * Reads the current factory at each call and shares only IndexedDB and localStorage with earlier
 * stores, so a second call acts as a page reload: no token or key carries over in memory.
 */
const makeStore = () => new WebCryptoSecureTokenStore(new IndexedDbKeyVault(indexedDb), localStorage);

beforeEach(() => {
  indexedDb = new IDBFactory();
  localStorage.clear();
});

describe('WebCryptoSecureTokenStore', () => {
  it.each([
    ['Latin', 'eyJhbGciOiJIUzI1NiJ9.payload.signature'],
    ['Arabic and emoji', 'رمز-الدخول-🔑-ß'],
  ])('keeps a %s token encrypted and reads it after a restart', async (_name, token) => {
    await makeStore().set(token);
    const stored = Object.values(localStorage).join('');
    expect(stored).not.toContain(token);
    // Base64 of the token's UTF-8 bytes, to catch a token that was merely encoded. The unescape
    // step is needed because btoa throws on characters above U+00FF, such as the Arabic ones.
    expect(stored).not.toContain(btoa(unescape(encodeURIComponent(token))));

    const restarted = makeStore();
    await restarted.load();
    expect(restarted.get()).toBe(token);
  });

  it('keeps its key non-extractable and encrypts each write with a new IV', async () => {
    const store = makeStore();
    await store.set('same');
    const first = localStorage.getItem('korvel_access_token');
    // Key and plain text are the same for both writes, and AES-GCM is deterministic for a given
    // IV, so differing stored texts prove that the IV changed.
    await store.set('same');
    expect(localStorage.getItem('korvel_access_token')).not.toBe(first);

    const key = await new IndexedDbKeyVault(indexedDb).load();
    expect(key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('forgets the token on remove, and a ciphertext it cannot read', async () => {
    const store = makeStore();
    await store.set('token-1');
    await store.remove();
    expect(store.get()).toBeUndefined();
    // A fresh store shows that the removal reached localStorage and not just the first store's
    // memory.
    const restarted = makeStore();
    await restarted.load();
    expect(restarted.get()).toBeUndefined();

    await store.set('token-2');
    indexedDb = new IDBFactory(); // the key is gone, as after the site's data was partly cleared
    // The old store still holds its key in memory, so only a new one has to ask the emptied vault.
    const withoutKey = makeStore();
    await withoutKey.load();
    expect(withoutKey.get()).toBeUndefined();
    expect(localStorage.getItem('korvel_access_token')).toBeNull();

    localStorage.setItem('korvel_access_token', '{"iv":"AAAA","data":"AAAA"}');
    const tampered = makeStore();
    await tampered.load();
    expect(tampered.get()).toBeUndefined();
  });

  it('starts signed out and drops the ciphertext when IndexedDB fails', async () => {
    // Written through a working vault first: without a stored ciphertext, load returns before it
    // asks the vault at all.
    await makeStore().set('token-1');
    const failing = new IndexedDbKeyVault(indexedDb);
    vi.spyOn(failing, 'load').mockRejectedValue(
      new DOMException('Internal error opening backing store', 'UnknownError'),
    );
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = new WebCryptoSecureTokenStore(failing, localStorage);
    await store.load();
    // Restored ahead of the assertions, so a failing one cannot leave console.log silenced.
    log.mockRestore();
    expect(store.get()).toBeUndefined();
    expect(localStorage.getItem('korvel_access_token')).toBeNull();
  });
});
