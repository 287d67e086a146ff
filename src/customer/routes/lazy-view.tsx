import { lazy, Suspense, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { ErrorBoundary } from '../../framework/error-boundary';
import { loadAppTranslations, tr } from '../core/translations/app-translations';
import { FailureNotice } from '../shared/widgets/failure-notice';

export interface LazyViewOptions {
  /** Loads the page again from the server; the browser's reload by default. */
  reloadPage?: () => void;
}

/**
 * A screen whose code is downloaded when it is first shown, with the whole text catalogue (only the
 * login's texts come with the first download), and a progress ring meanwhile. A failed download or a
 * failing draw shows a Retry in the screen's place; the rest of the app stays.
 */
export function lazyView(load: () => Promise<ComponentType>, options: LazyViewOptions = {}): ComponentType {
  let failedDownloads = 0;
  const download = () =>
    lazy(async () => {
      try {
        const [view] = await Promise.all([load(), loadAppTranslations()]);
        failedDownloads = 0;
        return { default: view };
      } catch (error) {
        failedDownloads += 1;
        throw error;
      }
    });
  let Screen = download();

  /** Draws again after a failed draw; after a failed download, downloads again (a new boundary). */
  const retry = (drawAgain: () => void, downloadAgain: () => void) => {
    if (failedDownloads === 0) return drawAgain();
    // A download that fails again is most likely gone from the server (a tab opened before a new
    // version was deployed), and some browsers keep a failed import failed: only a reload helps then.
    if (failedDownloads > 1 && window.navigator.onLine !== false) {
      return (options.reloadPage ?? (() => window.location.reload()))();
    }
    Screen = download();
    downloadAgain();
  };

  return function LazyScreen() {
    const [attempt, setAttempt] = useState(0);
    return (
      <ErrorBoundary
        key={attempt}
        debugPrefix="Screen failed: "
        fallback={(drawAgain) => (
          <FailureNotice
            message={tr(failedDownloads > 0 ? 'api_connection_failed' : 'api_request_failed')}
            onRetry={() => retry(drawAgain, () => setAttempt((count) => count + 1))}
          />
        )}
      >
        <Suspense
          fallback={
            <Box sx={{ flex: 1, minHeight: '60dvh', display: 'grid', placeItems: 'center' }}>
              <CircularProgress aria-label="loading" />
            </Box>
          }
        >
          <Screen />
        </Suspense>
      </ErrorBoundary>
    );
  };
}
