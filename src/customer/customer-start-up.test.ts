/*
 * Composes the customer app on fake platform facilities and checks which route it opens, which
 * link it keeps for later and what is left of a session that cannot be read. `platformWith`
 * prepares the stores before the app is composed, because the session is restored during
 * composition. The last test covers the documents, which take language and texts from the session
 * and the translator.
 */
import { registry } from '../framework/registry';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { createFakePlatform } from '../platform/platform';
import { KeystoreSecureTokenStore, type SecureStorage } from '../platform/keystore-secure-token-store';
import { ApiService } from './core/services/api-service';
import { NavigationHistoryService } from './core/services/navigation-history-service';
import { PortalDataCache } from './core/services/portal-data-cache';
import { StorageService } from './core/services/storage-service';
import { documentLanguageCode, documentText } from '../documents/document-locale';
import { composeCustomerApp, configureDocuments } from './customer-start-up';
import { SessionController } from './shared/controllers/session-controller';
import { profileJson, sessionJson, installEnglishTexts } from './testing/session-fixtures';

/**
 * Three starting states: without `profiles` nothing is stored and the app starts signed out;
 * `none` stores a valid session that has no profile yet; `one` stores a session ready for use.
 */
async function platformWith(options: { profiles?: 'none' | 'one'; launchUrl?: string } = {}) {
  const facilities = { ...createFakePlatform(), appLifecycle: new FakeAppLifecycle(options.launchUrl) };
  if (options.profiles) {
    // Writes through a StorageService of its own into the same two stores the composed app will
    // read, so the data has the form the app itself saves.
    const stored = new StorageService(facilities.keyValueStore, facilities.secureTokenStore);
    const profiles = options.profiles === 'one' ? [profileJson()] : [];
    await stored.saveAuthentication('token-1', new Date(Date.now() + 3_600_000), sessionJson(profiles));
  }
  return facilities;
}

describe('composeCustomerApp', () => {
  beforeEach(() => {
    registry.reset();
    vi.stubEnv('VITE_KORVEL_API_BASE_URL', 'http://backend.test');
  });
  afterEach(() => vi.unstubAllEnvs());

  it('registers the services in order and starts a first launch on the login', async () => {
    const { firstRoute, session } = await composeCustomerApp(await platformWith());
    expect(firstRoute).toBe('/login');
    expect(session.isAuthenticated).toBe(false);
    for (const type of [
      StorageService,
      ApiService,
      NavigationHistoryService,
      PortalDataCache,
      SessionController,
    ]) {
      expect(registry.has(type)).toBe(true);
    }
  });

  // A deep link such as `/quote/q-7` wins over the dashboard, but without a usable profile it is
  // only remembered. A tab address is reopened with its query when signed in, and is not
  // remembered when signed out. `/work-order` is no page a reload may reopen, so it ends on the
  // dashboard.
  it.each([
    [{ profiles: 'one' }, '/tab/dashboard', undefined],
    [{ profiles: 'one', launchUrl: 'https://korvel.example/quote/q-7' }, '/quote/q-7', undefined],
    [{ profiles: 'one', launchUrl: 'http://localhost/tab/orders' }, '/tab/orders', undefined],
    [
      { profiles: 'one', launchUrl: 'http://localhost/tab/work_orders?filter=active' },
      '/tab/work_orders?filter=active',
      undefined,
    ],
    [{ profiles: 'one', launchUrl: 'http://localhost/work-order' }, '/tab/dashboard', undefined],
    [{ profiles: 'none', launchUrl: 'https://korvel.example/quote/q-7' }, '/complete-profile', '/quote/q-7'],
    [{ launchUrl: 'https://korvel.example/#/invoice/i-3' }, '/login', '/invoice/i-3'],
    [{ launchUrl: 'http://localhost/tab/orders' }, '/login', undefined],
  ] as const)('%o opens %s and remembers %s', async (options, route, remembered) => {
    const { firstRoute, session } = await composeCustomerApp(await platformWith(options));
    expect(firstRoute).toBe(route);
    expect(session.pendingRoute).toBe(remembered);
  });

  it('starts signed out, without the unreadable token, when a restored phone cannot decrypt it', async () => {
    const facilities = await platformWith({ profiles: 'one' });
    // The plugin over a backup restored onto a new phone: it lists the token but cannot decrypt it.
    const plugin = {
      values: new Map([['access_token', 'ciphertext of the old phone']]),
      async keys() {
        return { value: [...this.values.keys()] };
      },
      async get(): Promise<{ value: string }> {
        throw new Error('Item with given key does not exist');
      },
      async set() {
        return { value: true };
      },
      // Removing fails like reading does, so deleting the single token cannot succeed and only
      // `clear` empties this store.
      async remove(): Promise<{ value: boolean }> {
        throw new Error('Item with given key does not exist');
      },
      async clear() {
        this.values.clear();
        return { value: true };
      },
    } satisfies SecureStorage & { values: Map<string, string> };
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Only the token store is replaced. The key-value store still holds the saved session, which
    // is what makes this a restored phone and not a first launch.
    const { firstRoute, session } = await composeCustomerApp({
      ...facilities,
      secureTokenStore: new KeystoreSecureTokenStore(plugin),
    });
    log.mockRestore();
    expect(firstRoute).toBe('/login');
    expect(session.isAuthenticated).toBe(false);
    // The plugin must be empty and the saved session gone as well; otherwise the next start would
    // meet the same unreadable token again.
    expect(plugin.values.size).toBe(0);
    expect(facilities.keyValueStore.values.has('customer_portal_session')).toBe(false);
  });

  it('lets documents follow the session language and use the catalogue', async () => {
    const { session } = await composeCustomerApp(await platformWith());
    installEnglishTexts();
    await configureDocuments(session);
    // Set after the documents are configured: they were given a function that reads the session's
    // language, so a later change reaches them without configuring again.
    await session.setLanguage('en');
    expect(documentLanguageCode()).toBe('en');
    expect(documentText('app_name')).toBe('Korvel Individuals');
  });
});
