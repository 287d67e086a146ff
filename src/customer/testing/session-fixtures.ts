/*
 * Supplies the texts and server answers that tests start from: the real catalogue switched to
 * English, and JSON for a session holding one active individual profile unless told otherwise.
 */
import { translator } from '../../framework/i18n';
import { AppTranslations } from '../core/translations/whole-catalogue';
import type { JsonMap } from '../../shared/json-values';

/** The real catalogue in English, as the screens would show it. */
export function installEnglishTexts(): void {
  translator.install(AppTranslations.keys, AppTranslations.fallbackLanguage);
  translator.setLanguage('en');
}

/**
 * Overrides are spread last and replace whole fields, so a given documents list is not merged with
 * the default.
 */
export function profileJson(overrides: JsonMap = {}): JsonMap {
  return {
    id: 'p-1',
    type: 'individual',
    status: 'active',
    nameAr: 'سارة',
    nameEn: 'Sara',
    firstNameAr: 'سارة',
    lastNameAr: 'العلي',
    gender: 'female',
    email: null,
    memberRole: 'owner',
    canApproveQuotes: true,
    canViewFinancials: true,
    canManageVehicles: false,
    linkedMerchantCount: 2,
    documents: [],
    ...overrides,
  };
}

/**
 * The default profile is built anew on each call; pass an empty list for a session without
 * profiles.
 */
export function sessionJson(profiles: JsonMap[] = [profileJson()]): JsonMap {
  return {
    identityId: 'id-1',
    countryIsoCode: 'SA',
    countryDialCode: '+966',
    phoneNumber: '501234567',
    normalizedPhoneNumber: '966501234567',
    preferredLanguage: 'ar',
    profiles,
  };
}
