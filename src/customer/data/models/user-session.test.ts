/*
 * Checks the helpers that read single JSON values, then the session, profile and upload models.
 * The session and profile tests start from fromJson, mostly with fixture objects that override a
 * few keys, and look at the fields or at what toJson writes back. The upload is built directly
 * from bytes, and its Base64 text is what counts.
 */
import { profileJson, sessionJson } from '../../testing/session-fixtures';
import { _double, _int, _maps } from '../../../shared/json-values';
import { CustomerPortalSession, CustomerProfile, PortalUpload } from './user-session';

describe('reading helpers', () => {
  // Text is accepted when it holds a whole number, with blanks around it allowed. Anything else
  // gives 0, so 3.5 is neither rounded nor cut to 3.
  it.each([
    [3, 3],
    ['3', 3],
    [' 42 ', 42],
    ['-7', -7],
    [3.5, 0],
    ['3.5', 0],
    ['four', 0],
    ['', 0],
    [null, 0],
    [true, 0],
  ])('_int(%j) is %j', (value, expected) => {
    expect(_int(value)).toBe(expected);
  });

  // The last rows rule out simpler conversions: parseFloat would read '12,5' as 12, and Number
  // would read '0x10' as 16. Both have to give 0 here.
  it.each([
    [12, 12],
    ['12.50', 12.5],
    [1e3, 1000],
    ['1e3', 1000],
    ['-0.25', -0.25],
    ['12,5', 0],
    ['0x10', 0],
    ['', 0],
    [null, 0],
  ])('_double(%j) is %j', (value, expected) => {
    expect(_double(value)).toBe(expected);
  });

  it('_maps keeps the objects of an array in order and skips everything else', () => {
    // The inner array is skipped as a whole, neither kept as an object nor flattened, so its { b:
    // 1 } does not appear in the result.
    expect(_maps([{ a: 1 }, 2, 'x', null, [{ b: 1 }], { c: 3 }])).toEqual([{ a: 1 }, { c: 3 }]);
    expect(_maps({ a: 1 })).toEqual([]);
    expect(_maps(undefined)).toEqual([]);
  });
});

describe('CustomerPortalSession', () => {
  it('reads an empty object with the defaults', () => {
    const session = CustomerPortalSession.fromJson({});
    expect(session.toJson()).toEqual({
      identityId: '',
      countryIsoCode: 'SA',
      countryDialCode: '+966',
      phoneNumber: '',
      normalizedPhoneNumber: '',
      preferredLanguage: 'ar',
      profiles: [],
    });
  });

  it('reads the profile objects alone, in order', () => {
    const json = sessionJson([profileJson({ id: 'a' }), profileJson({ id: 'b' })]);
    // The valid profiles sit between a number and a text, so the result shows that bad entries are
    // dropped without disturbing the order of the rest.
    const mixed = {
      ...json,
      profiles: [7, (json.profiles as object[])[0], 'x', (json.profiles as object[])[1]],
    };
    expect(CustomerPortalSession.fromJson(mixed as never).profiles.map((profile) => profile.id)).toEqual([
      'a',
      'b',
    ]);
    expect(CustomerPortalSession.fromJson({ profiles: 'none' }).profiles).toEqual([]);
  });

  it('round-trips with profiles, documents and optional fields without value', () => {
    const json = sessionJson([
      profileJson(),
      profileJson({
        id: 'org',
        type: 'Organization',
        email: '',
        documents: [
          {
            id: 'd',
            type: 'vat_certificate',
            status: 'ok',
            fileName: 'vat.pdf',
            contentType: 'application/pdf',
          },
        ],
      }),
      profileJson({ id: 'bare', documents: [] }),
    ]);
    const session = CustomerPortalSession.fromJson(json);
    const again = CustomerPortalSession.fromJson(session.toJson());
    expect(again).toEqual(session);
    // Keys whose value is null count too, so this number changes when toJson gains or loses a key.
    // Update it together with the profile's fields.
    expect(Object.keys(session.profiles[0].toJson())).toHaveLength(27);
    // The type is written back with its original capital; ignoring case is left to isOrganization.
    expect(session.profiles[1].toJson().type).toBe('Organization');
    expect(Object.isFrozen(session)).toBe(true);
  });
});

describe('CustomerProfile', () => {
  it.each([
    ['4', 4],
    [4, 4],
    [4.5, 0],
    ['four', 0],
  ])('reads linkedMerchantCount %j as %j', (value, expected) => {
    expect(CustomerProfile.fromJson(profileJson({ linkedMerchantCount: value })).linkedMerchantCount).toBe(
      expected,
    );
  });

  it('sets a permission only for the JSON boolean true', () => {
    const profile = CustomerProfile.fromJson(
      profileJson({ canApproveQuotes: 'true', canViewFinancials: 1, canManageVehicles: true }),
    );
    expect([profile.canApproveQuotes, profile.canViewFinancials, profile.canManageVehicles]).toEqual([
      false,
      false,
      true,
    ]);
  });

  // An empty email stays '', whereas a null city becomes undefined in the model and null again in
  // toJson. The key therefore stays present in the written object.
  it('reads text fields from any JSON value, defaults only for absent or null', () => {
    const profile = CustomerProfile.fromJson({ id: 42, email: '', city: null, status: true });
    expect(profile.id).toBe('42');
    expect(profile.status).toBe('true');
    expect(profile.type).toBe('individual');
    expect(profile.memberRole).toBe('owner');
    expect(profile.email).toBe('');
    expect(profile.city).toBeUndefined();
    expect(profile.toJson().city).toBeNull();
  });

  it('is an organisation whatever the case of its type', () => {
    expect(CustomerProfile.fromJson({ type: 'Organization' }).isOrganization).toBe(true);
    expect(CustomerProfile.fromJson({}).isOrganization).toBe(false);
  });

  // Arabic and Urdu take the Arabic name, the other languages here the English one. When nameEn is
  // empty, the Arabic name steps in rather than a blank.
  it.each([
    ['ar', 'Sara', 'سارة'],
    ['ur', 'Sara', 'سارة'],
    ['en', 'Sara', 'Sara'],
    ['tr', 'Sara', 'Sara'],
    ['fil', '', 'سارة'],
    ['en', '', 'سارة'],
  ])('localizedName(%j) with nameEn %j is %j', (language, nameEn, expected) => {
    expect(CustomerProfile.fromJson(profileJson({ nameEn })).localizedName(language)).toBe(expected);
  });
});

describe('PortalUpload', () => {
  it('writes its bytes in standard padded Base64', () => {
    // The bytes are picked for their output: the first three encode to '+//+', the characters that
    // differ in the URL-safe alphabet, and the single byte left over, 0x41, forces the padding in
    // 'QQ=='.
    const upload = new PortalUpload('a.png', 'image/png', new Uint8Array([0xfb, 0xff, 0xfe, 0x41]));
    expect(upload.toJson()).toEqual({ fileName: 'a.png', contentType: 'image/png', base64Data: '+//+QQ==' });
    expect(new PortalUpload('e.pdf', 'application/pdf', new Uint8Array()).toJson().base64Data).toBe('');
  });

  it('encodes files larger than one chunk', () => {
    // The values repeat every 251 bytes, which does not line up with power-of-two block sizes, so
    // a block of such a size that was lost, repeated or swapped would show up in the comparison.
    const bytes = new Uint8Array(100_000).map((_, index) => index % 251);
    const encoded = new PortalUpload('big.pdf', 'application/pdf', bytes).toJson().base64Data as string;
    expect(Buffer.from(encoded, 'base64').equals(Buffer.from(bytes))).toBe(true);
  });
});
