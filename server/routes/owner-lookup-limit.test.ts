/*
 * Uses up one identity's hourly share of owner look-ups and checks that the next one is refused
 * while another identity is still served.
 */
import { OWNER_LOOKUPS_PER_HOUR } from '../http/limits';
import { createTestApp } from '../testing/test-app';

describe('owner look-up limit', () => {
  it('answers 429 with Retry-After once one identity has looked up its share of the hour', async () => {
    const { signIn, as } = await createTestApp();
    const collector = (await signIn('501234567')).token;
    const neighbour = (await signIn('502222222')).token;
    // Pads n to eight digits behind a 5, so each n asks for a different number: 7 gives 500000007.
    const lookup = (token: string, n: number) =>
      as(token, {
        method: 'GET',
        url: '/api/v1/customer-portal/vehicle-ownership-target',
        query: {
          countryIsoCode: 'SA',
          countryDialCode: '+966',
          phoneNumber: `5${String(n).padStart(8, '0')}`,
          ownerType: 'individual',
        },
      });
    for (let n = 0; n < OWNER_LOOKUPS_PER_HOUR; n += 1) {
      expect((await lookup(collector, n)).statusCode).toBe(200);
    }
    const refused = await lookup(collector, OWNER_LOOKUPS_PER_HOUR);
    expect([refused.statusCode, refused.json().detail]).toEqual([429, 'customer_owner_lookup_limit_reached']);
    // The wait is close to a full hour; the lower bound leaves up to 100 seconds for the loop
    // above to run.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(3_500);
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(3_600);
    expect((await lookup(neighbour, 0)).statusCode).toBe(200);
  });
});
