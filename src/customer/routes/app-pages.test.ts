/*
 * Runs the real route table through the navigator for three kinds of user and checks where each
 * request lands and which route the session keeps for later. Every case goes through openAs, which
 * sets up the services and the user's session before the navigator starts, so the guards meet the
 * finished state.
 */
import { navigator } from '../../framework/navigator';
import { CustomerPortalSession } from '../data/models/user-session';
import { profileJson, sessionJson } from '../testing/session-fixtures';
import { startServices } from '../testing/session-harness';
import { AppPages } from './app-pages';

type UserState = 'signed out' | 'profile required' | 'signed in';

async function openAs(state: UserState, route: string) {
  const services = startServices({ initialRoute: '/login' });
  if (state !== 'signed out') {
    // A session without profiles is what makes the "profile required" state.
    const profiles = state === 'signed in' ? [profileJson()] : [];
    const session = CustomerPortalSession.fromJson(sessionJson(profiles));
    // The session expires an hour ahead (3,600,000 ms), so it is still valid when the guards run.
    await services.session.startSession(new Date(Date.now() + 3_600_000), session, 'token-1');
  }
  navigator.start({ routes: AppPages.pages, initialRoute: '/login' });
  void navigator.toNamed(route);
  // The navigation itself isn't awaited; one turn of the microtask queue passes before the landing
  // is read.
  await Promise.resolve();
  return { landed: navigator.currentRoute, remembered: services.session.pendingRoute };
}

/**
 * These are dropped when a signed-out user is turned away, whereas the link routes below are kept
 * for later.
 */
const guarded = ['/complete-profile', '/', '/tab/orders', '/work-order', '/invoice', '/vehicle'];
const links = ['/invoice/inv-1', '/quote/q-1'];

describe('route guards', () => {
  // The navigator is a shared module object, so it is stopped after each test.
  afterEach(() => navigator.stop());

  it.each(['signed out', 'profile required', 'signed in'] as UserState[])(
    'the sign-in routes open without a guard when %s',
    async (state) => {
      for (const route of ['/login', '/verify-phone']) {
        expect((await openAs(state, route)).landed).toBe(route);
      }
    },
  );

  it.each(guarded)('%s sends a signed-out user to the login and remembers nothing', async (route) => {
    expect(await openAs('signed out', route)).toEqual({ landed: '/login', remembered: undefined });
  });

  it.each(guarded)('%s opens for a signed-in user, with or without a profile', async (route) => {
    expect(await openAs('profile required', route)).toEqual({ landed: route, remembered: undefined });
    expect(await openAs('signed in', route)).toEqual({ landed: route, remembered: undefined });
  });

  // The route is held back at either step, a missing sign-in or a missing profile, and the session
  // keeps it in both cases. Once both are there it opens directly and nothing stays pending.
  it.each(links)('%s is remembered for after the sign-in', async (route) => {
    expect(await openAs('signed out', route)).toEqual({ landed: '/login', remembered: route });
    expect(await openAs('profile required', route)).toEqual({
      landed: '/complete-profile',
      remembered: route,
    });
    expect(await openAs('signed in', route)).toEqual({ landed: route, remembered: undefined });
  });

  // The encoded slash must stay "%2F"; decoded, the token "a/b" would read as two path segments.
  it('remembers the customer quotation path in its mapped form', async () => {
    expect(await openAs('signed out', '/customer/quote/a%2Fb')).toEqual({
      landed: '/login',
      remembered: '/quote/a%2Fb',
    });
  });

  it('lists every route once, the link routes behind both guards in order', () => {
    const paths = AppPages.pages.map((page) => page.path);
    expect(new Set(paths).size).toBe(paths.length);
    // Fixes the order of the first eleven paths; later entries are only checked for duplicates.
    expect(paths.slice(0, 11)).toEqual([
      '/login',
      '/verify-phone',
      '/complete-profile',
      '/',
      '/tab/:tab',
      '/work-order',
      '/invoice',
      '/invoice/:token',
      '/quote/:token',
      '/customer/quote/:token',
      '/vehicle',
    ]);
    // A link page without middlewares gives undefined here and fails too.
    for (const page of AppPages.pages.filter((entry) => entry.path.includes(':token'))) {
      expect(page.middlewares?.map((middleware) => middleware.priority)).toEqual([-110, -100]);
    }
  });
});
