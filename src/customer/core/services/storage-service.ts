/*
 * Keeps sign-in state and settings across launches on top of two stores: the access token goes to
 * the secure one, the other values to the plain one under fixed keys. Getters answer at once from
 * what the stores hold, while writes are awaited, so initialize, which loads both, has to come
 * first. Getters over the plain store check a value's type before handing it out. Saving a sign-in
 * also sets the flag that lets it survive the next initialize.
 */
import type { KeyValueStore } from '../../../platform/key-value-store';
import type { SecureTokenStore } from '../../../platform/secure-token-store';
import { isLanguageCode, type LanguageCode } from '../translations/languages';
import { formatIsoUtc, parseIsoDateTime } from '../../data/models/iso-date-time';
import { _isMap, type JsonMap, type JsonValue } from '../../../shared/json-values';

/** The persisted keys. "access_token" is kept by the secure token store, never in the plain store. */
export const StorageKeys = {
  accessToken: 'access_token',
  tokenExpiresAtUtc: 'token_expires_at_utc',
  customerPortalSession: 'customer_portal_session',
  rememberMe: 'remember_me',
  selectedCustomerProfileId: 'selected_customer_profile_id',
  pendingCustomerRoute: 'pending_customer_route',
  locale: 'locale',
  darkMode: 'dark_mode',
  biometricAuthenticationEnabled: 'biometric_authentication_enabled',
  notificationDeviceId: 'notification_device_id',
  otpChallenge: 'otp_challenge',
} as const;

/** The only place where state survives between launches. */
export class StorageService {
  constructor(
    private readonly _store: KeyValueStore,
    private readonly _tokens: SecureTokenStore,
  ) {}

  /** Loads both stores, then drops stored authentication unless "remember_me" is true. */
  async initialize(): Promise<void> {
    await this._store.load();
    await this._tokens.load();
    // Only the boolean true keeps the sign-in; a missing flag, false or the text "true" all lead
    // to the removals below. The check needs the plain store loaded, so it cannot move above the
    // loads.
    if (this._store.get(StorageKeys.rememberMe) === true) return;
    await this._tokens.remove();
    await this._store.remove(StorageKeys.customerPortalSession);
    await this._store.remove(StorageKeys.tokenExpiresAtUtc);
    await this._store.remove(StorageKeys.selectedCustomerProfileId);
  }

  async saveAuthentication(accessToken: string, expiresAt: Date, sessionJson: JsonMap): Promise<void> {
    // The writes run one after another, and a rejected one stops the rest.
    await this._tokens.set(accessToken);
    await this._store.set(StorageKeys.tokenExpiresAtUtc, formatIsoUtc(expiresAt));
    await this._store.set(StorageKeys.customerPortalSession, sessionJson);
    // The flag goes last: if an earlier write fails, this call leaves it unset, and unless it was
    // already true the next initialize drops the partial sign-in.
    await this._store.set(StorageKeys.rememberMe, true);
  }

  /**
   * Removes the same four entries as initialize does. The language, dark mode, biometric choice,
   * pending route, code request and device id stay, and so does "remember_me".
   */
  async clearAuthentication(): Promise<void> {
    await this._tokens.remove();
    await this._store.remove(StorageKeys.customerPortalSession);
    await this._store.remove(StorageKeys.tokenExpiresAtUtc);
    await this._store.remove(StorageKeys.selectedCustomerProfileId);
  }

  /** The token as stored at this moment; callers treat an empty text as absent. */
  get accessToken(): string | undefined {
    return this._tokens.get();
  }

  get tokenExpiresAtUtc(): Date | undefined {
    // Anything but a string is handed on as an empty text, so the parser alone decides what counts
    // as no date.
    const stored = this._store.get(StorageKeys.tokenExpiresAtUtc);
    return parseIsoDateTime(typeof stored === 'string' ? stored : '');
  }

  get userJson(): JsonMap | undefined {
    const stored = this._store.get(StorageKeys.customerPortalSession);
    // The copy is shallow: a caller may add or replace top-level fields without changing the
    // stored object, but nested objects are still shared with it.
    return _isMap(stored) ? { ...stored } : undefined;
  }

  get selectedProfileId(): string | undefined {
    return this._text(StorageKeys.selectedCustomerProfileId);
  }

  /**
   * Null, undefined and an empty id all remove the entry, so "no profile" has one stored form. The
   * id is not trimmed, unlike the route below.
   */
  async setSelectedProfile(id: string | null | undefined): Promise<void> {
    if (id) await this._store.set(StorageKeys.selectedCustomerProfileId, id);
    else await this._store.remove(StorageKeys.selectedCustomerProfileId);
  }

  get pendingRoute(): string | undefined {
    // Trimmed on reading too, so a stored text of blanks alone counts as no route.
    const route = this._text(StorageKeys.pendingCustomerRoute)?.trim();
    return route ? route : undefined;
  }

  async setPendingRoute(route: string | null | undefined): Promise<void> {
    const trimmed = (route ?? '').trim();
    if (trimmed) await this._store.set(StorageKeys.pendingCustomerRoute, trimmed);
    else await this._store.remove(StorageKeys.pendingCustomerRoute);
  }

  get localeCode(): LanguageCode {
    const stored = this._store.get(StorageKeys.locale);
    // A missing or unsupported code reads as Arabic. setLocale stores any text unchecked, so this
    // is where an unknown code is caught.
    return isLanguageCode(stored) ? stored : 'ar';
  }

  async setLocale(code: string): Promise<void> {
    await this._store.set(StorageKeys.locale, code);
  }

  get darkMode(): boolean {
    return this._store.get(StorageKeys.darkMode) === true;
  }

  async setDarkMode(enabled: boolean): Promise<void> {
    await this._store.set(StorageKeys.darkMode, enabled);
  }

  get biometricEnabled(): boolean {
    return this._store.get(StorageKeys.biometricAuthenticationEnabled) === true;
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    await this._store.set(StorageKeys.biometricAuthenticationEnabled, enabled);
  }

  /** The running code request (never the code), so that a reload can still take the code that arrived. */
  get otpChallengeJson(): JsonMap | undefined {
    const stored = this._store.get(StorageKeys.otpChallenge);
    return _isMap(stored) ? { ...stored } : undefined;
  }

  /**
   * Passing undefined ends the request by removing its entry.
   */
  async setOtpChallenge(json: JsonMap | undefined): Promise<void> {
    if (json) await this._store.set(StorageKeys.otpChallenge, json);
    else await this._store.remove(StorageKeys.otpChallenge);
  }

  /** The 40-hex-digit id of this installation, made once and kept also across sign-outs. */
  async getOrCreateNotificationDeviceId(): Promise<string> {
    const stored = (this._text(StorageKeys.notificationDeviceId) ?? '').trim();
    // An id found here is returned without a write, which keeps it the same from launch to launch.
    if (stored) return stored;
    const bytes = crypto.getRandomValues(new Uint8Array(20));
    // Each of the 20 bytes gives two digits, hence 40. The padding keeps that length: byte 10
    // becomes "0a", where toString alone would give "a".
    const id = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
    await this._store.set(StorageKeys.notificationDeviceId, id);
    return id;
  }

  /**
   * Reads a value as text without converting: a stored number or boolean gives undefined, not its
   * digits or name.
   */
  private _text(key: string): string | undefined {
    const value: JsonValue | undefined = this._store.get(key);
    return typeof value === 'string' ? value : undefined;
  }
}
