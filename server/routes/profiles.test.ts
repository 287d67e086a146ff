/*
 * Tests creating and updating customer profiles through the API, together with the files they
 * carry and the rules on who may edit. Payloads start from a valid individual or company and are
 * changed in the one or few fields under test. Each test has its own app, so registrations and
 * phone numbers can be used again without clashing. Where the API is not used to reach a state, as
 * with an old copy or an added member, the row is written to the database directly.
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
 * Compared with Object.keys through toEqual, so both the set of keys and their order are fixed:
 * adding, removing or moving a field in the answer means changing this list.
 */
const PROFILE_KEYS = [
  'id',
  'type',
  'status',
  'nameAr',
  'nameEn',
  'firstNameAr',
  'lastNameAr',
  'gender',
  'email',
  'commercialRegistration',
  'taxNumber',
  'unifiedNumber',
  'countryIsoCode',
  'city',
  'district',
  'street',
  'buildingNumber',
  'nationalAddress',
  'shortNationalAddress',
  'postalCode',
  'avatarDataUrl',
  'memberRole',
  'canApproveQuotes',
  'canViewFinancials',
  'canManageVehicles',
  'linkedMerchantCount',
  'documents',
];
const create = (payload: object) => ({
  method: 'POST' as const,
  url: '/api/v1/customer-portal/profiles',
  payload,
});
/**
 * Sends the full payload, not just the changed field, which is why the tests spread a complete
 * payload before overriding anything.
 */
const update = (id: string, payload: object) => ({
  method: 'PUT' as const,
  url: `/api/v1/customer-portal/profiles/${id}`,
  payload,
});
/**
 * Just enough to be recognised as a PDF by its first bytes; the tests need no readable document.
 */
const PDF_BYTES = Buffer.from('%PDF-1.4\n%EOF\n');

