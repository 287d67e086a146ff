/*
 * Renders lazyView screens whose downloads or draws fail on purpose and presses Retry as a user
 * would. The load mock's call count tells the two recoveries apart: a failed download calls it
 * again, a failed draw does not. Each test makes its own lazy view, because the failure count
 * lives in the view's closure and would carry over.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../../framework/i18n';
import { tr } from '../core/translations/app-translations';
import { installEnglishTexts } from '../testing/session-fixtures';
import { lazyView } from './lazy-view';

/**
 * Expected while the count of failed downloads is above zero; failedText below is expected when
 * the code arrived but drawing it threw.
 */
const connectionText =
  'Could not connect to the server. Check your internet connection or that the service is running, then try again.';
const failedText = 'The request could not be completed. Please try again.';

const chunkFailure = () =>
  new TypeError('Failed to fetch dynamically imported module: /assets/otp-view-1a2b.js');
const Screen: ComponentType = () => <p>the screen</p>;

/** A download that fails the given number of times, then delivers the screen. */
function flakyDownload(failures: number) {
  // With failures = 1, call 1 throws and call 2 delivers the screen; with Infinity no call
  // succeeds.
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    if (calls <= failures) throw chunkFailure();
    return Screen;
  });
}

// The screen's download settles with the catalogue's, which takes more than one turn the first time.
const settled = () => waitFor(() => expect(screen.queryByLabelText('loading')).not.toBeInTheDocument());

/**
 * The header stands outside the view, so finding it after a failure shows that the error did not
 * take down the rest of the page.
 */
async function show(View: ComponentType) {
  render(
    <>
      <header>the rest of the app</header>
      <View />
    </>,
  );
  await settled();
}

async function retry() {
  fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
  // The empty act lets React apply the updates the click set off before the wait for the progress
  // ring to go.
  await act(async () => {});
  await settled();
}

beforeEach(() => {
  installEnglishTexts();
  // React reports errors caught by a boundary on the console; the failures here are intended, so
  // that output is silenced.
  for (const method of ['error', 'log'] as const)
    vi.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

describe('lazyView', () => {
  it('shows a failed download as a message with Retry beside the rest of the app; Retry downloads again', async () => {
    const load = flakyDownload(1);
    await show(lazyView(load));
    expect(screen.getByRole('alert')).toHaveTextContent(connectionText);
    expect(screen.getByText('the rest of the app')).toBeInTheDocument();
    await retry();
    expect(screen.getByText('the screen')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('reloads the page when the download fails again after a Retry', async () => {
    const load = flakyDownload(Infinity);
    const reloadPage = vi.fn();
    await show(lazyView(load, { reloadPage }));
    // The first failure sets the count to 1, so this Retry downloads again and the count becomes
    // 2. The next Retry finds more than one failure and reloads the page instead of calling load a
    // third time.
    await retry();
    expect(load).toHaveBeenCalledTimes(2);
    expect(reloadPage).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(connectionText);
    await retry();
    expect(reloadPage).toHaveBeenCalledTimes(1);
  });

  it('draws a screen that failed to draw again on Retry, without downloading it again', async () => {
    let failing = true;
    const Fragile: ComponentType = () => {
      if (failing) throw new RangeError('Invalid time value');
      return <p>drawn</p>;
    };
    const load = vi.fn(async () => Fragile);
    await show(lazyView(load));
    expect(screen.getByRole('alert')).toHaveTextContent(failedText);
    // Must change before Retry, which draws the component already downloaded; the failure count is
    // still 0, so no new download starts.
    failing = false;
    await retry();
    expect(screen.getByText('drawn')).toBeInTheDocument();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it.each(['ar', 'en'])(
    'draws its screen with the whole catalogue in %s when only the login texts were installed',
    async (language) => {
      translator.install({ [language]: { retry: 'Retry' } });
      translator.setLanguage(language);
      const Orders: ComponentType = () => <p>{tr('orders')}</p>;
      // The view's download also waits for the text catalogue, so the first draw already finds
      // "orders" in the chosen language.
      await show(lazyView(async () => Orders));
      expect(screen.getByText(language === 'ar' ? 'الطلبات' : 'Orders')).toBeInTheDocument();
    },
  );
});
