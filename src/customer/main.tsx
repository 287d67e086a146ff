import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { platform } from '../platform/platform';
import { afterNextFrame } from '../framework/after-frame';
import { debugOutput } from '../framework/debug-output';
import { hasFirstScreenTexts, loadAppTranslations } from './core/translations/app-translations';
import { composeCustomerApp, configureDocuments, startNotifications } from './customer-start-up';
import { KorvelApp } from './korvel-app';
import { AppPages } from './routes/app-pages';
import { CustomerNativeDeepLinks, _openNativeCustomerDeepLink } from './routes/customer-native-deep-links';
import { Routes } from './routes/routes';
import { createCustomerRoot, showStartupFailure } from './startup-failure';

// Long enough for the login form to be drawn and usable first.
const _shellPreloadDelayMs = 2000;

function _isShellPath(path: string): boolean {
  return path === Routes.root || path.startsWith('/tab/');
}

function _preloadPortal(): void {
  // A failed download is tried again when the screen opens, and says so there.
  AppPages.preloadPortal().catch((error: unknown) => debugOutput('Portal not preloaded: ', error));
}

async function main(root: Root): Promise<void> {
  // The shell's code loads while the stored session is read, when the page is one of its routes.
  if (_isShellPath(location.pathname)) _preloadPortal();
  const { session, firstRoute, appLock } = await composeCustomerApp(platform());
  if (_isShellPath(firstRoute)) _preloadPortal();
  // Only the login's Arabic and English texts come with the first download; any other first screen (a
  // signed-in start, its lock screen, another language) waits for the whole catalogue.
  if (firstRoute !== Routes.login || !hasFirstScreenTexts(session.language)) {
    await loadAppTranslations().catch((error: unknown) => debugOutput('Texts not downloaded: ', error));
  }
  // Kept out of the first screen's frame: it starts once that frame has been drawn.
  const afterFirstScreen = () => {
    loadAppTranslations().catch((error: unknown) => debugOutput('Texts not downloaded: ', error));
    void configureDocuments(session);
    // The navigator exists now, so the launching link can be routed.
    const links = new CustomerNativeDeepLinks(platform().nativeLinks, (route, options) =>
      _openNativeCustomerDeepLink(session, route, options),
    );
    links.start().catch((error: unknown) => debugOutput('Native customer deep link unavailable: ', error));
    startNotifications(platform(), session).catch((error: unknown) =>
      debugOutput('Notifications unavailable: ', error),
    );
  };
  root.render(
    <StrictMode>
      <KorvelApp
        session={session}
        firstRoute={firstRoute}
        routes={AppPages.pages}
        unknownRoute={Routes.dashboard}
        appLock={appLock}
        onFirstScreen={() => afterNextFrame(afterFirstScreen)}
      />
    </StrictMode>,
  );
  // Signed out: the shell loads while the user types the number and the code, so the dashboard follows
  // the code at once.
  if (!_isShellPath(firstRoute)) setTimeout(_preloadPortal, _shellPreloadDelayMs);
}

const root = createCustomerRoot(document.getElementById('root')!);
main(root).catch((error: unknown) => showStartupFailure(root, error));
