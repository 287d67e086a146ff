/*
 * Renders the whole KorvelApp with an app lock whose authenticator, lifecycle and clock are driven
 * by the test, and checks that the lock hides the screens without destroying them. The start
 * helper signs in, registers backend replies and mounts the app. A test then begins locked or
 * brings the lock on through awayFor, and settles the pending confirmation with device.answer. The
 * form test extends the idea to language, theme and profile changes, which must also leave route,
 * typed text and component state alone.
 */
import { useState } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import TextField from '@mui/material/TextField';
import { MemoryNavigationHistory } from '../../../framework/navigation-history';
import { navigator, type AppRoute } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { ui } from '../../../framework/ui';
import { FakeAppLifecycle } from '../../../platform/app-lifecycle';
import { FakeBiometricAuthenticator } from '../../../platform/biometric-authenticator';
import { loadAppTranslations } from '../../core/translations/app-translations';
import { CustomerPortalSession } from '../../data/models/user-session';
import { KorvelApp } from '../../korvel-app';
import { profileJson, sessionJson } from '../../testing/session-fixtures';
import { startServices } from '../../testing/session-harness';
import { AppLockController } from '../controllers/app-lock-controller';
import { PortalController } from '../controllers/portal-controller';

function Home() {
  return <h1>home page</h1>;
}

/** A form half filled in: typed text in the field, a count in the component's own state. */
function Form() {
  // The field gets no value prop, so its text lives in the DOM input while the count lives in
  // React state. A remount would lose both, which is how the test would notice one.
  const [changes, setChanges] = useState(0);
  return (
    <main>
      <TextField label="Plate" onChange={() => setChanges((count) => count + 1)} />
      <p>changes {changes}</p>
    </main>
  );
}

/**
 * Plain text pages stand behind the lock, and /login gives signing out a place to land.
 */
const routes: AppRoute[] = [
  { path: '/home', view: Home },
  { path: '/form', view: Form },
  { path: '/login', view: () => <h1>login page</h1> },
];

/**
 * Session and backend replies are in place before the portal and lock are made, and both exist
 * before render. With `locked` true the lock starts ahead of the first frame; otherwise a test
 * brings it on by going away.
 */
async function start(options: { locked: boolean }) {
  const services = startServices();
  // A signed-in start with the lock on has the whole catalogue before its first frame.
  await loadAppTranslations();
  const account = CustomerPortalSession.fromJson(
    sessionJson([profileJson({ id: 'p-1' }), profileJson({ id: 'p-2', type: 'organization' })]),
  );
  await services.session.startSession(new Date(Date.now() + 3_600_000), account, 'token-1');
  await services.session.setLanguage('en');
  await services.session.setBiometricEnabled(true);
  // Two profiles times five lists give ten replies, so a switch to p-2 finds its data too. The
  // dashboard body is an object, the others are arrays.
  for (const profile of ['p-1', 'p-2']) {
    for (const list of ['dashboard', 'work-orders', 'sales-invoices', 'vehicles', 'notifications']) {
      services.backend.on('GET', `/customer-portal/profiles/${profile}/${list}`, {
        status: 200,
        body: list === 'dashboard' ? {} : [],
      });
    }
  }
  services.backend.on('GET', '/notifications/inbox', { status: 200, body: [] });
  const portal = registry.put(PortalController, new PortalController(services.api, services.session));
  const device = new FakeBiometricAuthenticator();
  // Keeps a confirmation pending until the test calls device.answer, which leaves time to look at
  // the locked state.
  device.hold = true;
  const lifecycle = new FakeAppLifecycle();
  let now = 0;
  const lock = registry.put(
    AppLockController,
    new AppLockController(services.session, device, lifecycle, { now: () => now }),
  );
  if (options.locked) lock.start();
  render(
    <KorvelApp
      session={services.session}
      firstRoute="/home"
      routes={routes}
      lifecycle={lifecycle}
      history={new MemoryNavigationHistory()}
      appLock={lock}
    />,
  );
  // The clock moves between pause and resume, so the lock sees `ms` as the length of the absence.
  const awayFor = (ms: number) => {
    act(() => lifecycle.pause());
    now += ms;
    act(() => lifecycle.resume());
  };
  return { ...services, portal, device, lock, awayFor };
}

