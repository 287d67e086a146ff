/*
 * Describes three workshops as plain data and writes them to the database. insertTenants goes
 * through the list and stores each workshop, its print settings and then its branches, and adds
 * the policies once the loop is done. The settings are kept as column names with values, so the
 * SQL for them is put together per workshop. The exported ids let other seed code, such as
 * insertPeople, refer to these rows without looking them up, which is why they must stay stable.
 */
import type Database from 'better-sqlite3';
import { assetDataUrl } from './seed-assets';

// Three invented workshops with different print settings:
// Saqr prints A4 with logo, footer and QR image; Nakheel prints thermal rolls and appends its privacy
// policy; Waha prints A4 without VAT (sales tax calculation locked).

export const TENANT_SAQR = 'tnt-saqr';
export const TENANT_NAKHEEL = 'tnt-nakheel';
export const TENANT_WAHA = 'tnt-waha';

export const POLICY_SAQR = 'pol-saqr-standard';
/**
 * A policy record of its own, apart from the privacy policy that Nakheel carries in its print
 * settings. Waha has no row in company_policies.
 */
export const POLICY_NAKHEEL = 'pol-nakheel-warranty';

interface TenantSeed {
  id: string;
  code: string;
  nameAr: string;
  nameEn: string;
  /**
   * Each key is a column name of tenant_print_settings and goes into the SQL text as written, so
   * it must be spelled exactly like the column and come from the literals here. The values are
   * bound as parameters; flags are 0 or 1, since better-sqlite3 does not bind booleans. A key left
   * out leaves its column at the table's default: Saqr does not set show_qr_image, and Waha has no
   * tax_number.
   */
  settings: Record<string, string | number>;
  branches: {
    /**
     * Becomes part of the branch id, so it has to be unique within the workshop. Renumbering a
     * branch changes its id and breaks rows that refer to it.
     */
    number: number;
    nameAr: string;
    nameEn: string;
    /**
     * Written in Arabic, like the district and street, whereas the city in settings is in English.
     */
    city: string;
    district: string;
    street: string;
    shortNationalAddress: string;
    postalCode: string;
    phone: string;
  }[];
}

/**
 * A function and not a constant, so assetDataUrl runs when the demo data is inserted and not as
 * soon as the module is imported. Each call builds the list anew.
 */
