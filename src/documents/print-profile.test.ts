/*
 * Checks how a print profile is built from a loose map, how its copies behave and when its privacy
 * policy is printed. Most cases pass a small map to fromMap and compare the getters, so each row
 * shows one rule about defaults, trimming or fallback. The policy getters also depend on the
 * document language, which is shared state: useLanguage sets it inside a test and afterEach clears
 * it again.
 */
import { configureDocumentLocale } from './document-locale';
import { BusinessBranchPrintIdentity, BusinessPrintProfile } from './print-profile';

/**
 * The translator returns the key itself, so no real texts are needed. The code may be undefined,
 * which stands for a document language that is not set.
 */
function useLanguage(code: string | undefined) {
  configureDocumentLocale({ languageCode: () => code, translate: (key) => key });
}

// Without this reset, the language chosen by one test would carry over into the next and change
// which policy text it sees.
afterEach(() => useLanguage(undefined));

/**
 * A policy that prints everywhere: all three flags on, with a name and a text. The last table
 * below overrides one entry at a time to show what switches printing off.
 */
const policy = {
  privacyPolicyIsActive: true,
  privacyPolicyPrintWithDirectSales: true,
  privacyPolicyPrintWithWorkOrders: true,
  privacyPolicyNameEn: 'Privacy',
  privacyPolicyTextEn: 'We keep your data.',
};

describe('BusinessPrintProfile.fromMap', () => {
  it('defaults: empty texts, show switches on, other flags off, Sunmi roll, no branches', () => {
    const profile = BusinessPrintProfile.fromMap({});
    expect(profile.companyNameAr).toBe('');
    expect(profile.footerText).toBe('');
    expect([
      profile.showPhoneNumber,
      profile.showCashierName,
      profile.showCashBoxName,
      profile.showOdometer,
      profile.showNotes,
      profile.showCommercialRegistration,
      profile.showQrImage,
    ]).toEqual([true, true, true, true, true, true, true]);
    expect([
      profile.salesTaxCalculationLocked,
      profile.privacyPolicyIsActive,
      profile.privacyPolicyPrintWithWorkOrders,
      profile.privacyPolicyPrintWithDirectSales,
    ]).toEqual([false, false, false, false]);
    expect(profile.printType).toBe('sunmi');
    expect(profile.isSunmi).toBe(true);
    expect(profile.branchIdentities.size).toBe(0);
  });

  // The two kinds of flag lean opposite ways. A show switch goes off only for a real false, so
  // 'false', 0 and null leave it on; the other flags go on only for a real true, so 'true' and 1
  // leave them off.
  it.each([
    [{ showNotes: false }, 'showNotes', false],
    [{ showNotes: 'false' }, 'showNotes', true],
    [{ showNotes: 0 }, 'showNotes', true],
    [{ showNotes: null }, 'showNotes', true],
    [{ privacyPolicyIsActive: 'true' }, 'privacyPolicyIsActive', false],
    [{ salesTaxCalculationLocked: 1 }, 'salesTaxCalculationLocked', false],
    [{ salesTaxCalculationLocked: true }, 'salesTaxCalculationLocked', true],
  ] as const)('%j gives %s %s', (map, field, expected) => {
    expect(BusinessPrintProfile.fromMap(map)[field]).toBe(expected);
  });

  // Case and outer spaces are ignored, and an unknown or null type becomes sunmi. Sizes are in
  // points: the A4 width of 210 mm is 210 × 72 / 25.4 = 595.2756. Rolls have no fixed length,
  // hence the infinite height.
  it.each([
    [' A4 ', 'a4', 595.2756, 841.8898, 56.6929],
    ['POS', 'pos', 226.7717, Infinity, 14.1732],
    ['sunmi', 'sunmi', 161.5748, Infinity, 14.1732],
    ['thermal', 'sunmi', 161.5748, Infinity, 14.1732],
    [null, 'sunmi', 161.5748, Infinity, 14.1732],
  ])('print type %j is %s on %s × %s pt', (printType, type, width, height, margin) => {
    const profile = BusinessPrintProfile.fromMap({ printType });
    expect(profile.printType).toBe(type);
    expect(profile.isA4).toBe(type === 'a4');
    expect(profile.pageFormat.width).toBeCloseTo(width, 3);
    expect(profile.pageFormat.height).toBeCloseTo(height, 3);
    expect(profile.pageFormat.margin).toBeCloseTo(margin, 3);
  });

  it('trims texts and prefers the invoice logo', () => {
    expect(BusinessPrintProfile.fromMap({ companyNameEn: '  Saqr  ', taxNumber: 300 }).companyNameEn).toBe(
      'Saqr',
    );
    expect(BusinessPrintProfile.fromMap({ taxNumber: 300 }).taxNumber).toBe('300');
    expect(BusinessPrintProfile.fromMap({ companyLogoDataUrl: 'data:a' }).effectiveLogoDataUrl).toBe(
      'data:a',
    );
    const both = BusinessPrintProfile.fromMap({
      companyLogoDataUrl: 'data:a',
      invoiceLogoDataUrl: ' data:b ',
    });
    expect(both.effectiveLogoDataUrl).toBe('data:b');
  });

  // The number 3 and the text ' 3 ' are the same branch, so Jeddah replaces Riyadh. '2.5' is
  // refused rather than cut to 2, and branch 7 is kept although it has no other details.
  it('builds the branch table: maps only, numbers of 1 and more, the later entry winning', () => {
    const profile = BusinessPrintProfile.fromMap({
      _branchPrintIdentities: [
        { branchNumber: 3, city: 'Riyadh' },
        'not a map',
        { branchNumber: ' 3 ', city: 'Jeddah' },
        { branchNumber: '0', city: 'Zero' },
        { branchNumber: '-1', city: 'Minus' },
        { branchNumber: 'x', city: 'Letter' },
        { branchNumber: '2.5', city: 'Fraction' },
        { branchNumber: 7 },
      ],
    });
    expect([...profile.branchIdentities.keys()]).toEqual([3, 7]);
    expect(profile.branchIdentities.get(3)?.city).toBe('Jeddah');
  });

  it('fails on a branch list of the wrong kind and accepts null', () => {
    // Even a single well-formed entry is refused when it is not inside a list; null means no
    // branches.
    expect(() => BusinessPrintProfile.fromMap({ _branchPrintIdentities: { branchNumber: 1 } })).toThrow(
      TypeError,
    );
    expect(() => BusinessPrintProfile.fromMap({ _branchPrintIdentities: 'x' })).toThrow(TypeError);
    expect(BusinessPrintProfile.fromMap({ _branchPrintIdentities: null }).branchIdentities.size).toBe(0);
  });
});