/**
 * Gives null when the lock is absent, as the negative checks need. The name is the English title,
 * so it relies on the language set in start.
 */
const lockScreen = () => screen.queryByRole('dialog', { name: 'Korvel Individuals is locked' });

afterEach(() => navigator.stop());

describe('the app lock over the screens', () => {
  it('shows nothing of a signed-in start until the device confirms the user', async () => {
    const { device } = await start({ locked: true });
    expect(lockScreen()).toBeInTheDocument();
    // getByText throws when nothing matches, so this shows the home page is mounted yet hidden,
    // not merely missing.
    expect(screen.getByText('home page')).not.toBeVisible();
    await act(async () => device.answer(false));
    expect(screen.getByRole('status')).toHaveTextContent("It could not be confirmed that it's you.");
    expect(screen.getByText('home page')).not.toBeVisible();

    // The refusal ended the first attempt. Unlock begins another, which the next answer then
    // settles.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Unlock' })));
    await act(async () => device.answer(true));
    await waitFor(() => expect(lockScreen()).not.toBeInTheDocument());
    expect(screen.getByText('home page')).toBeVisible();
  });

  it('covers an open dialog and keeps it for after', async () => {
    const { device, awayFor } = await start({ locked: false });
    // `void` keeps the callback from returning the dialog's result, so act stays synchronous and
    // does not wait for the dialog to close.
    act(() => void ui.dialog(() => <p>decision dialog</p>));
    awayFor(120_000);
    // The lock is the only dialog a screen reader or a keyboard can reach.
    expect(screen.getAllByRole('dialog').map((dialog) => dialog.getAttribute('aria-labelledby'))).toEqual([
      'app-lock-title',
    ]);
    await act(async () => device.answer(true));
    expect(screen.getByText('decision dialog')).toBeVisible();
  });

  it('lets the user sign out instead, onto the login screen', async () => {
    await start({ locked: true });
    // The device has not answered at this point, so signing out must work without the user being
    // confirmed.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Logout' })));
    await waitFor(() => expect(lockScreen()).not.toBeInTheDocument());
    expect(screen.getByText('login page')).toBeVisible();
  });
});

describe('a form being filled', () => {
  it('keeps what was typed through the lock, a language, a theme and a profile switch', async () => {
    const { device, awayFor, session, portal } = await start({ locked: false });
    act(() => void navigator.toNamed('/form'));
    fireEvent.change(screen.getByLabelText('Plate'), { target: { value: 'ABC 123' } });
    // Reads the route, the DOM value and the React state separately, since each could be lost on
    // its own. One change event makes the expected count 1; a remounted form would show an empty
    // field and 0.
    const kept = () => [
      navigator.currentRoute,
      (screen.getByLabelText('Plate') as HTMLInputElement).value,
      screen.getByText(/^changes/).textContent,
    ];
    const expected = ['/form', 'ABC 123', 'changes 1'];

    awayFor(61_000);
    // A label query also finds hidden fields, so the input is still in the document here and only
    // out of sight.
    expect(screen.getByLabelText('Plate')).not.toBeVisible();
    await act(async () => device.answer(true));
    expect(kept()).toEqual(expected);

    await act(() => session.setLanguage('ar'));
    expect(document.documentElement.dir).toBe('rtl');
    expect(kept()).toEqual(expected);
    await act(() => session.toggleTheme());
    // Checks the painted colour first, so the comparison below runs after the new theme has really
    // been applied.
    expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(16, 23, 28)');
    expect(kept()).toEqual(expected);
    await act(() => portal.selectProfile('p-2'));
    expect(session.selectedProfileId).toBe('p-2');
    expect(kept()).toEqual(expected);
  });
});
