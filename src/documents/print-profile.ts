/*
 * Turns a loosely typed settings map into a frozen profile of what a document prints: company
 * identity, display flags, paper and privacy policy. Reading fills a plain record key by key from
 * three key lists, adds the print type and the branch identities, and passes it to the
 * constructor, which copies and freezes it. Paper, logo and policy values are derived on each
 * read, and a change of branch or paper yields a new profile. The policy values also depend on the
 * interface language at the moment of reading, so one profile can give different text over time.
 */
import { documentLanguageCode } from './document-locale';
import { readMaps, readNotFalse, readText, readTrue, type DocumentMap } from '../shared/json-values';

export type PrintType = 'sunmi' | 'pos' | 'a4';

/** Paper in PDF points; a thermal roll has an unbounded (infinite) height. Margins are the same on all sides. */
export interface PrintPageFormat {
  width: number;
  height: number;
  margin: number;
}

/**
 * An inch has 72 points and 25.4 millimetres, so the 210 mm width of A4 becomes about 595.28
 * points.
 */
const _pointsPerMillimetre = 72 / 25.4;

/**
 * The 5 mm margin applies to both sides, so the 80 mm roll leaves 70 mm for content and the 57 mm
 * roll 47 mm. pageFormat hands out these same objects, so callers must not write to them.
 */
export const PrintPageFormats: Readonly<Record<'a4' | 'roll80' | 'roll57', PrintPageFormat>> = {
  a4: {
    width: 210 * _pointsPerMillimetre,
    height: 297 * _pointsPerMillimetre,
    margin: 20 * _pointsPerMillimetre,
  },
  roll80: { width: 80 * _pointsPerMillimetre, height: Infinity, margin: 5 * _pointsPerMillimetre },
  roll57: { width: 57 * _pointsPerMillimetre, height: Infinity, margin: 5 * _pointsPerMillimetre },
};

/**
 * Lower-cases before comparing, so "A4" in the map counts as 'a4'. Unknown text gives undefined,
 * which leaves the default to the caller.
 */
function _printType(value: unknown): PrintType | undefined {
  const text = readText(value).toLowerCase();
  return text === 'sunmi' || text === 'pos' || text === 'a4' ? text : undefined;
}

/** The address, city, country and phone that one branch prints instead of the company's. */
export class BusinessBranchPrintIdentity {
  private constructor(
    readonly branchNumber: number,
    readonly country: string,
    readonly city: string,
    readonly address: string,
    readonly phoneNumber: string,
  ) {}

  /**
   * An unusable branch number does not fail here: it becomes 0, which _branchIdentities then
   * drops.
   */
  static fromMap(map: DocumentMap): BusinessBranchPrintIdentity {
    const numberText = readText(map.branchNumber);
    // Empty parts are removed before joining, so no separator is left dangling: with only a street
    // "Palm St" and a city "Jeddah" the result is "Palm St - Jeddah".
    const address = ['street', 'district', 'city', 'country', 'shortNationalAddress', 'postalCode']
      .map((key) => readText(map[key]))
      .filter((part) => part !== '')
      .join(' - ');
    // The pattern demands a whole integer because parseInt stops at the first foreign character:
    // it would read "12a" as 12 and "1.5" as 1, while here both become 0.
    return new BusinessBranchPrintIdentity(
      /^[+-]?\d+$/.test(numberText) ? Number.parseInt(numberText, 10) : 0,
      readText(map.country),
      readText(map.city),
      address,
      readText(map.phoneNumber),
    );
  }
}

/** Every field of a profile; the class adds the derived values. */
export interface BusinessPrintProfileFields {
  companyNameAr: string;
  companyNameEn: string;
  country: string;
  city: string;
  address: string;
  phoneNumber: string;
  taxNumber: string;
  commercialRegistrationNumber: string;
  companyLogoDataUrl: string;
  invoiceLogoDataUrl: string;
  footerText: string;
  qrTagline: string;
  qrImageDataUrl: string;
  showPhoneNumber: boolean;
  showCashierName: boolean;
  showCashBoxName: boolean;
  showOdometer: boolean;
  showNotes: boolean;
  showCommercialRegistration: boolean;
  showQrImage: boolean;
  printType: PrintType;
  salesTaxCalculationLocked: boolean;
  privacyPolicyNameAr: string;
  privacyPolicyNameEn: string;
  privacyPolicyNameUr: string;
  privacyPolicyNameTr: string;
  privacyPolicyNameFil: string;
  privacyPolicyTextAr: string;
  privacyPolicyTextEn: string;
  privacyPolicyTextUr: string;
  privacyPolicyTextTr: string;
  privacyPolicyTextFil: string;
  privacyPolicyIsActive: boolean;
  privacyPolicyPrintWithWorkOrders: boolean;
  privacyPolicyPrintWithDirectSales: boolean;
  branchIdentities: ReadonlyMap<number, BusinessBranchPrintIdentity>;
}

