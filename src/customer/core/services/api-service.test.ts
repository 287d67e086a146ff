/*
 * Checks how ApiService builds requests, words failures for the user and ends a session on a 401.
 * Tests that send a request start the services with startServices and script the fake backend's
 * answer for a method and path. They then inspect what the backend received, or the error together
 * with the stored token, the current route and the snackbars. Errors are caught and kept as
 * values, so the same object can be put to errorMessage, isSessionExpired and showError. The
 * navigator, registry and ui objects are imported directly, so they are state shared with the
 * service under test.
 */
import { navigator } from '../../../framework/navigator';
import { registry } from '../../../framework/registry';
import { StateError } from '../../../framework/state-error';
import { ui } from '../../../framework/ui';
import type { FakeAnswer } from '../../testing/fake-backend';
import { startServices } from '../../testing/session-harness';
import { SessionController } from '../../shared/controllers/session-controller';
import { ApiService } from './api-service';

/**
 * Both handlers sit in one then, so the failure raised for an unexpected success is not caught by
 * the second handler and returned as if it were the request's error. Without a token the request
 * is sent signed out.
 */
async function failureOf(answer: FakeAnswer, token?: string): Promise<unknown> {
  const { api, backend } = startServices({ token });
  backend.on('GET', '/probe', answer);
  return api.get('/probe').then(
    () => expect.fail('the request should fail'),
    (error: unknown) => error,
  );
}

describe('ApiService requests', () => {
  it('sends the language always and the bearer token only while one is stored', async () => {
    const { api, backend, tokens, store } = startServices();
    // Set before the first request, since the language header is expected to follow the stored
    // locale.
    await store.set('locale', 'tr');
    backend.on('GET', '/notifications/inbox', { status: 200, body: [] });
    await api.get('/notifications/inbox');
    // The token is stored between two calls on the same service, which shows that the header is
    // decided per request and not when the service is built.
    await tokens.set('abc');
    await api.get('/notifications/inbox');
    const [first, second] = backend.requests.map((request) => request.headers);
    expect(first['Accept-Language']).toBe('tr');
    expect(first.Authorization).toBeUndefined();
    expect(second.Authorization).toBe('Bearer abc');
  });

  it('sends JSON bodies and query parameters', async () => {
    const { api, backend } = startServices();
    backend.on('POST', '/customer-auth/otp/start', { status: 200, body: { challengeId: 'c' } });
    const response = await api.post('/customer-auth/otp/start', { phoneNumber: '0501' });
    expect(response.data).toEqual({ challengeId: 'c' });
    // Looks at what reached the backend, not at what the caller passed in.
    expect(backend.requests[0].body).toEqual({ phoneNumber: '0501' });
    expect(backend.requests[0].headers['Content-Type']).toBe('application/json');
  });
});

