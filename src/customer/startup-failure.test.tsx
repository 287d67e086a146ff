/*
 * Checks that a failed start ends in a readable alert with a working Retry, on both ways to that
 * screen. The first cases call showStartupFailure directly and vary the stored locale; the last
 * lets a render error escape, so that the root's own error handler has to bring the screen up.
 * Both draw into a fresh container through a root that is unmounted after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Root } from 'react-dom/client';
import { registry } from '../framework/registry';
import { MemoryKeyValueStore } from '../platform/key-value-store';
import { MemorySecureTokenStore } from '../platform/secure-token-store';
import { StorageService } from './core/services/storage-service';
import { createCustomerRoot, showStartupFailure } from './startup-failure';

let container: HTMLElement;
let root: Root | undefined;

beforeEach(() => {
  // Without a registered StorageService the failure screen uses its default look, which the last
  // test relies on.
  registry.reset();
  container = document.body.appendChild(document.createElement('div'));
  for (const method of ['error', 'log'] as const)
    vi.spyOn(console, method).mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounts while the container is still in the page; the root is undefined if a test failed
  // before creating it.
  act(() => root?.unmount());
  root = undefined;
  container.remove();
  vi.restoreAllMocks();
});

describe('the start-up failure', () => {
  it.each([
    [{}, 'ar', 'rtl', 'تعذّر إتمام الطلب. يُرجى المحاولة مرة أخرى.', 'إعادة المحاولة'],
    [{ locale: 'en' }, 'en', 'ltr', 'The request could not be completed. Please try again.', 'Retry'],
  ])(
    'with the stored settings %o shows a plain %s message and Retry',
    async (stored, lang, dir, text, retry) => {
      // Registered before the failure is shown, because the stored look is read once, at that
      // call.
      registry.put(
        StorageService,
        new StorageService(new MemoryKeyValueStore(stored), new MemorySecureTokenStore()),
      );
      const onRetry = vi.fn();
      root = createCustomerRoot(container, onRetry);
      // The async act also runs the effects, which set lang and dir on the html element only after
      // the render.
      await act(async () => showStartupFailure(root!, new Error('IndexedDB unavailable'), onRetry));
      const alert = within(container).getByRole('alert');
      expect(alert).toHaveTextContent(text);
      expect(document.documentElement).toHaveAttribute('lang', lang);
      expect(document.documentElement).toHaveAttribute('dir', dir);
      fireEvent.click(within(alert).getByRole('button', { name: retry }));
      expect(onRetry).toHaveBeenCalledTimes(1);
    },
  );

  it('replaces a tree that failed outside every boundary instead of leaving the page blank', async () => {
    function Broken(): never {
      throw new Error('the root view failed');
    }
    root = createCustomerRoot(container, vi.fn());
    // Outside act(), which would throw the error at the test instead of handing it to the root.
    root.render(<Broken />);
    // The root's handler draws the alert from a timer after React has dropped the broken tree, so
    // it is not there yet when render returns.
    await waitFor(() => expect(screen.getByRole('alert')).toBeInTheDocument());
    expect(screen.getByRole('alert')).toHaveTextContent('تعذّر إتمام الطلب');
  });
});
