/*
 * Holds a table of translated texts, first by language and then by catalogue key, with no logic of
 * its own. Its imports are types only, so loading it pulls in no other text module. The outer
 * Record requires an entry for each of the three languages, while the inner Partial lets any key
 * be absent; a misspelt key still fails the type check. Partial also means the compiler does not
 * notice a key given in one language and forgotten in another. At present the three hold the same
 * keys, so a new one belongs in all three.
 */
import type { GeneralTextKey } from './texts-en';
import type { LoginTextKey } from './texts-login';

/**
 * Arabic and English are left out, so indexing the table with a general LanguageCode does not
 * type-check until the code is narrowed to one of these three. Adding a language here makes the
 * table below fail to compile until it has an entry, though an empty object would satisfy it. The
 * table contains no English: reading an absent key gives undefined, so whoever combines it with
 * the English texts must spread it after them for its entries to win.
 */
export type OverlaidLanguage = 'ur' | 'tr' | 'fil';

/**
 * Own texts of the general and login groups for the languages that start from English; every key missing
 * here shows its English text. So far the connection errors, which a failing backend must explain in the
 * customer's own language, and the labels that printed invoices and work cards share with the screens.
 */
export const generalTextOverlays: Record<
  OverlaidLanguage,
  Partial<Record<GeneralTextKey | LoginTextKey, string>>