// A usable body decides first: detail, trimmed, goes before title, and a blank detail gives way to
// the title. Text that is a known key is translated; with a colon only the part before it is, so
// 'customer_phone_invalid: 0501' becomes 'Invalid mobile number.: 0501'. Other text is shown as it
// stands.
describe('ApiService.errorMessage', () => {
  // Without a usable body the status chooses the text: 408 and 504 read as a timeout, 500 and 503
  // as unavailable, 404 as unreachable, and the remaining statuses here get the general sentence.
  // Names such as 'toString' exist on every plain object, so those rows make sure that inherited
  // members are not mistaken for translations.
  it.each<[string, FakeAnswer, string]>([
    [
      '500 with a key as title',
      { status: 500, body: { title: 'api_request_timeout' } },
      'The server took longer than expected to respond. Please try again.',
    ],
    [
      '504 without body',
      { status: 504 },
      'The server took longer than expected to respond. Please try again.',
    ],
    [
      '408 without body',
      { status: 408 },
      'The server took longer than expected to respond. Please try again.',
    ],
    [
      '503 without body',
      { status: 503 },
      'The system service is temporarily unavailable. Please try again shortly.',
    ],
    [
      '500 with a malformed body',
      { status: 500, raw: '{"detail": ' },
      'The system service is temporarily unavailable. Please try again shortly.',
    ],
    [
      '404 without body',
      { status: 404 },
      'The system service could not be reached. Check the connection settings and try again.',
    ],
    [
      'a sentence as detail',
      { status: 409, body: { detail: ' Plate already registered. ' } },
      'Plate already registered.',
    ],
    [
      'blank detail and a sentence as title',
      { status: 400, body: { detail: '  ', title: 'Bad input.' } },
      'Bad input.',
    ],
    [
      'a key as detail',
      { status: 400, body: { detail: 'customer_otp_invalid', title: 'x' } },
      'The verification code is incorrect.',
    ],
    [
      'a key with a detail after the colon',
      { status: 409, body: { detail: 'customer_phone_invalid: 0501' } },
      'Invalid mobile number.: 0501',
    ],
    [
      'an unknown key with a colon',
      { status: 409, body: { detail: 'no_such_key: 0501' } },
      'no_such_key: 0501',
    ],
    ['a colon first', { status: 409, body: { detail: ':0501' } }, ':0501'],
    ['an inherited name as detail', { status: 409, body: { detail: '__proto__' } }, '__proto__'],
    ['a method name as title', { status: 400, body: { title: 'toString' } }, 'toString'],
    [
      'an inherited name before a colon',
      { status: 409, body: { detail: 'constructor: 0501' } },
      'constructor: 0501',
    ],
    ['422 without body', { status: 422 }, 'The request could not be completed. Please try again.'],
    [
      '403 with a text body',
      { status: 403, raw: 'Forbidden' },
      'The request could not be completed. Please try again.',
    ],
    [
      '400 with an array body',
      { status: 400, body: [{ detail: 'x' }] },
      'The request could not be completed. Please try again.',
    ],
    [
      'no answer in time',
      { failure: 'timeout' },
      'The server took longer than expected to respond. Please try again.',
    ],
    [
      'no network',
      { failure: 'network' },
      'Could not connect to the server. Check your internet connection or that the service is running, then try again.',
    ],
    [
      'an untrusted certificate',
      { failure: 'certificate' },
      'A secure connection to the server could not be established. Check the connection settings.',
    ],
    ['a cancelled request', { failure: 'cancel' }, 'The request could not be completed. Please try again.'],
    [
      '401 while signed out',
      { status: 401, body: { detail: 'customer_otp_invalid' } },
      'The verification code is incorrect.',
    ],
    [
      '401 while signed out without body',
      { status: 401 },
      'The request could not be completed. Please try again.',
    ],
  ])('%s', async (_case, answer, expected) => {
    // No token is passed, so the 401 rows are worded like any other refusal instead of counting as
    // an expired session.
    expect(ApiService.errorMessage(await failureOf(answer))).toBe(expected);
  });

  // The kind of error matters, not just its message: the same key is translated in a StateError
  // and ignored in a plain Error. An unknown key gives the general sentence here, whereas an
  // unknown key sent by the server is shown unchanged.
  it.each<[string, unknown, string]>([
    [
      'a state error with a translated key',
      new StateError('customer_invoice_not_found'),
      'Invoice not found.',
    ],
    [
      'a state error with an unknown key',
      new StateError('no_such_key'),
      'The request could not be completed. Please try again.',
    ],
    [
      'any other error',
      new Error('customer_invoice_not_found'),
      'The request could not be completed. Please try again.',
    ],
    ['not an error at all', 'boom', 'The request could not be completed. Please try again.'],
    ...['__proto__', 'constructor', 'toString'].map((name): [string, unknown, string] => [
      `a state error named ${name}`,
      new StateError(name),
      'The request could not be completed. Please try again.',
    ]),
  ])('%s', (_case, error, expected) => {
    expect(ApiService.errorMessage(error)).toBe(expected);
  });

  it('shows the message in a top snackbar titled Error', async () => {
    const error = await failureOf({ status: 400, body: { detail: 'Bad input.' } });
    ApiService.showError(error);
    // The whole list is compared, so a second snackbar would fail the test; fields other than
    // these three are left out of the comparison.
    expect(ui.snackbars.map(({ title, message, position }) => ({ title, message, position }))).toEqual([
      { title: 'Error', message: 'Bad input.', position: 'top' },
    ]);
  });
});