/**
 * These keys serve both as names in the settings map and as field names of the profile. A new text
 * field has to be added here as well as in the interface and the class, or fromMap will not fill
 * it.
 */
const _textKeys = [
  'companyNameAr',
  'companyNameEn',
  'country',
  'city',
  'address',
  'phoneNumber',
  'taxNumber',
  'commercialRegistrationNumber',
  'companyLogoDataUrl',
  'invoiceLogoDataUrl',
  'footerText',
  'qrTagline',
  'qrImageDataUrl',
  'privacyPolicyNameAr',
  'privacyPolicyNameEn',
  'privacyPolicyNameUr',
  'privacyPolicyNameTr',
  'privacyPolicyNameFil',
  'privacyPolicyTextAr',
  'privacyPolicyTextEn',
  'privacyPolicyTextUr',
  'privacyPolicyTextTr',
  'privacyPolicyTextFil',
] as const;

/**
 * The list a flag stands in picks its reader, readNotFalse here and readTrue for the next one, so
 * moving a key between them changes how its raw value is read.
 */
const _onUnlessFalseKeys = [
  'showPhoneNumber',
  'showCashierName',
  'showCashBoxName',
  'showOdometer',
  'showNotes',
  'showCommercialRegistration',
  'showQrImage',
] as const;

const _offUnlessTrueKeys = [
  'salesTaxCalculationLocked',
  'privacyPolicyIsActive',
  'privacyPolicyPrintWithWorkOrders',
  'privacyPolicyPrintWithDirectSales',
] as const;

/** The print settings and company identity of one workshop; an immutable value. */
export class BusinessPrintProfile implements BusinessPrintProfileFields {
  /**
   * The "!" marks are needed because Object.assign fills the fields in the constructor, which the
   * compiler cannot follow.
   */
  readonly companyNameAr!: string;
  readonly companyNameEn!: string;
  readonly country!: string;
  readonly city!: string;
  readonly address!: string;
  readonly phoneNumber!: string;
  readonly taxNumber!: string;
  readonly commercialRegistrationNumber!: string;
  readonly companyLogoDataUrl!: string;
  readonly invoiceLogoDataUrl!: string;
  readonly footerText!: string;
  readonly qrTagline!: string;
  readonly qrImageDataUrl!: string;
  readonly showPhoneNumber!: boolean;
  readonly showCashierName!: boolean;
  readonly showCashBoxName!: boolean;
  readonly showOdometer!: boolean;
  readonly showNotes!: boolean;
  readonly showCommercialRegistration!: boolean;
  readonly showQrImage!: boolean;
  readonly printType!: PrintType;
  readonly salesTaxCalculationLocked!: boolean;
  readonly privacyPolicyNameAr!: string;
  readonly privacyPolicyNameEn!: string;
  readonly privacyPolicyNameUr!: string;
  readonly privacyPolicyNameTr!: string;
  readonly privacyPolicyNameFil!: string;
  readonly privacyPolicyTextAr!: string;
  readonly privacyPolicyTextEn!: string;
  readonly privacyPolicyTextUr!: string;
  readonly privacyPolicyTextTr!: string;
  readonly privacyPolicyTextFil!: string;
  readonly privacyPolicyIsActive!: boolean;
  readonly privacyPolicyPrintWithWorkOrders!: boolean;
  readonly privacyPolicyPrintWithDirectSales!: boolean;
  readonly branchIdentities!: ReadonlyMap<number, BusinessBranchPrintIdentity>;

