/*
 * Makes the delivery of a code fail and checks that the attempt leaves no challenge behind, so the
 * same number can ask again at once.
 */
import { createTestApp } from '../testing/test-app';
import { UnavailableWhatsAppSender } from './whatsapp-sender';

describe('code delivery failure', () => {
  it('answers customer_otp_delivery_failed and does not hold the number behind the resend wait', async () => {
    const test = await createTestApp();
    test.sender.sendCode = new UnavailableWhatsAppSender().sendCode;
    const start = {
      method: 'POST' as const,
      url: '/api/v1/customer-auth/otp/start',
      payload: {
        countryIsoCode: 'SA',
        countryDialCode: '+966',
        phoneNumber: '501234567',
        deliveryChannel: 'whatsapp',
      },
    };
    const failed = await test.app.inject(start);
    expect([failed.statusCode, failed.json().detail]).toEqual([502, 'customer_otp_delivery_failed']);
    // The resend wait is computed from stored challenges, so a row left here would turn the next
    // start into a 429.
    expect(test.db.prepare('SELECT COUNT(*) FROM otp_challenges').pluck().get()).toBe(0);
    // Delivery works again, and the clock is not advanced before the repeat.
    test.sender.sendCode = async () => {};
    expect((await test.app.inject(start)).statusCode).toBe(200);
  });
});
