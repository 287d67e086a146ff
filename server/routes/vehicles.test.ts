/*
 * Exercises the vehicle endpoints through HTTP requests to a test app: catalogue, saving, listing,
 * access refusals and ownership transfer. Each test starts with world(), which signs in an owner,
 * creates that owner's individual profile and returns request helpers bound to both. The two body
 * builders give a request that is valid as it stands, and a test changes only the fields it is
 * about. Refusals are recognised by their detail key, mostly together with the status.
 */
import { contractErrors } from '../testing/contract';
import {
  addMember,
  companyPayload,
  createTestApp,
  individualPayload,
  PNG_BYTES,
  upload,
} from '../testing/test-app';

/**
 * The defaults are accepted as they stand. They carry a plate but no VIN, so a second vehicle in
 * the same test needs another plate or another registration country, or it is refused as a
 * duplicate. Overrides are spread last and therefore win over the defaults.
 */
const vehicleBody = (profileId: string, overrides: Record<string, unknown> = {}) => ({
  profileId,
  vehicleMakeId: 'zarif',
  vehicleModelId: 'zarif-nova',
  vehicleColorId: 'white',
  manufactureYear: 2021,
  vin: null,
  engineNumber: null,
  bodyTypeCode: null,
  fuelTypeCode: null,
  currentOdometerKm: 12500.5,
  registrationCountryCode: 'SA',
  plateNumberAr: 'أ ب ج 1234',
  plateNumberEn: 'ABJ 1234',
  image: null,
  isActive: true,
  ...overrides,
});
/**
 * The first argument is the profile that gives the vehicle away. With newOwnerProfileId null and a
 * phone number that matches no profile of the chosen type, the transfer creates the new owner from
 * this body, so the defaults fill in the names that an individual needs. A company needs nameAr,
 * nameEn and the address fields instead.
 */
const transferBody = (currentProfileId: string, overrides: Record<string, unknown> = {}) => ({
  currentProfileId,
  newOwnerProfileId: null,
  newOwnerType: 'individual',
  countryIsoCode: 'SA',
  countryDialCode: '+966',
  phoneNumber: '0509999999',
  firstNameAr: 'خالد',
  lastNameAr: 'العتيبي',
  gender: 'male',
  nameAr: null,
  nameEn: null,
  email: null,
  commercialRegistration: null,
  taxNumber: null,
  unifiedNumber: null,
  city: null,
  district: null,
  street: null,
  buildingNumber: null,
  postalCode: null,
  ...overrides,
});

/**
 * Builds a new app on each call, so plates, phone numbers and profiles of one test do not collide
 * with those of another. The owner has just one profile, which is why profiles[0] is the right
 * one. The helpers act as the owner unless given another token, so a test can send the same
 * request as somebody else.
 */
async function world() {
  const test = await createTestApp();
  const owner = (await test.signIn('501234567')).token;
  const profile = (
    await test.as(owner, {
      method: 'POST',
      url: '/api/v1/customer-portal/profiles',
      payload: individualPayload,
    })
  ).json().profiles[0].id as string;
  const list = async (token = owner, profileId = profile) =>
    test.as(token, { method: 'GET', url: `/api/v1/customer-portal/profiles/${profileId}/vehicles` });
  // Creates with POST when no vehicleId is given and edits with PUT when there is one. To create
  // as another person, pass undefined for the id and then the token.
  const save = (payload: object, vehicleId?: string, token = owner) =>
    test.as(token, {
      method: vehicleId ? 'PUT' : 'POST',
      url: `/api/v1/customer-portal/vehicles${vehicleId ? `/${vehicleId}` : ''}`,
      payload,
    });
  const transfer = (vehicleId: string, payload: object, token = owner) =>
    test.as(token, {
      method: 'POST',
      url: `/api/v1/customer-portal/vehicles/${vehicleId}/transfer-ownership`,
      payload,
    });
  return { ...test, owner, profile, list, save, transfer };
}

