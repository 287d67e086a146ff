import { loadOnce } from '../shared/load-once';

/** The words of the system's prompt, in the user's language. */
export interface BiometricPromptTexts {
  title: string;
  reason: string;
  cancel: string;
}

/** The device confirming that its owner is holding it: a fingerprint, a face, or the screen lock. */
export interface BiometricAuthenticator {
  /** Whether the device can confirm its user now. */
  isAvailable(): Promise<boolean>;
  /** Sets the device up for later checks and confirms the user once; false when declined or impossible. */
  enroll(texts: BiometricPromptTexts): Promise<boolean>;
  /** Asks the device to confirm its user; false when declined, failed or impossible. */
  verify(texts: BiometricPromptTexts): Promise<boolean>;
}

/**
 * Downloads the device check's code on its first use: only a user who turned the lock on needs it, and
 * then at once (the lock asks at start-up), while the login never does.
 */
export class DeferredBiometricAuthenticator implements BiometricAuthenticator {
  // A failed download is tried again on the next use.
  private readonly _authenticator: () => Promise<BiometricAuthenticator>;

  constructor(load: () => Promise<BiometricAuthenticator>) {
    this._authenticator = loadOnce(load);
  }

  async isAvailable(): Promise<boolean> {
    return (await this._authenticator()).isAvailable();
  }

  async enroll(texts: BiometricPromptTexts): Promise<boolean> {
    return (await this._authenticator()).enroll(texts);
  }

  async verify(texts: BiometricPromptTexts): Promise<boolean> {
    return (await this._authenticator()).verify(texts);
  }
}

/** For tests: `available` and `answers` play the device; `prompts` counts what was asked. */
export class FakeBiometricAuthenticator implements BiometricAuthenticator {
  available = true;
  /** The next answers of the device, in order; when empty, the user is confirmed. */
  readonly answers: boolean[] = [];
  readonly prompts: ('enroll' | 'verify')[] = [];
  private _pending: ((confirmed: boolean) => void) | undefined;
  /** While held, a prompt stays open until `answer` is called. */
  hold = false;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  enroll(_texts: BiometricPromptTexts): Promise<boolean> {
    this.prompts.push('enroll');
    return this._answer();
  }

  verify(_texts: BiometricPromptTexts): Promise<boolean> {
    this.prompts.push('verify');
    return this._answer();
  }

  /** Answers the prompt kept open by `hold`. */
  answer(confirmed: boolean): void {
    const pending = this._pending;
    this._pending = undefined;
    pending?.(confirmed);
  }

  private _answer(): Promise<boolean> {
    if (!this.available) return Promise.resolve(false);
    if (this.hold) return new Promise((resolve) => (this._pending = resolve));
    return Promise.resolve(this.answers.shift() ?? true);
  }
}
