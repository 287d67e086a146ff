/**
 * Our own texts for the labels that documents print and the app catalogue does not carry, in the five
 * interface languages. Keys of the payment-method and work-order-status families are built from backend
 * codes, which arrive as "bank_transfer", "bankTransfer" or "banktransfer", so families match on the code's
 * letters and digits alone.
 */
export interface DocumentTextSet {
  /**
   * Also the text for a missing language and for languages without a field here, so it has to make
   * sense on its own.
   */
  en: string;
  /**
   * Must use the Arabic forms of yeh, kaf and heh; the Urdu ones look similar but are different
   * characters, and the tests reject them.
   */
  ar: string;
  /**
   * Must use the Urdu letters in turn. Text copied from the Arabic field usually brings Arabic yeh
   * or kaf with it, which the tests reject.
   */
  ur: string;
  tr: string;
  /**
   * The field name is the three-letter language code, because _inLanguage uses the code as the
   * property name: "fil-PH" is cut to "fil" before it gets here.
   */
  fil: string;
}

/**
 * The trailing underscore is part of the prefix, so what follows it is exactly the code:
 * "sales_payment_cash" leaves "cash". Prefixes are compared with their case, unlike the codes.
 */
export const paymentMethodKeyPrefix = 'sales_payment_';
/**
 * Neither prefix is the beginning of the other, so a key belongs to at most one family and the
 * order of the families does not matter. A new prefix should keep that true.
 */
export const workOrderStatusKeyPrefix = 'service_status_';

/**
 * Looked up by the exact key, including case and underscores, unlike the two code tables below.
 * These texts apply only where the catalogue has none. Keys with the same English text stay
 * separate because other languages may differ: product_notes and notes are both "Notes", but
 * Turkish has "Not" and "Notlar".
 */