describe('vehicles', () => {
  it('serves the catalogue in five languages with logos that exist', async () => {
    const { app, owner, as } = await world();
    const answer = await as(owner, { method: 'GET', url: '/api/v1/customer-portal/vehicle-catalog' });
    expect(await contractErrors(app, answer)).toEqual([]);
    const catalog = answer.json();
    expect(catalog.makes.length).toBeGreaterThanOrEqual(10);
    expect(catalog.colors.length).toBeGreaterThanOrEqual(8);
    // The counts above are lower bounds, so the catalogue may grow. The positions are fixed,
    // though: Zarif must stay the first make and grey the fourth colour.
    expect(catalog.makes[0]).toMatchObject({
      id: 'zarif',
      nameAr: 'ظريف',
      nameEn: 'Zarif',
      nameUr: expect.any(String),
      nameTr: expect.any(String),
      nameFil: expect.any(String),
      logoUrl: '/media/vehicle-makes/zarif.svg',
      models: expect.arrayContaining([expect.objectContaining({ id: 'zarif-nova', nameEn: 'Nova' })]),
    });
    expect(catalog.colors[3]).toMatchObject({ id: 'grey', hexValue: '#607D8B' });
    // Fetches each logo from the app itself. The make id is part of the compared array, so a
    // failure names the make whose file is missing.
    for (const make of catalog.makes) {
      const logo = await app.inject({ url: make.logoUrl });
      expect([make.id, logo.statusCode, logo.headers['content-type']]).toEqual([
        make.id,
        200,
        'image/svg+xml',
      ]);
    }
  });

  it('adds, lists and edits a vehicle of the profile', async () => {
    const { app, profile, list, save } = await world();
    // An image is sent here because the default body has none and hasImage is expected to be true
    // below.
    const created = await save(vehicleBody(profile, { image: upload(PNG_BYTES, 'car.png') }));
    expect(created.statusCode).toBe(201);
    const listed = await list();
    expect([...(await contractErrors(app, created)), ...(await contractErrors(app, listed))]).toEqual([]);
    const [vehicle] = listed.json();
    expect(vehicle).toMatchObject({
      id: created.json().id,
      vehicleMakeId: 'zarif',
      vehicleModelId: 'zarif-nova',
      vehicleColorId: 'white',
      makeNameAr: 'ظريف',
      makeNameEn: 'Zarif',
      modelNameEn: 'Nova',
      manufactureYear: 2021,
      currentOdometerKm: 12500.5,
      registrationCountryCode: 'SA',
      plateNumberAr: 'أ ب ج 1234',
      plateNumberEn: 'ABJ 1234',
      ownerNameAr: 'سارة الحربي',
      relationshipType: 'individual_owner',
      canTransferOwnership: true,
      hasImage: true,
    });
    // An edit sends the whole body again, not just the changes. The English plate stays in it, so
    // clearing the Arabic one still leaves the vehicle with a plate.
    const edited = await save(
      vehicleBody(profile, { vehicleModelId: 'zarif-sahm', plateNumberAr: null }),
      vehicle.id,
    );
    expect(edited.statusCode).toBe(200);
    expect((await list()).json()[0]).toMatchObject({ vehicleModelId: 'zarif-sahm', plateNumberAr: null });
  });

  // Each row spoils one aspect of a valid body and must meet exactly its own refusal. The plate
  // row has to empty all three fields, since one of them would be enough; it also shows that a
  // blank or an empty string counts as no value.
  it.each([
    ['no make', { vehicleMakeId: null }, 'vehicle_make_required'],
    ['a model of another make', { vehicleModelId: 'nahda-city' }, 'vehicle_model_required'],
    ['an unknown colour', { vehicleColorId: 'plaid' }, 'vehicle_color_invalid'],
    ['a year in the far future', { manufactureYear: 2100 }, 'vehicle_year_invalid'],
    ['a negative odometer', { currentOdometerKm: -1 }, 'vehicle_odometer_invalid'],
    [
      'neither plate nor VIN',
      { plateNumberAr: ' ', plateNumberEn: null, vin: '' },
      'vehicle_plate_or_vin_required',
    ],
    ['an unknown registration country', { registrationCountryCode: 'ZZ' }, 'customer_country_invalid'],
    ['an image that is not one', { image: upload(Buffer.from('%PDF-1.4')) }, 'customer_image_type_invalid'],
  ])('refuses %s', async (_case, overrides, detail) => {
    const { profile, save } = await world();
    const answer = await save(vehicleBody(profile, overrides));
    expect([answer.statusCode, answer.json().detail]).toEqual([400, detail]);
  });

  it('refuses a duplicate plate or VIN with the value after the key', async () => {
    const { profile, save } = await world();
    // This vehicle holds both values that the next two requests collide with: the plate ABJ 1234
    // and the VIN.
    await save(vehicleBody(profile, { vin: 'vin123' }));
    const plate = await save(vehicleBody(profile, { vin: null }));
    expect([plate.statusCode, plate.json().detail]).toEqual([409, 'customer_vehicle_duplicate: ABJ 1234']);
    // A new plate leaves the VIN as the only possible collision. It was saved as vin123 and is
    // sent as VIN123, so the comparison must ignore case.
    const vin = await save(
      vehicleBody(profile, { plateNumberAr: null, plateNumberEn: 'OTHER 1', vin: 'VIN123' }),
    );
    expect(vin.json().detail).toBe('customer_vehicle_duplicate: VIN123');
    // The same plate registered in another country is a different plate. The VIN is null so that
    // it cannot cause a refusal of its own.
    expect((await save(vehicleBody(profile, { registrationCountryCode: 'AE', vin: null }))).statusCode).toBe(
      201,
    );
  });

  it('keeps other identities away from the profile and its vehicles', async () => {
    const { profile, list, save, transfer, signIn, as } = await world();
    const vehicleId = (await save(vehicleBody(profile))).json().id;
    const stranger = (await signIn('504444444')).token;
    // The stranger needs a profile too: naming it passes the profile check, so the later requests
    // get as far as the check on the vehicle.
    const own = (
      await as(stranger, {
        method: 'POST',
        url: '/api/v1/customer-portal/profiles',
        payload: individualPayload,
      })
    ).json().profiles[0].id;
    // All four requests name the owner's profile and must stop at the membership check, before the
    // vehicle matters.
    const refusals = [
      await list(stranger, profile),
      await save(vehicleBody(profile), undefined, stranger),
      await save(vehicleBody(profile), vehicleId, stranger),
      await transfer(vehicleId, transferBody(profile), stranger),
    ];
    for (const refusal of refusals)
      expect([refusal.statusCode, refusal.json().detail]).toEqual([403, 'customer_profile_forbidden']);
    // Here the profile is the stranger's own and only the vehicle is foreign. The answer is 404,
    // which does not confirm that such a vehicle exists.
    const foreignVehicle = await save(
      vehicleBody(own, { plateNumberEn: 'NEW 1', plateNumberAr: null }),
      vehicleId,
      stranger,
    );
    expect([foreignVehicle.statusCode, foreignVehicle.json().detail]).toEqual([
      404,
      'customer_vehicle_not_found',
    ]);
    const foreignTransfer = await transfer(vehicleId, transferBody(own), stranger);
    expect(foreignTransfer.json().detail).toBe('customer_vehicle_not_found');
  });

  it('refuses vehicle changes to members without the right', async () => {
    const { db, profile, save, signIn } = await world();
    const vehicleId = (await save(vehicleBody(profile))).json().id;
    const member = (await signIn('505555555')).token;
    // No rights are passed, so this person gets through the membership check and is stopped by the
    // missing right to manage vehicles.
    addMember(db, '+966505555555', profile);
    // A different plate keeps a duplicate from being the reason for the refusal.
    const add = await save(
      vehicleBody(profile, { plateNumberEn: 'X 1', plateNumberAr: null }),
      undefined,
      member,
    );
    expect([add.statusCode, add.json().detail]).toEqual([403, 'customer_vehicle_manage_forbidden']);
    expect((await save(vehicleBody(profile), vehicleId, member)).json().detail).toBe(
      'customer_vehicle_manage_forbidden',
    );
  });

  it('lets only an owning profile transfer a vehicle', async () => {
    const { db, profile, save, transfer } = await world();
    const vehicleId = (await save(vehicleBody(profile))).json().id;
    // Written straight into the table, because a vehicle saved through the endpoint makes the
    // profile its owner. The member's own rights stay as they were, so both refusals below come
    // from the relationship alone.
    db.prepare("UPDATE vehicle_relationships SET relationship_type = 'driver' WHERE vehicle_id = ?").run(
      vehicleId,
    );
    const refusal = await transfer(vehicleId, transferBody(profile));
    expect([refusal.statusCode, refusal.json().detail]).toEqual([403, 'customer_vehicle_owner_required']);
    const edit = await save(vehicleBody(profile), vehicleId);
    expect([edit.statusCode, edit.json().detail]).toEqual([403, 'customer_vehicle_manage_forbidden']);
  });

  it('finds an ownership target and transfers to it, or creates the new owner', async () => {
    const { app, db, profile, list, save, transfer, signIn, as } = await world();
    const first = (await save(vehicleBody(profile))).json().id;
    const second = (await save(vehicleBody(profile, { plateNumberEn: 'SEC 2', plateNumberAr: null }))).json()
      .id;
    // Reads signInToken only when called. The constant is declared further down, so a call before
    // that line would throw.
    const lookup = (phoneNumber: string, ownerType = 'individual') =>
      as(signInToken, {
        method: 'GET',
        url: '/api/v1/customer-portal/vehicle-ownership-target',
        query: { countryIsoCode: 'SA', countryDialCode: '+966', phoneNumber, ownerType },
      });
    const buyer = (await signIn('506666666')).token;
    const signInToken = buyer;
    const company = (
      await as(buyer, { method: 'POST', url: '/api/v1/customer-portal/profiles', payload: companyPayload })
    ).json().profiles[0];

    // The buyer has a company but no individual profile, so the owner type takes part in the
    // match. The next lookup finds the company although its number has a leading zero and the
    // sign-in number has none.
    expect((await lookup('0506666666')).json()).toMatchObject({ exists: false, profileId: null });
    const foundAnswer = await lookup('0506666666', 'organization');
    expect(await contractErrors(app, foundAnswer)).toEqual([]);
    const found = foundAnswer.json();
    expect(found).toMatchObject({
      exists: true,
      profileId: company.id,
      nameAr: companyPayload.nameAr,
      nameEn: companyPayload.nameEn,
    });

    // The id names the giving profile while the phone number belongs to the buyer's company. An id
    // is accepted only if it agrees with the number, as in the transfer after this one.
    const forged = await transfer(
      first,
      transferBody(profile, {
        newOwnerProfileId: profile,
        newOwnerType: 'organization',
        phoneNumber: '506666666',
      }),
    );
    expect([forged.statusCode, forged.json().detail]).toEqual([400, 'vehicle_new_owner_profile_invalid']);
    const moved = await transfer(
      first,
      transferBody(profile, {
        newOwnerProfileId: company.id,
        newOwnerType: 'organization',
        phoneNumber: '506666666',
      }),
    );
    expect(moved.statusCode).toBe(200);
    expect(await contractErrors(app, moved)).toEqual([]);
    const buyerVehicles = (
      await as(buyer, { method: 'GET', url: `/api/v1/customer-portal/profiles/${company.id}/vehicles` })
    ).json();
    expect(buyerVehicles).toEqual([
      expect.objectContaining({
        id: first,
        relationshipType: 'organization_owner',
        canTransferOwnership: true,
      }),
    ]);
    // The first vehicle has left the seller's list, not merely been added to the buyer's.
    expect((await list()).json().map((vehicle: { id: string }) => vehicle.id)).toEqual([second]);

    // No individual has this number yet, so the names are required. Both refusals leave the second
    // vehicle where it is, which the successful transfer below depends on.
    const missingName = await transfer(second, transferBody(profile, { firstNameAr: '' }));
    expect(missingName.json().detail).toBe('customer_first_name_required');
    const missingFamily = await transfer(second, transferBody(profile, { lastNameAr: ' ' }));
    expect(missingFamily.json().detail).toBe('customer_family_name_required');
    const created = await transfer(second, transferBody(profile));
    expect(created.json()).toMatchObject({ newOwnerCreated: true });
    const notified = db
      .prepare('SELECT event_code, route FROM notifications WHERE profile_id = ?')
      .all(created.json().newOwnerProfileId);
    expect(notified).toEqual([{ event_code: 'vehicle_ownership_transferred', route: '/tab/vehicles' }]);
    // The owner was created with 0509999999 and is found without the zero. The name is the first
    // and the family name joined by a space.
    expect((await lookup('509999999')).json()).toMatchObject({ exists: true, nameAr: 'خالد العتيبي' });
    // No profile id is given, so the new owner is found by phone number alone and turns out to be
    // the profile that already has the vehicle.
    const self = await transfer(
      first,
      transferBody(company.id, { phoneNumber: '506666666', newOwnerType: 'organization' }),
      buyer,
    );
    expect(self.json().detail).toBe('vehicle_new_owner_same_as_current');
  });

  // Each row copies a single number of the existing company into an otherwise different one, so
  // any one of the three must be enough for a refusal.
  it.each([
    ['commercial registration', { commercialRegistration: companyPayload.commercialRegistration }],
    ['VAT number', { taxNumber: companyPayload.taxNumber }],
    ['unified number', { unifiedNumber: companyPayload.unifiedNumber }],
  ])("refuses to create a company with another company's %s during a transfer", async (_number, numbers) => {
    const { db, profile, list, save, transfer, signIn, as } = await world();
    const vehicleId = (await save(vehicleBody(profile))).json().id;
    const rival = (await signIn('507777777')).token;
    const real = (
      await as(rival, { method: 'POST', url: '/api/v1/customer-portal/profiles', payload: companyPayload })
    ).json().profiles[0];
    // A count of one after the refusal is the rival's own company, which shows that no new profile
    // was left behind.
    const companies = () =>
      db.prepare("SELECT COUNT(*) FROM customer_profiles WHERE type = 'organization'").pluck().get();

    const copy = await transfer(
      vehicleId,
      transferBody(profile, {
        newOwnerType: 'organization',
        phoneNumber: '508888888',
        nameAr: 'شركة منتحلة',
        nameEn: 'Impostor Co.',
        city: 'Riyadh',
        district: 'Malaz',
        street: 'Salah Al-Din Street',
        buildingNumber: '4321',
        postalCode: '12831',
        ...numbers,
      }),
    );
    expect([copy.statusCode, copy.json().detail]).toEqual([409, 'customer_company_profile_exists']);
    expect(companies()).toBe(1);
    expect((await list()).json().map((vehicle: { id: string }) => vehicle.id)).toEqual([vehicleId]);
    // The real company saves its own unchanged numbers again. The duplicate check must leave out
    // the profile being saved, or no company could edit its address.
    const resaved = await as(rival, {
      method: 'PUT',
      url: `/api/v1/customer-portal/profiles/${real.id}`,
      payload: { ...companyPayload, city: 'Jeddah' },
    });
    expect(resaved.statusCode).toBe(200);
  });
});
