/*
 * Holds the wording of the document preview screen in English, Arabic, Urdu, Turkish and Filipino.
 * The English object is the model: its property names become the key type, and that type obliges
 * the other four languages to supply the same fourteen texts. A lookup goes by language code first
 * and by text key second. The strings carry no placeholders, so each can be shown exactly as it
 * stands.
 */
import type { LanguageCode } from './languages';

// Document preview screen: toolbar, progress and failure notices.
const en = {
  document_preview_title: 'Document preview',
  document_preview_print: 'Print',
  document_preview_download: 'Download PDF',
  document_preview_share: 'Share',
  document_preview_loading: 'Preparing preview...',
  document_preview_load_failed: 'The document preview could not be prepared.',
  document_preview_render_failed:
    'The document pages could not be displayed. Reload the viewer without rebuilding the file.',
  document_preview_retry: 'Retry',
  document_preview_print_unavailable:
    'Printing is not available on this device. You can download the PDF instead.',
  document_preview_print_failed: 'The print dialog could not be opened. You can download the PDF instead.',
  document_preview_download_success: 'The PDF was downloaded successfully.',
  document_preview_download_failed: 'The PDF could not be downloaded.',
  document_preview_share_failed: 'The document could not be shared.',
  document_preview_close: 'Close',
};

/**
 * Derived from the English object, so the key list is never written out a second time. This works
 * because `en` has no type annotation: declared as a `Record<string, string>`, its keys would
 * widen to plain `string`, and a forgotten translation would compile. A key added to `en` is a
 * type error until the four other languages have it too, and a key removed there must be removed
 * from them as well.
 */
export type PreviewTextKey = keyof typeof en;

/**
 * The nested Record makes both levels complete: a language code without a block, or a block
 * lacking one key, fails the type check, and so does a misspelled key such as
 * `document_preview_pint`. Only the presence of a string is checked, so a text left in English or
 * left empty still compiles. When translating, keep the two load failures apart: `load_failed`
 * says the preview could not be prepared, while `render_failed` concerns the pages and asks for a
 * reload of the viewer without rebuilding the file.
 */
export const previewTexts: Record<LanguageCode, Record<PreviewTextKey, string>> = {
  en,
  ar: {
    document_preview_title: 'معاينة المستند',
    document_preview_print: 'طباعة',
    document_preview_download: 'تنزيل ملف PDF',
    document_preview_share: 'مشاركة',
    document_preview_loading: 'جارٍ تجهيز المعاينة...',
    document_preview_load_failed: 'تعذّر تجهيز معاينة المستند.',
    document_preview_render_failed: 'تعذّر عرض صفحات المستند. أعد تحميل العارض دون إعادة إنشاء الملف.',
    document_preview_retry: 'إعادة المحاولة',
    document_preview_print_unavailable: 'الطباعة غير متاحة على هذا الجهاز. يمكنك تنزيل ملف PDF بدلاً من ذلك.',
    document_preview_print_failed: 'تعذّر فتح نافذة الطباعة. يمكنك تنزيل ملف PDF بدلاً من ذلك.',
    document_preview_download_success: 'تم تنزيل ملف PDF بنجاح.',
    document_preview_download_failed: 'تعذّر تنزيل ملف PDF.',
    document_preview_share_failed: 'تعذّرت مشاركة المستند.',
    document_preview_close: 'إغلاق',
  },
  ur: {
    document_preview_title: 'دستاویز کا پیش منظر',
    document_preview_print: 'پرنٹ کریں',
    document_preview_download: 'PDF ڈاؤن لوڈ کریں',
    document_preview_share: 'شیئر کریں',
    document_preview_loading: 'پیش منظر تیار کیا جا رہا ہے...',
    document_preview_load_failed: 'دستاویز کا پیش منظر تیار نہیں کیا جا سکا۔',
    document_preview_render_failed:
      'دستاویز کے صفحات دکھائے نہیں جا سکے۔ فائل دوبارہ بنائے بغیر ویوور کو دوبارہ لوڈ کریں۔',
    document_preview_retry: 'دوبارہ کوشش کریں',
    document_preview_print_unavailable:
      'اس ڈیوائس پر پرنٹنگ دستیاب نہیں ہے۔ آپ اس کے بجائے PDF ڈاؤن لوڈ کر سکتے ہیں۔',
    document_preview_print_failed: 'پرنٹ ونڈو نہیں کھل سکی۔ آپ اس کے بجائے PDF ڈاؤن لوڈ کر سکتے ہیں۔',
    document_preview_download_success: 'PDF کامیابی سے ڈاؤن لوڈ ہو گئی۔',
    document_preview_download_failed: 'PDF ڈاؤن لوڈ نہیں ہو سکی۔',
    document_preview_share_failed: 'دستاویز شیئر نہیں کی جا سکی۔',
    document_preview_close: 'بند کریں',
  },
  tr: {
    document_preview_title: 'Belge önizlemesi',
    document_preview_print: 'Yazdır',
    document_preview_download: 'PDF indir',
    document_preview_share: 'Paylaş',
    document_preview_loading: 'Önizleme hazırlanıyor...',
    document_preview_load_failed: 'Belge önizlemesi hazırlanamadı.',
    document_preview_render_failed:
      'Belge sayfaları görüntülenemedi. Dosyayı yeniden oluşturmadan görüntüleyiciyi yeniden yükleyin.',
    document_preview_retry: 'Tekrar dene',
    document_preview_print_unavailable:
      'Bu cihazda yazdırma kullanılamıyor. Bunun yerine PDF dosyasını indirebilirsiniz.',
    document_preview_print_failed:
      'Yazdırma penceresi açılamadı. Bunun yerine PDF dosyasını indirebilirsiniz.',
    document_preview_download_success: 'PDF başarıyla indirildi.',
    document_preview_download_failed: 'PDF indirilemedi.',
    document_preview_share_failed: 'Belge paylaşılamadı.',
    document_preview_close: 'Kapat',
  },
  fil: {
    document_preview_title: 'Preview ng dokumento',
    document_preview_print: 'I-print',
    document_preview_download: 'I-download ang PDF',
    document_preview_share: 'Ibahagi',
    document_preview_loading: 'Inihahanda ang preview...',
    document_preview_load_failed: 'Hindi maihanda ang preview ng dokumento.',
    document_preview_render_failed:
      'Hindi maipakita ang mga pahina ng dokumento. I-reload ang viewer nang hindi muling binubuo ang file.',
    document_preview_retry: 'Subukang muli',
    document_preview_print_unavailable:
      'Hindi available ang pag-print sa device na ito. Maaari mong i-download na lang ang PDF.',
    document_preview_print_failed: 'Hindi mabuksan ang print dialog. Maaari mong i-download na lang ang PDF.',
    document_preview_download_success: 'Matagumpay na na-download ang PDF.',
    document_preview_download_failed: 'Hindi ma-download ang PDF.',
    document_preview_share_failed: 'Hindi maibahagi ang dokumento.',
    document_preview_close: 'Isara',
  },
};