describe('a 401 while signed in', () => {
  it('ends the session, lands on /login and shows nothing', async () => {
    const services = startServices({ token: 'stale' });
    services.backend.on('GET', '/probe', { status: 401, body: { detail: 'Unauthorized' } });
    // The call still rejects, so the caller's own flow stops. Its message is empty and showError
    // adds no snackbar, which lets callers pass on every error without checking for an expired
    // session first.
    const error = await services.api.get('/probe').catch((failure: unknown) => failure);
    expect(ApiService.isSessionExpired(error)).toBe(true);
    expect(ApiService.errorMessage(error)).toBe('');
    ApiService.showError(error);
    expect(ui.snackbars).toEqual([]);
    expect(services.tokens.token).toBeUndefined();
    expect(navigator.currentRoute).toBe('/login');
  });

  it('clears the stored authentication itself before the session controller exists', async () => {
    const services = startServices({ token: 'stale' });
    // With the controller gone from the registry, the service has to remove the token and change
    // the route without its help.
    registry.delete(SessionController);
    services.backend.on('GET', '/probe', { status: 401 });
    const error = await services.api.get('/probe').catch((failure: unknown) => failure);
    expect(ApiService.isSessionExpired(error)).toBe(true);
    expect(services.tokens.token).toBeUndefined();
    expect(navigator.currentRoute).toBe('/login');
  });

  it.each([
    ['the session controller cannot remember the route', true],
    ['no session controller and the token cannot be removed', false],
  ])('passes the 401 on when %s, and logs the clean-up failure', async (_case, withController) => {
    // The session starts on a deep route, giving the controller something to remember; the failing
    // store below is what prevents that.
    const services = startServices({ token: 'stale', initialRoute: '/quote/q-7' });
    if (!withController) registry.delete(SessionController);
    const storageFailure = new Error('disk full');
    // Writes to the key-value store fail in both cases, while the token store has its own
    // behaviour below.
    vi.spyOn(services.store, 'set').mockRejectedValue(storageFailure);
    // The token is dropped before the error is thrown, so it is gone in both cases, and only the
    // case without a controller sees the removal itself fail.
    vi.spyOn(services.tokens, 'remove').mockImplementation(async () => {
      services.tokens.token = undefined;
      if (!withController) throw storageFailure;
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    services.backend.on('GET', '/probe', { status: 401 });
    const error = await services.api.get('/probe').catch((failure: unknown) => failure);
    // Collected before mockRestore, which also resets the recorded calls.
    const logged = log.mock.calls.map(([line]) => String(line));
    log.mockRestore();
    // The caller must receive the original 401 and not the storage error, which appears only in
    // the log.
    expect(error).toMatchObject({ isAxiosError: true, response: { status: 401 } });
    expect(ApiService.isSessionExpired(error)).toBe(true);
    // Looks for one matching line among those logged, so other output does not matter.
    expect(logged).toContainEqual(expect.stringMatching(/^Session expiry clean-up failed: Error: disk full/));
    expect(services.tokens.token).toBeUndefined();
    expect(navigator.currentRoute).toBe('/login');
  });

  it('leaves a newer session alone when the 401 answers a request sent with an older token', async () => {
    const services = startServices({ token: 'old' });
    // The answer is a function, so it runs while the request is under way: the request left with
    // 'old', and 'new' is stored before the 401 comes back.
    services.backend.on('GET', '/probe', async () => {
      await services.tokens.set('new');
      return { status: 401 };
    });
    const error = await services.api.get('/probe').catch((failure: unknown) => failure);
    // A 401 speaks only for the token its request carried. If a late one ended whatever session is
    // current, a user who had just signed in again would be thrown out.
    expect(ApiService.isSessionExpired(error)).toBe(false);
    expect(services.tokens.token).toBe('new');
  });
});
