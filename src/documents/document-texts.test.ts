/*
 * Checks the printed texts through documentText, so the catalogue, the language choice and our own
 * tables are tested together. Each test installs a small locale, and the afterEach puts back one
 * with no language and an empty catalogue. The closing tests read the tables directly, so entries
 * added there are checked for letter forms and stray spaces without further listing.
 */
import { configureDocumentLocale, documentText } from './document-locale';
import { documentLabelTexts, paymentMethodTexts, workOrderStatusTexts } from './document-texts';

const languages = ['ar', 'en', 'ur', 'tr', 'fil'] as const;

/**
 * A key missing from the catalogue comes back unchanged, which is how documentText recognises that
 * it has no text.
 */
function useLocale(code: string | undefined, catalogue: Record<string, string> = {}) {
  configureDocumentLocale({ languageCode: () => code, translate: (key) => catalogue[key] ?? key });
}

// The locale is module state, so it would otherwise leak from one test into the next.
afterEach(() => useLocale(undefined));

// Every label the document layouts print that the app catalogue has no text for.
const ownedLabels = [
  'customer',
  'warehouse',
  'payment_method',
  'multi_payment_title',
  'simplified_tax_invoice',
  'product_notes',
  'work_order_created_by',
  'customer_approval_signature',
  'intake_photos',
  'vehicle_image',
  'invoice_number',
  'invoice_date',
  'balance_due',
  'empty_data',
  'notes',
  'report_page',
  'tax_verification_barcode',
  'non_tax_sales_invoice',
  'date',
  'work_order_customer',
  'sale_items',
  'deposit_amount',
  'work_order_attachments',
  'workshop_policy',
  'customer_document_print_unavailable',
  'customer_document_share_unavailable',
];

// The codes the backend sends, in the forms it sends them.
const backendKeys = [
  ...['cash', 'card', 'mada', 'bank_transfer', 'banktransfer', 'bankTransfer', 'credit'].map(
    (m) => `sales_payment_${m}`,
  ),
  ...[
    'draft',
    'pending',
    'assigned',
    'inProgress',
    'paused',
    'waitingCustomer',
    'completed',
    'delivered',
    'cancelled',
  ].map((s) => `service_status_${s}`),
];

describe('document texts', () => {
  it.each(languages)('every owned label and backend code has its own text in %s', (language) => {
    useLocale(language);
    for (const key of [...ownedLabels, ...backendKeys]) {
      const text = documentText(key);
      // The key itself is the last fallback, so getting it back means that no table has a text.
      expect(text, key).not.toBe(key);
      expect(text.trim(), key).not.toBe('');
    }
  });

  it('prefers the catalogue, then our text in the language, then our English text', () => {
    useLocale('ar', { customer: 'الزبون' });
    expect(documentText('customer')).toBe('الزبون');
    expect(documentText('warehouse')).toBe('المستودع');
    // German is not among our languages, so English is used, just as with no language at all.
    useLocale('de');
    expect(documentText('warehouse')).toBe('Warehouse');
    useLocale(undefined);
    expect(documentText('warehouse')).toBe('Warehouse');
    // A blank catalogue text counts as missing, so the Turkish text of our own wins.
    useLocale('tr', { warehouse: '' });
    expect(documentText('warehouse')).toBe('Depo');
  });

  it('a key nobody knows comes back as itself', () => {
    useLocale('en');
    expect(documentText('unheard_of_key')).toBe('unheard_of_key');
  });

  // Case, hyphens and underscores do not matter for a known code. An unknown code prints with
  // spaces for underscores, and an empty one prints as nothing rather than as its key.
  it.each([
    ['sales_payment_bank_transfer', 'تحويل بنكي'],
    ['sales_payment_BANK-TRANSFER', 'تحويل بنكي'],
    ['service_status_in_progress', 'قيد التنفيذ'],
    ['service_status_InProgress', 'قيد التنفيذ'],
    ['service_status_on_site_repair', 'on site repair'],
    ['sales_payment_', ''],
  ])('matches the family key %j to %j', (key, text) => {
    useLocale('ar');
    expect(documentText(key)).toBe(text);
  });

  // Flattened into key and text-set pairs; a code found in two tables would appear twice.
  const sets = [documentLabelTexts, paymentMethodTexts, workOrderStatusTexts].flatMap((texts) =>
    Object.entries(texts),
  );

  it('Arabic texts use Arabic letter forms and Urdu texts Urdu ones', () => {
    // Farsi/Urdu yeh, keheh, heh goachashmee, yeh barree, tteh, ddal, rreh, noon ghunna.
    const urduOnly = /[\u06cc\u06a9\u06c1\u06d2\u0679\u0688\u0691\u06ba]/;
    // Arabic yeh, kaf, heh and alef maksura, which Urdu writes with its own letters.
    const arabicOnly = /[\u064a\u0643\u0647\u0649]/;
    for (const [key, set] of sets) {
      expect(set.ar, key).not.toMatch(urduOnly);
      expect(set.ur, key).not.toMatch(arabicOnly);
    }
  });

  it('no text is blank or left with stray spaces', () => {
    for (const [key, set] of sets) {
      // The first and last characters must not be whitespace; the optional group lets a single
      // character pass.
      for (const language of languages) expect(set[language], `${key} ${language}`).toMatch(/^\S(.*\S)?$/);
    }
  });
});
