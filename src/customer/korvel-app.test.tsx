import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { makeAutoObservable, runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { navigator, type AppRoute } from '../framework/navigator';
import { MemoryNavigationHistory } from '../framework/navigation-history';
import { translator } from '../framework/i18n';
import { ui } from '../framework/ui';
import { FakeAppLifecycle } from '../platform/app-lifecycle';
import { KorvelLogo } from './shared/korvel-logo';
import { KorvelApp } from './korvel-app';

class FakeSession {
  language = 'en';
  darkMode = false;
  constructor() {
    // The fields get their values before the constructor body runs, so both are already there to
    // be made observable; without this the root view would not redraw when a test assigns them.
    makeAutoObservable(this);
  }
}

function Home() {
  return (
    <main>
      <h1>{translator.translate('app_name')}</h1>
      <KorvelLogo width={90} height={80} alt="logo" />
      <Counter />
    </main>
  );
}

/**
 * Its count lives in the component's own state and is lost on unmounting, which makes it a probe
 * for whether a page was kept.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>count {count}</button>;
}

function Details() {
  return <p>details {navigator.parameters.id}</p>;
}

/**
 * Kept outside React so that a test can mend the page between two draws without causing one
 * itself.
 */
const brokenPage = { failing: true };

function Broken() {
  if (brokenPage.failing) throw new TypeError("Cannot read properties of undefined (reading 'id')");
  return <p>drawn after all</p>;
}

const routes: AppRoute[] = [
  { path: '/home', view: Home },
  { path: '/details/:id', view: Details, transition: 'rightToLeft' },
  { path: '/broken', view: Broken, transition: 'none' },
];

/**
 * A new session, life cycle and history for each call, so presses and settings do not carry over.
 */
function renderApp(session = new FakeSession(), lifecycle = new FakeAppLifecycle()) {
  render(
    <KorvelApp
      session={session}
      firstRoute="/home"
      routes={routes}
      lifecycle={lifecycle}
      history={new MemoryNavigationHistory()}
    />,
  );
  return { session, lifecycle };
}

afterEach(() => {
  act(() => {
    navigator.stop();
    ui.closeDialogs();
  });
});

describe('KorvelApp', () => {
  it('follows the session language: direction, lang attribute and texts', () => {
    const { session } = renderApp();
    expect(document.documentElement.dir).toBe('ltr');
    expect(screen.getByRole('heading')).toHaveTextContent('Korvel Individuals');
    // The page's dir and lang are set in an effect, so act has to run it before they are read.
    act(() => runInAction(() => (session.language = 'ar')));
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('ar');
    act(() => runInAction(() => (session.language = 'ur')));
    expect(document.documentElement.dir).toBe('rtl');
    // Going back to a left-to-right language shows that the direction is set again on each change
    // and not only switched once.
    act(() => runInAction(() => (session.language = 'fil')));
    expect(document.documentElement.dir).toBe('ltr');
  });

  it('switches the page background and the logo with dark mode', () => {
    const { session } = renderApp();
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(246, 247, 251)');
    expect(screen.getByAltText('logo')).toHaveAttribute('src', '/assets/branding/korvel_logo_on_light.png');
    act(() => runInAction(() => (session.darkMode = true)));
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(16, 23, 28)');
    expect(screen.getByAltText('logo')).toHaveAttribute('src', '/assets/branding/korvel_logo_on_dark.png');
  });

  it('draws the top route, pops it with the system back button and keeps the page below as it was', async () => {
    const { lifecycle } = renderApp();
    // Raises the count to 1 first; a page drawn afresh after the return would show 0 again.
    fireEvent.click(screen.getByText('count 0'));
    act(() => {
      void navigator.toNamed('/details/42');
    });
    expect(screen.getByText('details 42')).toBeInTheDocument();
    // The page below is out of reach of role queries but not unmounted, as its count is still 1
    // after the return.
    expect(screen.queryByRole('heading')).not.toBeInTheDocument();
    await act(async () => {
      lifecycle.pressBack();
    });
    expect(screen.getByRole('heading')).toBeInTheDocument();
    expect(screen.queryByText('details 42')).not.toBeInTheDocument();
    expect(screen.getByText('count 1')).toBeInTheDocument();
    // Only the first route is left now, so this press leaves the app instead of popping a page.
    await act(async () => {
      lifecycle.pressBack();
    });
    expect(lifecycle.exitCount).toBe(1);
  });

  it('shows snackbars and dialogs, and the back button closes the dialog first', async () => {
    const { lifecycle } = renderApp();
    act(() => ui.snackbar({ title: 'Error', message: 'Something failed', position: 'top' }));
    expect(screen.getByText('Something failed')).toBeInTheDocument();

    let answer: Promise<string | undefined> | undefined;
    // With a page above the first route and a dialog over it, one press could close either; the
    // checks below show that it takes the dialog and leaves the page.
    act(() => {
      void navigator.toNamed('/details/1');
      answer = ui.dialog<string>((close) => <button onClick={() => close('yes')}>confirm</button>);
    });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await act(async () => {
      lifecycle.pressBack();
    });
    // A dialog dismissed by the back button settles its promise with undefined; 'yes' would come
    // only from the button inside it.
    await expect(answer).resolves.toBeUndefined();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(screen.getByText('details 1')).toBeInTheDocument();
  });

  it('shows a page that fails to draw as a message with Retry, and keeps the rest of the app', async () => {
    // React reports errors thrown while drawing to the console, even those a boundary catches, so
    // the expected ones are kept out of the test output.
    const quiet = [vi.spyOn(console, 'error'), vi.spyOn(console, 'log')].map((spy) =>
      spy.mockImplementation(() => undefined),
    );
    const { lifecycle } = renderApp();
    brokenPage.failing = true;
    act(() => void navigator.toNamed('/broken'));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The request could not be completed. Please try again.',
    );
    act(() => {
      // Empties the existing array in place, so the message looked for next is the only one there.
      ui.snackbars.length = 0;
      ui.snackbar({ message: 'still answering' });
    });
    expect(screen.getByText('still answering')).toBeInTheDocument();

    // Leaving the page changes the boundary's reset key, which clears the failure and lets the
    // first page draw.
    await act(async () => lifecycle.pressBack());
    expect(screen.getByRole('heading')).toHaveTextContent('Korvel Individuals');

    act(() => void navigator.toNamed('/broken'));
    // The page still throws here, so Retry leads back to the message; only after the flag is
    // cleared does the second Retry draw it.
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    brokenPage.failing = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.getByText('drawn after all')).toBeInTheDocument();
    quiet.forEach((spy) => spy.mockRestore());
  });
});
