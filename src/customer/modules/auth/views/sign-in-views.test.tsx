/*
 * Drives the rendered sign-in flow through the DOM, from the phone number to the verification
 * code, and checks what is on screen, which requests the fake backend recorded and where the
 * navigator stands. Each test starts its own services and app through renderApp, registers backend
 * answers where it needs them, and then types or clicks. An empty request list is the proof that
 * something was refused or reused without the network. The navigator is one imported object shared
 * by the tests, so every describe block stops it after each of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { navigator } from '../../../../framework/navigator';
import { MemoryKeyValueStore } from '../../../../platform/key-value-store';
import { AppTheme } from '../../../core/theme/app-theme';
import { AuthController } from '../controllers/auth-controller';
import { registry } from '../../../../framework/registry';
import { headingJumps, rgb } from '../../../testing/page-checks';
import { startServices } from '../../../testing/session-harness';
import { renderCustomerApp } from '../../../testing/render-customer-app';

/**
 * The services start on '/login' whatever firstRoute says; firstRoute only goes to the renderer,
 * which lets a test open '/verify-phone' directly. The language is set to English before rendering
 * because the queries look for English labels. A store passed in stands for data kept from an
 * earlier visit.
 */
function renderApp(firstRoute = '/login', store?: MemoryKeyValueStore) {
  const services = startServices({ initialRoute: '/login', store });
  runInAction(() => (services.session.language = 'en'));
  renderCustomerApp(services, firstRoute);
  return services;
}

/**
 * getByRole throws when no button or more than one has this name, so each call also asserts that
 * the button is there exactly once.
 */
function mainButton(name: string): HTMLButtonElement {
  return screen.getByRole('button', { name }) as HTMLButtonElement;
}

describe('login screen', () => {
  afterEach(() => navigator.stop());

  it('refuses an empty number under the field and sends nothing', async () => {
    const { backend } = renderApp();
    fireEvent.click(mainButton('Continue'));
    expect(await screen.findByText('Invalid mobile number.')).toBeInTheDocument();
    // Checked after the message has appeared, when the click has already been handled, so the
    // empty list means the number was refused before any request.
    expect(backend.requests).toEqual([]);
  });

  it('disables the button with a progress ring while the request runs, and enables it after a failure', async () => {
    const { backend } = renderApp();
    let answer: (value: { status: number; body: unknown }) => void = () => {};
    // The promise stays pending until the test calls answer, which holds the screen in its busy
    // state long enough to inspect it. The resolver is captured only once the request is made, so
    // answer must not be called before the button is seen disabled.
    backend.on('POST', '/customer-auth/otp/start', () => new Promise((resolve) => (answer = resolve)));
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '0501234567' } });
    fireEvent.click(mainButton('Continue'));

    await waitFor(() => expect(mainButton('Continue')).toBeDisabled());
    expect(mainButton('Continue').querySelector('[role="progressbar"]')).not.toBeNull();
    expect(screen.getByRole('radio', { name: 'SMS coming soon' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'WhatsApp' })).toBeChecked();

    await act(async () => answer({ status: 503, body: { detail: 'api_server_unavailable' } }));
    await waitFor(() => expect(mainButton('Continue')).toBeEnabled());
    expect(mainButton('Continue').querySelector('[role="progressbar"]')).toBeNull();
    expect(navigator.currentRoute).toBe('/login');
  });

  it('relabels the screen and the country names when the language changes', async () => {
    const { session } = renderApp();
    // The label itself changes with the language, so the pattern accepts both. It is a function so
    // that every use queries the current DOM instead of an element from before the change.
    const country = () => screen.getByRole('combobox', { name: /Country|الدولة/ }) as HTMLInputElement;
    fireEvent.click(country());
    expect(await screen.findByRole('option', { name: /Egypt/ })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('option', { name: /Egypt/ }));
    await waitFor(() => expect(country().value).toContain('Egypt'));
    expect(screen.getByText(/\+20/)).toBeInTheDocument();

    await act(() => session.setLanguage('ar'));
    // The chosen country survives the language change; only its displayed name is translated.
    expect(country().value).toContain('مصر');
    expect(screen.getByRole('button', { name: 'متابعة' })).toBeInTheDocument();
  });

  const tap = (user: UserEvent, field: HTMLElement) => user.click(field);
  // Takes the same arguments as tap so that the table can hold either one. Focusing without a
  // click shows that typing alone opens the list.
  const focus = async (_user: UserEvent, field: HTMLElement) => field.focus();
  // The last row types the dial code in Arabic-Indic digits, which must match Egypt just as "+20"
  // would.
  it.each([
    ['a tap', 'Egy', tap],
    ['the keyboard', 'Egy', focus],
    ['a tap', '+٢٠', tap],
  ])('filters the countries as soon as typing starts after %s (%j)', async (_how, typed, open) => {
    renderApp();
    const user = userEvent.setup();
    await open(user, screen.getByRole('combobox', { name: 'Country' }));
    // The keys go to whatever has focus, so open has to run first. Nothing clears the field
    // beforehand.
    await user.keyboard(typed);
    // Comparing the whole array demands that exactly one option is left, not merely that Egypt is
    // among them.
    await waitFor(() =>
      expect(screen.getAllByRole('option').map((option) => option.textContent)).toEqual([
        expect.stringContaining('Egypt'),
      ]),
    );
    await user.keyboard('{Enter}');
    await waitFor(() =>
      expect((screen.getByRole('combobox', { name: 'Country' }) as HTMLInputElement).value).toContain(
        'Egypt',
      ),
    );
    expect(screen.getByText(/\+20/)).toBeInTheDocument();
  });

  it('tells the user when a legal page cannot be opened', async () => {
    renderApp();
    // window.open returns null when the browser blocks the new window, which is the failure
    // simulated here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    fireEvent.click(screen.getByTestId('customer-terms-link'));
    expect(await screen.findByText('The link could not be opened. Please try again.')).toBeInTheDocument();
    // The host is left open, but the scheme and the full path are fixed.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https:\/\/[^/]+\/terms\/customer$/), '_blank');
    open.mockRestore();
  });
});

