/*
 * Stores customer notifications and platform-wide announcements in five languages and queues their
 * push messages. An event passes through notifyEvent, which picks its texts, fills in the
 * placeholders and hands the result to addProfileNotification. Both add functions write the row
 * and the push entry in one transaction, so neither is kept without the other. The language list
 * fixes the order in which texts are bound to columns, and both inserts depend on it.
 */
import type Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { statement } from '../db/statement';
import { queuePush } from './push-outbox';

/**
 * The order is binding: both INSERT statements name their title and message columns as ar, en, ur,
 * tr, fil and receive the values by mapping over this list. Reordering it would store texts under
 * the wrong language. A new language also needs new columns, placeholders and a line in fillTexts.
 */
export const LANGUAGES = ['ar', 'en', 'ur', 'tr', 'fil'] as const;
export type Language = (typeof LANGUAGES)[number];

/** One text per language. */
export type Texts = Record<Language, string>;

/**
 * Describes a notification for one profile. The title and message must already be final text,
 * because the add function stores them without filling placeholders.
 */
export interface NotificationInput {
  profileId: string;
  tenantId: string | null;
  eventCode: string;
  title: Texts;
  message: Texts;
  route: string | null;
  occurredAtUtc: string;
  /**
   * Left out, the notification is stored as unread.
   */
  isRead?: boolean;
  /** false: past news (the demo world's history) that is never sent as a push message. */
  push?: boolean;
}

/** Adds the notification and queues its push in one transaction. */
export function addProfileNotification(db: Database.Database, input: NotificationInput): string {
  // The id is made before the insert so that the row, the push entry and the caller all share it.
  const id = randomUUID();
  // `immediate` takes SQLite's write lock at the start instead of at the first write. If either
  // step throws, both are rolled back and the error reaches the caller.
  db.transaction(() => {
    _insertNotification(db, id, input);
    // Only an explicit false suppresses the push; leaving the field out queues it.
    if (input.push !== false) queuePush(db, { notificationId: id });
  }).immediate();
  return id;
}

