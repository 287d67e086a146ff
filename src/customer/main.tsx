import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../platform/platform';
import { composeCustomerApp } from './customer-start-up';
import { KorvelApp } from './korvel-app';
import { AppPages } from './routes/app-pages';
import { Routes } from './routes/routes';

async function main(): Promise<void> {
  const { session, firstRoute } = await composeCustomerApp(platform());
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <KorvelApp
        session={session}
        firstRoute={firstRoute}
        routes={AppPages.pages}
        unknownRoute={Routes.dashboard}
      />
    </StrictMode>,
  );
}

void main();
