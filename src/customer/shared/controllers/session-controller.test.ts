/*
 * Runs the session controller on an in-memory store, a fake backend and a frozen clock, and checks
 * what is kept, cleared and navigated to. `start` builds the services, hands the session a
 * recording push service and inbox, and spies on navigation and on the clearing of the stored
 * sign-in. Most tests fill the store with `storedSession`, call `restore`, then move the clock,
 * resume the app or let requests fail. The spies let the real methods run, so the resulting route
 * and storage can be checked as well as the call counts.
 */
import { translator } from '../../../framework/i18n';
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle';
import { MemoryKeyValueStore } from '../../../platform/key-value-store';
import { CustomerPortalSession } from '../../data/models/user-session';
import { profileJson, sessionJson } from '../../testing/session-fixtures';
import { startServices } from '../../testing/session-harness';
import { ApiService } from '../../core/services/api-service';
import { ui } from '../../../framework/ui';
import type { SessionInbox, SessionPushService } from './session-controller';

/**
 * Records its calls in order. Deactivating sends a real request through the API service, so a 401
 * on it meets the same handling as any other request while the session is already ending.
 */
class FakePush implements SessionPushService {
  calls: string[] = [];
  api: ApiService | undefined;
  async activate() {
    this.calls.push('activate');
  }
  async deactivate() {
    this.calls.push('deactivate');
    // The unregistration still carries the token that is about to be cleared.
    await this.api?.delete('/notifications/devices/device-1');
  }
  async _registerCurrentToken() {
    // The language is read at the moment of the call, so the entry shows whether the translator
    // had been switched before the token was registered.
    this.calls.push(`register:${translator.language}`);
  }
}

class FakeInbox implements SessionInbox {
  calls: string[] = [];
  async refreshInbox() {
    this.calls.push('refresh');
  }
  clearInbox() {
    this.calls.push('clear');
  }
}

const now = new Date('2030-06-01T12:00:00Z');
const inOneHour = new Date(now.getTime() + 3_600_000);

/**
 * Without an expiry the key is left out altogether rather than stored empty. `extra` is spread
 * last, so it can add to the defaults or override them.
 */
function storedSession(expiresAt: Date | undefined, extra: Record<string, string> = {}) {
  return new MemoryKeyValueStore({
    remember_me: true,
    customer_portal_session: sessionJson([profileJson({ id: 'p-1' }), profileJson({ id: 'p-2' })]),
    ...(expiresAt ? { token_expires_at_utc: expiresAt.toISOString() } : {}),
    locale: 'en',
    dark_mode: true,
    ...extra,
  });
}

function start(options: Parameters<typeof startServices>[0] = {}) {
  const push = new FakePush();
  const inbox = new FakeInbox();
  const lifecycle = new FakeAppLifecycle();
  // The registry is shared by the whole module, so it is emptied before the new services are
  // built.
  registry.reset();
  const services = startServices({ ...options, session: { lifecycle } });
  services.session.useNotificationServices({ push, inbox });
  push.api = services.api;
  services.backend.on('DELETE', '/notifications/devices/device-1', { status: 204 });
  // Spied on after the services have started, so navigation during start-up is not counted.
  const navigations = vi.spyOn(navigator, 'offAllNamed');
  const clears = vi.spyOn(services.storage, 'clearAuthentication');
  return { ...services, push, inbox, lifecycle, navigations, clears };
}

beforeEach(() => {
  // Freezes `Date.now` and `setTimeout` together, so expiry checks and timers agree to the
  // millisecond.
  vi.useFakeTimers({ now });
});

afterEach(() => {
  vi.useRealTimers();
  // The navigator outlives each test, so its spy has to be taken off again.
  vi.restoreAllMocks();
});

