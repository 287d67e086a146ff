/*
 * Fills an empty database with a connected demo world inside one transaction, and re-exports the
 * ids and phone numbers that callers need to refer to it. The steps run in order of dependence:
 * orders copy details from existing vehicles, invoices read the tenant's print settings and update
 * their order, and notifications quote the totals of stored invoices. Each date derives from the
 * one `now` handed in, so the records keep their distances from each other.
 */
import type Database from 'better-sqlite3';
import {
  addAnnouncement,
  EVENT_TEXTS,
  fillTexts,
  addProfileNotification,
  invoiceRoute,
  workOrderRoute,
  type EventCode,
} from '../../services/portal-notifications';
import { findInvoice, invoiceTotals } from '../../services/portal-invoices';
import { seedVehicleCatalog } from '../vehicle-catalog';
import { demoInvoices, demoWorkOrders } from './demo-orders';
import { DEMO_IDENTITY, insertPeople, PROFILE_COMPANY, PROFILE_INDIVIDUAL } from './demo-people';
import { insertTenants } from './demo-tenants';
import { insertInvoice, insertWorkOrder } from './seed-records';

export {
  DEMO_COUNTRY,
  DEMO_DRIVER_PHONE,
  DEMO_IDENTITY,
  DEMO_PHONE,
  DRIVER_IDENTITY,
  PROFILE_COMPANY,
  PROFILE_INDIVIDUAL,
} from './demo-people';
export * from './demo-orders';
export { TENANT_NAKHEEL, TENANT_SAQR, TENANT_WAHA } from './demo-tenants';

/**
 * Fills the database with the demo world (workshops, the demo customer and their profiles, vehicles,
 * work orders, invoices, notifications). Does nothing when the demo identity exists already.
 * Dates are laid out backwards from `now`, so the demo always looks current.
 */
export function seedDemoWorld(db: Database.Database, now: Date = new Date()): void {
  // The demo identity serves as the marker for the whole seed. Since everything below commits
  // together, finding it means the rest went in too; a later call with another `now` does not move
  // the dates.
  const exists = db.prepare('SELECT 1 FROM identities WHERE id = ?').get(DEMO_IDENTITY);
  if (exists) return;
  // An immediate transaction takes SQLite's write lock at the start instead of at the first write.
  // If any step throws, the whole seed is rolled back and the next call can begin again.
  db.transaction(() => {
    seedVehicleCatalog(db);
    // Tenants and people date from 200 days back: a `now` of 2025-03-01T09:00Z gives
    // 2024-08-13T09:00Z.
    const createdAt = new Date(now.getTime() - 200 * 86_400_000).toISOString();
    insertTenants(db, createdAt);
    insertPeople(db, createdAt);
    const orders = demoWorkOrders(now);
    orders.forEach((order) => insertWorkOrder(db, order));
    // Orders must be stored first, because insertInvoice writes the invoice id and paid amount
    // into the order row, and that update would match nothing if the row were not there yet.
    demoInvoices(now, orders).forEach((invoice) => insertInvoice(db, invoice));
    insertNotifications(db, now);
  }).immediate();
}