export const documentLabelTexts: Readonly<Record<string, DocumentTextSet>> = {
  customer: { en: 'Customer', ar: 'العميل', ur: 'گاہک', tr: 'Müşteri', fil: 'Customer' },
  warehouse: { en: 'Warehouse', ar: 'المستودع', ur: 'گودام', tr: 'Depo', fil: 'Bodega' },
  payment_method: {
    en: 'Payment method',
    ar: 'طريقة الدفع',
    ur: 'طریقۂ ادائیگی',
    tr: 'Ödeme yöntemi',
    fil: 'Paraan ng pagbabayad',
  },
  multi_payment_title: {
    en: 'Payment details',
    ar: 'تفاصيل الدفع',
    ur: 'ادائیگی کی تفصیل',
    tr: 'Ödeme ayrıntıları',
    fil: 'Detalye ng bayad',
  },
  simplified_tax_invoice: {
    en: 'Simplified tax invoice',
    ar: 'فاتورة ضريبية مبسطة',
    ur: 'سادہ ٹیکس انوائس',
    tr: 'Basitleştirilmiş vergi faturası',
    fil: 'Pinasimpleng tax invoice',
  },
  non_tax_sales_invoice: {
    en: 'Sales invoice',
    ar: 'فاتورة مبيعات',
    ur: 'سیلز انوائس',
    tr: 'Satış faturası',
    fil: 'Sales invoice',
  },
  product_notes: { en: 'Notes', ar: 'ملاحظات', ur: 'نوٹ', tr: 'Not', fil: 'Tala' },
  work_order_created_by: {
    en: 'Created by',
    ar: 'أنشئ بواسطة',
    ur: 'تیار کنندہ',
    tr: 'Oluşturan',
    fil: 'Ginawa ni',
  },
  customer_approval_signature: {
    en: 'Customer approval signature',
    ar: 'توقيع موافقة العميل',
    ur: 'منظوری پر گاہک کے دستخط',
    tr: 'Müşteri onay imzası',
    fil: 'Lagda ng pag-apruba ng customer',
  },
  intake_photos: {
    en: 'Vehicle intake photos',
    ar: 'صور استلام المركبة',
    ur: 'وصولی کے وقت گاڑی کی تصاویر',
    tr: 'Araç kabul fotoğrafları',
    fil: 'Mga larawan sa pagtanggap ng sasakyan',
  },
  vehicle_image: {
    en: 'Vehicle photo',
    ar: 'صورة المركبة',
    ur: 'گاڑی کی تصویر',
    tr: 'Araç fotoğrafı',
    fil: 'Larawan ng sasakyan',
  },
  invoice_number: {
    en: 'Invoice number',
    ar: 'رقم الفاتورة',
    ur: 'انوائس نمبر',
    tr: 'Fatura numarası',
    fil: 'Numero ng invoice',
  },
  invoice_date: {
    en: 'Invoice date',
    ar: 'تاريخ الفاتورة',
    ur: 'انوائس کی تاریخ',
    tr: 'Fatura tarihi',
    fil: 'Petsa ng invoice',
  },
  balance_due: {
    en: 'Balance due',
    ar: 'الرصيد المستحق',
    ur: 'واجب الادا رقم',
    tr: 'Kalan borç',
    fil: 'Natitirang babayaran',
  },
  empty_data: {
    en: 'No data',
    ar: 'لا توجد بيانات',
    ur: 'کوئی ڈیٹا موجود نہیں',
    tr: 'Veri yok',
    fil: 'Walang datos',
  },
  notes: { en: 'Notes', ar: 'ملاحظات', ur: 'نوٹس', tr: 'Notlar', fil: 'Mga tala' },
  report_page: { en: 'Page', ar: 'صفحة', ur: 'صفحہ', tr: 'Sayfa', fil: 'Pahina' },
  tax_verification_barcode: {
    en: 'Tax verification code',
    ar: 'رمز التحقق الضريبي',
    ur: 'ٹیکس تصدیقی کوڈ',
    tr: 'Vergi doğrulama kodu',
    fil: 'Code ng beripikasyon ng buwis',
  },
  date: { en: 'Date', ar: 'التاريخ', ur: 'تاریخ', tr: 'Tarih', fil: 'Petsa' },
  work_order_customer: {
    en: 'Customer details',
    ar: 'بيانات العميل',
    ur: 'گاہک کی تفصیلات',
    tr: 'Müşteri bilgileri',
    fil: 'Detalye ng customer',
  },
  sale_items: {
    en: 'Items and services',
    ar: 'الأصناف والخدمات',
    ur: 'اشیاء اور خدمات',
    tr: 'Ürünler ve hizmetler',
    fil: 'Mga item at serbisyo',
  },
  deposit_amount: {
    en: 'Deposit amount',
    ar: 'مبلغ الدفعة المقدمة',
    ur: 'پیشگی ادا شدہ رقم',
    tr: 'Kapora tutarı',
    fil: 'Halaga ng deposito',
  },
  work_order_attachments: {
    en: 'Attachments',
    ar: 'المرفقات',
    ur: 'منسلکات',
    tr: 'Ekler',
    fil: 'Mga kalakip',
  },
  workshop_policy: {
    en: 'Workshop policy',
    ar: 'سياسة الورشة',
    ur: 'ورکشاپ کی پالیسی',
    tr: 'Atölye politikası',
    fil: 'Patakaran ng talyer',
  },
  customer_document_print_unavailable: {
    en: 'Printing is not available on this device.',
    ar: 'الطباعة غير متاحة على هذا الجهاز.',
    ur: 'اس ڈیوائس پر پرنٹنگ دستیاب نہیں ہے۔',
    tr: 'Bu cihazda yazdırma kullanılamıyor.',
    fil: 'Hindi magagamit ang pag-print sa device na ito.',
  },
  customer_document_share_unavailable: {
    en: 'Sharing is not available on this device.',
    ar: 'المشاركة غير متاحة على هذا الجهاز.',
    ur: 'اس ڈیوائس پر شیئر کرنے کی سہولت دستیاب نہیں ہے۔',
    tr: 'Bu cihazda paylaşım kullanılamıyor.',
    fil: 'Hindi magagamit ang pagbabahagi sa device na ito.',
  },
};

/**
 * Keyed by code without the prefix. The underscores are for reading only, since lookup drops them,
 * so "apple_pay" also answers for "applePay". Whole codes are compared, never parts: "card",
 * "credit_card" and "credit" are three separate entries. Synonyms such as cheque and check, or
 * multiple, mixed and split, repeat their texts, so a change to one has to be made in the others
 * too.
 */