describe('SessionController.restore', () => {
  it('restores a valid session, selects the first profile and ends it when the token expires', async () => {
    const { session, storage, push, inbox, navigations } = start({
      store: storedSession(inOneHour),
      token: 't',
    });
    await session.restore();
    expect(session.isAuthenticated).toBe(true);
    expect(session.language).toBe('en');
    expect(session.darkMode).toBe(true);
    expect(session.selectedProfileId).toBe('p-1');
    // The store held no selected profile, so the first one was chosen and written back.
    expect(storage.selectedProfileId).toBe('p-1');
    expect(push.calls).toEqual(['activate']);
    expect(inbox.calls).toEqual(['refresh']);

    // The token lasts 3,600,000 ms: after 3,599,999 the session still stands, and the one
    // millisecond more ends it.
    await vi.advanceTimersByTimeAsync(3_599_999);
    expect(session.isAuthenticated).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(session.session).toBeUndefined();
    expect(storage.accessToken).toBeUndefined();
    expect(navigations).toHaveBeenCalledTimes(1);
    expect(navigator.currentRoute).toBe('/login');
  });

  // Each row breaks one condition of a valid session. An expiry equal to now fails because it must
  // be strictly later, and a lone token still needs clearing, so it does not count as an empty
  // store.
  it.each([
    ['an expired token', storedSession(new Date(now.getTime() - 1)), 't'],
    ['an expiry equal to now', storedSession(now), 't'],
    ['a token without an expiry', storedSession(undefined), 't'],
    ['a session without a token', storedSession(inOneHour), undefined],
    ['a token alone', new MemoryKeyValueStore({ remember_me: true, locale: 'en' }), 't'],
  ])('discards %s without navigating and keeps the preferences', async (_case, store, token) => {
    // A remembered link is not part of the sign-in data and must survive the clean-up.
    await store.set('pending_customer_route', '/invoice/abc');
    const { session, storage, navigations, clears } = start({ store, token });
    await session.restore();
    expect(session.session).toBeUndefined();
    expect(clears).toHaveBeenCalledTimes(1);
    expect(storage.accessToken).toBeUndefined();
    expect(storage.userJson).toBeUndefined();
    expect(navigations).not.toHaveBeenCalled();
    expect([storage.localeCode, session.pendingRoute]).toEqual(['en', '/invoice/abc']);
  });

  it('does nothing on an empty store', async () => {
    const { session, clears } = start();
    await session.restore();
    expect(clears).not.toHaveBeenCalled();
    expect(session.isAuthenticated).toBe(false);
  });
});

describe('SessionController.expireSession', () => {
  // The first 401 starts the clean-up; the others find it running and just join it. The device
  // removal also answers 401, which makes a fourth request to end the session from inside the
  // clean-up itself.
  it('three parallel 401s give one clean-up and one navigation', async () => {
    const { session, api, backend, push, inbox, history, navigations, clears } = start({
      store: storedSession(inOneHour),
      token: 't',
    });
    await session.restore();
    for (const path of ['/a', '/b', '/c']) backend.on('GET', path, { status: 401 });
    // Replaces the 204 that `start` registered.
    backend.on('DELETE', '/notifications/devices/device-1', { status: 401 });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    const results = await Promise.allSettled(['/a', '/b', '/c'].map((path) => api.get(path)));

    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // A 401 shown to the user would add a snackbar to the redirect, so `showError` is expected to
    // stay silent for all three.
    for (const result of results) ApiService.showError((result as PromiseRejectedResult).reason);
    expect(ui.snackbars).toEqual([]);
    expect(clears).toHaveBeenCalledTimes(1);
    expect(push.calls.filter((call) => call === 'deactivate')).toHaveLength(1);
    expect(inbox.calls).toContain('clear');
    expect(history.history).toEqual([]);
    expect(navigations).toHaveBeenCalledTimes(1);
    expect(navigator.currentRoute).toBe('/login');
    // The unregistration's own 401 is only logged, and never with the token.
    expect(log).toHaveBeenCalledTimes(1);
    expect(String(log.mock.calls[0][0])).toMatch(/^Session cleanup deferred: /);
    expect(String(log.mock.calls[0][0])).not.toContain('Bearer');
  });

  // Expiry keeps the current route by default, while logout passes `preserveCurrentRoute: false`.
  it('remembers an open link screen on expiry but not on logout', async () => {
    const first = start({ store: storedSession(inOneHour), token: 't', initialRoute: '/invoice/inv-1' });
    await first.session.restore();
    await first.session.logout();
    expect(first.session.pendingRoute).toBeUndefined();

    const second = start({ store: storedSession(inOneHour), token: 't', initialRoute: '/invoice/inv-1' });
    await second.session.restore();
    // Logging out cancelled the first session's timer, so the one that fires here belongs to the
    // second.
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(second.storage.pendingRoute).toBe('/invoice/inv-1');
    // Taking the route also erases it, so it is opened once at most.
    expect(await second.session.takePendingRoute()).toBe('/invoice/inv-1');
    expect(second.storage.pendingRoute).toBeUndefined();
  });

  it('keeps going when a clean-up step fails', async () => {
    const { session, storage, push } = start({ store: storedSession(inOneHour), token: 't' });
    await session.restore();
    // The session holds this same object, so the replaced method is the one its clean-up calls.
    push.deactivate = async () => {
      throw new Error('offline');
    };
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await session.logout();
    expect(String(log.mock.calls[0][0])).toMatch(/^Session cleanup deferred: Error: offline/);
    expect(storage.accessToken).toBeUndefined();
    expect(navigator.currentRoute).toBe('/login');
  });

  it('re-checks the stored token when the application is resumed', async () => {
    const { session, tokens, lifecycle, navigations } = start({
      store: storedSession(inOneHour),
      token: 't',
    });
    await session.restore();
    lifecycle.resume();
    // The resume check is started without being awaited; advancing by 0 ms lets its promises
    // settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(navigations).not.toHaveBeenCalled();

    // Takes the token away while the session object stays in memory, a mismatch that the next
    // resume has to notice.
    await tokens.remove();
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(0);
    expect(session.session).toBeUndefined();
    expect(navigator.currentRoute).toBe('/login');
  });
});

