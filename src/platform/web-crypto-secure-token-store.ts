/*
 * Encrypts an access token for storage in the browser and keeps a decrypted copy in memory for
 * synchronous reads. Writing takes the key from memory, then from the vault, and generates one
 * only when both are empty; the result goes to localStorage as JSON holding the IV and the
 * ciphertext. Loading runs the reverse path, and when any step of it fails the stored item is
 * removed and no token is set. A new store has no token until load or set is called, so load must
 * be awaited before get can return one saved earlier.
 */
import { debugOutput } from '../framework/debug-output';
import { base64ToBytes, bytesToBase64 } from '../shared/base64';
import type { SecureTokenStore } from './secure-token-store';

const _databaseName = 'korvel-secure-store';
const _objectStore = 'keys';
const _keyName = 'token-key';
const _cipherItem = 'korvel_access_token';

/** Keeps the CryptoKey object itself; IndexedDB stores it without ever exposing its bytes. */
export interface CryptoKeyVault {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

export class IndexedDbKeyVault implements CryptoKeyVault {
  // Looked up when used: some environments (and tests) have no IndexedDB at all.
  constructor(private readonly _indexedDb?: IDBFactory) {}

  async load(): Promise<CryptoKey | undefined> {
    const database = await this._open();
    try {
      const key = await _request(database.transaction(_objectStore).objectStore(_objectStore).get(_keyName));
      return (key as CryptoKey | undefined) ?? undefined;
    } finally {
      // Runs on failure too; a connection left open would block a later version upgrade or
      // deletion of the database.
      database.close();
    }
  }

  async save(key: CryptoKey): Promise<void> {
    const database = await this._open();
    try {
      const transaction = database.transaction(_objectStore, 'readwrite');
      transaction.objectStore(_objectStore).put(key, _keyName);
      // Waits for the whole transaction and not just the put, because a request can succeed and
      // its transaction still abort, for example when the commit exceeds the quota. That case
      // fires only the abort event, hence the separate handler.
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error);
        transaction.onabort = () => reject(transaction.error);
      });
    } finally {
      database.close();
    }
  }

  private _open(): Promise<IDBDatabase> {
    const request = (this._indexedDb ?? indexedDB).open(_databaseName, 1);
    // Fires only when the database is first created at version 1, and before the success event, so
    // the object store exists once the open promise resolves.
    request.onupgradeneeded = () => request.result.createObjectStore(_objectStore);
    return _request(request);
  }
}

function _request<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

interface _Sealed {
  iv: string;
  data: string;
}

/**
 * The web: the token is encrypted with AES-GCM under a non-extractable WebCrypto key kept in
 * IndexedDB; only the ciphertext and its IV reach localStorage.
 */
export class WebCryptoSecureTokenStore implements SecureTokenStore {
  private _token: string | undefined;
  private _key: CryptoKey | undefined;

  constructor(
    private readonly _vault: CryptoKeyVault = new IndexedDbKeyVault(),
    private readonly _storage: Storage = localStorage,
    private readonly _subtle: SubtleCrypto = crypto.subtle,
  ) {}

  /** A token that cannot be read (its key gone, IndexedDB failing, a damaged ciphertext) is dropped. */
  async load(): Promise<void> {
    // Cleared before the first await, so a failed or empty load never leaves an earlier token
    // readable.
    this._token = undefined;
    const sealed = this._readSealed();
    if (!sealed) return;
    try {
      const key = await this._vault.load();
      // Without its key the ciphertext can never be read again.
      if (!key) throw new Error('token key missing');
      this._key = key;
      const iv = base64ToBytes(sealed.iv);
      const data = base64ToBytes(sealed.data);
      // Thrown only to reach the catch below, which handles every unreadable token the same way.
      if (!iv || !data) throw new Error('not Base64');
      // GCM checks its authentication tag here, so a wrong key or altered data rejects and never
      // yields garbled text.
      const plain = await this._subtle.decrypt({ name: 'AES-GCM', iv }, key, data);
      this._token = new TextDecoder().decode(plain);
    } catch (error) {
      debugOutput('Stored token unreadable, signed out: ', error);
      this._storage.removeItem(_cipherItem);
    }
  }

  get(): string | undefined {
    return this._token;
  }

  async set(token: string): Promise<void> {
    // Set before the first await, so get returns the new token while encryption and storage are
    // still under way.
    this._token = token;
    const key = await this._keyForWriting();
    // 12 bytes is the standard IV length for GCM. It must be fresh for each write, since repeating
    // an IV under one key breaks the cipher's protection.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await this._subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(token));
    // The encrypted data ends with the 16-byte tag: "token-1" has 7 bytes, so data has 23, or 32
    // Base64 characters, and the IV takes 16.
    const sealed: _Sealed = { iv: bytesToBase64(iv), data: bytesToBase64(new Uint8Array(data)) };
    this._storage.setItem(_cipherItem, JSON.stringify(sealed));
  }

  async remove(): Promise<void> {
    this._token = undefined;
    this._storage.removeItem(_cipherItem);
  }

  private async _keyForWriting(): Promise<CryptoKey> {
    if (this._key) return this._key;
    const stored = await this._vault.load();
    if (stored) return (this._key = stored);
    const key = await this._subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Saved before it is cached or used: if this fails, set rejects before writing a ciphertext
    // whose key would be lost on reload.
    await this._vault.save(key);
    return (this._key = key);
  }

  private _readSealed(): _Sealed | undefined {
    const text = this._storage.getItem(_cipherItem);
    if (!text) return undefined;
    try {
      // The text "null" parses to null, and reading iv from it then throws, which the catch also
      // covers.
      const sealed = JSON.parse(text) as Partial<_Sealed>;
      if (typeof sealed.iv === 'string' && typeof sealed.data === 'string') return sealed as _Sealed;
    } catch {
      // Unreadable: treated as absent below.
    }
    this._storage.removeItem(_cipherItem);
    return undefined;
  }
}
