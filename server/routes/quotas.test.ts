/*
 * Checks the limits on what one identity may own or store, covering company profiles, vehicles,
 * devices and uploaded bytes. `world` starts an app with a deliberately small quota, so a few
 * requests reach it, and signs in an owner with one individual profile. Tests fill the quota
 * through the API, expect a specific refusal, and in most cases read the database directly to see
 * that the refused request left nothing behind.
 */
import {
  addMember,
  companyPayload,
  createTestApp,
  individualPayload,
  PNG_BYTES,
  upload,
  type TestAppOptions,
} from '../testing/test-app';

/** A PNG of the given size: the signature and a first chunk, then filler the server never looks at. */
const png = (bytes: number) => Buffer.concat([PNG_BYTES, Buffer.alloc(bytes - PNG_BYTES.length)]);

const vehicle = (profileId: string, plate: string, image: Buffer | null = null) => ({
  profileId,
  vehicleMakeId: 'zarif',
  vehicleModelId: 'zarif-nova',
  vehicleColorId: null,
  manufactureYear: 2020,
  vin: null,
  engineNumber: null,
  bodyTypeCode: null,
  fuelTypeCode: null,
  currentOdometerKm: 0,
  registrationCountryCode: 'SA',
  plateNumberAr: null,
  plateNumberEn: plate,
  image: image ? upload(image, 'car.png') : null,
  isActive: true,
});

/**
 * The three registration numbers end in 10 + n, so company 1 gets 4030000011 and company 2 gets
 * 4030000012: distinct, and of equal length up to n = 89.
 */
const company = (n: number) => ({
  ...companyPayload,
  nameEn: `Fleet ${n}`,
  commercialRegistration: `40300000${10 + n}`,
  taxNumber: `3000000000000${10 + n}`,
  unifiedNumber: `70000000${10 + n}`,
});

/**
 * The signed-in owner is the default sender of `post` and `put`; pass another token to act as
 * someone else.
 */
async function world(quotas: TestAppOptions['quotas']) {
  const test = await createTestApp({ quotas });
  const { token } = await test.signIn('501234567');
  const session = await test.as(token, {
    method: 'POST',
    url: '/api/v1/customer-portal/profiles',
    payload: individualPayload,
  });
  const profile = session.json().profiles[0].id as string;
  const post = (url: string, payload: object, as = token) =>
    test.as(as, { method: 'POST', url: `/api/v1${url}`, payload });
  const put = (url: string, payload: object, as = token) =>
    test.as(as, { method: 'PUT', url: `/api/v1${url}`, payload });
  // `pluck` makes `get` return the first column's bare value instead of a row object, so it also
  // serves to read a single id.
  const count = (sql: string) => test.db.prepare(sql).pluck().get();
  return { ...test, token, profile, post, put, count };
}

const refusal = (answer: { statusCode: number; json(): { detail: string } }) => [
  answer.statusCode,
  answer.json().detail,
];