export const paymentMethodTexts: Readonly<Record<string, DocumentTextSet>> = {
  cash: { en: 'Cash', ar: 'نقدي', ur: 'نقد', tr: 'Nakit', fil: 'Cash' },
  card: { en: 'Card', ar: 'بطاقة', ur: 'کارڈ', tr: 'Kart', fil: 'Card' },
  mada: { en: 'mada', ar: 'مدى', ur: 'مدیٰ', tr: 'mada', fil: 'mada' },
  visa: { en: 'Visa', ar: 'فيزا', ur: 'ویزا', tr: 'Visa', fil: 'Visa' },
  mastercard: { en: 'Mastercard', ar: 'ماستركارد', ur: 'ماسٹر کارڈ', tr: 'Mastercard', fil: 'Mastercard' },
  credit_card: {
    en: 'Credit card',
    ar: 'بطاقة ائتمانية',
    ur: 'کریڈٹ کارڈ',
    tr: 'Kredi kartı',
    fil: 'Credit card',
  },
  debit_card: { en: 'Debit card', ar: 'بطاقة خصم', ur: 'ڈیبٹ کارڈ', tr: 'Banka kartı', fil: 'Debit card' },
  bank_transfer: {
    en: 'Bank transfer',
    ar: 'تحويل بنكي',
    ur: 'بینک ٹرانسفر',
    tr: 'Banka havalesi',
    fil: 'Bank transfer',
  },
  transfer: { en: 'Transfer', ar: 'تحويل', ur: 'ٹرانسفر', tr: 'Havale', fil: 'Transfer' },
  credit: { en: 'On credit', ar: 'آجل', ur: 'ادھار', tr: 'Açık hesap', fil: 'Pautang' },
  deferred: { en: 'Deferred payment', ar: 'آجل', ur: 'ادھار', tr: 'Vadeli', fil: 'Pautang' },
  cheque: { en: 'Cheque', ar: 'شيك', ur: 'چیک', tr: 'Çek', fil: 'Tseke' },
  check: { en: 'Cheque', ar: 'شيك', ur: 'چیک', tr: 'Çek', fil: 'Tseke' },
  apple_pay: { en: 'Apple Pay', ar: 'Apple Pay', ur: 'Apple Pay', tr: 'Apple Pay', fil: 'Apple Pay' },
  stc_pay: { en: 'STC Pay', ar: 'STC Pay', ur: 'STC Pay', tr: 'STC Pay', fil: 'STC Pay' },
  sadad: { en: 'SADAD', ar: 'سداد', ur: 'سداد', tr: 'SADAD', fil: 'SADAD' },
  tabby: { en: 'Tabby', ar: 'تابي', ur: 'Tabby', tr: 'Tabby', fil: 'Tabby' },
  tamara: { en: 'Tamara', ar: 'تمارا', ur: 'Tamara', tr: 'Tamara', fil: 'Tamara' },
  online: {
    en: 'Online payment',
    ar: 'دفع إلكتروني',
    ur: 'آن لائن ادائیگی',
    tr: 'Online ödeme',
    fil: 'Online na bayad',
  },
  wallet: {
    en: 'E-wallet',
    ar: 'محفظة إلكترونية',
    ur: 'ڈیجیٹل والیٹ',
    tr: 'Dijital cüzdan',
    fil: 'E-wallet',
  },
  multiple: {
    en: 'Multiple methods',
    ar: 'دفع متعدد',
    ur: 'متعدد طریقے',
    tr: 'Karma ödeme',
    fil: 'Halo-halong paraan',
  },
  mixed: {
    en: 'Multiple methods',
    ar: 'دفع متعدد',
    ur: 'متعدد طریقے',
    tr: 'Karma ödeme',
    fil: 'Halo-halong paraan',
  },
  split: {
    en: 'Multiple methods',
    ar: 'دفع متعدد',
    ur: 'متعدد طریقے',
    tr: 'Karma ödeme',
    fil: 'Halo-halong paraan',
  },
  deposit: {
    en: 'Advance payment',
    ar: 'دفعة مقدمة',
    ur: 'پیشگی ادائیگی',
    tr: 'Avans',
    fil: 'Paunang bayad',
  },
  advance: {
    en: 'Advance payment',
    ar: 'دفعة مقدمة',
    ur: 'پیشگی ادائیگی',
    tr: 'Avans',
    fil: 'Paunang bayad',
  },
  other: { en: 'Other', ar: 'أخرى', ur: 'دیگر', tr: 'Diğer', fil: 'Iba pa' },
};

/**
 * Works like the payment table, so "in_progress" also serves "inProgress". Spellings that differ
 * in letters need entries of their own: cancelled and canceled, or waiting_approval and
 * awaiting_approval, carry the same texts and should be changed together. A status missing here
 * still prints, but as its raw code in whatever language the document uses.
 */