function tenants(): TenantSeed[] {
  return [
    {
      id: TENANT_SAQR,
      code: 'SAQR',
      nameAr: 'مركز الصقر لصيانة السيارات',
      nameEn: 'Saqr Auto Care Center',
      settings: {
        company_name_ar: 'مركز الصقر لصيانة السيارات',
        company_name_en: 'Saqr Auto Care Center',
        country: 'Saudi Arabia',
        city: 'Riyadh',
        address: 'طريق الملك فهد، حي العليا، الرياض',
        phone_number: '+966 11 456 7800',
        tax_number: '310123456700003',
        commercial_registration_number: '1010456789',
        company_logo_data_url: assetDataUrl('logo-saqr.png'),
        invoice_logo_data_url: assetDataUrl('logo-saqr.png'),
        footer_text:
          'شكراً لاختياركم مركز الصقر. الضمان على قطع الغيار 6 أشهر أو 10,000 كم. Thank you for choosing Saqr Auto Care.',
        qr_tagline: 'امسح الرمز لتقييم الخدمة - Scan to rate our service',
        qr_image_data_url: assetDataUrl('qr-saqr.png'),
        print_type: 'a4',
      },
      branches: [
        {
          number: 1,
          nameAr: 'الفرع الرئيسي - العليا',
          nameEn: 'Main branch - Olaya',
          city: 'الرياض',
          district: 'العليا',
          street: 'طريق الملك فهد',
          shortNationalAddress: 'RRRD2929',
          postalCode: '12211',
          phone: '+966 11 456 7800',
        },
        {
          number: 2,
          nameAr: 'فرع الملز',
          nameEn: 'Malaz branch',
          city: 'الرياض',
          district: 'الملز',
          street: 'شارع الستين',
          shortNationalAddress: 'RMAA4411',
          postalCode: '12831',
          phone: '+966 11 478 2200',
        },
      ],
    },
    {
      id: TENANT_NAKHEEL,
      code: 'NAKHEEL',
      nameAr: 'ورشة النخيل الحديثة',
      nameEn: 'Nakheel Modern Workshop',
      settings: {
        company_name_ar: 'ورشة النخيل الحديثة',
        company_name_en: 'Nakheel Modern Workshop',
        country: 'Saudi Arabia',
        city: 'Jeddah',
        address: 'شارع التحلية، حي الروضة، جدة',
        phone_number: '+966 12 664 3100',
        tax_number: '300765432100003',
        commercial_registration_number: '4030219876',
        company_logo_data_url: assetDataUrl('logo-nakheel.png'),
        footer_text: 'الاستبدال خلال 7 أيام مع الفاتورة. Exchange within 7 days with the invoice.',
        show_qr_image: 0,
        print_type: 'pos',
        privacy_policy_name_ar: 'سياسة الخصوصية',
        privacy_policy_name_en: 'Privacy policy',
        privacy_policy_name_ur: 'رازداری کی پالیسی',
        privacy_policy_name_tr: 'Gizlilik politikası',
        privacy_policy_name_fil: 'Patakaran sa privacy',
        privacy_policy_text_ar:
          'نستخدم رقم جوالك وبيانات مركبتك لتقديم الخدمة وإرسال تحديثات أمر العمل فقط. لا نشارك بياناتك مع أي طرف ثالث دون موافقتك، ويمكنك طلب حذفها في أي وقت.',
        privacy_policy_text_en:
          'We use your mobile number and vehicle details only to serve you and to send work-order updates. We never share your data with third parties without your consent, and you may ask us to delete it at any time.',
        privacy_policy_text_ur:
          'ہم آپ کا موبائل نمبر اور گاڑی کی تفصیلات صرف سروس فراہم کرنے اور ورک آرڈر کی اپ ڈیٹس بھیجنے کے لیے استعمال کرتے ہیں۔ آپ کی رضامندی کے بغیر ہم آپ کا ڈیٹا کسی تیسرے فریق کو نہیں دیتے۔',
        privacy_policy_text_tr:
          'Cep telefonu numaranızı ve araç bilgilerinizi yalnızca size hizmet vermek ve iş emri güncellemeleri göndermek için kullanırız. Verilerinizi izniniz olmadan üçüncü kişilerle paylaşmayız.',
        privacy_policy_text_fil:
          'Ginagamit lamang namin ang iyong mobile number at detalye ng sasakyan para sa serbisyo at mga update ng work order. Hindi namin ibinabahagi ang iyong datos sa iba nang walang pahintulot mo.',
        privacy_policy_is_active: 1,
        privacy_policy_print_with_work_orders: 1,
        privacy_policy_print_with_direct_sales: 1,
      },
      branches: [
        {
          number: 1,
          nameAr: 'فرع الروضة',
          nameEn: 'Rawdah branch',
          city: 'جدة',
          district: 'الروضة',
          street: 'شارع التحلية',
          shortNationalAddress: 'JRWA7210',
          postalCode: '23435',
          phone: '+966 12 664 3100',
        },
      ],
    },
    {
      id: TENANT_WAHA,
      code: 'WAHA',
      nameAr: 'مؤسسة الواحة للإطارات والبطاريات',
      nameEn: 'Waha Tyres & Batteries',
      settings: {
        company_name_ar: 'مؤسسة الواحة للإطارات والبطاريات',
        company_name_en: 'Waha Tyres & Batteries',
        country: 'Saudi Arabia',
        city: 'Dammam',
        address: 'طريق الملك سعود، حي الفيصلية، الدمام',
        phone_number: '+966 13 833 5500',
        commercial_registration_number: '2050987654',
        footer_text: 'المؤسسة غير مسجلة في ضريبة القيمة المضافة. Not registered for VAT.',
        show_qr_image: 0,
        print_type: 'a4',
        sales_tax_calculation_locked: 1,
      },
      branches: [
        {
          number: 1,
          nameAr: 'فرع الفيصلية',
          nameEn: 'Faisaliyah branch',
          city: 'الدمام',
          district: 'الفيصلية',
          street: 'طريق الملك سعود',
          shortNationalAddress: 'DFAB3390',
          postalCode: '32272',
          phone: '+966 13 833 5500',
        },
      ],
    },
  ];
}

