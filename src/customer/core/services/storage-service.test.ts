/*
 * Pins down what the storage service persists and how it reads stored values back, including
 * malformed ones. Ordinary values live in a key-value store and the access token in a separate
 * secure store, and the tests look into both behind the service's back. The key names are spelled
 * out because values already on a device are found by them. Sign-in, sign-out and initialize work
 * on the two stores together, so those tests check both sides.
 */
import { MemoryKeyValueStore } from '../../../platform/key-value-store';
import { MemorySecureTokenStore } from '../../../platform/secure-token-store';
import { StorageService } from './storage-service';

/**
 * Initial values go straight into the stores, which lets a test start from data the service itself
 * would not have written.
 */
function storage(initial: ConstructorParameters<typeof MemoryKeyValueStore>[0] = {}, token?: string) {
  const store = new MemoryKeyValueStore(initial);
  const tokens = new MemorySecureTokenStore(token);
  return { store, tokens, service: new StorageService(store, tokens) };
}

describe('StorageService', () => {
  it('reads the defaults from an empty store', () => {
    const { service } = storage();
    // An empty store gives Arabic as the language and false for the switches; the remaining values
    // read as undefined.
    expect(service.localeCode).toBe('ar');
    expect(service.darkMode).toBe(false);
    expect(service.biometricEnabled).toBe(false);
    expect(service.pendingRoute).toBeUndefined();
    expect(service.accessToken).toBeUndefined();
    expect(service.tokenExpiresAtUtc).toBeUndefined();
    expect(service.userJson).toBeUndefined();
    expect(service.selectedProfileId).toBeUndefined();
  });

  it('keeps the token in the secure store only and writes the expiry in UTC ISO form', async () => {
    const { store, tokens, service } = storage();
    await service.saveAuthentication('secret-token', new Date('2031-05-06T10:20:30.456+03:00'), {
      identityId: 'x',
    });
    expect(tokens.token).toBe('secret-token');
    // The list is exact, so a token written to the ordinary store under any extra key would fail
    // here; the next check covers the values.
    expect([...store.values.keys()].sort()).toEqual([
      'customer_portal_session',
      'remember_me',
      'token_expires_at_utc',
    ]);
    expect(JSON.stringify([...store.values.values()])).not.toContain('secret-token');
    // The offset is taken off when writing: 10:20:30 at +03:00 is stored as 07:20:30 in UTC.
    expect(store.values.get('token_expires_at_utc')).toBe('2031-05-06T07:20:30.456Z');
    expect(store.values.get('customer_portal_session')).toEqual({ identityId: 'x' });
    expect(service.tokenExpiresAtUtc?.toISOString()).toBe('2031-05-06T07:20:30.456Z');
  });

  // Unreadable text must give undefined and not an invalid date. Digits beyond milliseconds are
  // cut, so .123456 reads as .123, and 06:04:05 at +03:00 reads as 03:04:05 UTC.
  it.each([
    ['not a date', undefined],
    ['', undefined],
    ['2030-01-02T03:04:05Z', '2030-01-02T03:04:05.000Z'],
    ['2030-01-02T03:04:05.123456Z', '2030-01-02T03:04:05.123Z'],
    ['2030-01-02T06:04:05+03:00', '2030-01-02T03:04:05.000Z'],
  ])('reads the stored expiry %j as %j', (stored, expected) => {
    const { service } = storage({ token_expires_at_utc: stored });
    expect(service.tokenExpiresAtUtc?.toISOString()).toBe(expected);
  });

  it('reads an expiry without zone as local time', () => {
    const { service } = storage({ token_expires_at_utc: '2030-01-02T03:04:05' });
    // The expected date is built from local parts, with month 0 for January, so the test holds in
    // whatever time zone it runs.
    expect(service.tokenExpiresAtUtc?.getTime()).toBe(new Date(2030, 0, 2, 3, 4, 5).getTime());
  });

  it('reads a session value that is not a map as absent', () => {
    // The stored value is JSON text, which is not parsed: a session has to be stored as a map.
    expect(storage({ customer_portal_session: '{"identityId":"x"}' }).service.userJson).toBeUndefined();
  });

  it('stores pending routes trimmed and removes blank ones', async () => {
    const { store, service } = storage();
    await service.setPendingRoute('  /quote/abc  ');
    expect(store.values.get('pending_customer_route')).toBe('/quote/abc');
    // A blank route removes the key instead of storing an empty string, so the earlier route does
    // not linger.
    await service.setPendingRoute('   ');
    expect(store.values.has('pending_customer_route')).toBe(false);
  });

  it('removes the selected profile for an empty id and keeps a blank id unchanged', async () => {
    const { store, service } = storage({ selected_customer_profile_id: 'p-1' });
    await service.setSelectedProfile('');
    expect(store.values.has('selected_customer_profile_id')).toBe(false);
    // Unlike the pending route, the profile id is not trimmed: only the empty string clears it,
    // and two spaces are stored as given.
    await service.setSelectedProfile('  ');
    expect(service.selectedProfileId).toBe('  ');
  });

  it.each([
    ['en', 'en'],
    ['fil', 'fil'],
    ['de', 'ar'],
    [7, 'ar'],
  ])('reads the stored language %j as %j', (stored, expected) => {
    // An unsupported code and a value that is not text both fall back to Arabic, so bad stored
    // data cannot break the language choice.
    expect(storage({ locale: stored }).service.localeCode).toBe(expected);
  });

  it('makes one 40-digit device id and keeps it across sign-outs', async () => {
    const { service } = storage();
    const id = await service.getOrCreateNotificationDeviceId();
    expect(id).toMatch(/^[0-9a-f]{40}$/);
    await service.clearAuthentication();
    // The id belongs to the device and not to the session, so signing out must not cause a new
    // one.
    expect(await service.getOrCreateNotificationDeviceId()).toBe(id);
  });

  it('returns a stored device id trimmed without rewriting it', async () => {
    const { store, service } = storage({ notification_device_id: ' abc ' });
    expect(await service.getOrCreateNotificationDeviceId()).toBe('abc');
    // Trimming happens on the way out; the stored text keeps its spaces.
    expect(store.values.get('notification_device_id')).toBe(' abc ');
  });

  it('signing out removes the four authentication keys and keeps the preferences', async () => {
    const { store, tokens, service } = storage({
      locale: 'en',
      dark_mode: true,
      pending_customer_route: '/invoice/x',
    });
    await service.saveAuthentication('t', new Date('2031-01-01T00:00:00Z'), {});
    await service.setSelectedProfile('p-1');
    await service.clearAuthentication();
    expect(tokens.token).toBeUndefined();
    // The four are the token, its expiry, the session and the selected profile. The remember_me
    // flag is not among them and stays true after signing out.
    expect(Object.fromEntries(store.values)).toEqual({
      locale: 'en',
      dark_mode: true,
      pending_customer_route: '/invoice/x',
      remember_me: true,
    });
  });

  it('initialize keeps a remembered session and drops one stored without the flag', async () => {
    const { store, tokens, service } = storage();
    await service.saveAuthentication('t', new Date('2031-01-01T00:00:00Z'), { identityId: 'x' });
    await service.setSelectedProfile('p-1');
    await service.initialize();
    expect(service.accessToken).toBe('t');
    expect(service.userJson).toEqual({ identityId: 'x' });

    // Taking the flag away leaves a session that is stored but not marked as remembered, which the
    // next initialize must discard.
    await store.remove('remember_me');
    await service.initialize();
    expect(tokens.token).toBeUndefined();
    // The store ends up empty, so the selected profile and the expiry went together with the
    // session and the token.
    expect([...store.values.keys()]).toEqual([]);
  });
});