export const workOrderStatusTexts: Readonly<Record<string, DocumentTextSet>> = {
  draft: { en: 'Draft', ar: 'مسودة', ur: 'مسودہ', tr: 'Taslak', fil: 'Borador' },
  new: { en: 'New', ar: 'جديد', ur: 'نیا', tr: 'Yeni', fil: 'Bago' },
  open: { en: 'Open', ar: 'مفتوح', ur: 'کھلا', tr: 'Açık', fil: 'Bukas' },
  pending: { en: 'Pending', ar: 'قيد الانتظار', ur: 'زیر التوا', tr: 'Beklemede', fil: 'Nakabinbin' },
  assigned: { en: 'Assigned', ar: 'تم الإسناد', ur: 'تفویض شدہ', tr: 'Atandı', fil: 'Naitalaga' },
  in_progress: { en: 'In progress', ar: 'قيد التنفيذ', ur: 'جاری ہے', tr: 'İşlemde', fil: 'Isinasagawa' },
  paused: {
    en: 'Paused',
    ar: 'متوقف مؤقتًا',
    ur: 'عارضی طور پر رکا ہوا',
    tr: 'Duraklatıldı',
    fil: 'Pansamantalang itinigil',
  },
  on_hold: { en: 'On hold', ar: 'معلّق', ur: 'روکا ہوا', tr: 'Bekletiliyor', fil: 'Naka-hold' },
  waiting_customer: {
    en: 'Waiting for customer',
    ar: 'بانتظار العميل',
    ur: 'گاہک کا انتظار',
    tr: 'Müşteri bekleniyor',
    fil: 'Naghihintay sa customer',
  },
  waiting_approval: {
    en: 'Awaiting approval',
    ar: 'بانتظار الموافقة',
    ur: 'منظوری کا انتظار',
    tr: 'Onay bekleniyor',
    fil: 'Naghihintay ng pag-apruba',
  },
  awaiting_approval: {
    en: 'Awaiting approval',
    ar: 'بانتظار الموافقة',
    ur: 'منظوری کا انتظار',
    tr: 'Onay bekleniyor',
    fil: 'Naghihintay ng pag-apruba',
  },
  waiting_parts: {
    en: 'Waiting for parts',
    ar: 'بانتظار قطع الغيار',
    ur: 'پرزوں کا انتظار',
    tr: 'Parça bekleniyor',
    fil: 'Naghihintay ng piyesa',
  },
  inspection: {
    en: 'Under inspection',
    ar: 'قيد الفحص',
    ur: 'معائنہ جاری ہے',
    tr: 'İnceleniyor',
    fil: 'Sinusuri',
  },
  quality_check: {
    en: 'Quality check',
    ar: 'فحص الجودة',
    ur: 'معیار کی جانچ',
    tr: 'Kalite kontrol',
    fil: 'Pagsusuri ng kalidad',
  },
  ready: { en: 'Ready', ar: 'جاهز', ur: 'تیار', tr: 'Hazır', fil: 'Handa na' },
  ready_for_checkout: {
    en: 'Ready for checkout',
    ar: 'جاهز للمحاسبة',
    ur: 'ادائیگی کے لیے تیار',
    tr: 'Ödemeye hazır',
    fil: 'Handa nang bayaran',
  },
  ready_for_delivery: {
    en: 'Ready for delivery',
    ar: 'جاهز للتسليم',
    ur: 'حوالگی کے لیے تیار',
    tr: 'Teslimata hazır',
    fil: 'Handa nang ibigay',
  },
  completed: { en: 'Completed', ar: 'مكتمل', ur: 'مکمل', tr: 'Tamamlandı', fil: 'Nakumpleto' },
  delivered: {
    en: 'Delivered',
    ar: 'تم التسليم',
    ur: 'حوالے کر دی گئی',
    tr: 'Teslim edildi',
    fil: 'Naibigay na',
  },
  invoiced: {
    en: 'Invoiced',
    ar: 'تمت الفوترة',
    ur: 'انوائس جاری ہو گئی',
    tr: 'Faturalandı',
    fil: 'Na-invoice na',
  },
  closed: { en: 'Closed', ar: 'مغلق', ur: 'بند', tr: 'Kapatıldı', fil: 'Sarado' },
  cancelled: { en: 'Cancelled', ar: 'ملغى', ur: 'منسوخ', tr: 'İptal edildi', fil: 'Kinansela' },
  canceled: { en: 'Cancelled', ar: 'ملغى', ur: 'منسوخ', tr: 'İptal edildi', fil: 'Kinansela' },
  rejected: { en: 'Rejected', ar: 'مرفوض', ur: 'مسترد', tr: 'Reddedildi', fil: 'Tinanggihan' },
  approved: { en: 'Approved', ar: 'معتمد', ur: 'منظور شدہ', tr: 'Onaylandı', fil: 'Inaprubahan' },
  suspended: { en: 'Suspended', ar: 'موقوف', ur: 'معطل', tr: 'Askıya alındı', fil: 'Sinuspinde' },
  active: { en: 'Active', ar: 'نشط', ur: 'فعال', tr: 'Aktif', fil: 'Aktibo' },
  pending_verification: {
    en: 'Pending verification',
    ar: 'بانتظار التحقق',
    ur: 'تصدیق زیر التوا',
    tr: 'Doğrulama bekleniyor',
    fil: 'Naghihintay ng beripikasyon',
  },
  changes_requested: {
    en: 'Changes requested',
    ar: 'مطلوب تعديلات',
    ur: 'ترامیم مطلوب',
    tr: 'Değişiklik istendi',
    fil: 'May hinihinging pagbabago',
  },
  not_requested: {
    en: 'Not requested',
    ar: 'غير مطلوب',
    ur: 'مطلوب نہیں',
    tr: 'Talep edilmedi',
    fil: 'Hindi hiniling',
  },
  quotation: { en: 'Quotation', ar: 'عرض سعر', ur: 'کوٹیشن', tr: 'Fiyat teklifi', fil: 'Quotation' },
};

