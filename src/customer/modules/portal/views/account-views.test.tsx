/*
 * Renders the account information, profile and about screens through the route outlet and checks
 * what a customer sees and what a click changes. `show` is the way in: it signs a customer in
 * against canned backend replies, registers the controllers, starts the navigator and only then
 * renders, so the order of its steps matters. It returns the services behind the screen, and the
 * tests compare session, storage, route and requests with the page. The navigator and the registry
 * are shared by the whole module, which is why the navigator is stopped after each test. Texts are
 * looked up in English unless a test changes the language after rendering.
 */
import type { ComponentType } from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { navigator } from '../../../../framework/navigator';
import { registry } from '../../../../framework/registry';
import { RouteOutlet } from '../../../../framework/route-outlet';
import { ui } from '../../../../framework/ui';
import { FakeAppLifecycle } from '../../../../platform/app-lifecycle';
import { FakeBiometricAuthenticator } from '../../../../platform/biometric-authenticator';
import type { JsonMap } from '../../../../shared/json-values';
import { AppTheme } from '../../../core/theme/app-theme';
import { CustomerPortalSession, CustomerProfile } from '../../../data/models/user-session';
import { AppLockController } from '../../../shared/controllers/app-lock-controller';
import { PortalController } from '../../../shared/controllers/portal-controller';
import { profileJson, sessionJson } from '../../../testing/session-fixtures';
import { startServices } from '../../../testing/session-harness';
import { ShellBinding } from '../../shell/shell-binding';
import { AccountInformationView } from './account-information-view';
import { ProfileView } from './profile-view';
import { ProgramInformationView } from './program-information-view';

/**
 * Has a name in both languages, so a test can tell which one the screen picked. The id must stay
 * one of those `show` prepares replies for.
 */
const individual = profileJson({ id: 'p-1', nameEn: 'Sara Haddad', nameAr: 'سارة حداد' });
/**
 * The empty English name forces the fallback to the Arabic one, and the count of 3 comes back as
 * text in the details test.
 */
const company = profileJson({
  id: 'p-2',
  type: 'Organization',
  nameEn: '',
  nameAr: 'شركة النور',
  memberRole: 'viewer',
  email: 'office@alnoor.example',
  linkedMerchantCount: 3,
});

/**
 * Stands in for screens whose content does not matter here; the tests read only the route and its
 * arguments.
 */
const blank = () => null;

/** A signed-in customer with these profiles, the shell's page `tab` drawn by `view`. */
async function show(view: ComponentType, profiles: JsonMap[], tab = 'account_information') {
  const services = startServices();
  // Replies exist for both ids even when a test signs in with one profile, so switching from p-1
  // to p-2 finds its data too. The dashboard is answered with an object, the other lists with
  // arrays.
  for (const profile of ['p-1', 'p-2']) {
    for (const list of ['dashboard', 'work-orders', 'sales-invoices', 'vehicles', 'notifications']) {
      services.backend.on('GET', `/customer-portal/profiles/${profile}/${list}`, {
        status: 200,
        body: list === 'dashboard' ? {} : [],
      });
    }
  }
  services.backend.on('GET', '/notifications/inbox', { status: 200, body: [] });
  const session = CustomerPortalSession.fromJson(sessionJson(profiles));
  // The date is computed as one hour (3,600,000 ms) from now instead of being fixed, so it lies in
  // the future whenever the tests run.
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  // Set before the first render, because the queries below search for English labels.
  await services.session.setLanguage('en');
  const device = new FakeBiometricAuthenticator();
  // Built by hand with fakes for the device and the app lifecycle. The fake device is also
  // returned, so a test can change its availability and read the prompts it received.
  const lock = registry.put(
    AppLockController,
    new AppLockController(services.session, device, new FakeAppLifecycle()),
  );
  new ShellBinding().dependencies();
  // One parametrised path draws the same view for every tab, so opening another tab changes the
  // route but not the component. Tests of navigation therefore check `currentRoute`, not the page.
  navigator.start({
    routes: [
      { path: '/tab/:tab', view },
      { path: '/complete-profile', view: blank },
      { path: '/login', view: blank },
    ],
    initialRoute: `/tab/${tab}`,
  });
  render(
    <ThemeProvider theme={AppTheme.of('light')}>
      <RouteOutlet />
    </ThemeProvider>,
  );
  return { ...services, lock, device, portal: registry.find(PortalController) };
}

