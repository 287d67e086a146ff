/*
 * Runs the profile screen inside the whole customer app, with a test backend behind it, and checks
 * it through what a user can find: labels, roles, focus and colours. Tests open the screen through
 * openProfileScreen, which signs in with chosen profiles and lands on a new or an edited profile.
 * They then type and click, and read the result from the page, the navigator's stack, the stored
 * session or the requests the backend received. The navigator is one shared object, so it is
 * stopped after each test.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { navigator } from '../../../../framework/navigator';
import { CustomerPortalSession, CustomerProfile } from '../../../data/models/user-session';
import { profileJson, sessionJson } from '../../../testing/session-fixtures';
import { AppTheme } from '../../../core/theme/app-theme';
import { headingJumps, rgb } from '../../../testing/page-checks';
import { startServices } from '../../../testing/session-harness';
import { renderCustomerApp } from '../../../testing/render-customer-app';

/**
 * The three document types are spelled in three styles on purpose of matching: the rows are later
 * looked up as commercialregistration, vatcertificate and addressproof, so the lookup of filed
 * documents has to disregard case and underscores.
 */
const company = profileJson({
  id: 'p-org',
  type: 'organization',
  nameAr: 'شركة النور',
  nameEn: 'Al Noor Co',
  documents: [
    {
      id: 'd1',
      type: 'commercial_registration',
      status: 'approved',
      fileName: 'cr.pdf',
      contentType: 'application/pdf',
    },
    { id: 'd2', type: 'VatCertificate', status: 'approved', fileName: 'vat.png', contentType: 'image/png' },
    {
      id: 'd3',
      type: 'addressproof',
      status: 'approved',
      fileName: 'address.pdf',
      contentType: 'application/pdf',
    },
  ],
});

/**
 * With an argument the screen edits that profile; without one it creates a new one. The profiles
 * are those the session holds, independent of the argument: by default the company is already
 * there, and an explicit [] gives a number that has no profile yet.
 */
async function openProfileScreen(argument?: CustomerProfile, profiles = [company]) {
  const services = startServices({ initialRoute: '/login' });
  // Set before the app is drawn, since the tests look up labels and buttons by their English
  // texts.
  runInAction(() => (services.session.language = 'en'));
  const session = CustomerPortalSession.fromJson(sessionJson(profiles));
  // The session ends 3,600,000 ms, one hour, from now, so it stays valid for the length of a test.
  await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  renderCustomerApp(services, '/tab/dashboard');
  // Pushed over the dashboard, which gives the screen something to go back to. The call is not
  // awaited; the heading below tells when the screen is there.
  void navigator.toNamed('/complete-profile', { arguments: argument });
  await screen.findByRole(
    'heading',
    { name: argument ? 'Edit profile' : 'Complete account' },
    { timeout: 15_000 },
  );
  // Gives the tests the backend, session and storage behind the page they are looking at.
  return services;
}

// The screen and the whole text catalogue are imported on the screen's first opening, which a busy
// machine can take longer over than a test may last: imported once here, under a limit of its own.
beforeAll(async () => {
  await Promise.all([import('./profile-setup-view'), import('../../../core/translations/app-catalogue')]);
}, 120_000);