  /**
   * The copy must come before the freeze, since a frozen object refuses assignment. Both are
   * shallow: the branchIdentities map is the one passed in and is shared with later copies of the
   * profile.
   */
  constructor(fields: BusinessPrintProfileFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Reads the print settings map. A "_branchPrintIdentities" value that is neither null nor a list fails
   * (the caller sent the wrong shape); every other key is read tolerantly.
   */
  static fromMap(map: DocumentMap): BusinessPrintProfile {
    const fields: Record<string, unknown> = {};
    for (const key of _textKeys) fields[key] = readText(map[key]);
    for (const key of _onUnlessFalseKeys) fields[key] = readNotFalse(map[key]);
    for (const key of _offUnlessTrueKeys) fields[key] = readTrue(map[key]);
    // Missing or unrecognised text falls back to 'sunmi', and with it to the 57 mm roll.
    fields.printType = _printType(map.printType) ?? 'sunmi';
    fields.branchIdentities = _branchIdentities(map._branchPrintIdentities);
    // The cast switches off the compiler's completeness check: a field that none of the steps
    // above sets would be undefined at run time without a compile error.
    return new BusinessPrintProfile(fields as unknown as BusinessPrintProfileFields);
  }

  get isA4(): boolean {
    return this.printType === 'a4';
  }

  get isSunmi(): boolean {
    return this.printType === 'sunmi';
  }

  /**
   * The 'pos' type gets the 80 mm roll and 'sunmi' the 57 mm one.
   */
  get pageFormat(): PrintPageFormat {
    if (this.printType === 'a4') return PrintPageFormats.a4;
    return this.printType === 'sunmi' ? PrintPageFormats.roll57 : PrintPageFormats.roll80;
  }

  get effectiveLogoDataUrl(): string {
    return this.invoiceLogoDataUrl !== '' ? this.invoiceLogoDataUrl : this.companyLogoDataUrl;
  }

  /** Read at call time in the current interface language. */
  get privacyPolicyName(): string {
    // The helper takes Arabic, English, Filipino, Turkish, Urdu in that order. All five are
    // strings, so the compiler would not notice two of them swapped.
    return _localizedPolicyValue(
      this.privacyPolicyNameAr,
      this.privacyPolicyNameEn,
      this.privacyPolicyNameFil,
      this.privacyPolicyNameTr,
      this.privacyPolicyNameUr,
    );
  }

  get privacyPolicyText(): string {
    return _localizedPolicyValue(
      this.privacyPolicyTextAr,
      this.privacyPolicyTextEn,
      this.privacyPolicyTextFil,
      this.privacyPolicyTextTr,
      this.privacyPolicyTextUr,
    );
  }

  get shouldPrintPrivacyWithDirectSales(): boolean {
    return this.privacyPolicyPrintWithDirectSales && this._hasActivePolicy();
  }

  get shouldPrintPrivacyWithWorkOrders(): boolean {
    return this.privacyPolicyPrintWithWorkOrders && this._hasActivePolicy();
  }

  /** A copy with the branch's country, city, address and phone, or this profile when the branch has none. */
  forBranch(branchNumber: number): BusinessPrintProfile {
    // A map built by fromMap holds no number below 1, so asking such a profile for branch 0
    // returns this same instance.
    const identity = this.branchIdentities.get(branchNumber);
    return identity ? this._copy({ branchIdentity: identity }) : this;
  }

  /** A copy on other paper; an unknown type keeps the current one. */
  withPrintType(printType: string): BusinessPrintProfile {
    // The match is exact, unlike in fromMap: "A4" is unknown here and keeps the current paper. The
    // result is a new object even when nothing changed.
    return this._copy({ printType: _printTypeExact(printType) });
  }

  /**
   * Name and text fall back separately, so a name written only in Arabic and a text written only
   * in English still make a printable policy.
   */
  private _hasActivePolicy(): boolean {
    return this.privacyPolicyIsActive && this.privacyPolicyName !== '' && this.privacyPolicyText !== '';
  }

  private _copy(changes: { branchIdentity?: BusinessBranchPrintIdentity; printType?: PrintType }) {
    const identity = changes.branchIdentity;
    // Later spreads win, so the four branch values replace the company's as a set, even where one
    // is empty. Without an identity the second spread adds nothing. The branch map travels along,
    // so a copy for branch 2 can still be turned into one for branch 3.
    return new BusinessPrintProfile({
      ...this,
      ...(identity && {
        country: identity.country,
        city: identity.city,
        address: identity.address,
        phoneNumber: identity.phoneNumber,
      }),
      printType: changes.printType ?? this.printType,
    });
  }
}

function _printTypeExact(value: string): PrintType | undefined {
  return value === 'sunmi' || value === 'pos' || value === 'a4' ? value : undefined;
}

function _branchIdentities(value: unknown): ReadonlyMap<number, BusinessBranchPrintIdentity> {
  const identities = new Map<number, BusinessBranchPrintIdentity>();
  for (const entry of readMaps(value, '_branchPrintIdentities')) {
    const identity = BusinessBranchPrintIdentity.fromMap(entry);
    // Zero, which also stands for an unreadable number, and negative numbers are left out. When a
    // number occurs twice, the later entry wins.
    if (identity.branchNumber >= 1) identities.set(identity.branchNumber, identity);
  }
  return identities;
}

/** The policy text of the interface language, else the first one written (Arabic first). */
export function _localizedPolicyValue(ar: string, en: string, fil: string, tr: string, ur: string): string {
  // Arabic is absent on purpose of the lookup: 'ar', an unknown code and an undefined language all
  // take the Arabic text below. The own-property test keeps a code such as "constructor" from
  // finding an inherited member.
  const candidates: Record<string, string> = { en, ur, tr, fil };
  const language = documentLanguageCode();
  const candidate = (
    language !== undefined && Object.hasOwn(candidates, language) ? candidates[language] : ar
  ).trim();
  if (candidate !== '') return candidate;
  // Blank text counts as unwritten. With the language 'tr', blank Turkish and Arabic and the
  // English " Terms ", the result is "Terms"; if all five are blank it is an empty string.
  return [ar, en, ur, tr, fil].map((text) => text.trim()).find((text) => text !== '') ?? '';
}