/**
 * A function, so each call reads the current page; `queryByRole` gives null for a missing button
 * instead of throwing, which the single-profile test needs.
 */
const switchButton = () => screen.queryByRole('button', { name: 'Switch profile' });

afterEach(() => navigator.stop());

describe('account header', () => {
  it('has no way to switch with a single profile', async () => {
    await show(AccountInformationView, [individual]);
    expect(screen.getByTestId('signed-in-name')).toHaveTextContent('Sara Haddad');
    expect(screen.getByText('+966 501234567')).toBeInTheDocument();
    expect(switchButton()).not.toBeInTheDocument();
  });

  it('lists both profiles with the selected one checked, and switching loads the other', async () => {
    const { portal, session, backend } = await show(AccountInformationView, [individual, company]);
    fireEvent.click(switchButton()!);
    const entries = within(screen.getByRole('menu')).getAllByRole('menuitemradio');
    expect(entries.map((entry) => [entry.textContent, entry.getAttribute('aria-checked')])).toEqual([
      ['Sara Haddad', 'true'],
      // No English name: the Arabic one, in English too.
      ['شركة النور', 'false'],
    ]);
    // The async `act` also lets the promises started by the click settle before the test goes on.
    await act(async () => fireEvent.click(entries[1]));
    await waitFor(() => expect(session.selectedProfileId).toBe('p-2'));
    // The dashboard of p-2 is requested only through the switch, so exactly one request shows that
    // it loaded, and loaded once.
    await waitFor(() =>
      expect(backend.requestsTo('/customer-portal/profiles/p-2/dashboard')).toHaveLength(1),
    );
    expect(portal.profileId).toBe('p-2');
    expect(screen.getByTestId('signed-in-name')).toHaveTextContent('شركة النور');
  });

  // Turkish has no name of its own in the fixture and takes the English one. The company, with an
  // empty English name, shows its Arabic name in both cases.
  it.each([
    ['ar', 'سارة حداد'],
    ['tr', 'Sara Haddad'],
  ])('names the entries in %s', async (language, name) => {
    const { session } = await show(AccountInformationView, [individual, company]);
    await act(() => session.setLanguage(language));
    fireEvent.click(switchButton()!);
    const names = within(screen.getByRole('menu'))
      .getAllByRole('menuitemradio')
      .map((entry) => entry.textContent);
    expect(names).toEqual([name, 'شركة النور']);
  });
});

describe('account preferences', () => {
  it('changes the language from the dropdown, which then shows the new one', async () => {
    const { session, storage } = await show(AccountInformationView, [individual]);
    // The Material UI select opens on mouse down; a click event alone would not open its list.
    fireEvent.mouseDown(screen.getByRole('combobox', { name: 'Language' }));
    await act(async () => fireEvent.click(screen.getByRole('option', { name: 'Arabic' })));
    expect([session.language, storage.localeCode]).toEqual(['ar', 'ar']);
    // The label is translated as well, so after the change the dropdown can only be found under
    // its Arabic name.
    expect(screen.getByRole('combobox', { name: 'اللغة' })).toHaveTextContent('العربية');
  });

  it('flips dark mode and keeps the choice', async () => {
    const { session, storage } = await show(AccountInformationView, [individual]);
    await act(async () => fireEvent.click(screen.getByRole('switch', { name: 'Dark mode' })));
    expect([session.darkMode, storage.darkMode]).toEqual([true, true]);
    expect(screen.getByRole('switch', { name: 'Dark mode' })).toBeChecked();
  });

  it('turns the biometric lock on only when the device can', async () => {
    const { device, session } = await show(AccountInformationView, [individual]);
    // Looks the switch up anew each time, so the checks read its state after the latest render.
    const toggle = () => screen.getByRole('switch', { name: 'Biometric authentication' });
    device.available = false;
    await act(async () => fireEvent.click(toggle()));
    expect(toggle()).not.toBeChecked();
    expect(ui.snackbars.at(-1)?.message).toMatch(/no fingerprint, face or screen lock/);
    device.available = true;
    await act(async () => fireEvent.click(toggle()));
    expect(toggle()).toBeChecked();
    // A single `enroll` prompt means that the first attempt, with the device unavailable, was
    // refused without prompting.
    expect([session.biometricEnabled, device.prompts]).toEqual([true, ['enroll']]);
  });

  it('opens the pages of its entries and signs out at once', async () => {
    const { session } = await show(AccountInformationView, [individual]);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'About the app' })));
    expect(navigator.currentRoute).toBe('/tab/program_info');
    // The Logout button is on the account page, so the test returns there before signing out.
    act(() => void navigator.offNamed('/tab/account_information'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Logout' })));
    expect(navigator.currentRoute).toBe('/login');
    expect(session.isAuthenticated).toBe(false);
  });
});

