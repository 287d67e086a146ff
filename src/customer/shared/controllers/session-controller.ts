/*
 * Keeps the signed-in state and the user's preferences in MobX fields and writes them through to
 * storage. A session enters through `restore` at start-up or `startSession` after sign-in; both
 * settle the selected profile, arm a timer for the token's expiry and then tell the push service
 * and the inbox. The timer, the check on resume, logout and outside callers all end it through
 * `expireSession`, which lets one clean-up run at a time. Observable fields change through the
 * single action `_set`. Push and inbox arrive later through `useNotificationServices`; until then
 * the steps that need them are skipped.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../framework/controller';
import { debugOutput } from '../../../framework/debug-output';
import { translator } from '../../../framework/i18n';
import { navigator } from '../../../framework/navigator';
import { registry, type Type } from '../../../framework/registry';
import type { AppLifecycle } from '../../../platform/app-lifecycle';
import { KorvelSessionNavigation } from '../../../shared/session-navigation';
import { NavigationHistoryService } from '../../core/services/navigation-history-service';
import { PortalDataCache } from '../../core/services/portal-data-cache';
import type { StorageService } from '../../core/services/storage-service';
import { isLanguageCode } from '../../core/translations/languages';
import { CustomerPortalSession, type CustomerProfile } from '../../data/models/user-session';
import { CustomerDeepLink } from '../../routes/customer-deep-link';
import { Routes } from '../../routes/routes';

/** What the session needs from the push service. */
export interface SessionPushService {
  activate(): Promise<void>;
  deactivate(): Promise<void>;
  /**
   * Called after a language change, once the translator has been switched.
   */
  _registerCurrentToken(): Promise<void>;
}

/** What the session needs from the notification inbox. */
export interface SessionInbox {
  refreshInbox(): Promise<void>;
  clearInbox(): void;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface SessionControllerOptions {
  /** The application's life cycle; the stored session is re-checked whenever the app is resumed. */
  lifecycle?: Pick<AppLifecycle, 'onResumed'>;
}

/** The push service and the inbox, registered once start-up has made them. */
export interface SessionNotificationServices {
  push: SessionPushService;
  inbox: SessionInbox;
}

export interface ExpireSessionOptions {
  /**
   * Both options count as true when left out. Keeping the route has an effect only together with a
   * redirect, and only in the call that starts the clean-up.
   */
  preserveCurrentRoute?: boolean;
  redirectToLogin?: boolean;
}

// setTimeout fires at once for delays beyond this, so longer waits are chained.
const _maxTimerDelayMs = 2_147_483_647;

/** The single owner of the signed-in state and the user's preferences. */
export class SessionController extends Controller {
  session: CustomerPortalSession | undefined = undefined;
  selectedProfileId: string | undefined = undefined;
  language = 'ar';
  darkMode = false;
  biometricEnabled = false;

  /**
   * Copy in memory of the stored route; the getter falls back to storage while this is undefined.
   */
  private _pendingRoute: string | undefined = undefined;
  private _expiryTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * True while a clean-up runs; further calls return early on it.
   */
  private _expiring = false;
  /**
   * Collects the wish for a redirect from overlapping calls until the running clean-up ends.
   */
  private _redirectRequested = false;
  private _stopLifecycle: (() => void) | undefined;
  private _notifications: SessionNotificationServices | undefined;

