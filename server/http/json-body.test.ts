/*
 * Sends raw JSON texts through the app to check which bodies the parser refuses: keys that could
 * alter an object's prototype are, harmless look-alikes and an empty body are not.
 */
import { createTestApp, otpStart } from '../testing/test-app';

describe('JSON bodies', () => {
  // The outer braces are cut off so that each case can add its own keys to valid fields as text.
  // An object literal would not do: `__proto__: {...}` in it sets the prototype, and
  // `JSON.stringify` would leave the key out.
  const fields = JSON.stringify(otpStart('0501234567').payload).slice(1, -1);

  it.each([
    ['a "__proto__" key', `{${fields},"__proto__":{"isAdmin":true}}`],
    ['a nested "__proto__" key', `{${fields},"extra":{"__proto__":{"isAdmin":true}}}`],
    ['"constructor" with a "prototype"', `{${fields},"constructor":{"prototype":{"isAdmin":true}}}`],
  ])('refuses a body with %s before any handler sees it', async (_case, body) => {
    const { app, sender } = await createTestApp();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/customer-auth/otp/start',
      headers: { 'content-type': 'application/json' },
      payload: body,
    });
    expect([answer.statusCode, answer.json().detail]).toEqual([400, 'api_request_failed']);
    // No code went out, so the refusal came before the handler's work.
    expect(sender.sent).toEqual([]);
  });

  it.each([
    ['a plain "constructor" value', `{${fields},"constructor":"x"}`],
    ['"__proto__" inside a text', `{${fields},"note":"__proto__"}`],
  ])('still takes a body with %s', async (_case, body) => {
    const { app } = await createTestApp();
    const answer = await app.inject({
      method: 'POST',
      url: '/api/v1/customer-auth/otp/start',
      headers: { 'content-type': 'application/json' },
      payload: body,
    });
    expect(answer.statusCode).toBe(200);
  });

  it('takes an empty JSON body on a route without one', async () => {
    const { signIn, as } = await createTestApp();
    const { token } = await signIn('501234567');
    const answer = await as(token, {
      method: 'PATCH',
      url: '/api/v1/notifications/inbox/N/read',
      headers: { 'content-type': 'application/json' },
      payload: '',
    });
    // The 404 comes from looking up the notification, which shows that the empty body got past the
    // parser; a refusal there would be a 400.
    expect([answer.statusCode, answer.json().detail]).toEqual([404, 'customer_notification_not_found']);
  });
});