function insertNotifications(db: Database.Database, now: Date): void {
  // Reads the amount from the stored invoice, so the notification text agrees with the invoice
  // itself. The result has two decimals, such as 1150.00 for 1150, and an unknown id gives 0.00.
  const amountOf = (invoiceId: string) => {
    const invoice = findInvoice(db, invoiceId);
    return invoice ? invoiceTotals(invoice).total.toFixed(2) : '0.00';
  };
  const ago = (hours: number) => new Date(now.getTime() - hours * 3_600_000).toISOString();
  // The same values fill both the title and the message of the event, so they have to cover what
  // either text uses. Push is off because these events lie in the past.
  const notify = (
    event: EventCode,
    profileId: string,
    tenantId: string,
    route: string,
    hoursAgo: number,
    isRead: boolean,
    values: Record<string, string | number>,
  ) =>
    addProfileNotification(db, {
      profileId,
      tenantId,
      eventCode: event,
      title: fillTexts(EVENT_TEXTS[event].title, values),
      message: fillTexts(EVENT_TEXTS[event].message, values),
      route,
      occurredAtUtc: ago(hoursAgo),
      isRead,
      push: false,
    });

  notify(
    'quote_pending',
    PROFILE_INDIVIDUAL,
    'tnt-saqr',
    workOrderRoute('tnt-saqr', 'wo-saqr-1001'),
    3,
    false,
    {
      number: 'SAQR-WO-1001',
      version: 1,
    },
  );
  notify(
    'work_order_stage_changed',
    PROFILE_INDIVIDUAL,
    'tnt-nakheel',
    workOrderRoute('tnt-nakheel', 'wo-nakheel-3105'),
    20,
    false,
    { number: 'NKL-WO-3105', stageAr: 'الإصلاح', stageEn: 'Repair' },
  );
  // At 270 hours back this comes ten hours before the invoice notification below, which keeps
  // completion ahead of billing.
  notify(
    'work_order_completed',
    PROFILE_INDIVIDUAL,
    'tnt-saqr',
    workOrderRoute('tnt-saqr', 'wo-saqr-0998'),
    270,
    true,
    {
      number: 'SAQR-WO-0998',
    },
  );
  notify(
    'invoice_issued',
    PROFILE_INDIVIDUAL,
    'tnt-saqr',
    invoiceRoute('tnt-saqr', 'inv-saqr-24051'),
    260,
    true,
    { number: 'INV-SAQR-24051', amount: amountOf('inv-saqr-24051') },
  );
  notify('quote_pending', PROFILE_COMPANY, 'tnt-saqr', workOrderRoute('tnt-saqr', 'wo-saqr-1003'), 5, false, {
    number: 'SAQR-WO-1003',
    version: 2,
  });
  notify('quote_pending', PROFILE_COMPANY, 'tnt-waha', workOrderRoute('tnt-waha', 'wo-waha-0418'), 2, false, {
    number: 'WAHA-WO-0418',
    version: 1,
  });
  notify(
    'work_order_stage_changed',
    PROFILE_COMPANY,
    'tnt-waha',
    workOrderRoute('tnt-waha', 'wo-waha-0412'),
    1,
    false,
    { number: 'WAHA-WO-0412', stageAr: 'تغيير الزيت والفلتر', stageEn: 'Oil and filter change' },
  );
  // 45 * 24 is 1080 hours, which places this notification 45 days back.
  notify(
    'invoice_issued',
    PROFILE_COMPANY,
    'tnt-saqr',
    invoiceRoute('tnt-saqr', 'inv-saqr-24075'),
    45 * 24,
    true,
    { number: 'INV-SAQR-24075', amount: amountOf('inv-saqr-24075') },
  );

  // Announcements carry no profile or tenant, and their texts are given here in five languages
  // instead of coming from EVENT_TEXTS. This one is dated 30 days back.
  addAnnouncement(db, {
    title: {
      ar: 'مرحباً بك في كورفل للأفراد',
      en: 'Welcome to Korvel Individuals',
      ur: 'کورویل انفرادی میں خوش آمدید',
      tr: 'Korvel Bireysel’e hoş geldiniz',
      fil: 'Maligayang pagdating sa Korvel Individuals',
    },
    message: {
      ar: 'تابع أوامر العمل والفواتير وعروض الأسعار لدى جميع ورشك في مكان واحد.',
      en: 'Follow work orders, invoices and quotations from all your workshops in one place.',
      ur: 'اپنی تمام ورکشاپس کے ورک آرڈرز، انوائسز اور کوٹیشنز ایک جگہ دیکھیں۔',
      tr: 'Tüm atölyelerinizin iş emirlerini, faturalarını ve tekliflerini tek yerden takip edin.',
      fil: 'Subaybayan ang mga work order, invoice at quotation mula sa lahat ng iyong workshop sa iisang lugar.',
    },
    route: '/tab/dashboard',
    occurredAtUtc: ago(24 * 30),
    push: false,
  });
  addAnnouncement(db, {
    title: {
      ar: 'ميزة جديدة: التوقيع على عروض الأسعار',
      en: 'New: sign quotations in the app',
      ur: 'نیا: ایپ میں کوٹیشن پر دستخط کریں',
      tr: 'Yeni: teklifleri uygulamada imzalayın',
      fil: 'Bago: pumirma sa mga quotation sa app',
    },
    message: {
      ar: 'يمكنك الآن الموافقة على عرض السعر بتوقيعك مباشرة من صفحة أمر العمل.',
      en: 'You can now approve a quotation with your signature right from the work-order page.',
      ur: 'اب آپ ورک آرڈر کے صفحے سے ہی اپنے دستخط کے ساتھ کوٹیشن منظور کر سکتے ہیں۔',
      tr: 'Artık bir teklifi doğrudan iş emri sayfasından imzanızla onaylayabilirsiniz.',
      fil: 'Maaari mo nang aprubahan ang quotation gamit ang iyong pirma mula mismo sa pahina ng work order.',
    },
    route: '/tab/work_orders',
    occurredAtUtc: ago(48),
    push: false,
  });
}