  constructor(
    private readonly _storage: StorageService,
    private readonly _options: SessionControllerOptions = {},
  ) {
    super();
    // The private names are given as a type argument because TypeScript would otherwise reject
    // them as keys. `observable.ref` tracks the replacement of the session object, not changes
    // inside it, so an update has to pass in a new object.
    makeObservable<SessionController, '_pendingRoute' | '_set'>(this, {
      session: observable.ref,
      selectedProfileId: observable,
      language: observable,
      darkMode: observable,
      biometricEnabled: observable,
      _pendingRoute: observable,
      _set: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this._stopLifecycle = this._options.lifecycle?.onResumed(() =>
      this.didChangeAppLifecycleState('resumed'),
    );
  }

  override onClose(): void {
    this._stopLifecycle?.();
    this._stopLifecycle = undefined;
    // A timer left running would end the session on a closed controller.
    this._cancelExpiryTimer();
    super.onClose();
  }

  /**
   * Hands the session the push service and the inbox once start-up has registered them; from then on a
   * session that starts, ends or changes language tells them.
   */
  useNotificationServices(services: SessionNotificationServices): void {
    this._notifications = services;
  }

  /** Signed in: a session record and, at this moment, a non-empty stored token. */
  get isAuthenticated(): boolean {
    // The token is read from storage on each call, so this turns false during a clean-up as soon
    // as the token is cleared, while `session` is still set.
    return this.session !== undefined && !!this._storage.accessToken;
  }

  get requiresProfile(): boolean {
    return this.isAuthenticated && this.session!.profiles.length === 0;
  }

  get selectedProfile(): CustomerProfile | undefined {
    const profiles = this.session?.profiles ?? [];
    if (profiles.length === 0) return undefined;
    // Falls back to the first profile when the selected id is missing or not in the list, as can
    // happen between setting a session and `_ensureSelectedProfile`.
    return profiles.find((profile) => profile.id === this.selectedProfileId) ?? profiles[0];
  }

  get displayName(): string {
    const profile = this.selectedProfile;
    if (profile) return profile.localizedName(this.language);
    return this.session?.phoneNumber ?? '';
  }

  get pendingRoute(): string | undefined {
    return this._pendingRoute ?? this._storage.pendingRoute;
  }

  /**
   * Preferences are restored first and kept whatever becomes of the session. Then there are three
   * outcomes: a complete and unexpired sign-in is resumed, an empty store is left alone, and
   * anything in between is cleared without navigating.
   */
  async restore(): Promise<void> {
    const storage = this._storage;
    this._set({
      language: storage.localeCode,
      darkMode: storage.darkMode,
      biometricEnabled: storage.biometricEnabled,
      selectedProfileId: storage.selectedProfileId,
      _pendingRoute: storage.pendingRoute,
    });
    translator.setLanguage(this.language);
    const json = storage.userJson;
    const expiresAt = storage.tokenExpiresAtUtc;
    const hasToken = !!storage.accessToken;
    // The expiry must lie strictly in the future; a token that expires at this very millisecond is
    // discarded.
    if (json && hasToken && expiresAt && expiresAt.getTime() > Date.now()) {
      this._set({ session: CustomerPortalSession.fromJson(json) });
      await this._ensureSelectedProfile();
      this._scheduleExpiration(expiresAt);
      await this._push()?.activate();
      // Not awaited, so a slow inbox does not hold up the start.
      void this._inbox()?.refreshInbox();
      return;
    }
    if (!json && !hasToken && !expiresAt) return;
    await this.expireSession({ redirectToLogin: false });
  }

  async startSession(expiresAt: Date, session: CustomerPortalSession, accessToken: string): Promise<void> {
    this._history()?.reset();
    // Saved before the session is set, so observers that react to the new session already find the
    // token and `isAuthenticated` holds.
    await this._storage.saveAuthentication(accessToken, expiresAt, session.toJson());
    this._set({ session });
    await this._ensureSelectedProfile();
    this._scheduleExpiration(expiresAt);
    await this._push()?.activate();
    void this._inbox()?.refreshInbox();
  }

  async updatePortalSession(session: CustomerPortalSession): Promise<void> {
    this._set({ session });
    await this._ensureSelectedProfile();
    const token = this._storage.accessToken;
    const expiresAt = this._storage.tokenExpiresAtUtc;
    // Storage takes token, expiry and session together, so the current token and expiry are
    // written again beside the new session. If either is missing, the update stays in memory.
    if (token !== undefined && expiresAt) {
      await this._storage.saveAuthentication(token, expiresAt, session.toJson());
    }
  }

  async selectProfile(id: string): Promise<void> {
    // Also returns when there is no session, since the optional chain then gives undefined.
    if (!this.session?.profiles.some((profile) => profile.id === id)) return;
    this._set({ selectedProfileId: id });
    await this._storage.setSelectedProfile(id);
  }

  /** Remembers an invoice or quotation link (also given as a full web link) for after sign-in. */
  async rememberPendingRoute(route: string): Promise<void> {
    const trimmed = route.trim();
    // Text that is not recognised as a link is tried as a plain path, and the prefix check below
    // then decides.
    const candidate = CustomerDeepLink.routeFromUri(CustomerDeepLink.parse(trimmed)) ?? trimmed;
    if (!candidate.startsWith('/invoice/') && !candidate.startsWith('/quote/')) return;
    // A route pattern such as `/invoice/:token` names no document, so it is refused in its plain
    // and its percent-encoded form.
    if (_isLinkPattern(candidate) || _isLinkPattern(_decoded(candidate))) return;
    this._set({ _pendingRoute: candidate });
    await this._storage.setPendingRoute(candidate);
  }

  async takePendingRoute(): Promise<string | undefined> {
    // Read before clearing. Both copies must go, or the getter would fall back to the stored one
    // and give the same route again.
    const route = this.pendingRoute;
    this._set({ _pendingRoute: undefined });
    await this._storage.setPendingRoute(undefined);
    return route;
  }

  /**
   * Ends the session. Overlapping calls (parallel 401s, the timer, the foreground check, logout) run
   * the clean-up once; a redirect asked for by any of them happens once, at the end.
   */
  async expireSession({
    preserveCurrentRoute = true,
    redirectToLogin = true,
  }: ExpireSessionOptions = {}): Promise<void> {
    // Set before the early return, so a redirect asked for by an overlapping call is not lost.
    if (redirectToLogin) this._redirectRequested = true;
    // An overlapping call returns at once, so its promise may resolve before the running clean-up
    // has finished.
    if (this._expiring) return;
    // Nothing is awaited between the check and this line, so two calls cannot both pass.
    this._expiring = true;
    let rememberFailure: { error: unknown } | undefined;
    try {
      if (redirectToLogin && preserveCurrentRoute) {
        try {
          await this.rememberPendingRoute(navigator.currentRoute);
        } catch (error) {
          // The credential must still be cleared; the failure is reported after the clean-up.
          rememberFailure = { error };
        }
      }
      this._cancelExpiryTimer();
      const push = this._push();
      // Comes before the stored sign-in is cleared, because unregistering the device is a request
      // that still needs the token.
      if (push) await this._bestEffort(() => push.deactivate());
      await this._bestEffort(() => this._storage.clearAuthentication());
      const history = this._history();
      if (history) await this._bestEffort(() => history.reset());
      const inbox = this._inbox();
      if (inbox) await this._bestEffort(() => inbox.clearInbox());
      // The portal data kept on the device leaves with the session.
      const keptData = _optional(PortalDataCache);
      if (keptData) await this._bestEffort(() => keptData.clear());
    } finally {
      // Runs even if a step above throws. Both fields go in one action, so observers never see one
      // cleared without the other.
      this._set({ selectedProfileId: undefined, session: undefined });
      const redirect = this._redirectRequested;
      this._redirectRequested = false;
      // Both flags are reset before navigating, so an expiry set off by the login screen would
      // start a clean-up of its own.
      this._expiring = false;
      if (redirect) KorvelSessionNavigation.replaceAllWithLogin();
    }
    // Thrown last, when the sign-in data has been dealt with and any redirect has been made.
    if (rememberFailure) throw rememberFailure.error;
  }

  logout(): Promise<void> {
    return this.expireSession({ preserveCurrentRoute: false, redirectToLogin: true });
  }

  async setLanguage(code: string): Promise<void> {
    if (!isLanguageCode(code)) return;
    this._set({ language: code });
    await this._storage.setLocale(code);
    // Switched before the push call, so code run by that service already sees the new language.
    translator.setLanguage(code);
    await this._push()?._registerCurrentToken();
  }

  /** Flips the theme; the root view follows `darkMode`. */
  async toggleTheme(): Promise<void> {
    const dark = !this.darkMode;
    this._set({ darkMode: dark });
    await this._storage.setDarkMode(dark);
  }

  async setBiometricEnabled(enabled: boolean): Promise<void> {
    this._set({ biometricEnabled: enabled });
    await this._storage.setBiometricEnabled(enabled);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this._validateStoredSession();
  }

  /**
   * Compares the stored expiry with the clock, because timers may not run while the app is
   * suspended. A session without a token, or a token without a valid expiry, ends with a redirect
   * to login.
   */
  private async _validateStoredSession(): Promise<void> {
    const token = this._storage.accessToken;
    if (this.session === undefined && !token) return;
    const expiresAt = this._storage.tokenExpiresAtUtc;
    if (token && expiresAt && expiresAt.getTime() > Date.now()) return;
    await this.expireSession();
  }

  /**
   * Keeps the selected id if the session still has it, otherwise takes the first profile, or none
   * when the list is empty. Callers must set the session first, since the list is read from it.
   */
  private async _ensureSelectedProfile(): Promise<void> {
    const profiles = this.session?.profiles ?? [];
    if (profiles.length === 0) {
      this._set({ selectedProfileId: undefined });
      await this._storage.setSelectedProfile(undefined);
      return;
    }
    if (profiles.some((profile) => profile.id === this.selectedProfileId)) return;
    const first = profiles[0].id;
    this._set({ selectedProfileId: first });
    await this._storage.setSelectedProfile(first);
  }

  private _scheduleExpiration(expiresAt: Date): void {
    // Replaces an earlier timer, so a renewed sign-in is not ended by the old expiry.
    this._cancelExpiryTimer();
    const remaining = expiresAt.getTime() - Date.now();
    if (remaining > 0) this._startExpiryTimer(expiresAt, remaining);
    else void this.expireSession();
  }

  /**
   * Waits in pieces of at most 2,147,483,647 ms. A token valid for 30 days, or 2,592,000,000 ms,
   * first waits that long and then the remaining 444,516,353 ms.
   */
  private _startExpiryTimer(expiresAt: Date, remaining: number): void {
    this._expiryTimer = setTimeout(
      () => {
        this._expiryTimer = undefined;
        // Measured from the clock again rather than by subtraction, so a timer that fires late
        // does not push the expiry back.
        const left = expiresAt.getTime() - Date.now();
        if (left > 0) this._startExpiryTimer(expiresAt, left);
        else void this.expireSession();
      },
      Math.min(remaining, _maxTimerDelayMs),
    );
  }

  private _cancelExpiryTimer(): void {
    if (this._expiryTimer !== undefined) clearTimeout(this._expiryTimer);
    this._expiryTimer = undefined;
  }

  private async _bestEffort(step: () => unknown): Promise<void> {
    try {
      // Awaiting inside the try catches a synchronous throw as well as a rejected promise, so one
      // failing step does not stop the next.
      await step();
    } catch (error) {
      debugOutput('Session cleanup deferred: ', error);
    }
  }

  private _set(
    values: Partial<
      Pick<SessionController, 'session' | 'selectedProfileId' | 'language' | 'darkMode' | 'biometricEnabled'>
    > & { _pendingRoute?: string | undefined },
  ): void {
    // Changes just the keys that are present: `{ session: undefined }` clears the session, while
    // leaving the key out keeps it.
    Object.assign(this, values);
  }

  private _push(): SessionPushService | undefined {
    return this._notifications?.push;
  }

  private _inbox(): SessionInbox | undefined {
    return this._notifications?.inbox;
  }

  private _history(): NavigationHistoryService | undefined {
    // Looked up on each call, so a service registered after this controller was made is still
    // found.
    return _optional(NavigationHistoryService);
  }
}

function _isLinkPattern(route: string): boolean {
  return route === Routes.invoiceLink || route === Routes.quoteLink;
}

// The link mapping encodes the token, so the bare pattern comes back as "/invoice/%3Atoken".
function _decoded(route: string): string {
  try {
    // Throws on a malformed escape such as a lone `%`; the route is then compared as it stands.
    return decodeURIComponent(route);
  } catch {
    return route;
  }
}

function _optional<T>(type: Type<T> | undefined): T | undefined {
  // Asks `has` before `find`, so callers get undefined for an unregistered service and skip their
  // step.
  return type !== undefined && registry.has(type) ? registry.find(type) : undefined;
}