describe('code screen', () => {
  afterEach(() => navigator.stop());

  it('takes digits only, at most ten, and checks the length before sending', async () => {
    const { backend } = renderApp('/verify-phone');
    const code = (await screen.findByLabelText('Verification code')) as HTMLInputElement;
    expect(code).toHaveFocus();

    fireEvent.change(code, { target: { value: '1a2b' } });
    expect(code.value).toBe('12');
    // Eleven digits go in and the last one is cut off.
    fireEvent.change(code, { target: { value: '12345678901' } });
    expect(code.value).toBe('1234567890');

    fireEvent.change(code, { target: { value: '123' } });
    // Three digits are too few, and both ways of submitting, the Enter key and the button, must
    // stop before the backend.
    fireEvent.keyDown(code, { key: 'Enter' });
    expect(backend.requests).toEqual([]);
    fireEvent.click(mainButton('Verify'));
    expect(await screen.findByText('Enter a valid verification code.')).toBeInTheDocument();
    expect(backend.requests).toEqual([]);
  });
});

describe('digits typed on an Arabic or Urdu keyboard', () => {
  afterEach(() => navigator.stop());

  it('are read as 0-9 in the phone and code fields', async () => {
    const { backend } = renderApp();
    backend.on('POST', '/customer-auth/otp/start', { status: 200, body: { challengeId: 'c-1' } });
    const phone = screen.getByLabelText('Mobile number') as HTMLInputElement;
    // Mixes two Unicode digit sets: the first six digits are Arabic-Indic, the last four the
    // extended forms used for Urdu. Both become 0-9, and the spaces stay as typed, also in the
    // request body.
    fireEvent.change(phone, { target: { value: '٠٥٠ ١٢٣ ۴۵۶۷' } });
    expect(phone.value).toBe('050 123 4567');
    fireEvent.click(mainButton('Continue'));
    const code = (await screen.findByLabelText('Verification code')) as HTMLInputElement;
    expect(backend.requests[0].body).toMatchObject({ phoneNumber: '050 123 4567' });

    fireEvent.change(code, { target: { value: '١٢٣۴۵۶' } });
    expect(code.value).toBe('123456');
  });
});

describe('the wait before another code', () => {
  afterEach(() => navigator.stop());

  // Relative to now, so a negative number gives a moment already past.
  const inSeconds = (seconds: number) => new Date(Date.now() + seconds * 1000).toISOString();
  // The stored challenge itself is good for another 240 seconds; only the moment a new code may be
  // requested varies between tests.
  const kept = (resendInSeconds: number) =>
    new MemoryKeyValueStore({
      otp_challenge: {
        challengeId: 'c-1',
        countryIsoCode: 'EG',
        phoneNumber: '0501234567',
        expiresAtUtc: inSeconds(240),
        resendAvailableAtUtc: inSeconds(resendInSeconds),
      },
    });

  it('shows after a reload on the login screen, which then opens the code screen for the code sent', async () => {
    const { backend } = renderApp('/login', kept(65));
    expect(screen.getByLabelText('Mobile number')).toHaveValue('0501234567');
    expect(screen.getByText(/\+20/)).toBeInTheDocument();
    // 65 seconds reads 1:05, or 1:04 if a second passes before the check, hence the two accepted
    // endings.
    expect(screen.getByRole('timer')).toHaveTextContent(/^You can request a new code in 1:0[45]$/);

    // The wait belongs to the number the code was sent to, so another number hides the timer and
    // typing the first one again makes the kept challenge usable.
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '0509999999' } });
    expect(screen.queryByRole('timer')).toBeNull();
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '0501234567' } });
    fireEvent.click(mainButton('Continue'));
    expect(await screen.findByLabelText('Verification code')).toBeInTheDocument();
    expect(screen.getByRole('timer')).toHaveTextContent(/1:0[45]$/);
    expect(screen.queryByRole('button', { name: 'Request a new code' })).toBeNull();
    // Still no request: Continue opened the code screen from the stored challenge.
    expect(backend.requests).toEqual([]);
  });

  it('once it is over, asks again from the login screen and from the code screen', async () => {
    // The wait ended a second ago while the challenge is still valid, so Continue has to ask for a
    // new code instead of reusing the old one.
    const { backend } = renderApp('/login', kept(-1));
    expect(screen.queryByRole('timer')).toBeNull();
    // Without resendInSeconds the answer names no wait, and the code screen then offers the
    // request button at once.
    const answer = (id: string, resendInSeconds?: number) => ({
      status: 200,
      body: {
        challengeId: id,
        expiresAtUtc: inSeconds(300),
        resendAvailableAtUtc: resendInSeconds === undefined ? undefined : inSeconds(resendInSeconds),
      },
    });
    backend.on('POST', '/customer-auth/otp/start', answer('c-2'));
    fireEvent.click(mainButton('Continue'));
    await screen.findByLabelText('Verification code');
    expect(backend.requests).toHaveLength(1);

    // Registered again for the same route so that the second request gets c-3, whose 60 second
    // wait brings the timer back.
    backend.on('POST', '/customer-auth/otp/start', answer('c-3', 60));
    fireEvent.click(screen.getByRole('button', { name: 'Request a new code' }));
    expect(await screen.findByRole('timer')).toHaveTextContent(/(1:00|0:59)$/);
    expect(backend.requests).toHaveLength(2);
    // Asking again from the code screen stays on it; a second '/verify-phone' on the stack would
    // make Back return to the same screen.
    expect(navigator.stack.map((entry) => entry.name)).toEqual(['/login', '/verify-phone']);
  });
});

