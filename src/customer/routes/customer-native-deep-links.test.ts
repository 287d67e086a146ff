/*
 * Follows a link from the operating system in two stages. The first group checks which raw links
 * CustomerNativeDeepLinks passes to its handler, and with which initial flag. The second runs the
 * real handler against a started session and navigator and checks the resulting page stack and the
 * remembered route.
 */
import { navigator } from '../../framework/navigator';
import { FakeNativeLinkSource } from '../../platform/native-link-source';
import { CustomerPortalSession } from '../data/models/user-session';
import { profileJson, sessionJson } from '../testing/session-fixtures';
import { startServices } from '../testing/session-harness';
import { CustomerNativeDeepLinks, _openNativeCustomerDeepLink } from './customer-native-deep-links';

const host = 'korvel.example';

describe('CustomerNativeDeepLinks', () => {
  // The host must be equal as a whole, apart from case, so a subdomain or a longer name that
  // merely begins with it is refused. Plain http, a link without a token and unreadable text end
  // without a call and without an error.
  it.each([
    ['https://korvel.example/quote/q-1', '/quote/q-1'],
    ['  https://KORVEL.example/customer/invoice/i%2F2/  ', '/invoice/i%2F2'],
    ['https://korvel.example/#/quote/q-3', '/quote/q-3'],
    ['http://korvel.example/quote/q-1', undefined],
    ['https://shop.korvel.example/quote/q-1', undefined],
    ['https://korvel.example.evil.test/quote/q-1', undefined],
    ['https://korvel.example/quote', undefined],
    ['not a link', undefined],
    ['', undefined],
  ])('%j reaches the handler as %s', async (link, route) => {
    const handler = vi.fn(async () => {});
    await new CustomerNativeDeepLinks(new FakeNativeLinkSource(), handler, host).handleRawLink(link, false);
    if (route === undefined) expect(handler).not.toHaveBeenCalled();
    else expect(handler).toHaveBeenCalledWith(route, { initial: false });
  });

  it('starts once: one running-link handler, the launching link read once and marked initial', async () => {
    const source = new FakeNativeLinkSource('https://korvel.example/quote/first');
    const handler = vi.fn(async () => {});
    const links = new CustomerNativeDeepLinks(source, handler, host);
    await links.start();
    // The started flag is set before the first await, so a second call returns at once, even if
    // the first were still reading the launching link.
    await links.start();
    expect(source.initialReads).toBe(1);
    expect(source.handlers).toHaveLength(1);
    await source.deliver('https://korvel.example/invoice/later');
    expect(handler.mock.calls).toEqual([
      ['/quote/first', { initial: true }],
      ['/invoice/later', { initial: false }],
    ]);
  });
});

describe('_openNativeCustomerDeepLink', () => {
  // Brings the session into one of three states and then shows the given page. A session without
  // profiles is what makes a profile required; one profile is enough to count as fully signed in.
  async function withSession(state: 'signed out' | 'profile required' | 'signed in', initialRoute: string) {
    const services = startServices({ initialRoute: '/login' });
    if (state !== 'signed out') {
      const profiles = state === 'signed in' ? [profileJson()] : [];
      const session = CustomerPortalSession.fromJson(sessionJson(profiles));
      await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
    }
    void navigator.offAllNamed(initialRoute);
    return services.session;
  }

  // The navigator is one shared object, so each case has to stop it before the next one starts.
  afterEach(() => navigator.stop());

  // Login and phone verification stay open so that a sign-in under way is not interrupted; other
  // pages give way to the login or the profile form. Once signed in, a link goes on top of the
  // current page, replaces the stack if it launched the app, and does nothing if its page is
  // already shown.
  it.each([
    // state, route shown, initial, expected stack, remembered
    ['signed out', '/login', false, ['/login'], '/quote/q'],
    ['signed out', '/verify-phone', false, ['/verify-phone'], '/quote/q'],
    ['signed out', '/tab/dashboard', false, ['/login'], '/quote/q'],
    ['profile required', '/tab/dashboard', false, ['/complete-profile'], '/quote/q'],
    ['signed in', '/tab/dashboard', false, ['/tab/dashboard', '/quote/q'], undefined],
    ['signed in', '/tab/dashboard', true, ['/quote/q'], undefined],
    ['signed in', '/quote/q', false, ['/quote/q'], undefined],
  ] as const)('%s on %s (initial %s) leads to %j', async (state, shown, initial, stack, remembered) => {
    const session = await withSession(state, shown);
    await _openNativeCustomerDeepLink(session, '/quote/q', { initial });
    expect(navigator.stack.map((entry) => entry.name)).toEqual(stack);
    // A route is remembered just where the link could not be opened yet; for a signed-in user
    // nothing may be left to open later.
    expect(session.pendingRoute).toBe(remembered);
  });
});
