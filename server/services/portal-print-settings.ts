/*
 * Turns stored tenant and branch rows into the camelCase object that documents read their print
 * settings from. printSettingsJson reads the tenant's settings row, converts its number flags to
 * booleans, blanks a duplicated logo and attaches the branch that the caller looked up beforehand,
 * for example with findBranch. Missing data is not an error: without a settings row the settings
 * keys are left out, and without a branch the branch is null. The code only reads, and it does not
 * check who is asking.
 */
import type Database from 'better-sqlite3';
import { statement } from '../db/statement';

/**
 * Field names must match the table's columns, because the SELECT * result is merely cast to this
 * type: a wrong name would read as undefined without an error.
 */
interface PrintSettingsRow {
  company_name_ar: string;
  company_name_en: string;
  country: string;
  city: string;
  address: string;
  phone_number: string;
  tax_number: string;
  commercial_registration_number: string;
  company_logo_data_url: string;
  invoice_logo_data_url: string;
  footer_text: string;
  qr_tagline: string;
  qr_image_data_url: string;
  /**
   * The flags are numbers of which 1 alone counts as true; 0 or another value is sent as false.
   */
  show_phone_number: number;
  show_cashier_name: number;
  show_cash_box_name: number;
  show_odometer: number;
  show_notes: number;
  show_commercial_registration: number;
  show_qr_image: number;
  print_type: string;
  sales_tax_calculation_locked: number;
  privacy_policy_name_ar: string;
  privacy_policy_name_en: string;
  privacy_policy_name_ur: string;
  privacy_policy_name_tr: string;
  privacy_policy_name_fil: string;
  privacy_policy_text_ar: string;
  privacy_policy_text_en: string;
  privacy_policy_text_ur: string;
  privacy_policy_text_tr: string;
  privacy_policy_text_fil: string;
  privacy_policy_is_active: number;
  privacy_policy_print_with_work_orders: number;
  privacy_policy_print_with_direct_sales: number;
}

export interface BranchRow {
  id: string;
  tenant_id: string;
  branch_number: number;
  name_ar: string;
  name_en: string;
  country: string;
  city: string;
  district: string;
  street: string;
  short_national_address: string;
  postal_code: string;
  phone_number: string;
}

/**
 * The id alone selects the branch, with no tenant check, so the caller answers for it;
 * workOrderDetailJson takes it from the order itself. An unknown id gives undefined, which
 * printSettingsJson accepts.
 */
export function findBranch(db: Database.Database, branchId: string): BranchRow | undefined {
  return statement(db, 'SELECT * FROM branches WHERE id = ?').get(branchId) as BranchRow | undefined;
}

/** The branch's address in the keys a document's branch identity is read from. */
export function branchPrintIdentity(branch: BranchRow): Record<string, unknown> {
  // Some of these keys, such as city and phoneNumber, also exist among the company's settings.
  // They have to stay nested under "branch", since merging them would overwrite the company's
  // values. The branch's id and tenant_id are not passed on.
  return {
    branchNumber: branch.branch_number,
    nameAr: branch.name_ar,
    nameEn: branch.name_en,
    country: branch.country,
    city: branch.city,
    district: branch.district,
    street: branch.street,
    shortNationalAddress: branch.short_national_address,
    postalCode: branch.postal_code,
    phoneNumber: branch.phone_number,
  };
}

/** The workshop's print settings as documents read them, with the document's branch under "branch". */
export function printSettingsJson(
  db: Database.Database,
  tenantId: string,
  branch: BranchRow | undefined,
): Record<string, unknown> {
  const row = statement(db, 'SELECT * FROM tenant_print_settings WHERE tenant_id = ?').get(tenantId) as
    PrintSettingsRow | undefined;
  // With company logo A and invoice logo B both are sent. With A in both, the company one becomes
  // '' and the invoice one stays A, so a reader that falls back from invoice to company still gets
  // A.
  const settings: Record<string, unknown> = row
    ? {
        companyNameAr: row.company_name_ar,
        companyNameEn: row.company_name_en,
        country: row.country,
        city: row.city,
        address: row.address,
        phoneNumber: row.phone_number,
        taxNumber: row.tax_number,
        commercialRegistrationNumber: row.commercial_registration_number,
        // Documents print the invoice logo, else the company one: the same picture is sent once.
        companyLogoDataUrl:
          row.company_logo_data_url === row.invoice_logo_data_url ? '' : row.company_logo_data_url,
        invoiceLogoDataUrl: row.invoice_logo_data_url,
        footerText: row.footer_text,
        qrTagline: row.qr_tagline,
        qrImageDataUrl: row.qr_image_data_url,
        showPhoneNumber: row.show_phone_number === 1,
        showCashierName: row.show_cashier_name === 1,
        showCashBoxName: row.show_cash_box_name === 1,
        showOdometer: row.show_odometer === 1,
        showNotes: row.show_notes === 1,
        showCommercialRegistration: row.show_commercial_registration === 1,
        showQrImage: row.show_qr_image === 1,
        printType: row.print_type,
        salesTaxCalculationLocked: row.sales_tax_calculation_locked === 1,
        privacyPolicyNameAr: row.privacy_policy_name_ar,
        privacyPolicyNameEn: row.privacy_policy_name_en,
        privacyPolicyNameUr: row.privacy_policy_name_ur,
        privacyPolicyNameTr: row.privacy_policy_name_tr,
        privacyPolicyNameFil: row.privacy_policy_name_fil,
        privacyPolicyTextAr: row.privacy_policy_text_ar,
        privacyPolicyTextEn: row.privacy_policy_text_en,
        privacyPolicyTextUr: row.privacy_policy_text_ur,
        privacyPolicyTextTr: row.privacy_policy_text_tr,
        privacyPolicyTextFil: row.privacy_policy_text_fil,
        privacyPolicyIsActive: row.privacy_policy_is_active === 1,
        privacyPolicyPrintWithWorkOrders: row.privacy_policy_print_with_work_orders === 1,
        privacyPolicyPrintWithDirectSales: row.privacy_policy_print_with_direct_sales === 1,
      }
    : {};
  // Set outside the choice above, so a tenant without a settings row still gets this key. Unlike
  // undefined, null survives JSON.stringify.
  settings.branch = branch ? branchPrintIdentity(branch) : null;
  return settings;
}
