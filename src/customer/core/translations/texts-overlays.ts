import type { GeneralTextKey } from './texts-en';

export type OverlaidLanguage = 'ur' | 'tr' | 'fil';

/**
 * Own texts of the general group for the languages that start from English; every key missing here shows
 * its English text. So far only the connection errors, which a failing backend must explain in the
 * customer's own language.
 */
export const generalTextOverlays: Record<OverlaidLanguage, Partial<Record<GeneralTextKey, string>>> = {
  ur: {
    api_endpoint_not_found: 'سسٹم سروس تک رسائی نہیں ہو سکی۔ کنکشن کی ترتیبات چیک کر کے دوبارہ کوشش کریں۔',
    api_connection_failed:
      'سرور سے رابطہ نہیں ہو سکا۔ اپنا انٹرنیٹ کنکشن چیک کریں یا یقینی بنائیں کہ سروس چل رہی ہے، پھر دوبارہ کوشش کریں۔',
    api_request_timeout: 'سرور نے جواب دینے میں توقع سے زیادہ وقت لیا۔ براہِ کرم دوبارہ کوشش کریں۔',
    api_secure_connection_failed: 'سرور کے ساتھ محفوظ کنکشن قائم نہیں ہو سکا۔ کنکشن کی ترتیبات چیک کریں۔',
    api_server_unavailable: 'سسٹم سروس عارضی طور پر دستیاب نہیں ہے۔ براہِ کرم تھوڑی دیر بعد دوبارہ کوشش کریں۔',
    api_request_failed: 'درخواست مکمل نہیں ہو سکی۔ براہِ کرم دوبارہ کوشش کریں۔',
  },
  tr: {
    api_endpoint_not_found: 'Sistem hizmetine ulaşılamadı. Bağlantı ayarlarını kontrol edip tekrar deneyin.',
    api_connection_failed:
      'Sunucuya bağlanılamadı. İnternet bağlantınızı veya hizmetin çalıştığını kontrol edip tekrar deneyin.',
    api_request_timeout: 'Sunucunun yanıt vermesi beklenenden uzun sürdü. Lütfen tekrar deneyin.',
    api_secure_connection_failed: 'Sunucuyla güvenli bağlantı kurulamadı. Bağlantı ayarlarını kontrol edin.',
    api_server_unavailable: 'Sistem hizmeti geçici olarak kullanılamıyor. Lütfen biraz sonra tekrar deneyin.',
    api_request_failed: 'İstek tamamlanamadı. Lütfen tekrar deneyin.',
  },
  fil: {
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