describe('profiles', () => {
  it('creates an individual and a company profile and answers the whole session', async () => {
    const { app, signIn, as } = await createTestApp();
    const { token } = await signIn('501234567');
    const individual = await as(token, create({ ...individualPayload, avatar: upload(PNG_BYTES, 'me.png') }));
    expect(individual.statusCode).toBe(201);
    expect(await contractErrors(app, individual)).toEqual([]);
    const session = individual.json();
    // Creating a profile answers with the whole session, not just the new profile, so the client
    // can replace what it holds in one step.
    expect(Object.keys(session)).toEqual([
      'identityId',
      'countryIsoCode',
      'countryDialCode',
      'phoneNumber',
      'normalizedPhoneNumber',
      'preferredLanguage',
      'profiles',
    ]);
    const [profile] = session.profiles;
    expect(Object.keys(profile)).toEqual(PROFILE_KEYS);
    expect(profile).toMatchObject({
      type: 'individual',
      status: 'active',
      nameAr: 'سارة الحربي',
      firstNameAr: 'سارة',
      gender: 'female',
      email: 'sara@example.com',
      commercialRegistration: null,
      memberRole: 'owner',
      canApproveQuotes: true,
      canViewFinancials: true,
      canManageVehicles: true,
      linkedMerchantCount: 0,
      documents: [],
    });
    // The field holds an address, not a data URL. The port is optional because an address on port
    // 80 may be written with or without it.
    expect(profile.avatarDataUrl).toMatch(/^http:\/\/localhost(:80)?\/media\/avatars\/[\w-]{24}$/);
    // Requested without a token, as an image element would do it; the key in the path is what
    // finds the picture.
    const avatar = await app.inject({ url: new URL(profile.avatarDataUrl).pathname });
    expect([avatar.statusCode, avatar.headers['content-type']]).toEqual([200, 'image/png']);
    // The picture must come back byte for byte as it was uploaded.
    expect(avatar.rawPayload.equals(PNG_BYTES)).toBe(true);

    const company = await as(
      token,
      create({
        ...companyPayload,
        commercialRegistrationDocument: upload(PDF_BYTES, 'cr.pdf', 'application/pdf'),
        vatCertificateDocument: upload(PNG_BYTES, 'vat.png'),
        addressProofDocument: upload(PDF_BYTES, 'address.pdf', 'application/pdf'),
      }),
    );
    const profiles = company.json().profiles;
    // The same identity now has both profiles, with the one created first at the front.
    expect(profiles.map((entry: { type: string }) => entry.type)).toEqual(['individual', 'organization']);
    expect(profiles[1].documents).toEqual([
      expect.objectContaining({
        type: 'commercial_registration',
        fileName: 'cr.pdf',
        contentType: 'application/pdf',
      }),
      expect.objectContaining({ type: 'vat_certificate', fileName: 'vat.png', contentType: 'image/png' }),
      expect.objectContaining({ type: 'address_proof', fileName: 'address.pdf' }),
    ]);
  });

  // Each row breaks one thing in an otherwise valid payload, so the expected code can only come
  // from that field. Blank text such as ' ' has to count as missing, just like null or an empty
  // string. For files the bytes decide: a PDF is fine as a document but not as an avatar, and data
  // starting with GIF89a is refused as a document. The oversized file starts as a valid PDF of 14
  // bytes and adds 5,242,880, so its size alone is at fault.
  it.each([
    [
      'an individual without first name',
      { ...individualPayload, firstNameAr: ' ' },
      'customer_first_name_required',
    ],
    [
      'an individual without family name',
      { ...individualPayload, lastNameAr: null },
      'customer_family_name_required',
    ],
    ['an individual without gender', { ...individualPayload, gender: 'x' }, 'customer_gender_required'],
    ['an invalid e-mail', { ...individualPayload, email: 'a@b' }, 'customer_email_invalid'],
    ['an unknown type', { ...individualPayload, type: 'robot' }, 'customer_profile_type_invalid'],
    ['an unknown country', { ...individualPayload, countryIsoCode: 'ZZ' }, 'customer_country_invalid'],
    ['a company without Arabic name', { ...companyPayload, nameAr: '' }, 'customer_company_name_ar_required'],
    [
      'a company without English name',
      { ...companyPayload, nameEn: null },
      'customer_company_name_en_required',
    ],
    [
      'a company without registration',
      { ...companyPayload, commercialRegistration: '' },
      'customer_registration_required',
    ],
    ['a company without VAT number', { ...companyPayload, taxNumber: null }, 'customer_tax_number_required'],
    [
      'a company without unified number',
      { ...companyPayload, unifiedNumber: ' ' },
      'customer_unified_number_required',
    ],
    ['a company without city', { ...companyPayload, city: null }, 'customer_company_address_required'],
    [
      'an avatar that is a PDF',
      { ...individualPayload, avatar: upload(PDF_BYTES) },
      'customer_image_type_invalid',
    ],
    [
      'an avatar of text bytes',
      { ...individualPayload, avatar: upload(Buffer.from('hello')) },
      'customer_image_type_invalid',
    ],
    [
      'a document that is not Base64',
      { ...companyPayload, vatCertificateDocument: { fileName: 'a', contentType: 'x', base64Data: '@@@' } },
      'customer_file_invalid',
    ],
    [
      'a document of unknown bytes',
      { ...companyPayload, vatCertificateDocument: upload(Buffer.from('GIF89a......')) },
      'customer_file_invalid',
    ],
    [
      'a document over 5 MB',
      {
        ...companyPayload,
        vatCertificateDocument: upload(Buffer.concat([PDF_BYTES, Buffer.alloc(5 * 1024 * 1024)])),
      },
      'customer_file_size_invalid',
    ],
  ])('refuses %s', async (_case, payload, detail) => {
    // A new app for each row, so that no earlier profile can cause a refusal of its own.
    const { signIn, as } = await createTestApp();
    const { token } = await signIn('501234567');
    const answer = await as(token, create(payload));
    expect([answer.statusCode, answer.json().detail]).toEqual([400, detail]);
  });

  it('refuses a second company with the same registration and a second individual profile', async () => {
    const { signIn, as } = await createTestApp();
    const first = (await signIn('501234567')).token;
    const second = (await signIn('502222222')).token;
    expect((await as(first, create(companyPayload))).statusCode).toBe(201);
    // Tax and unified numbers are changed so that the commercial registration is the only thing
    // the two companies share; that alone must be enough for a conflict.
    const clash = await as(
      second,
      create({ ...companyPayload, taxNumber: '399999999999993', unifiedNumber: '7000000009' }),
    );
    expect([clash.statusCode, clash.json().detail]).toEqual([409, 'customer_company_profile_exists']);
    // Owning a company does not stop an identity from having an individual profile; only the
    // second individual one is refused, and with the type code, not a conflict.
    expect((await as(first, create(individualPayload))).statusCode).toBe(201);
    expect((await as(first, create(individualPayload))).json().detail).toBe('customer_profile_type_invalid');
  });

  it("re-saves a company beside an old copy of its numbers, but not with another company's number", async () => {
    const { db, signIn, as } = await createTestApp();
    const { token } = await signIn('501234567');
    const own = (await as(token, create(companyPayload))).json().profiles[0];
    // A copy of the numbers made before the transfer path checked them.
    db.prepare(
      `INSERT INTO customer_profiles (id, type, name_ar, name_en, commercial_registration, tax_number,
         unified_number, created_at, updated_at)
       SELECT 'prf-old-copy', type, name_ar, name_en, commercial_registration, tax_number, unified_number,
         created_at, updated_at FROM customer_profiles WHERE id = ?`,
    ).run(own.id);
    // All three numbers are also held by the copied row, yet saving them unchanged must work.
    // Otherwise the owner could no longer edit even the street.
    const resaved = await as(token, update(own.id, { ...companyPayload, street: 'Tahlia Street' }));
    expect([resaved.statusCode, resaved.json().profiles?.[0].street]).toEqual([200, 'Tahlia Street']);

    const other = (await signIn('502222222')).token;
    // All three numbers differ from the first company's, so creating it succeeds and the refusal
    // below can only come from the update.
    const otherCompany = {
      ...companyPayload,
      commercialRegistration: '4030000002',
      taxNumber: '300000000000099',
      unifiedNumber: '7000000099',
    };
    const second = (await as(other, create(otherCompany))).json().profiles[0];
    // Only the tax number now belongs to the other company, which shows that one shared number is
    // enough for a conflict on update too.
    const taken = await as(
      other,
      update(second.id, { ...otherCompany, taxNumber: companyPayload.taxNumber }),
    );
    expect([taken.statusCode, taken.json().detail]).toEqual([409, 'customer_company_profile_exists']);
  });

  it('updates a profile, keeps the type fixed and lets only owners and administrators edit', async () => {
    const { app, db, signIn, as } = await createTestApp();
    const { token } = await signIn('501234567');
    const profile = (await as(token, create(companyPayload))).json().profiles[0];
    // A null e-mail clears the stored one and does not mean "leave as it is".
    const changed = await as(token, update(profile.id, { ...companyPayload, city: 'Jeddah', email: null }));
    expect(changed.statusCode).toBe(200);
    expect(await contractErrors(app, changed)).toEqual([]);
    expect(changed.json().profiles[0]).toMatchObject({ id: profile.id, city: 'Jeddah', email: null });

    // The payload would be valid for a new individual profile, so the refusal is about changing
    // the type.
    const typeChange = await as(token, update(profile.id, individualPayload));
    expect([typeChange.statusCode, typeChange.json().detail]).toEqual([
      400,
      'customer_profile_type_cannot_change',
    ]);

    const other = (await signIn('503333333')).token;
    const foreign = await as(other, update(profile.id, companyPayload));
    expect([foreign.statusCode, foreign.json().detail]).toEqual([403, 'customer_profile_forbidden']);
    // An id that does not exist gets the same 403 as a profile of someone else, so the answer does
    // not tell which ids are in use.
    const missing = await as(other, update('no-such-profile', companyPayload));
    expect([missing.statusCode, missing.json().detail]).toEqual([403, 'customer_profile_forbidden']);

    // This is the phone number signed in above, so the token in hand now belongs to a member. The
    // right to see amounts does not include editing, and the code changes from "not your profile"
    // to "may not edit".
    addMember(db, '+966503333333', profile.id, { canViewFinancials: true });
    const member = await as(other, update(profile.id, companyPayload));
    expect([member.statusCode, member.json().detail]).toEqual([403, 'customer_profile_edit_forbidden']);
  });
});
