/*
 * Builds a fresh set of connected services for one test and returns them for it to drive and
 * inspect. The API client and the session share one storage service, and the client's requests end
 * in the fake backend. The registry, snackbars, texts and navigator are shared by the whole
 * process, so each call resets or sets them again.
 */
import type { ComponentType } from 'react';
import { navigator } from '../../framework/navigator';
import { registry } from '../../framework/registry';
import { ui } from '../../framework/ui';
import { MemoryKeyValueStore } from '../../platform/key-value-store';
import { MemorySecureTokenStore } from '../../platform/secure-token-store';
import { ApiService } from '../core/services/api-service';
import { NavigationHistoryService } from '../core/services/navigation-history-service';
import { StorageService } from '../core/services/storage-service';
import { SessionController, type SessionControllerOptions } from '../shared/controllers/session-controller';
import { FakeBackend } from './fake-backend';
import { installEnglishTexts } from './session-fixtures';

/**
 * Draws nothing: the routes need a view, but these tests only follow where navigation goes.
 */
const _page: ComponentType = () => null;

/** The long-lived services as start-up registers them, over in-memory stores and a fake backend. */
export function startServices(
  options: {
    store?: MemoryKeyValueStore;
    token?: string;
    initialRoute?: string;
    session?: SessionControllerOptions;
  } = {},
) {
  // Comes first, so that no service of an earlier test survives beside the new ones.
  registry.reset();
  // Emptied in place, so code already holding this array sees it cleared.
  ui.snackbars.length = 0;
  installEnglishTexts();
  // Passing the same store to a second call imitates a restart with the earlier data kept.
  const store = options.store ?? new MemoryKeyValueStore();
  const tokens = new MemorySecureTokenStore(options.token);
  const storage = registry.put(StorageService, new StorageService(store, tokens));
  const backend = new FakeBackend();
  const api = registry.put(
    ApiService,
    new ApiService(storage, { baseURL: 'http://backend.test/api/v1', adapter: backend.adapter }),
  );
  const history = registry.put(NavigationHistoryService, new NavigationHistoryService(['orders']));
  const session = registry.put(SessionController, new SessionController(storage, options.session));
  // Started last, once the services are registered.
  navigator.start({
    routes: [
      '/login',
      '/verify-phone',
      '/complete-profile',
      '/tab/:tab',
      '/invoice/:token',
      '/quote/:token',
    ].map((path) => ({
      path,
      view: _page,
    })),
    initialRoute: options.initialRoute ?? '/tab/dashboard',
  });
  return { store, tokens, storage, backend, api, history, session };
}
