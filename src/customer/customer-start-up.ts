import { debugOutput } from '../framework/debug-output';
import { matchRoutePath } from '../framework/route-match';
import { registry } from '../framework/registry';
import { translator } from '../framework/i18n';
import type { Platform } from '../platform/platform';
import { KorvelApiEndpoint, resolveKorvelApiBaseUrl } from '../shared/api-endpoint';
import { ApiService } from './core/services/api-service';
import { NavigationHistoryService } from './core/services/navigation-history-service';
import { PortalDataCache } from './core/services/portal-data-cache';
import { StorageService } from './core/services/storage-service';
import { loadAppTranslations } from './core/translations/app-translations';
import { CustomerDeepLink } from './routes/customer-deep-link';
import { Routes } from './routes/routes';
import { AppLockController } from './shared/controllers/app-lock-controller';
import { SessionController } from './shared/controllers/session-controller';

// Signed-in pages a reload may reopen from the address bar; the others need a record handed to them.
const _reopenablePaths = [Routes.root, Routes.tab];

/** The web keeps the route in the address bar: a reload reopens that page. */
function _reloadedRoute(address: string | undefined): string | undefined {
  if (!address) return undefined;
  const { pathname, search } = CustomerDeepLink.parse(address);
  // The query stays: it narrows a list page (the dashboard's tap-through).
  return _reopenablePaths.some((pattern) => matchRoutePath(pattern, pathname))
    ? pathname + search
    : undefined;
}

function _firstRoute(session: SessionController, linkRoute: string | undefined, address: string | undefined) {
  if (!session.isAuthenticated) return Routes.login;
  if (session.requiresProfile) return Routes.completeProfile;
  return linkRoute ?? _reloadedRoute(address) ?? Routes.dashboard;
}

/**
 * Registers the long-lived services in their fixed order, restores the stored session and chooses the
 * first route. The notification services and the native link listener join here when they exist.
 */
export async function composeCustomerApp(
  facilities: Platform,
): Promise<{ session: SessionController; firstRoute: string; appLock: AppLockController }> {
  const storage = registry.put(
    StorageService,
    new StorageService(facilities.keyValueStore, facilities.secureTokenStore),
  );
  await storage.initialize();

  registry.put(ApiService, new ApiService(storage));
  registry.put(NavigationHistoryService, new NavigationHistoryService([]));
  const keptData = registry.put(PortalDataCache, new PortalDataCache(facilities.recordStore));

  const session = registry.put(
    SessionController,
    new SessionController(storage, { lifecycle: facilities.appLifecycle }),
  );
  try {
    await session.restore();
  } catch (error) {
    // An unreadable stored session starts signed out rather than not at all.
    debugOutput('Session restore failed: ', error);
    await session.expireSession({ redirectToLogin: false }).catch(() => undefined);
  }

  // Before the first screen: a signed-in start with the lock on shows nothing until the user is confirmed.
  const appLock = registry.put(
    AppLockController,
    new AppLockController(session, facilities.biometrics, facilities.appLifecycle),
  );
  // The lock screen and the system's prompt come before any other screen, so their texts must be here.
  if (appLock.applies) {
    await loadAppTranslations().catch((error: unknown) => debugOutput('Texts not downloaded: ', error));
  }
  appLock.start();

  const launchAddress = await facilities.appLifecycle.launchUrl();
  const linkRoute = launchAddress ? CustomerDeepLink.routeFromUri(launchAddress) : undefined;
  if (linkRoute && (!session.isAuthenticated || session.requiresProfile)) {
    await session.rememberPendingRoute(linkRoute);
  }

  const firstRoute = _firstRoute(session, linkRoute, launchAddress);
  // A signed-in start shows the kept data at once: its read overlaps the first frames.
  const identityId = session.session?.identityId;
  const profileId = session.selectedProfile?.id;
  if (firstRoute !== Routes.login && firstRoute !== Routes.completeProfile && identityId && profileId) {
    keptData.prefetch(identityId, profileId);
  }
  return { session, firstRoute, appLock };
}

/** Documents load with the screens that print them; their locale follows the session's language. */
export async function configureDocuments(session: SessionController): Promise<void> {
  const { configureDocumentLocale } = await import('../documents/document-locale');
  configureDocumentLocale({
    languageCode: () => session.language,
    translate: (key) => translator.translate(key),
  });
}

/**
 * The inbox and the push service with their callbacks, started after the first frame: their code is a
 * download of its own, and nothing they do shows before the first screen.
 */
export async function startNotifications(facilities: Platform, session: SessionController): Promise<void> {
  const [{ startCustomerNotifications }, { createNotificationFacilities }] = await Promise.all([
    import('./customer-notifications'),
    import('../platform/notification-facilities'),
  ]);
  const storage = registry.find(StorageService);
  const apiBase = KorvelApiEndpoint.apiV1BaseUrl(resolveKorvelApiBaseUrl());
  await startCustomerNotifications({
    api: registry.find(ApiService),
    session,
    storage,
    facilities: (deviceId) => ({
      ...createNotificationFacilities({
        deviceId,
        streamUrl: () => `${apiBase}/notifications/devices/${encodeURIComponent(deviceId)}/events`,
        authorization: () => (storage.accessToken ? `Bearer ${storage.accessToken}` : undefined),
      }),
      lifecycle: facilities.appLifecycle,
    }),
  });
}
