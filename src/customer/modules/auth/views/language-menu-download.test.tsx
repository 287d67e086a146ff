import { fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, expect, it, vi } from 'vitest';
import { navigator } from '../../../../framework/navigator';
import { startServices } from '../../../testing/session-harness';
import { renderCustomerApp } from '../../../testing/render-customer-app';

// The language menu comes in a download of its own; the first one is cut off here.
const download = vi.hoisted(() => ({ failures: 1 }));
vi.mock('./language-menu', async (importOriginal) => {
  if (download.failures-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

afterEach(() => navigator.stop());

it('says a failed download of the language menu is a connection problem, and opens it on the next tap', async () => {
  const services = startServices({ initialRoute: '/login' });
  runInAction(() => (services.session.language = 'en'));
  renderCustomerApp(services);
  const languageButton = screen.getByRole('button', { name: 'Language' });
  fireEvent.click(languageButton);
  expect(await screen.findByText(/connect/i)).toBeInTheDocument();
  expect(screen.queryByRole('menu')).toBeNull();

  fireEvent.click(languageButton);
  // The real download this time, which a busy machine can take seconds over.
  const menu = await screen.findByRole('menu', undefined, { timeout: 15_000 });
  fireEvent.click(within(menu).getByRole('menuitem', { name: 'Arabic' }));
  expect(services.session.language).toBe('ar');
});