function _insertNotification(db: Database.Database, id: string, input: NotificationInput): void {
  // The 17 values are bound by position: four identifying values, five titles, five messages, then
  // route, read flag and time. Columns, placeholders and arguments must change together.
  statement(
    db,
    `INSERT INTO notifications (id, profile_id, tenant_id, event_code,
       title_ar, title_en, title_ur, title_tr, title_fil,
       message_ar, message_en, message_ur, message_tr, message_fil, route, is_read, occurred_at_utc)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    input.profileId,
    input.tenantId,
    input.eventCode,
    ...LANGUAGES.map((language) => input.title[language]),
    ...LANGUAGES.map((language) => input.message[language]),
    input.route,
    input.isRead ? 1 : 0,
    input.occurredAtUtc,
  );
}

/**
 * Unlike a notification, an announcement has no profile, tenant or read flag, since one row serves
 * every reader.
 */
export interface AnnouncementInput {
  title: Texts;
  message: Texts;
  route: string | null;
  occurredAtUtc: string;
  /** false: past news that is never sent as a push message. */
  push?: boolean;
}

/** Adds the announcement and queues its push to every device in one transaction. */
export function addAnnouncement(db: Database.Database, input: AnnouncementInput): string {
  const id = randomUUID();
  db.transaction(() => {
    _insertAnnouncement(db, id, input);
    // The push entry refers to the announcement by id and also carries its time, which the entry
    // for a profile notification does not.
    if (input.push !== false) queuePush(db, { announcementId: id, occurredAtUtc: input.occurredAtUtc });
  }).immediate();
  return id;
}

function _insertAnnouncement(db: Database.Database, id: string, input: AnnouncementInput): void {
  // The event code is a literal in the SQL, so 14 columns take only 13 bound values: the id, five
  // titles, five messages, the route and the time.
  statement(
    db,
    `INSERT INTO announcements (id, event_code,
       title_ar, title_en, title_ur, title_tr, title_fil,
       message_ar, message_en, message_ur, message_tr, message_fil, route, occurred_at_utc)
     VALUES (?, 'platform_announcement', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    ...LANGUAGES.map((language) => input.title[language]),
    ...LANGUAGES.map((language) => input.message[language]),
    input.route,
    input.occurredAtUtc,
  );
}

/** Fills "{name}" placeholders in every language. */
export function fillTexts(texts: Texts, values: Record<string, string | number>): Texts {
  // A name missing from `values` leaves its placeholder in the text, and `??` lets a value of 0
  // through. With number "A7", "Work order {number}" becomes "Work order A7". Because the
  // replacement is a function, a "$" in a value is inserted literally, and braces inside a value
  // are not expanded again.
  const fill = (text: string) =>
    text.replace(/\{(\w+)\}/g, (whole, key: string) => String(values[key] ?? whole));
  return {
    ar: fill(texts.ar),
    en: fill(texts.en),
    ur: fill(texts.ur),
    tr: fill(texts.tr),
    fil: fill(texts.fil),
  };
}

/**
 * The tenant id comes before the record id here and in invoiceRoute. Both parameters are plain
 * strings, so the compiler does not notice swapped arguments.
 */
export function workOrderRoute(tenantId: string, workOrderId: string): string {
  return `/customer/work-orders/${tenantId}/${workOrderId}`;
}

export function invoiceRoute(tenantId: string, invoiceId: string): string {
  return `/customer/sales-invoices/${tenantId}/${invoiceId}`;
}

/** The texts of the events the workshop side reports to a customer. */
export const EVENT_TEXTS = {
  quote_pending: {
    title: {
      ar: 'عرض سعر جديد بانتظار موافقتك',
      en: 'New quotation awaiting your approval',
      ur: 'نئی کوٹیشن آپ کی منظوری کی منتظر ہے',
      tr: 'Onayınızı bekleyen yeni teklif',
      fil: 'Bagong quotation na naghihintay ng iyong pag-apruba',
    },
    message: {
      ar: 'أمر العمل {number} لديه عرض سعر (الإصدار {version}) بانتظار ردك.',
      en: 'Work order {number} has quotation version {version} waiting for your answer.',
      ur: 'ورک آرڈر {number} کی کوٹیشن (ورژن {version}) آپ کے جواب کی منتظر ہے۔',
      tr: '{number} numaralı iş emrinin {version}. sürüm teklifi yanıtınızı bekliyor.',
      fil: 'Ang work order {number} ay may quotation bersyon {version} na naghihintay ng iyong sagot.',
    },
  },
  quote_approved: {
    title: {
      ar: 'تمت الموافقة على عرض السعر',
      en: 'Quotation approved',
      ur: 'کوٹیشن منظور ہو گئی',
      tr: 'Teklif onaylandı',
      fil: 'Naaprubahan ang quotation',
    },
    message: {
      ar: 'تمت الموافقة على عرض السعر لأمر العمل {number}.',
      en: 'The quotation for work order {number} was approved.',
      ur: 'ورک آرڈر {number} کی کوٹیشن منظور کر لی گئی۔',
      tr: '{number} numaralı iş emrinin teklifi onaylandı.',
      fil: 'Naaprubahan ang quotation para sa work order {number}.',
    },
  },
  quote_rejected: {
    title: {
      ar: 'تم رفض عرض السعر',
      en: 'Quotation rejected',
      ur: 'کوٹیشن مسترد کر دی گئی',
      tr: 'Teklif reddedildi',
      fil: 'Tinanggihan ang quotation',
    },
    message: {
      ar: 'تم رفض عرض السعر لأمر العمل {number}.',
      en: 'The quotation for work order {number} was rejected.',
      ur: 'ورک آرڈر {number} کی کوٹیشن مسترد کر دی گئی۔',
      tr: '{number} numaralı iş emrinin teklifi reddedildi.',
      fil: 'Tinanggihan ang quotation para sa work order {number}.',
    },
  },
  quote_changes_requested: {
    title: {
      ar: 'تم طلب تعديلات',
      en: 'Changes requested',
      ur: 'تبدیلیوں کی درخواست بھیج دی گئی',
      tr: 'Değişiklik istendi',
      fil: 'Humiling ng mga pagbabago',
    },
    message: {
      ar: 'تم إرسال طلب تعديل عرض السعر لأمر العمل {number} إلى الورشة.',
      en: 'A change request for the quotation of work order {number} was sent to the workshop.',
      ur: 'ورک آرڈر {number} کی کوٹیشن میں تبدیلی کی درخواست ورکشاپ کو بھیج دی گئی۔',
      tr: '{number} numaralı iş emrinin teklifi için değişiklik talebi atölyeye gönderildi.',
      fil: 'Naipadala sa workshop ang hiling na baguhin ang quotation ng work order {number}.',
    },
  },
  work_order_stage_changed: {
    title: {
      ar: 'تحديث أمر العمل',
      en: 'Work order update',
      ur: 'ورک آرڈر اپ ڈیٹ',
      tr: 'İş emri güncellemesi',
      fil: 'Update sa work order',
    },
    message: {
      ar: 'انتقل أمر العمل {number} إلى مرحلة: {stageAr}.',
      en: 'Work order {number} moved to the stage: {stageEn}.',
      ur: 'ورک آرڈر {number} اس مرحلے پر پہنچ گیا: {stageEn}۔',
      tr: '{number} numaralı iş emri şu aşamaya geçti: {stageEn}.',
      fil: 'Lumipat ang work order {number} sa yugto: {stageEn}.',
    },
  },
  work_order_completed: {
    title: {
      ar: 'سيارتك جاهزة',
      en: 'Your vehicle is ready',
      ur: 'آپ کی گاڑی تیار ہے',
      tr: 'Aracınız hazır',
      fil: 'Handa na ang iyong sasakyan',
    },
    message: {
      ar: 'اكتمل أمر العمل {number}. سيارتك جاهزة للاستلام.',
      en: 'Work order {number} is completed. Your vehicle is ready for pickup.',
      ur: 'ورک آرڈر {number} مکمل ہو گیا۔ آپ کی گاڑی وصولی کے لیے تیار ہے۔',
      tr: '{number} numaralı iş emri tamamlandı. Aracınız teslime hazır.',
      fil: 'Tapos na ang work order {number}. Handa nang kunin ang iyong sasakyan.',
    },
  },
  invoice_issued: {
    title: {
      ar: 'فاتورة جديدة',
      en: 'New invoice',
      ur: 'نئی انوائس',
      tr: 'Yeni fatura',
      fil: 'Bagong invoice',
    },
    message: {
      ar: 'صدرت الفاتورة {number} بمبلغ {amount} ريال.',
      en: 'Invoice {number} was issued for {amount} SAR.',
      ur: 'انوائس {number} بمبلغ {amount} ریال جاری کی گئی۔',
      tr: '{number} numaralı fatura {amount} SAR tutarında düzenlendi.',
      fil: 'Inilabas ang invoice {number} na nagkakahalaga ng {amount} SAR.',
    },
  },
} satisfies Record<string, { title: Texts; message: Texts }>;

/**
 * Derived from the keys of EVENT_TEXTS, so adding an entry there is enough to make its code
 * acceptable to notifyEvent. `satisfies` checks that each entry has all five languages while
 * keeping the exact key names; a plain Record<string, ...> annotation would widen this type to
 * string.
 */
export type EventCode = keyof typeof EVENT_TEXTS;

/** A profile notification of one of the workshop events, its placeholders filled in. */
export function notifyEvent(
  db: Database.Database,
  event: EventCode,
  target: { profileId: string; tenantId: string; route: string; occurredAtUtc: string },
  values: Record<string, string | number>,
): string {
  // The compiler does not check that `values` covers the placeholders of the chosen event. For
  // work_order_stage_changed it must hold number, stageAr and stageEn: the Arabic message uses
  // stageAr and the other four use stageEn. A forgotten one would reach the customer as
  // "{stageEn}".
  const texts = EVENT_TEXTS[event];
  // Neither isRead nor push is set, so an event is stored as unread and its push is queued. The
  // text is filled in before it is saved, so later edits to EVENT_TEXTS leave stored notifications
  // as they are.
  return addProfileNotification(db, {
    profileId: target.profileId,
    tenantId: target.tenantId,
    eventCode: event,
    title: fillTexts(texts.title, values),
    message: fillTexts(texts.message, values),
    route: target.route,
    occurredAtUtc: target.occurredAtUtc,
  });
}
