import { render } from '@testing-library/react';
import { MemoryNavigationHistory } from '../../framework/navigation-history';
import { FakeAppLifecycle } from '../../platform/app-lifecycle';
import { KorvelApp } from '../korvel-app';
import { AppPages } from '../routes/app-pages';
import type { startServices } from './session-harness';

/** The whole app with its own pages, drawn from `firstRoute` over services made by `startServices`. */
export function renderCustomerApp(services: ReturnType<typeof startServices>, firstRoute = '/login'): void {
  render(
    <KorvelApp
      session={services.session}
      firstRoute={firstRoute}
      routes={AppPages.pages}
      lifecycle={new FakeAppLifecycle()}
      history={new MemoryNavigationHistory()}
    />,
  );
}