describe('BusinessBranchPrintIdentity.fromMap', () => {
  // Parts keep a fixed order, and blank ones vanish together with their separator. A numeric
  // postal code is joined as text.
  it.each([
    [{ street: 'King Fahd Rd', district: '', city: 'Riyadh' }, 'King Fahd Rd - Riyadh'],
    [
      {
        street: ' S ',
        district: 'D',
        city: 'C',
        country: 'SA',
        shortNationalAddress: 'RRRD1234',
        postalCode: 12345,
      },
      'S - D - C - SA - RRRD1234 - 12345',
    ],
    [{ street: '', district: ' ', city: null }, ''],
  ])('joins the address parts of %j', (map, address) => {
    expect(BusinessBranchPrintIdentity.fromMap(map).address).toBe(address);
  });
});

describe('copies', () => {
  // Shared by all tests in this group, which is possible because the copying methods leave it
  // unchanged.
  const base = BusinessPrintProfile.fromMap({
    companyNameAr: 'ورشة',
    country: 'SA',
    city: 'Riyadh',
    address: 'Main street',
    phoneNumber: '0110000000',
    printType: 'a4',
    _branchPrintIdentities: [{ branchNumber: 2, city: 'Dammam', street: 'Gulf Rd' }],
  });

  // Branch 2 gives no country or phone, and the copy shows them empty instead of keeping SA and
  // the main number. Company name and print type are not branch details and stay, and the branch
  // table is the same object.
  it('forBranch takes every identity field, empty ones included', () => {
    const branch = base.forBranch(2);
    expect([branch.country, branch.city, branch.address, branch.phoneNumber]).toEqual([
      '',
      'Dammam',
      'Gulf Rd - Dammam',
      '',
    ]);
    expect(branch.companyNameAr).toBe('ورشة');
    expect(branch.printType).toBe('a4');
    expect(branch.branchIdentities).toBe(base.branchIdentities);
  });

  it('forBranch without an entry returns the profile itself', () => {
    expect(base.forBranch(9)).toBe(base);
  });

  it('withPrintType copies, keeping the type when the value is unknown', () => {
    const roll = base.withPrintType('pos');
    expect(roll).not.toBe(base);
    expect(roll.printType).toBe('pos');
    expect(roll.phoneNumber).toBe('0110000000');
    expect(base.printType).toBe('a4');
    // An unknown type keeps a4 here, whereas fromMap would turn it into sunmi.
    const unknown = base.withPrintType('A5');
    expect(unknown).not.toBe(base);
    expect(unknown.printType).toBe('a4');
  });

  it('profiles cannot be changed in place', () => {
    // Object.assign gets past the compile-time readonly check, so the TypeError shows that the
    // object itself refuses writes at run time.
    expect(() => Object.assign(base, { city: 'Elsewhere' })).toThrow(TypeError);
  });
});

