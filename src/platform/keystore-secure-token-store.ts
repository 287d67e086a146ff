import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import type { SecureTokenStore } from './secure-token-store';

/** The part of the Keystore plugin the store uses. */
export interface SecureStorage {
  keys(): Promise<{ value: string[] }>;
  get(options: { key: string }): Promise<{ value: string }>;
  set(options: { key: string; value: string }): Promise<{ value: boolean }>;
  remove(options: { key: string }): Promise<{ value: boolean }>;
}

const _tokenKey = 'access_token';

/** Android: the token is encrypted by the plugin with a key held in the Android Keystore. */
export class KeystoreSecureTokenStore implements SecureTokenStore {
  private _token: string | undefined;

  constructor(private readonly _storage: SecureStorage = SecureStoragePlugin) {}

  async load(): Promise<void> {
    const { value: keys } = await this._storage.keys();
    this._token = keys.includes(_tokenKey) ? (await this._storage.get({ key: _tokenKey })).value : undefined;
  }

  get(): string | undefined {
    return this._token;
  }

  async set(token: string): Promise<void> {
    this._token = token;
    await this._storage.set({ key: _tokenKey, value: token });
  }

  async remove(): Promise<void> {
    const had = this._token !== undefined;
    this._token = undefined;
    // The plugin rejects removing a key it does not hold.
    if (had || (await this._storage.keys()).value.includes(_tokenKey)) {
      await this._storage.remove({ key: _tokenKey });
    }
  }
}
