import type { PortalVehicle } from '../../../data/models/customer-portal-models';

/** Arabic and Urdu read a record's Arabic texts; every other language its English ones. */
export function _arabicScript(language: string): boolean {
  return language === 'ar' || language === 'ur';
}

/** Make and model in the reading language's script, joined by a blank. */
export function _vehicleTitle(vehicle: PortalVehicle, language: string): string {
  const parts = _arabicScript(language)
    ? [vehicle.makeAr, vehicle.modelAr]
    : [vehicle.makeEn, vehicle.modelEn];
  return parts.join(' ');
}

/** The Arabic plate, else the English one, else "-", in every language. */
export function _plate(vehicle: PortalVehicle): string {
  return vehicle.plateAr || vehicle.plateEn || '-';
}

/** The make alone, in the same script as the title. */
export function _makeName(vehicle: PortalVehicle, language: string): string {
  return _arabicScript(language) ? vehicle.makeAr : vehicle.makeEn;
}
