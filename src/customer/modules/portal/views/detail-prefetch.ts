import { useEffect } from 'react';

let _started = false;

/**
 * Fetches the detail screens' code once the page showing the cards is idle, so the first tap on a card
 * does not wait for a download.
 */
export function useDetailScreenPrefetch(): void {
  useEffect(() => {
    if (_started) return;
    _started = true;
    const load = () => {
      Promise.all([import('./work-order-detail-view'), import('./invoice-detail-view')]).catch(() => {
        // Offline or a redeploy: the tap downloads the screen again.
        _started = false;
      });
    };
    if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 3000 });
    else setTimeout(load, 500);
  }, []);
}
