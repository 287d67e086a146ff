/*
 * Drives the login screen in Arabic and English and checks that its texts are there without the
 * rest of the catalogue. Before each test the translator is wrapped by a spy that compares what it
 * returns with the full catalogue and collects the differing keys in `shownWrong`. The tests then
 * bring up menus, error messages and the start-up failure, and expect that set to be empty. Most
 * of them end by confirming that another screen's text is still missing, since with the full
 * catalogue installed the comparison would prove nothing.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { translator } from '../framework/i18n';
import { navigator } from '../framework/navigator';
import { type TranslationKey } from './core/translations/app-translations';
import { AppTranslations } from './core/translations/whole-catalogue';
import type { FakeAnswer } from './testing/fake-backend';
import { startServices } from './testing/session-harness';
import { renderCustomerApp } from './testing/render-customer-app';
import { KorvelStartupFailure } from './startup-failure';

// Only the login's texts come with the first download: whatever the login screen can show must be
// among them, or it shows a bare key until the rest of the catalogue has arrived.
type Language = 'ar' | 'en';
const whole = AppTranslations.keys;
const text = (language: Language, key: TranslationKey) => whole[language][key];

/**
 * Filled by the spy during drawing and replaced before each test, so a key recorded in one test
 * does not fail the next.
 */
let shownWrong: Set<string>;

// The language menu and the country list are downloaded when first used: imported once here, a busy
// machine's first import stays out of the tests' time limits.
beforeAll(async () => {
  await Promise.all([
    import('./modules/auth/views/language-menu'),
    import('./shared/widgets/country-autocomplete'),
  ]);
}, 120_000);

beforeEach(() => {
  shownWrong = new Set();
  // Taken before the spy is installed, since the spy calls it and would otherwise call itself
  // without end. It is bound because it is called without its object.
  const translate = translator.translate.bind(translator);
  vi.spyOn(translator, 'translate').mockImplementation((key) => {
    const shown = translate(key);
    const language = translator.language as Language;
    // Keys outside the full catalogue are passed over. A known key whose text is not installed
    // comes back as the key itself, differs from the catalogue's text and is recorded.
    if (Object.hasOwn(whole[language], key) && shown !== whole[language][key as TranslationKey]) {
      shownWrong.add(key);
    }
    return shown;
  });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  navigator.stop();
  // Also needed by the next beforeEach: with the spy still in place it would bind the spy as
  // `translate`, and the calls would run in a circle.
  vi.restoreAllMocks();
});

function renderLogin(language: Language) {
  const services = startServices({ initialRoute: '/login' });
  // Set before drawing, so that the first draw is already in the language under test.
  runInAction(() => (services.session.language = language));
  renderCustomerApp(services);
  return services;
}

const button = (language: Language, key: TranslationKey) =>
  screen.getByRole('button', { name: text(language, key) });

function askForCode(language: Language) {
  // A filled-in number gets past the form's own check, which leaves the outcome to the backend's
  // answer.
  fireEvent.change(screen.getByLabelText(text(language, 'phone')), { target: { value: '0501234567' } });
  fireEvent.click(button(language, 'continue_action'));
}

/** The login's texts are the only ones installed: a text of another screen shows as its key. */
function expectOnlyLoginTextsInstalled() {
  // This call goes through the spy too and can itself put 'orders' into `shownWrong`, so the tests
  // check that set before they come here.
  expect(translator.translate('orders')).toBe('orders');
}

describe.each(['ar', 'en'] as const)('the login screen in %s, with only its own texts', (language) => {
  it('draws the frame, the language menu, the theme switch and the country list', async () => {
    renderLogin(language);
    fireEvent.click(button(language, 'language'));
    expect(await screen.findByRole('menuitem', { name: text(language, 'filipino') })).toBeInTheDocument();
    // While the menu is open, the toolkit hides the page behind it from role queries, so the theme
    // switch could not be found.
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    fireEvent.click(button(language, 'dark_mode'));
    expect(button(language, 'light_mode')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('combobox', { name: text(language, 'country') }));
    // A pattern rather than the exact name, because the option's name may hold more than the
    // country.
    expect(
      await screen.findByRole('option', { name: new RegExp(text(language, 'country_bd')) }),
    ).toBeVisible();
    // No number has been typed at this point, which is what brings up the message.
    fireEvent.click(button(language, 'continue_action'));
    expect(await screen.findByText(text(language, 'phone_invalid'))).toBeInTheDocument();
    expect([...shownWrong]).toEqual([]);
    expectOnlyLoginTextsInstalled();
  });

  it.each<[string, FakeAnswer, TranslationKey]>([
    [
      'a wait before another code',
      { status: 429, body: { detail: 'customer_otp_wait_before_resend' } },
      'customer_otp_wait_before_resend',
    ],
    ['a wrong number', { status: 400, body: { detail: 'customer_phone_invalid' } }, 'customer_phone_invalid'],
    [
      'a wrong country',
      { status: 400, body: { detail: 'customer_country_invalid' } },
      'customer_country_invalid',
    ],
    [
      'a wrong calling code',
      { status: 400, body: { detail: 'customer_country_code_invalid' } },
      'customer_country_code_invalid',
    ],
    [
      'no delivery channel',
      { status: 400, body: { detail: 'customer_otp_channel_unavailable' } },
      'customer_otp_channel_unavailable',
    ],
    [
      'a failed delivery',
      { status: 502, body: { detail: 'customer_otp_delivery_failed' } },
      'customer_otp_delivery_failed',
    ],
    ['a server that is down', { status: 503 }, 'api_server_unavailable'],
    ['no connection', { failure: 'network' }, 'api_connection_failed'],
  ])('explains %s when asked for a code', async (_case, answer, message) => {
    const { backend } = renderLogin(language);
    // Registered before the button is pressed, so the request already meets this answer.
    backend.on('POST', '/customer-auth/otp/start', answer);
    askForCode(language);
    expect(await screen.findByText(text(language, message))).toBeInTheDocument();
    expect(screen.getByText(text(language, 'error'))).toBeInTheDocument();
    expect([...shownWrong]).toEqual([]);
    expectOnlyLoginTextsInstalled();
  });

  it('says when a legal page cannot be opened', async () => {
    renderLogin(language);
    // window.open returns null when the browser refuses to open a window, so the mock plays that
    // case.
    vi.spyOn(window, 'open').mockReturnValue(null);
    fireEvent.click(screen.getByTestId('customer-terms-link'));
    expect(await screen.findByText(text(language, 'unable_to_open_link'))).toBeInTheDocument();
    expect([...shownWrong]).toEqual([]);
  });

  it('draws the start-up failure', async () => {
    // Drawn alone, without services or the app around it: language and theme come in as props.
    render(<KorvelStartupFailure language={language} darkMode={false} onRetry={() => undefined} />);
    await waitFor(() => expect(screen.getByText(text(language, 'api_request_failed'))).toBeInTheDocument());
    expect(button(language, 'retry')).toBeInTheDocument();
    expect([...shownWrong]).toEqual([]);
    expectOnlyLoginTextsInstalled();
  });
});
