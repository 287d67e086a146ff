import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '../platform/platform';
import { afterNextFrame } from '../framework/after-frame';
import { composeCustomerApp, configureDocuments } from './customer-start-up';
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
  // Kept out of the first screen's downloads.
  afterNextFrame(() => void configureDocuments(session));
}

void main();