describe('per-identity quotas', () => {
  it('stops at the company profile limit and stores nothing of the refused one', async () => {
    // The individual profile made by `world` does not use up this quota: with a limit of 2, both
    // companies still fit.
    const { post, count } = await world({ organizationProfiles: 2 });
    expect((await post('/customer-portal/profiles', company(1))).statusCode).toBe(201);
    expect((await post('/customer-portal/profiles', company(2))).statusCode).toBe(201);
    const third = await post('/customer-portal/profiles', company(3));
    expect(refusal(third)).toEqual([409, 'customer_company_profile_limit_reached']);
    expect(count("SELECT COUNT(*) FROM customer_profiles WHERE type = 'organization'")).toBe(2);
  });

  it("counts a profile's vehicles against its owner, whichever member adds them", async () => {
    const { db, profile, post, count, signIn } = await world({ vehicles: 2 });
    // The manager has a separate identity. Were vehicles counted by who adds them, 'A 3' would be
    // only the manager's second and would pass; counted by owner it is the third of 2.
    const manager = (await signIn('502222222')).token;
    addMember(db, '+966502222222', profile, { canManageVehicles: true });
    expect((await post('/customer-portal/vehicles', vehicle(profile, 'A 1'))).statusCode).toBe(201);
    expect((await post('/customer-portal/vehicles', vehicle(profile, 'A 2'), manager)).statusCode).toBe(201);
    const third = await post('/customer-portal/vehicles', vehicle(profile, 'A 3'), manager);
    expect(refusal(third)).toEqual([409, 'customer_vehicle_limit_reached']);
    expect(count('SELECT COUNT(*) FROM vehicles')).toBe(2);
  });

  it('refuses a transfer to an owner who has no room left, and keeps the vehicle where it was', async () => {
    const { profile, post, count, signIn, as } = await world({ vehicles: 1 });
    const buyer = (await signIn('503333333')).token;
    const buyerProfile = (
      await as(buyer, { method: 'POST', url: '/api/v1/customer-portal/profiles', payload: individualPayload })
    ).json().profiles[0].id;
    // Uses up the buyer's only place, so the transfer would bring the buyer to two.
    expect((await post('/customer-portal/vehicles', vehicle(buyerProfile, 'B 1'), buyer)).statusCode).toBe(
      201,
    );
    const mine = (await post('/customer-portal/vehicles', vehicle(profile, 'M 1'))).json().id;
    // The receiver is named by phone number, the one the buyer signed in with above.
    const transfer = await post(`/customer-portal/vehicles/${mine}/transfer-ownership`, {
      currentProfileId: profile,
      newOwnerType: 'individual',
      countryIsoCode: 'SA',
      countryDialCode: '+966',
      phoneNumber: '503333333',
    });
    expect(refusal(transfer)).toEqual([409, 'customer_vehicle_limit_reached']);
    // Still the seller's profile: a refused transfer must not have moved the relationship halfway.
    expect(count(`SELECT profile_id FROM vehicle_relationships WHERE vehicle_id = '${mine}'`)).toBe(profile);
  });

  it('stops at the device limit but takes a known device again', async () => {
    const { post } = await world({ notificationDevices: 2 });
    const device = (deviceId: string) => ({ deviceId, token: `push-${deviceId}`, platform: 'android' });
    expect((await post('/notifications/devices', device('phone'))).statusCode).toBe(200);
    expect((await post('/notifications/devices', device('tablet'))).statusCode).toBe(200);
    // Passes at 2 of 2 because the phone is already registered and adds no device. The laptop that
    // follows would be the third.
    expect((await post('/notifications/devices', device('phone'))).statusCode).toBe(200);
    expect(refusal(await post('/notifications/devices', device('laptop')))).toEqual([
      409,
      'notification_device_limit_reached',
    ]);
  });

  it('measures stored files as they end up: a replaced picture frees its bytes, an extra one is refused', async () => {
    // Pictures of known size make the sums easy to follow: an avatar of 10 000 and a car of 10 000
    // use 20 000 of the 25 000.
    const { profile, post, put, count } = await world({ uploadBytes: 25_000 });
    const avatar = (bytes: number) => ({ ...individualPayload, avatar: upload(png(bytes), 'me.png') });
    expect((await put(`/customer-portal/profiles/${profile}`, avatar(10_000))).statusCode).toBe(200);
    const car = (await post('/customer-portal/vehicles', vehicle(profile, 'C 1', png(10_000)))).json().id;
    // 10 000 of the avatar replaced by 12 000: 22 000 in all.
    expect((await put(`/customer-portal/profiles/${profile}`, avatar(12_000))).statusCode).toBe(200);
    // 22 000 + 10 000 = 32 000, over the limit.
    const extra = await post('/customer-portal/vehicles', vehicle(profile, 'C 2', png(10_000)));
    expect(refusal(extra)).toEqual([413, 'customer_upload_quota_exceeded']);
    // A replacement is counted by its result too: 12 000 for the avatar + 14 000 for the car = 26
    // 000, just over, although the old 10 000 would be freed.
    const bigger = await put(`/customer-portal/vehicles/${car}`, vehicle(profile, 'C 1', png(14_000)));
    expect(refusal(bigger)).toEqual([413, 'customer_upload_quota_exceeded']);
    // A smaller picture makes room again: 4 000 + 10 000 + 10 000.
    expect((await put(`/customer-portal/profiles/${profile}`, avatar(4_000))).statusCode).toBe(200);
    expect((await post('/customer-portal/vehicles', vehicle(profile, 'C 2', png(10_000)))).statusCode).toBe(
      201,
    );
    // Two vehicle pictures of 10 000 each: the refused 14 000 did not replace the first one. The
    // avatar is not part of this table.
    expect(count('SELECT SUM(length(bytes)) FROM vehicle_images')).toBe(20_000);
  });
});
