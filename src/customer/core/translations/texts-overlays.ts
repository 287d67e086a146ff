import type { GeneralTextKey } from './texts-en';

export type OverlaidLanguage = 'ur' | 'tr' | 'fil';

/**
 * Own texts of the general group for the languages that start from English; every key missing here shows
 * its English text. So far the connection errors, which a failing backend must explain in the customer's own
 * language, and the labels that printed invoices and work cards share with the screens.
 */
export const generalTextOverlays: Record<OverlaidLanguage, Partial<Record<GeneralTextKey, string>>> = {
  ur: {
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
  },
  tr: {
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
  },
  fil: {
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
  },
};