> = {
  ur: {
    // The app lock and the notification actions.
    biometric_authentication: 'بایومیٹرک تصدیق',
    app_locked: 'ایپ مقفل ہے',
    app_locked_message: 'اپنا اکاؤنٹ کھولنے کے لیے فنگر پرنٹ، چہرے یا اسکرین لاک سے تصدیق کریں کہ یہ آپ ہیں۔',
    unlock: 'کھولیں',
    biometric_prompt_reason: 'اپنا اکاؤنٹ کھولنے کے لیے تصدیق کریں کہ یہ آپ ہیں',
    biometric_unavailable: 'اس ڈیوائس پر تصدیق کے لیے فنگر پرنٹ، چہرہ یا اسکرین لاک سیٹ نہیں ہے۔',
    biometric_not_confirmed: 'تصدیق نہیں ہو سکی کہ یہ آپ ہیں۔ دوبارہ کوشش کریں۔',
    mark_read: 'پڑھا ہوا نشان زد کریں',
    mark_unread: 'نہ پڑھا ہوا نشان زد کریں',
    notification_unread: 'نہ پڑھا ہوا',
    // Labels that printed documents share with the screens.
    assigned_technicians: 'ٹیکنیشنز',
    branch: 'برانچ',
    customer_request: 'گاہک کی درخواست',
    invoice: 'انوائس',
    phone: 'موبائل نمبر',
    quantity: 'مقدار',
    status: 'حیثیت',
    tax: 'ٹیکس',
    total: 'کل',
    unit_price: 'فی یونٹ قیمت',
    vehicle_information: 'گاڑی کی معلومات',
    plate_number: 'پلیٹ نمبر',
    vehicle_make: 'میک',
    vehicle_model: 'ماڈل',
    manufacture_year: 'سالِ تیاری',
    vehicle_color: 'گاڑی کا رنگ',
    odometer: 'اوڈومیٹر',
    vin: 'شناختی نمبر (VIN)',
    engine_number: 'انجن نمبر',
    body_type: 'باڈی کی قسم',
    vehicle: 'گاڑی',
    subtotal: 'ذیلی کل',
    discount: 'رعایت',
    commercial_registration: 'کمرشل رجسٹریشن',
    tax_number: 'ٹیکس نمبر',
    api_endpoint_not_found: 'سسٹم سروس تک رسائی نہیں ہو سکی۔ کنکشن کی ترتیبات چیک کر کے دوبارہ کوشش کریں۔',
    api_connection_failed:
      'سرور سے رابطہ نہیں ہو سکا۔ اپنا انٹرنیٹ کنکشن چیک کریں یا یقینی بنائیں کہ سروس چل رہی ہے، پھر دوبارہ کوشش کریں۔',
    api_request_timeout: 'سرور نے جواب دینے میں توقع سے زیادہ وقت لیا۔ براہِ کرم دوبارہ کوشش کریں۔',
    api_secure_connection_failed: 'سرور کے ساتھ محفوظ کنکشن قائم نہیں ہو سکا۔ کنکشن کی ترتیبات چیک کریں۔',
    api_server_unavailable: 'سسٹم سروس عارضی طور پر دستیاب نہیں ہے۔ براہِ کرم تھوڑی دیر بعد دوبارہ کوشش کریں۔',
    api_request_failed: 'درخواست مکمل نہیں ہو سکی۔ براہِ کرم دوبارہ کوشش کریں۔',
    offline_last_updated: 'آف لائن — آخری اپ ڈیٹ',
    show_full_list: 'پوری فہرست دکھائیں',
    // Vehicles: the form, the picture upload and the ownership transfer.
    vehicle_catalog_unavailable:
      'میک، ماڈل اور رنگوں کی فہرستیں لوڈ نہیں ہو سکیں۔ اس دوران آپ باقی خانے پُر کر سکتے ہیں۔',
    preparing_image: 'تصویر تیار کی جا رہی ہے…',
    uploading: 'اپ لوڈ ہو رہا ہے',
    new_owner: 'نیا مالک',
    confirm_transfer_title: 'منتقلی کی تصدیق کریں',
    confirm_transfer_message:
      'منتقلی کے بعد گاڑی آپ کی فہرست سے ہٹ جائے گی؛ صرف اس کا نیا مالک اسے واپس کر سکتا ہے۔',
  },
  tr: {
    // The app lock and the notification actions.
    biometric_authentication: 'Biyometrik doğrulama',
    app_locked: 'Uygulama kilitli',
    app_locked_message:
      'Hesabınızı açmak için parmak iziniz, yüzünüz veya ekran kilidinizle siz olduğunuzu doğrulayın.',
    unlock: 'Kilidi aç',
    biometric_prompt_reason: 'Hesabınızı açmak için siz olduğunuzu doğrulayın',
    biometric_unavailable:
      'Bu cihazda kimliğinizi doğrulamak için parmak izi, yüz veya ekran kilidi ayarlanmamış.',
    biometric_not_confirmed: 'Siz olduğunuz doğrulanamadı. Tekrar deneyin.',
    mark_read: 'Okundu olarak işaretle',
    mark_unread: 'Okunmadı olarak işaretle',
    notification_unread: 'Okunmadı',
    // Labels that printed documents share with the screens.
    assigned_technicians: 'Teknisyenler',
    branch: 'Şube',
    customer_request: 'Müşteri talebi',
    invoice: 'Fatura',
    phone: 'Cep telefonu',
    quantity: 'Miktar',
    status: 'Durum',
    tax: 'Vergi',
    total: 'Toplam',
    unit_price: 'Birim fiyat',
    vehicle_information: 'Araç bilgileri',
    plate_number: 'Plaka',
    vehicle_make: 'Marka',
    vehicle_model: 'Model',
    manufacture_year: 'Üretim yılı',
    vehicle_color: 'Araç rengi',
    odometer: 'Kilometre sayacı',
    vin: 'Şasi numarası (VIN)',
    engine_number: 'Motor numarası',
    body_type: 'Kasa tipi',
    vehicle: 'Araç',
    subtotal: 'Ara toplam',
    discount: 'İndirim',
    commercial_registration: 'Ticaret sicil numarası',
    tax_number: 'Vergi numarası',
    api_endpoint_not_found: 'Sistem hizmetine ulaşılamadı. Bağlantı ayarlarını kontrol edip tekrar deneyin.',
    api_connection_failed:
      'Sunucuya bağlanılamadı. İnternet bağlantınızı veya hizmetin çalıştığını kontrol edip tekrar deneyin.',
    api_request_timeout: 'Sunucunun yanıt vermesi beklenenden uzun sürdü. Lütfen tekrar deneyin.',
    api_secure_connection_failed: 'Sunucuyla güvenli bağlantı kurulamadı. Bağlantı ayarlarını kontrol edin.',
    api_server_unavailable: 'Sistem hizmeti geçici olarak kullanılamıyor. Lütfen biraz sonra tekrar deneyin.',
    api_request_failed: 'İstek tamamlanamadı. Lütfen tekrar deneyin.',
    offline_last_updated: 'Çevrimdışı — son güncelleme',
    show_full_list: 'Tüm listeyi göster',
    // Vehicles: the form, the picture upload and the ownership transfer.
    vehicle_catalog_unavailable:
      'Marka, model ve renk listeleri yüklenemedi. Bu arada diğer alanları doldurabilirsiniz.',
    preparing_image: 'Fotoğraf hazırlanıyor…',
    uploading: 'Yükleniyor',
    new_owner: 'Yeni sahip',
    confirm_transfer_title: 'Devri onaylayın',
    confirm_transfer_message:
      'Devirden sonra araç listenizden çıkar; onu size yalnızca yeni sahibi geri devredebilir.',
  },
  fil: {
    // The app lock and the notification actions.
    biometric_authentication: 'Biometric na pagpapatunay',
    app_locked: 'Naka-lock ang app',
    app_locked_message:
      'Kumpirmahin na ikaw ito gamit ang fingerprint, mukha o screen lock para mabuksan ang iyong account.',
    unlock: 'I-unlock',
    biometric_prompt_reason: 'Kumpirmahin na ikaw ito para mabuksan ang iyong account',
    biometric_unavailable:
      'Walang naka-set na fingerprint, mukha o screen lock sa device na ito para makumpirma na ikaw ito.',
    biometric_not_confirmed: 'Hindi nakumpirma na ikaw ito. Subukang muli.',
    mark_read: 'Markahan bilang nabasa na',
    mark_unread: 'Markahan bilang hindi pa nababasa',
    notification_unread: 'Hindi pa nababasa',
    // Labels that printed documents share with the screens.
    assigned_technicians: 'Mga technician',
    branch: 'Sangay',
    customer_request: 'Kahilingan ng customer',
    invoice: 'Invoice',
    phone: 'Numero ng mobile',
    quantity: 'Dami',
    status: 'Katayuan',
    tax: 'Buwis',
    total: 'Kabuuan',
    unit_price: 'Presyo bawat yunit',
    vehicle_information: 'Impormasyon ng sasakyan',
    plate_number: 'Numero ng plaka',
    vehicle_make: 'Gawa',
    vehicle_model: 'Modelo',
    manufacture_year: 'Taon ng paggawa',
    vehicle_color: 'Kulay ng sasakyan',
    odometer: 'Odometer',
    vin: 'VIN',
    engine_number: 'Numero ng makina',
    body_type: 'Uri ng katawan',
    vehicle: 'Sasakyan',
    subtotal: 'Subtotal',
    discount: 'Diskwento',
    commercial_registration: 'Rehistro ng negosyo',
    tax_number: 'Numero ng buwis',
    api_endpoint_not_found:
      'Hindi maabot ang serbisyo ng system. Suriin ang mga setting ng koneksyon at subukang muli.',
    api_connection_failed:
      'Hindi makakonekta sa server. Suriin ang iyong koneksyon sa internet o kung tumatakbo ang serbisyo, saka subukang muli.',
    api_request_timeout: 'Mas natagalan kaysa inaasahan ang pagsagot ng server. Pakisubukang muli.',
    api_secure_connection_failed:
      'Hindi makabuo ng secure na koneksyon sa server. Suriin ang mga setting ng koneksyon.',
    api_server_unavailable:
      'Pansamantalang hindi available ang serbisyo ng system. Pakisubukang muli mamaya.',
    api_request_failed: 'Hindi makumpleto ang kahilingan. Pakisubukang muli.',
    offline_last_updated: 'Offline — huling na-update',
    show_full_list: 'Ipakita ang buong listahan',
    // Vehicles: the form, the picture upload and the ownership transfer.
    vehicle_catalog_unavailable:
      'Hindi ma-load ang mga listahan ng gawa, modelo at kulay. Maaari mo munang punan ang ibang mga field.',
    preparing_image: 'Inihahanda ang larawan…',
    uploading: 'Ina-upload',
    new_owner: 'Bagong may-ari',
    confirm_transfer_title: 'Kumpirmahin ang paglipat',
    confirm_transfer_message:
      'Pagkalipat, mawawala ang sasakyan sa iyong listahan; ang bagong may-ari lamang ang makapagbabalik nito sa iyo.',
  },
};
