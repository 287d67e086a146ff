import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { debugOutput } from '../framework/debug-output';
import type { SecureTokenStore } from './secure-token-store';

/** The part of the Keystore plugin the store uses. */
export interface SecureStorage {
  keys(): Promise<{ value: string[] }>;
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
  clear(): Promise<{ value: boolean }>;
}

const _tokenKey = 'access_token';

/**
 * Android: the token is encrypted by the plugin with a key held in the Android Keystore. A token that
 * cannot be decrypted (a backup restored onto another phone, a reset Keystore) reads as absent and is
 * dropped, so the app starts signed out.
 */
export class KeystoreSecureTokenStore implements SecureTokenStore {
  private _token: string | undefined;

  constructor(private readonly _storage: SecureStorage = SecureStoragePlugin) {}

  async load(): Promise<void> {
    this._token = undefined;
    try {
      const { value: keys } = await this._storage.keys();
      if (keys.includes(_tokenKey)) this._token = (await this._storage.get({ key: _tokenKey })).value;
    } catch (error) {
      debugOutput('Stored token unreadable, signed out: ', error);
      await this._discardUnreadable().catch((failure: unknown) =>
        debugOutput('Unreadable token not removed: ', failure),
      );
    }
  }

  get(): string | undefined {
    return this._token;
  }

  async set(token: string): Promise<void> {
    this._token = token;
    await this._storage.set({ key: _tokenKey, value: token });
  }

  async remove(): Promise<void> {
    this._token = undefined;
    // The plugin rejects removing a key it does not hold.
    if (!(await this._storage.keys()).value.includes(_tokenKey)) return;
    await this._storage.remove({ key: _tokenKey }).catch(() => this._discardUnreadable());
  }

  // The plugin also refuses to remove a value it cannot decrypt; this store holds nothing else.
  private async _discardUnreadable(): Promise<void> {
    await this._storage.clear();
  }
}
