/**
 * Keeps the access token encrypted at rest. `load` decrypts once at start so the token can be read
 * synchronously by every request.
 */
export interface SecureTokenStore {
  load(): Promise<void>;
  get(): string | undefined;
  set(token: string): Promise<void>;
  remove(): Promise<void>;
}

/** In-memory store for tests. */
export class MemorySecureTokenStore implements SecureTokenStore {
  token: string | undefined;

  constructor(token?: string) {
    this.token = token;
  }

  async load(): Promise<void> {}

  get(): string | undefined {
    return this.token;
  }

  async set(token: string): Promise<void> {
    this.token = token;
  }

  async remove(): Promise<void> {
    this.token = undefined;
  }
}
