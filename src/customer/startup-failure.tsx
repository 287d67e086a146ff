import { useEffect, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { observer } from 'mobx-react-lite';
import { debugOutput } from '../framework/debug-output';
import { directionOf, translator } from '../framework/i18n';
import { registry } from '../framework/registry';
import { StorageService } from './core/services/storage-service';
import {
  fallbackLanguage,
  hasFirstScreenTexts,
  installTranslations,
  loadAppTranslations,
  tr,
} from './core/translations/app-translations';
import { KorvelAppFrame } from './korvel-app';
import { FailureNotice } from './shared/widgets/failure-notice';

export interface StartupFailureProps {
  language: string;
  darkMode: boolean;
  /** Starts the app again; reloading the page by default. */
  onRetry?: () => void;
}

/** What is shown when the app could not start: a plain message and Retry, never a blank page. */
export const KorvelStartupFailure = observer(function KorvelStartupFailure({
  language,
  darkMode,
  onRetry,
}: StartupFailureProps) {
  useState(() => {
    installTranslations();
    translator.setLanguage(language);
    return true;
  });
  useEffect(() => {
    // Redrawn in the language's own words if its texts can still be downloaded.
    if (!hasFirstScreenTexts(language)) {
      loadAppTranslations().catch((error: unknown) => debugOutput('Texts not downloaded: ', error));
    }
  }, [language]);
  useEffect(() => {
    document.documentElement.lang = language;
    document.documentElement.dir = directionOf(language);
  }, [language]);
  return (
    <KorvelAppFrame language={language} darkMode={darkMode}>
      <FailureNotice
        message={tr('api_request_failed')}
        onRetry={onRetry ?? (() => window.location.reload())}
      />
    </KorvelAppFrame>
  );
});

// The stored choices if the store could be read before the failure; the defaults otherwise.
function _storedLook(): { language: string; darkMode: boolean } {
  try {
    if (registry.has(StorageService)) {
      const storage = registry.find(StorageService);
      return { language: storage.localeCode, darkMode: storage.darkMode };
    }
  } catch {
    // The defaults below.
  }
  return { language: fallbackLanguage, darkMode: false };
}

/** Replaces whatever the root shows with the start-up failure. */
export function showStartupFailure(root: Root, error: unknown, onRetry?: () => void): void {
  debugOutput('Start-up failed: ', error);
  root.render(<KorvelStartupFailure {..._storedLook()} onRetry={onRetry} />);
}

/** The app's React root: a failure that escapes every boundary shows the start-up failure, not a blank page. */
export function createCustomerRoot(container: HTMLElement, onRetry?: () => void): Root {
  let shown = false;
  const root: Root = createRoot(container, {
    onUncaughtError: (error) => {
      // Once only: should the failure screen itself fail, showing it again would never end.
      if (shown) return debugOutput('Start-up failure not shown: ', error);
      shown = true;
      // React has unmounted the tree by now; draw once its error handling is over.
      setTimeout(() => showStartupFailure(root, error, onRetry), 0);
    },
  });
  return root;
}
