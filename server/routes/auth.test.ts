import { contractErrors } from '../testing/contract';
import { createTestApp, otpStart, otpVerify, TEST_OTP } from '../testing/test-app';

describe('one-time code sign-in', () => {
  it('sends a random six-digit code, keeps only its hash and signs a new number in', async () => {
    const { app, db, sender, clock } = await createTestApp({ otpFixed: null });
    const started = await app.inject(otpStart('050 123 4567'));
    expect(started.statusCode).toBe(200);
    const { challengeId } = started.json();
    expect(sender.sent).toEqual([{ phone: '+966501234567', code: expect.stringMatching(/^\d{6}$/) }]);
    const stored = db.prepare('SELECT * FROM otp_challenges').get() as Record<string, unknown>;
    expect(JSON.stringify(stored)).not.toContain(sender.sent[0].code);

    const verified = await app.inject(otpVerify(challengeId, sender.sent[0].code));
    expect(verified.statusCode).toBe(200);
    expect(await contractErrors(app, started)).toEqual([]);
    expect(await contractErrors(app, verified)).toEqual([]);
    const body = verified.json();
    expect(body).toMatchObject({
      accessToken: expect.any(String),
      requiresProfile: true,
      session: {
        countryIsoCode: 'SA',
        countryDialCode: '+966',
        phoneNumber: '501234567',
        normalizedPhoneNumber: '+966501234567',
        preferredLanguage: 'en',
        profiles: [],
      },
    });
    expect(Buffer.from(body.accessToken, 'base64url')).toHaveLength(32);
    expect(Date.parse(body.expiresAtUtc) - clock.now.getTime()).toBe(30 * 24 * 3600_000);
    const tokens = db.prepare('SELECT token_hash FROM access_tokens').pluck().all();
    expect(tokens).toHaveLength(1);
    expect(tokens[0]).not.toBe(body.accessToken);
  });

  it('signs the same number in to the same identity, typed nationally or internationally', async () => {
    const { app, clock } = await createTestApp();
    const first = (await app.inject(otpStart('0501234567'))).json().challengeId;
    const a = (await app.inject(otpVerify(first, TEST_OTP))).json();
    clock.advance(60_000);
    const second = (await app.inject(otpStart('+966 50 123 4567'))).json().challengeId;
    const b = (await app.inject(otpVerify(second, TEST_OTP))).json();
    expect(b.session.identityId).toBe(a.session.identityId);
    expect(b.accessToken).not.toBe(a.accessToken);
  });

  it.each([
    ['an unknown country', { countryIsoCode: 'XX' }, 'customer_country_invalid'],
    ['a dial code of another country', { countryDialCode: '+971' }, 'customer_country_code_invalid'],
    ['a number of five digits', { phoneNumber: '12345' }, 'customer_phone_invalid'],
    ['sixteen digits', { phoneNumber: '1234567890123456' }, 'customer_phone_invalid'],
    ['SMS delivery', { deliveryChannel: 'sms' }, 'customer_otp_channel_unavailable'],
  ])('refuses %s', async (_case, overrides, detail) => {
    const { app, sender } = await createTestApp();
    const answer = await app.inject(otpStart('0501234567', overrides));
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toEqual({ type: 'about:blank', title: 'Bad Request', status: 400, detail });
    expect(sender.sent).toHaveLength(0);
  });

  it('refuses a new code for the same number within 60 seconds', async () => {
    const { app, clock } = await createTestApp();
    expect((await app.inject(otpStart('501234567'))).statusCode).toBe(200);
    clock.advance(59_000);
    const early = await app.inject(otpStart('+966 501234567'));
    expect([early.statusCode, early.json().detail]).toEqual([429, 'customer_otp_wait_before_resend']);
    expect((await app.inject(otpStart('501111111'))).statusCode).toBe(200);
    clock.advance(1_000);
    expect((await app.inject(otpStart('501234567'))).statusCode).toBe(200);
  });

  it('answers wrong, exhausted, expired and used codes with their keys', async () => {
    const { app, clock } = await createTestApp();
    const id = (await app.inject(otpStart('501234567'))).json().challengeId;
    for (let attempt = 1; attempt <= 5; attempt += 1) {
      const wrong = await app.inject(otpVerify(id, '000000'));
      expect([wrong.statusCode, wrong.json().detail]).toEqual([400, 'customer_otp_invalid']);
    }
    const exhausted = await app.inject(otpVerify(id, TEST_OTP));
    expect([exhausted.statusCode, exhausted.json().detail]).toEqual([429, 'customer_otp_attempts_exceeded']);

    clock.advance(60_000);
    const second = (await app.inject(otpStart('501234567'))).json().challengeId;
    clock.advance(5 * 60_000);
    expect((await app.inject(otpVerify(second, TEST_OTP))).json().detail).toBe('customer_otp_expired');

    const third = (await app.inject(otpStart('501234567'))).json().challengeId;
    expect((await app.inject(otpVerify(third, TEST_OTP))).statusCode).toBe(200);
    expect((await app.inject(otpVerify(third, TEST_OTP))).json().detail).toBe('customer_otp_already_used');
    expect((await app.inject(otpVerify('no-such-challenge', TEST_OTP))).json().detail).toBe(
      'customer_otp_invalid',
    );
  });

  it('rejects a body that misses keys with a 400 problem', async () => {
    const { app } = await createTestApp();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/customer-auth/otp/verify',
      payload: { code: 1 },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.json().detail).toMatch(/^api_request_failed: /);
    expect(await contractErrors(app, answer)).toEqual([]);
  });
});

