import { action, makeObservable, observable, reaction } from 'mobx';
import { Controller } from '../../../framework/controller';
import { ui } from '../../../framework/ui';
import type { AppLifecycle } from '../../../platform/app-lifecycle';
import type { BiometricAuthenticator, BiometricPromptTexts } from '../../../platform/biometric-authenticator';
import { tr } from '../../core/translations/app-translations';

/** What the lock reads and changes of the session. */
export interface AppLockSession {
  readonly isAuthenticated: boolean;
  readonly biometricEnabled: boolean;
  setBiometricEnabled(enabled: boolean): Promise<void>;
  logout(): Promise<void>;
}

export interface AppLockOptions {
  /** How long the app may stay in the background before it asks again. */
  graceMs?: number;
  now?: () => number;
}

const _defaultGraceMs = 60_000;

function _promptTexts(): BiometricPromptTexts {
  return { title: tr('app_name'), reason: tr('biometric_prompt_reason'), cancel: tr('cancel') };
}

/**
 * Keeps the signed-in screens hidden until the device confirms its user, when the biometric setting is
 * on: at a signed-in start, and on coming back after more than a minute away. It guards the screens
 * only; the session and its token are kept as they are.
 */
export class AppLockController extends Controller {
  isLocked = false;
  isVerifying = false;
  /** The last check ended without confirming the user. */
  failed = false;

  private _pausedAt: number | undefined;
  private _prompting = 0;
  private readonly _stops: (() => void)[] = [];

  constructor(
    private readonly _session: AppLockSession,
    private readonly _authenticator: BiometricAuthenticator,
    private readonly _lifecycle: Pick<AppLifecycle, 'onResumed' | 'onPaused'>,
    private readonly _options: AppLockOptions = {},
  ) {
    super();
    makeObservable<AppLockController, '_set'>(this, {
      isLocked: observable,
      isVerifying: observable,
      failed: observable,
      _set: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._stops.push(
      // The system's own prompt may take the app to the background (the screen-lock page on Android).
      this._lifecycle.onPaused(() => {
        if (this._prompting === 0) this._pausedAt = this._now();
      }),
      this._lifecycle.onResumed(() => this._resumed()),
      // A lock left by a session that ended (signed out from the lock screen) never meets the next one.
      reaction(
        () => this._session.isAuthenticated,
        (authenticated) => {
          if (!authenticated) this._set({ isLocked: false, failed: false });
        },
      ),
    );
  }

  override onClose(): void {
    for (const stop of this._stops.splice(0)) stop();
    super.onClose();
  }

  /** Whether the signed-in screens must stay hidden now. */
  get hidesPortal(): boolean {
    return this.isLocked && this._session.isAuthenticated;
  }

  /** Whether the device must confirm its user before a screen shows: signed in with the setting on. */
  get applies(): boolean {
    return this._session.isAuthenticated && this._session.biometricEnabled;
  }

  /** At start-up: a signed-in start with the setting on asks before anything shows. */
  start(): void {
    if (this.applies) this._lockAndAsk();
  }

  /** Asks the device to confirm its user; the screens show again when it does. */
  async unlock(): Promise<boolean> {
    if (!this.hidesPortal) {
      this._set({ isLocked: false });
      return true;
    }
    if (this.isVerifying) return false;
    this._set({ isVerifying: true, failed: false });
    const confirmed = await this._prompt(() => this._authenticator.verify(_promptTexts()));
    this._set({ isVerifying: false, failed: !confirmed, isLocked: !confirmed && this.isLocked });
    return confirmed;
  }

  /** The way out when the device cannot confirm its user: signing in again with a code. */
  signOut(): Promise<void> {
    return this._session.logout();
  }

  /** Turning the lock on first checks that the device can, and has the user confirm once. */
  async setEnabled(enabled: boolean): Promise<boolean> {
    if (!enabled) {
      await this._session.setBiometricEnabled(false);
      return true;
    }
    if (!(await this._authenticator.isAvailable().catch(() => false))) {
      ui.snackbar({ title: tr('error'), message: tr('biometric_unavailable') });
      return false;
    }
    if (!(await this._prompt(() => this._authenticator.enroll(_promptTexts())))) {
      ui.snackbar({ title: tr('error'), message: tr('biometric_not_confirmed') });
      return false;
    }
    await this._session.setBiometricEnabled(true);
    return true;
  }

  private _resumed(): void {
    const pausedAt = this._pausedAt;
    this._pausedAt = undefined;
    if (pausedAt === undefined || this._prompting > 0) return;
    const grace = this._options.graceMs ?? _defaultGraceMs;
    if (this._now() - pausedAt > grace && this.applies && !this.isLocked) this._lockAndAsk();
  }

  private _lockAndAsk(): void {
    this._set({ isLocked: true, failed: false });
    void this.unlock();
  }

  private async _prompt(ask: () => Promise<boolean>): Promise<boolean> {
    this._prompting++;
    try {
      return await ask();
    } catch {
      return false;
    } finally {
      this._prompting--;
    }
  }

  private _now(): number {
    return this._options.now?.() ?? Date.now();
  }

  private _set(values: Partial<Pick<AppLockController, 'isLocked' | 'isVerifying' | 'failed'>>): void {
    Object.assign(this, values);
  }
}