describe('profile screen', () => {
  // The role is compared without regard to case: `ADMINISTRATOR` and `Owner` may edit just as
  // `owner` may. Adding a profile is offered to every role listed here.
  it.each([
    ['owner', true],
    ['ADMINISTRATOR', true],
    ['Owner', true],
    ['member', false],
    ['viewer', false],
  ])('offers editing to a %s: %s', async (memberRole, editable) => {
    await show(ProfileView, [{ ...individual, memberRole }], 'profile');
    expect(screen.getByRole('button', { name: 'Add profile' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Edit profile' }) !== null).toBe(editable);
  });

  it('opens the profile form empty to add, and with the selected profile to edit', async () => {
    await show(ProfileView, [individual], 'profile');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Add profile' })));
    // Undefined arguments are what tells adding from editing; for editing, the route carries the
    // selected `CustomerProfile`.
    expect([navigator.currentRoute, navigator.arguments]).toEqual(['/complete-profile', undefined]);
    await act(async () => navigator.back());
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Edit profile' })));
    expect(navigator.currentRoute).toBe('/complete-profile');
    expect(navigator.arguments).toBeInstanceOf(CustomerProfile);
    expect((navigator.arguments as CustomerProfile).id).toBe('p-1');
  });

  it("shows the company's details, a dash for a missing e-mail and the legal links", async () => {
    await show(ProfileView, [{ ...company, email: null }], 'profile');
    // Reads the element right after each label, so a value shown beside the wrong label fails the
    // test.
    const rows = ['Profile type', 'Email', 'Linked merchants', 'Profile status'].map(
      (label) => screen.getByText(label).nextElementSibling?.textContent,
    );
    expect(rows).toEqual(['Company', '-', '3', 'Active']);
    expect(screen.getByTestId('customer-privacy-policy-link')).toBeInTheDocument();
  });

  // An empty string and null both count as having no picture, and the upper-case type still gives
  // the organization icon.
  it.each([
    [{ type: 'ORGANIZATION', avatarDataUrl: '' }, 'organization'],
    [{ type: 'individual', avatarDataUrl: null }, 'person'],
  ])('without a picture shows the icon of its kind on both screens (%j)', async (fields, kind) => {
    await show(ProfileView, [{ ...individual, ...fields }], 'profile');
    expect(screen.getByTestId('account-avatar')).toHaveAttribute('data-kind', kind);
    expect(screen.getByTestId('account-avatar').querySelector('img')).toBeNull();
    // This test calls `show` twice, and `afterEach` runs only at its end, so the first navigation
    // has to be stopped here.
    navigator.stop();
    await show(AccountInformationView, [{ ...individual, ...fields }]);
    // The container of the first render is still in the document; the last avatar belongs to the
    // second screen.
    expect(screen.getAllByTestId('account-avatar').at(-1)).toHaveAttribute('data-kind', kind);
  });

  it("shows a profile's picture when it has one", async () => {
    await show(ProfileView, [{ ...individual, avatarDataUrl: 'data:image/png;base64,AAAA' }], 'profile');
    expect(screen.getByTestId('account-avatar').querySelector('img')).toHaveAttribute(
      'src',
      'data:image/png;base64,AAAA',
    );
  });
});

describe('about screen', () => {
  it.each([
    ['en', 'Version 0.1.0'],
    ['ar', 'الإصدار 0.1.0'],
  ])('shows the translated word for version and the number in %s', async (language, text) => {
    const { session } = await show(ProgramInformationView, [individual], 'program_info');
    await act(() => session.setLanguage(language));
    // Compares the full text of an element, so the word and the number may sit in separate child
    // nodes. `getByText` throws on several matches, so just one element may have exactly this
    // text.
    expect(screen.getByText((_content, element) => element?.textContent === text)).toBeInTheDocument();
  });
});