/**
 * Built once when the module loads, so it has to stay below the text tables: they are constants
 * and cannot be read before their own lines have run. The helper functions may follow it because
 * function declarations are hoisted.
 */
const _families: ReadonlyArray<{ prefix: string; texts: ReadonlyMap<string, DocumentTextSet> }> = [
  { prefix: paymentMethodKeyPrefix, texts: _byCode(paymentMethodTexts) },
  { prefix: workOrderStatusKeyPrefix, texts: _byCode(workOrderStatusTexts) },
];

/**
 * Indexes a table by the reduced form of its codes, so that a lookup is one map access whichever
 * spelling arrives.
 */
function _byCode(texts: Readonly<Record<string, DocumentTextSet>>): ReadonlyMap<string, DocumentTextSet> {
  // Two codes that reduce to the same letters would share one slot and the later entry would win,
  // so "on_hold" and "onhold" must not both be given different texts.
  return new Map(Object.entries(texts).map(([code, set]) => [_codeLetters(code), set]));
}

/**
 * Used both for the table's codes and for the code being looked up; the two sides match only
 * because they are reduced in the same way.
 */
function _codeLetters(code: string): string {
  // Lower-casing comes first, because the pattern would delete capitals: "BANK-TRANSFER" becomes
  // "bank-transfer" and then "banktransfer". toLowerCase ignores the device's locale, so "I"
  // becomes "i" under Turkish settings as well. A code without Latin letters or digits reduces to
  // an empty string, which no entry has.
  return code.toLowerCase().replace(/[^a-z0-9]/g, '');
}

/**
 * Expects a code that is already lower-cased and cut to its language part, as documentLanguageCode
 * returns it; "AR" or "ar_SA" would end in English here.
 */
function _inLanguage(set: DocumentTextSet, language: string | undefined): string {
  switch (language) {
    case 'ar':
    case 'ur':
    case 'tr':
    case 'fil':
      // The cases above narrow the type to names of fields in the set, so the language can index
      // it directly. A new language needs both a field in DocumentTextSet and a case here; with
      // the field alone it would still print in English.
      return set[language];
    default:
      return set.en;
  }
}

/**
 * Our text of a key in a language (English for any language we do not write), or undefined for a key we do
 * not own. A payment method or status code we have no words for prints as the code itself, never as a key.
 */
export function ownDocumentText(language: string | undefined, key: string): string | undefined {
  // Asks for own properties only, since a plain lookup of a key such as "constructor" would find
  // the member inherited from Object.prototype and treat it as a text set.
  const label = Object.hasOwn(documentLabelTexts, key) ? documentLabelTexts[key] : undefined;
  // Fixed labels are tried before the families, so a label whose key began with a family prefix
  // would take precedence over the code.
  if (label) return _inLanguage(label, language);
  for (const family of _families) {
    if (!key.startsWith(family.prefix)) continue;
    // For "service_status_InProgress" this leaves "InProgress", which reduces to "inprogress" and
    // finds the in_progress entry.
    const code = key.slice(family.prefix.length);
    const set = family.texts.get(_codeLetters(code));
    // The unknown code is printed from its original spelling, not the reduced one:
    // "on_site_repair" gives "on site repair", while a camel-case code keeps its capitals and gets
    // no spaces. An empty code gives an empty string, which documentText keeps because its
    // fallback to the key applies only to null or undefined.
    return set ? _inLanguage(set, language) : code.replace(/_/g, ' ').trim();
  }
  // Tells documentText that the key is neither a label nor in a family, and it then prints the key
  // itself.
  return undefined;
}