describe('SessionController state', () => {
  // Bare route patterns and other screens are refused. Accepted links are stored as plain paths,
  // without surrounding spaces, host, hash or trailing slash.
  it.each([
    ['/tab/orders', undefined],
    ['/invoice/:token', undefined],
    ['/quote/:token', undefined],
    ['  /invoice/inv-9  ', '/invoice/inv-9'],
    ['https://korvel.example/customer/quote/q-1/', '/quote/q-1'],
    ['https://korvel.example/#/invoice/inv-2', '/invoice/inv-2'],
  ])('rememberPendingRoute(%j) remembers %j', async (route, expected) => {
    const { session, storage } = start();
    await session.rememberPendingRoute(route);
    expect(session.pendingRoute).toBe(expected);
    expect(storage.pendingRoute).toBe(expected);
  });

  it('selects the first profile when an update drops the selected one', async () => {
    const { session, storage } = start({
      store: storedSession(inOneHour, { selected_customer_profile_id: 'p-2' }),
      token: 't',
    });
    await session.restore();
    expect(session.selectedProfileId).toBe('p-2');
    const updated = CustomerPortalSession.fromJson(
      sessionJson([profileJson({ id: 'p-3', nameEn: 'Third' })]),
    );
    // `p-2` is not in the new list, so the selection moves to `p-3`, in memory and in storage.
    await session.updatePortalSession(updated);
    expect(session.selectedProfileId).toBe('p-3');
    expect(storage.selectedProfileId).toBe('p-3');
    expect(storage.userJson).toEqual(updated.toJson());
    expect(session.displayName).toBe('Third');
  });

  it('ignores profile ids outside the session and before any session', async () => {
    const { session, storage } = start();
    await session.selectProfile('p-1');
    expect(session.selectedProfileId).toBeUndefined();
    expect(storage.selectedProfileId).toBeUndefined();
  });

  it('requires a profile while the session has none', async () => {
    const { session } = start();
    await session.startSession(inOneHour, CustomerPortalSession.fromJson(sessionJson([])), 't');
    expect(session.requiresProfile).toBe(true);
    // Without a profile to name, the phone number of the session is shown.
    expect(session.displayName).toBe('501234567');
    expect(session.selectedProfileId).toBeUndefined();
  });

  it('switches the language, persists it and re-registers the push token', async () => {
    const { session, storage, push } = start();
    await session.setLanguage('fil');
    // An unknown code changes nothing, so the language stays `fil` and the push token is
    // registered once.
    await session.setLanguage('de');
    expect([session.language, storage.localeCode, translator.language]).toEqual(['fil', 'fil', 'fil']);
    expect(push.calls).toEqual(['register:fil']);
  });

  it('persists the theme and the biometric preference', async () => {
    const { session, storage } = start();
    await session.toggleTheme();
    await session.setBiometricEnabled(true);
    expect([session.darkMode, storage.darkMode, storage.biometricEnabled]).toEqual([true, true, true]);
  });
});