describe('privacy policy', () => {
  // The document language comes first, in any letter case. After it the rows show Arabic ahead of
  // English, and Turkish ahead of Filipino; an empty text is passed over, and '' results when
  // nothing is left.
  it.each([
    ['ar', { privacyPolicyNameAr: '', privacyPolicyNameEn: 'Privacy' }, 'Privacy'],
    ['tr', { privacyPolicyNameUr: ' رازداری ' }, 'رازداری'],
    ['tr', { privacyPolicyNameTr: 'Gizlilik', privacyPolicyNameAr: 'الخصوصية' }, 'Gizlilik'],
    ['de', { privacyPolicyNameAr: 'الخصوصية', privacyPolicyNameEn: 'Privacy' }, 'الخصوصية'],
    [undefined, { privacyPolicyNameAr: 'الخصوصية', privacyPolicyNameEn: 'Privacy' }, 'الخصوصية'],
    ['FIL', { privacyPolicyNameFil: 'Privacy (fil)', privacyPolicyNameAr: 'الخصوصية' }, 'Privacy (fil)'],
    ['en', { privacyPolicyNameFil: 'Privacy (fil)', privacyPolicyNameTr: 'Gizlilik' }, 'Gizlilik'],
    ['en', {}, ''],
  ])('in %s, %j gives the name %j', (language, map, name) => {
    useLanguage(language);
    expect(BusinessPrintProfile.fromMap(map).privacyPolicyName).toBe(name);
  });

  // One profile gives both texts in turn, so a language change needs no rebuild.
  it('reads the language when asked, not when built', () => {
    const profile = BusinessPrintProfile.fromMap({ privacyPolicyTextAr: 'نص', privacyPolicyTextEn: 'Text' });
    useLanguage('en');
    expect(profile.privacyPolicyText).toBe('Text');
    useLanguage('ar');
    expect(profile.privacyPolicyText).toBe('نص');
  });

  // The active flag, the name and the text govern both kinds of document, so losing one stops
  // both. The two print flags each affect their own kind, and the text 'true' does not count as
  // on.
  it.each([
    [{}, true, true],
    [{ privacyPolicyIsActive: false }, false, false],
    [{ privacyPolicyPrintWithDirectSales: false }, false, true],
    [{ privacyPolicyPrintWithWorkOrders: 'true' }, true, false],
    [{ privacyPolicyTextEn: '   ' }, false, false],
    [{ privacyPolicyNameEn: '' }, false, false],
  ])('with %j: direct sales %s, work orders %s', (changes, directSales, workOrders) => {
    useLanguage('en');
    const profile = BusinessPrintProfile.fromMap({ ...policy, ...changes });
    expect(profile.shouldPrintPrivacyWithDirectSales).toBe(directSales);
    expect(profile.shouldPrintPrivacyWithWorkOrders).toBe(workOrders);
  });
});