describe('profile screen', () => {
  afterEach(() => navigator.stop());

  it('keeps the typed company texts across a switch to individual and back', async () => {
    await openProfileScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Company' }));
    fireEvent.change(screen.getByLabelText('Unified number'), { target: { value: '7001' } });
    fireEvent.click(screen.getByRole('button', { name: 'Individual' }));
    // The company fields leave the page altogether, so the text found again below must have been
    // kept outside of them, in the controller.
    expect(screen.queryByLabelText('Unified number')).toBeNull();
    expect(screen.getByLabelText('First name')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Company' }));
    expect(screen.getByLabelText('Unified number')).toHaveValue('7001');
    // One hint for each of the three documents: the session's company has files, but this is a new
    // profile, and those files do not count for it.
    expect(screen.getAllByText('Image or PDF')).toHaveLength(3);
  });

  it('edits a company with its documents on file: names shown, type fixed, nothing missing', async () => {
    const { backend } = await openProfileScreen(CustomerProfile.fromJson(company));
    for (const [kind, name] of [
      ['commercialregistration', 'cr.pdf'],
      ['vatcertificate', 'vat.png'],
      ['addressproof', 'address.pdf'],
    ]) {
      // The row's test id is built from the document's kind, not from the type as the fixture
      // spells it.
      const row = screen.getByTestId(`document-${kind}`);
      expect(row).toHaveTextContent(name);
      expect(within(row).getByRole('button', { name: 'Replace file' })).toBeInTheDocument();
    }
    // The type that is not the profile's own is the one that gets disabled; the current one stays
    // enabled.
    expect(screen.getByRole('button', { name: 'Individual' })).toBeDisabled();
    expect(screen.getByLabelText('Company name in English')).toHaveValue('Al Noor Co');

    // A failing answer is enough, because the test looks at what was sent and not at what follows
    // a successful save.
    backend.on('PUT', '/customer-portal/profiles/p-org', { status: 500, body: {} });
    fireEvent.change(screen.getByLabelText('City'), { target: { value: 'Riyadh' } });
    for (const label of [
      'Commercial registration',
      'Tax number',
      'Unified number',
      'District',
      'Street',
      'Building number',
      'Postal code',
    ]) {
      // A single character satisfies the rules for these fields, which is all that is needed for
      // the save to reach the backend.
      fireEvent.change(screen.getByLabelText(label), { target: { value: '1' } });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Save and open application' }));
    // The save runs asynchronously after the click, so the request is polled for. Exactly one is
    // expected.
    await waitFor(() => expect(backend.requestsTo('/customer-portal/profiles/p-org')).toHaveLength(1));
    const sent = backend.requestsTo('/customer-portal/profiles/p-org');
    // Null stands for a document without a newly picked file. That the request went out at all
    // shows that the filed documents satisfied the check for missing ones.
    expect(sent[0].body).toMatchObject({
      type: 'organization',
      commercialRegistrationDocument: null,
      vatCertificateDocument: null,
      addressProofDocument: null,
    });
  });
});

describe('profile screen of a new number', () => {
  afterEach(() => navigator.stop());

  // Each row holds the case's name, whether the button is expected, the session's profiles and the
  // profile being edited; the first two fill the test's title. The button needs both a session
  // without a profile and a screen that is not editing, so the second row fails the first
  // condition and the third row fails both.
  it.each([
    ['a number without a profile', true, [], undefined],
    ['a further profile', false, [company], undefined],
    ['an edited profile', false, [company], CustomerProfile.fromJson(company)],
  ])('offers another number for %s: %j', async (_case, offered, profiles, editing) => {
    await openProfileScreen(editing, profiles);
    // The query gives null instead of throwing when nothing matches, which lets one assertion
    // serve the rows with and without the button.
    expect(screen.queryByRole('button', { name: 'Use another number' }) !== null).toBe(offered);
  });

  it('opened over the portal, goes back to it with its back arrow', async () => {
    await openProfileScreen(CustomerProfile.fromJson(company));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // The profile entry was popped, with no second dashboard pushed on top of it.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/tab/dashboard']);
  });

  it('ends the session and returns to the login screen for another number', async () => {
    // The empty list has to be passed explicitly, as leaving it out would bring in the default
    // company and with it no such button.
    const { session, storage } = await openProfileScreen(undefined, []);
    fireEvent.click(screen.getByRole('button', { name: 'Use another number' }));
    // The field is empty, so the former number is not offered again.
    expect(await screen.findByLabelText('Mobile number')).toHaveValue('');
    // Checks the session in memory and the stored token separately; clearing just one of them
    // would fail.
    expect([session.isAuthenticated, storage.accessToken]).toEqual([false, undefined]);
    // The login is the sole entry, so going back cannot lead into the portal of the ended session.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/login']);
  });

  it('reads Arabic-Indic digits as 0-9 in the number fields and keeps names as typed', async () => {
    await openProfileScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Company' }));
    // Rows of label, typed text and kept text. They mix the Arabic-Indic digits with the
    // differently encoded Persian and Urdu ones, and the short address shows that letters pass
    // through unchanged. The last row is the counterexample: a name keeps its ٣.
    for (const [label, typed, kept] of [
      ['Commercial registration', '١٠١٠١٠١٠١٠', '1010101010'],
      ['Tax number', '۳۰۰۰۰۰۰۰۰۰۰۰۰۰۳', '300000000000003'],
      ['Unified number', '٧٠٠١', '7001'],
      ['Building number', '١٢٣٤', '1234'],
      ['Postal code', '۱۲۲۱۱', '12211'],
      ['Short national address', 'RRRD٢٩٢٩', 'RRRD2929'],
      ['Company name in Arabic', 'شركة ٣ نجوم', 'شركة ٣ نجوم'],
    ]) {
      fireEvent.change(screen.getByLabelText(label), { target: { value: typed } });
      expect(screen.getByLabelText(label)).toHaveValue(kept);
    }
  });
});

/** The elements scrolled into view from now on (the test DOM cannot scroll). */
function watchScrolling(): Element[] {
  // The same array is returned at once and filled later, so a test calls this before the save and
  // reads it afterwards.
  const scrolled: Element[] = [];
  // Defined on the prototype to cover elements that do not exist yet; configurable, or the cleanup
  // could not delete it again.
  Object.defineProperty(Element.prototype, 'scrollIntoView', {
    configurable: true,
    // A method and not an arrow function, because "this" is the element being scrolled.
    value(this: Element) {
      scrolled.push(this);
    },
  });
  return scrolled;
}

describe('profile screen for the hand and the eye', () => {
  afterEach(() => {
    navigator.stop();
    delete (Element.prototype as Partial<Element>).scrollIntoView;
  });

  // Null means that the attribute must be absent, which is what getAttribute returns then.
  it.each([
    ['First name', 'given-name', null],
    ['Family name', 'family-name', null],
    ['Email (optional)', 'email', 'email'],
  ])('individual %s: autofill %j, keyboard %j', async (label, autoComplete, inputMode) => {
    await openProfileScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Individual' }));
    const field = screen.getByLabelText(label);
    expect([field.getAttribute('autocomplete'), field.getAttribute('inputmode')]).toEqual([
      autoComplete,
      inputMode,
    ]);
  });

  it.each([
    ['Company name in Arabic', 'organization', null],
    ['Company name in English', 'organization', null],
    ['Commercial registration', null, 'numeric'],
    ['Tax number', null, 'numeric'],
    ['Unified number', null, 'numeric'],
    ['Email (optional)', 'email', 'email'],
    ['Building number', null, 'numeric'],
    ['Postal code', 'postal-code', null],
  ])('company %s: autofill %j, keyboard %j', async (label, autoComplete, inputMode) => {
    await openProfileScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Company' }));
    const field = screen.getByLabelText(label);
    expect([field.getAttribute('autocomplete'), field.getAttribute('inputmode')]).toEqual([
      autoComplete,
      inputMode,
    ]);
  });

  // The order is h1 in the top bar, h2 for the choice of type and h3 for the sections; a section
  // at h4 would be a jump. Both types are checked, since they draw different sections.
  it.each(['Individual', 'Company'])('%s: heading levels go down one at a time', async (type) => {
    await openProfileScreen();
    fireEvent.click(screen.getByRole('button', { name: type }));
    expect(headingJumps()).toEqual([]);
  });

  it('draws the sections with 8 px corners, the icon in the primary colour and the title in on-surface', async () => {
    await openProfileScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Company' }));
    // The expected colours come from the theme itself, so a new palette does not break the test.
    const { primary, onSurface } = AppTheme.of('light').korvel.scheme;
    for (const name of ['Company information', 'Address information', 'Company documents']) {
      const title = screen.getByRole('heading', { name });
      const section = title.closest('section')!;
      expect(section).toHaveStyle({ borderRadius: '8px' });
      expect(getComputedStyle(title).color).toBe(rgb(onSurface));
      // The colour is set on the box around the icon, hence the step from the svg to its parent.
      expect(getComputedStyle(section.querySelector('svg')!.parentElement!).color).toBe(rgb(primary));
    }
  });

  it('brings the first wrong field into view and focuses it after a failed save', async () => {
    // Has to be in place before the save, as the scroll happens once and is not repeated.
    const scrolled = watchScrolling();
    const { backend } = await openProfileScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Company' }));
    // Filling the first field makes the second one the first that is wrong. This tells a search
    // for problems apart from simply focusing the top field.
    fireEvent.change(screen.getByLabelText('Company name in Arabic'), { target: { value: 'شركة' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save and open application' }));
    const first = screen.getByLabelText('Company name in English');
    // Focus moves after the awaited save and a further render, so it cannot be checked right after
    // the click.
    await waitFor(() => expect(first).toHaveFocus());
    // One entry in the list also proves that the other wrong fields were not scrolled to.
    expect(scrolled).toEqual([first]);
    // Nothing is sent; the dashboard behind the screen may still be reading its data on a busy machine.
    expect(backend.requests.filter((request) => request.method !== 'GET')).toEqual([]);
  });

  it('brings the first missing document into view and focuses its button', async () => {
    const scrolled = watchScrolling();
    await openProfileScreen();
    fireEvent.click(screen.getByRole('button', { name: 'Company' }));
    for (const label of [
      'Company name in Arabic',
      'Company name in English',
      'Commercial registration',
      'Tax number',
      'Unified number',
      'City',
      'District',
      'Street',
      'Building number',
      'Postal code',
    ]) {
      // With the required texts filled in, the missing documents are the remaining problems. The
      // email, the short national address and the national address are left empty, as they are
      // optional.
      fireEvent.change(screen.getByLabelText(label), { target: { value: '1' } });
    }
    fireEvent.click(screen.getByRole('button', { name: 'Save and open application' }));
    const row = screen.getByTestId('document-commercialregistration');
    const button = within(row).getByRole('button', { name: 'Choose file' });
    await waitFor(() => expect(button).toHaveFocus());
    // The button is scrolled to, not the row around it: it is the element that can take the focus.
    expect(scrolled).toEqual([button]);
    // The message reaches a screen reader as the button's description, together with the focus.
    expect(button).toHaveAccessibleDescription('This field is required');
    // The other missing documents carry their message too, though just the first is focused.
    expect(
      within(screen.getByTestId('document-vatcertificate')).getByText('This field is required'),
    ).toBeVisible();
  });
});