describe('sign-in screens for the hand and the eye', () => {
  afterEach(() => navigator.stop());

  it.each([
    ['/login', 'Language'],
    ['/login', 'Dark mode'],
    ['/verify-phone', 'Back'],
  ])('%s: the %s button is a 48 px touch target', async (route, name) => {
    renderApp(route);
    const button = await screen.findByRole('button', { name });
    expect(button).toHaveStyle({ width: '48px', height: '48px' });
  });

  it.each(['/login', '/verify-phone'])('%s: heading levels go down one at a time', async (route) => {
    renderApp(route);
    // Waits for the main heading so that the check does not run on a page still without headings.
    await screen.findByRole('heading', { level: 1 });
    expect(headingJumps()).toEqual([]);
  });

  it('draws the login card and the delivery chips with 8 px corners', () => {
    renderApp();
    const chip = screen.getByRole('radio', { name: 'WhatsApp' });
    // The card is located as the nearest Material UI Paper around the heading, so moving the
    // heading out of that Paper breaks this lookup.
    const card = screen
      .getByRole('heading', { name: 'Sign in to Korvel Individuals' })
      .closest('.MuiPaper-root')!;
    expect(card).toHaveStyle({ borderRadius: '8px' });
    expect(chip).toHaveStyle({ borderRadius: '8px' });
  });

  it('draws secondary texts in the on-surface-variant colour', () => {
    renderApp();
    // Computed colours are reported in rgb form, so the theme's value is converted before
    // comparing.
    const variant = rgb(AppTheme.of('light').korvel.scheme.onSurfaceVariant);
    for (const text of [
      'Use your mobile number to access your vehicles, orders, and invoices.',
      'Your number securely identifies and links your previous records.',
    ]) {
      expect(getComputedStyle(screen.getByText(text)).color).toBe(variant);
    }
  });

  it('offers WhatsApp as a radio choice that chooses WhatsApp', () => {
    renderApp();
    const controller = registry.find(AuthController);
    // Moves the choice away from WhatsApp first, since clicking a radio that is already checked
    // would prove nothing. It is set on the controller because the SMS radio is disabled on
    // screen.
    runInAction(() => (controller.deliveryChannel = 'sms'));
    const group = screen.getByRole('radiogroup', { name: 'Verification delivery method' });
    expect(group).toContainElement(screen.getByRole('radio', { name: 'WhatsApp' }));
    fireEvent.click(screen.getByRole('radio', { name: 'WhatsApp' }));
    expect(controller.deliveryChannel).toBe('whatsapp');
    expect(screen.getByRole('radio', { name: 'WhatsApp' })).toBeChecked();
  });

  it('says on the code screen which number the code went to, with its country code', async () => {
    const { backend } = renderApp();
    backend.on('POST', '/customer-auth/otp/start', {
      status: 200,
      body: { challengeId: 'c-9', expiresAtUtc: new Date(Date.now() + 300_000).toISOString() },
    });
    fireEvent.change(screen.getByLabelText('Mobile number'), { target: { value: '0501234567' } });
    fireEvent.click(mainButton('Continue'));
    await screen.findByLabelText('Verification code');
    const number = screen.getByTestId('code-sent-to');
    // The leading zero of 0501234567 is dropped once the country code stands in front.
    expect(number).toHaveTextContent(/^\+966 501234567$/);
    // Left-to-right direction keeps the plus sign and digit groups in order inside right-to-left
    // text.
    expect(number).toHaveAttribute('dir', 'ltr');
  });
});