/**
 * Has to run before rows that refer to a workshop are written, such as the links in insertPeople.
 * createdAt goes to the tenants table alone; the inserts for settings, branches and policies name
 * no time column. The ids are fixed, so this is meant for a database that does not hold these
 * workshops yet.
 */
export function insertTenants(db: Database.Database, createdAt: string): void {
  const insertTenant = db.prepare(
    'INSERT INTO tenants (id, code, name_ar, name_en, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The country is the same literal for all branches, in Arabic, so a branch abroad would need a
  // field of its own in TenantSeed.
  const insertBranch = db.prepare(
    `INSERT INTO branches (id, tenant_id, branch_number, name_ar, name_en, country, city, district, street,
       short_national_address, postal_code, phone_number)
     VALUES (?, ?, ?, ?, ?, 'المملكة العربية السعودية', ?, ?, ?, ?, ?, ?)`,
  );
  for (const tenant of tenants()) {
    // Comes first in the loop because the settings and branches below carry this id.
    insertTenant.run(tenant.id, tenant.code, tenant.nameAr, tenant.nameEn, createdAt);
    // Names, placeholders and values are all derived from this one array, which keeps them in the
    // same order. Waha has 11 settings, so its statement lists 12 columns with tenant_id and binds
    // 12 values.
    const columns = Object.keys(tenant.settings);
    // Prepared anew for each workshop, since the column list differs between them, while the
    // tenant and branch statements are prepared once. The settings must hold at least one key:
    // with none, the text would end in a dangling comma and fail to parse.
    db.prepare(
      `INSERT INTO tenant_print_settings (tenant_id, ${columns.join(', ')}) VALUES (?, ${columns.map(() => '?').join(', ')})`,
    ).run(tenant.id, ...columns.map((column) => tenant.settings[column]));
    // Saqr has two branches and the others one each; an empty list would simply add no rows.
    for (const branch of tenant.branches) {
      // The id joins workshop and number, so Saqr's branches are 'tnt-saqr-b1' and 'tnt-saqr-b2'.
      // Code that needs a branch can build its id the same way.
      insertBranch.run(
        `${tenant.id}-b${branch.number}`,
        tenant.id,
        branch.number,
        branch.nameAr,
        branch.nameEn,
        branch.city,
        branch.district,
        branch.street,
        branch.shortNationalAddress,
        branch.postalCode,
        branch.phone,
      );
    }
  }

  // These texts exist in Arabic and English only, unlike the privacy policy in the settings, which
  // has five languages.
  const insertPolicy = db.prepare(
    'INSERT INTO company_policies (id, tenant_id, name_ar, name_en, policy_text_ar, policy_text_en) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Placed after the loop, when the workshops that the policies point to are already stored.
  insertPolicy.run(
    POLICY_SAQR,
    TENANT_SAQR,
    'سياسة المركز',
    'Workshop policy',
    'لا يتحمل المركز مسؤولية المقتنيات الشخصية داخل المركبة. تُحفظ القطع المستبدلة لمدة 7 أيام. تُحتسب أرضية 50 ريالاً يومياً بعد 3 أيام من إشعار الجاهزية.',
    'The workshop is not responsible for personal belongings left in the vehicle. Replaced parts are kept for 7 days. A storage fee of 50 SAR a day applies from 3 days after the ready notice.',
  );
  insertPolicy.run(
    POLICY_NAKHEEL,
    TENANT_NAKHEEL,
    'الضمان',
    'Warranty',
    'ضمان الأعمال 3 أشهر من تاريخ التسليم، ولا يشمل الضمان سوء الاستخدام أو الحوادث.',
    'Workmanship is guaranteed for 3 months from delivery; misuse and accidents are not covered.',
  );
}