describe('session tokens', () => {
  const profiles = { method: 'POST' as const, url: '/api/v1/customer-portal/profiles', payload: {} };

  it.each([
    ['no header', undefined, 'customer_session_required'],
    ['an unknown token', 'Bearer nope', 'customer_session_invalid'],
    ['a malformed header', 'Basic abc', 'customer_session_invalid'],
  ])('answers 401 for %s', async (_case, authorization, detail) => {
    const { app } = await createTestApp();
    const answer = await app.inject({ ...profiles, headers: authorization ? { authorization } : {} });
    expect([answer.statusCode, answer.json().detail]).toEqual([401, detail]);
  });

  // Every signed-in operation, with a body where it takes one: the guard runs before the body is read.
  const signedInRoutes: [string, string][] = [
    ['POST', '/customer-portal/profiles'],
    ['PUT', '/customer-portal/profiles/P'],
    ...['dashboard', 'work-orders', 'sales-invoices', 'vehicles', 'notifications'].map(
      (list): [string, string] => ['GET', `/customer-portal/profiles/P/${list}`],
    ),
    ['GET', '/customer-portal/profiles/P/work-orders/T/W'],
    ['GET', '/customer-portal/profiles/P/work-orders/T/W/attachments/A'],
    ['GET', '/customer-portal/profiles/P/sales-invoices/T/I'],
    ['POST', '/customer-portal/work-orders/T/W/quote-decision'],
    ['GET', '/customer-portal/invoice-links/abc'],
    ['GET', '/customer-portal/quote-links/abc'],
    ['POST', '/customer-portal/vehicles'],
    ['PUT', '/customer-portal/vehicles/V'],
    ['POST', '/customer-portal/vehicles/V/transfer-ownership'],
    ['GET', '/customer-portal/vehicle-catalog'],
    ['GET', '/customer-portal/vehicle-ownership-target?countryIsoCode=SA'],
    ['PATCH', '/customer-portal/profiles/P/notifications/N/read'],
    ['PATCH', '/customer-portal/profiles/P/notifications/N/unread'],
    ['PATCH', '/customer-portal/profiles/P/notifications/read-state'],
    ['GET', '/notifications/inbox'],
    ['PATCH', '/notifications/inbox/N/read'],
    ['PATCH', '/notifications/inbox/N/unread'],
    ['PATCH', '/notifications/inbox/read-state'],
    ['POST', '/notifications/devices'],
    ['DELETE', '/notifications/devices/D'],
  ];

  it.each(signedInRoutes)('guards %s %s for no, expired and revoked tokens', async (method, url) => {
    const { db, clock, signIn, app } = await createTestApp();
    const { token } = await signIn('501234567');
    const send = (authorization?: string) =>
      app.inject({
        method: method as 'GET',
        url: `/api/v1${url}`,
        headers: authorization ? { authorization } : {},
        ...(['POST', 'PUT', 'PATCH'].includes(method) ? { payload: {} } : {}),
      });
    const refusals = [(await send()).json().detail];
    clock.advance(30 * 24 * 3600_000);
    refusals.push((await send(`Bearer ${token}`)).json().detail);
    clock.advance(-30 * 24 * 3600_000);
    db.prepare('UPDATE access_tokens SET revoked_at = ?').run(clock.now.toISOString());
    const revoked = await send(`Bearer ${token}`);
    refusals.push(revoked.json().detail);
    expect([revoked.statusCode, refusals]).toEqual([
      401,
      ['customer_session_required', 'customer_session_invalid', 'customer_session_invalid'],
    ]);
  });

  it('answers 401 once the token expired or was revoked', async () => {
    const { db, clock, signIn, as } = await createTestApp();
    const { token } = await signIn('501234567');
    const inbox = { method: 'GET' as const, url: '/api/v1/notifications/inbox' };
    expect((await as(token, inbox)).statusCode).toBe(200);
    clock.advance(30 * 24 * 3600_000);
    expect((await as(token, inbox)).json().detail).toBe('customer_session_invalid');

    clock.advance(-30 * 24 * 3600_000);
    db.prepare('UPDATE access_tokens SET revoked_at = ?').run(clock.now.toISOString());
    expect((await as(token, inbox)).statusCode).toBe(401);
  });
});
