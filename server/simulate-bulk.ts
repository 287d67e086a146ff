/*
 * Generates work orders and invoices that fit together and inserts them in one transaction. For
 * each order a status is drawn first, and it then limits the age, quotation, stages and lines, so
 * the parts of one order agree. Finished orders collect in a list that the invoices bill first;
 * the remaining invoices are direct sales. All choices come from one seeded sequence, so adding,
 * removing or moving a draw changes the records after it. The loaded workshop objects are shared
 * too: they carry the next free serials from one record to the next.
 */
import type Database from 'better-sqlite3';
import { LINES, line, stageFlow, type LineKey, type StageKey } from './db/seed/demo-catalogue';
import {
  insertInvoice,
  insertWorkOrder,
  type DecisionSeed,
  type InvoiceSeed,
  type LineSeed,
  type PaymentSeed,
  type WorkOrderSeed,
} from './db/seed/seed-records';
import { statement } from './db/statement';
import { priceLine, roundMoney } from './services/portal-amounts';
import { CLOSED_WORK_ORDER_STATUSES } from './services/portal-work-orders';

// Many work orders and invoices for one customer profile, for load tests. Numbers carry a "B" after the
// document kind ("SAQR-WO-B000001") and continue after the highest one a workshop has, so runs never collide.

const DAY = 86_400_000;
const HOUR = 3_600_000;

/** A small seeded sequence (mulberry32): the same profile, count and `now` give the same records. */
function seededRandom(seedText: string): () => number {
  // Folds the text into one 32-bit state, FNV-1a style. Math.imul keeps the low 32 bits of the
  // product exactly, which a plain multiplication could lose to rounding.
  let seed = 2166136261;
  for (let index = 0; index < seedText.length; index++)
    seed = Math.imul(seed ^ seedText.charCodeAt(index), 16777619);
  // The returned function owns `seed` and advances it on each call, so its callers share one
  // stream and the order of their calls decides what each gets.
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let value = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    value = (value + Math.imul(value ^ (value >>> 7), 61 | value)) ^ value;
    // The unsigned shift gives 0 to 4294967295, so the quotient is at least 0 and always below 1.
    // The index arithmetic in `pick` and `sample` depends on that upper limit.
    return ((value ^ (value >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = ReturnType<typeof seededRandom>;

/**
 * Both ends are included: for 1 to 4, a draw of 0.99 gives 1 + floor(3.96) = 4. Needs whole
 * numbers with low not above high.
 */
const between = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1));
/**
 * The list must not be empty, or the result is undefined in spite of its type. Callers check for
 * this first: workshops and branches raise an error when there are none, and vehicles skip the
 * draw.
 */
const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/**
 * Picks a key in proportion to its weight by walking down from a random point in the total. With
 * STATUS_WEIGHTS, which add up to 100, a draw of 0.27 starts at 27 and goes 21, 15, 3, -1, so it
 * ends on 'paused'.
 */
function weighted<T extends string>(random: Random, weights: Record<T, number>): T {
  const entries = Object.entries(weights) as [T, number][];
  let left = random() * entries.reduce((sum, [, weight]) => sum + weight, 0);
  for (const [value, weight] of entries) {
    left -= weight;
    if (left < 0) return value;
  }
  // Only a fallback for rounding with fractional weights; with whole-number weights the loop has
  // already returned.
  return entries[entries.length - 1][0];
}

/** Distinct items in a random order. */
function sample<T>(random: Random, items: readonly T[], count: number): T[] {
  // Shuffles a copy, because the lists passed in are shared constants that must keep their order.
  const pool = [...items];
  for (let index = pool.length - 1; index > 0; index--) {
    const other = Math.floor(random() * (index + 1));
    [pool[index], pool[other]] = [pool[other], pool[index]];
  }
  // A count above the list's length simply returns the whole shuffled list.
  return pool.slice(0, count);
}

export const BULK_WORK_ORDER_STATUSES = [
  'pending',
  'assigned',
  'inProgress',
  'paused',
  'waitingCustomer',
  'completed',
  'delivered',
  'cancelled',
] as const;

/**
 * Derived from the list, so a status added there does not compile until STATUS_WEIGHTS has a
 * weight for it. The switch in stagesFor gives no such warning: its default branch would treat the
 * new status as finished work.
 */
type Status = (typeof BULK_WORK_ORDER_STATUSES)[number];

// Most of a fleet's history is closed work; the open orders are recent.
const STATUS_WEIGHTS: Record<Status, number> = {
  pending: 6,
  assigned: 6,
  inProgress: 12,
  paused: 4,
  waitingCustomer: 10,
  completed: 20,
  delivered: 30,
  cancelled: 12,
};
/**
 * Greatest age in days of an open order; the next constant does the same for closed orders and for
 * invoices that bill no order.
 */
const OPEN_DAYS = 21;
const CLOSED_DAYS = 365;

const FULL_FLOW: StageKey[] = ['reception', 'inspection', 'approval', 'repair', 'quality', 'delivery'];
const QUICK_FLOW: StageKey[] = ['reception', 'oil', 'tyres', 'quality', 'delivery'];

/**
 * A kind of job. `lines` is the pool from which an order takes one to four distinct entries, and
 * `oilInterval` marks the jobs whose orders also record an oil change interval.
 */
interface Activity {
  code: string;
  nameAr: string;
  nameEn: string;
  request: string;
  flow: StageKey[];
  lines: LineKey[];
  oilInterval?: boolean;
}

const ACTIVITIES: Activity[] = [
  {
    code: 'periodic_maintenance',
    nameAr: 'صيانة دورية',
    nameEn: 'Periodic maintenance',
    request: 'صيانة دورية حسب العداد',
    flow: FULL_FLOW,
    lines: ['engineOil', 'oilFilter', 'airFilter', 'sparkPlugs', 'beltKit', 'oilService'],
    oilInterval: true,
  },
  {
    code: 'mechanical_repair',
    nameAr: 'ميكانيكا وفرامل',
    nameEn: 'Mechanics and brakes',
    request: 'صوت عند الفرملة',
    flow: FULL_FLOW,
    lines: ['inspection', 'brakePads', 'brakeDiscs', 'brakeLabour'],
  },
  {
    code: 'air_conditioning',
    nameAr: 'تكييف',
    nameEn: 'Air conditioning',
    request: 'المكيف لا يبرد',
    flow: FULL_FLOW,
    lines: ['inspection', 'acService', 'compressor', 'coolant'],
  },
  {
    code: 'body_paint',
    nameAr: 'سمكرة ودهان',
    nameEn: 'Body and paint',
    request: 'Scratch on the left door',
    flow: FULL_FLOW,
    lines: ['paint', 'wash', 'wipers', 'floorMats'],
  },
  {
    code: 'oil_tires_batteries',
    nameAr: 'زيوت وإطارات وبطاريات',
    nameEn: 'Oil, tyres and batteries',
    request: 'تغيير زيت وفحص الإطارات',
    flow: QUICK_FLOW,
    lines: ['engineOil', 'oilFilter', 'oilService', 'tyre', 'balancing', 'battery'],
    oilInterval: true,
  },
  {
    code: 'suspension',
    nameAr: 'نظام التعليق',
    nameEn: 'Suspension',
    request: 'اهتزاز عند المطبات',
    flow: FULL_FLOW,
    lines: ['inspection', 'shockAbsorber', 'balancing', 'tyre'],
  },
  {
    code: 'engine',
    nameAr: 'المحرك',
    nameEn: 'Engine',
    request: 'Engine warning light is on',
    flow: FULL_FLOW,
    lines: ['inspection', 'beltKit', 'sparkPlugs', 'coolant', 'transmissionOil'],
  },
  {
    code: 'electrical',
    nameAr: 'كهرباء',
    nameEn: 'Electrical',
    request: 'الأنوار الأمامية ضعيفة',
    flow: FULL_FLOW,
    lines: ['inspection', 'bulbs', 'battery', 'dashCam'],
  },
];

const TECHNICIANS = [
  'أحمد المالكي',
  'Ramesh Kumar',
  'Joel Santos',
  'عمر باوزير',
  'Imran Qureshi',
  'سامي الحربي',
];
const LOCATIONS = [
  { ar: 'الرافعة 1', en: 'Lift 1' },
  { ar: 'الرافعة 2', en: 'Lift 2' },
  { ar: 'الرافعة 3', en: 'Lift 3' },
  { ar: 'المسار السريع', en: 'Quick lane' },
  { ar: 'منطقة الاستقبال', en: 'Reception area' },
];
/**
 * Relative weights for `weighted`, not ranks: 'normal' comes up 6 times in 11.
 */
const PRIORITIES = { low: 2, normal: 6, high: 2, urgent: 1 };
const PAID_METHODS = ['cash', 'mada', 'card', 'bank_transfer'] as const;
/**
 * Cash has no entry, and that is how `payments` knows to leave its reference out.
 */
const REFERENCE_PREFIX: Record<string, string> = { mada: 'MADA', card: 'VISA', bank_transfer: 'TRF' };
const WAREHOUSE = { warehouseAr: 'المستودع الرئيسي', warehouseEn: 'Main warehouse' };

interface ProfileFacts {
  id: string;
  type: string;
  name_ar: string;
  name_en: string;
  first_name_ar: string | null;
  last_name_ar: string | null;
  tax_number: string | null;
  commercial_registration: string | null;
  unified_number: string | null;
  national_address: string | null;
}

interface WorkshopFacts {
  id: string;
  code: string;
  /** The workshop charges no VAT (its sales tax calculation is locked), like the demo's Waha. */
  untaxed: number;
  /**
   * Empty when the workshop has no print settings or no number in them; its invoices then get no
   * `zatca` value.
   */
  tax_number: string;
  policy_id: string | null;
  /**
   * Never empty, since loadWorkshops throws for a workshop without a usable branch.
   */
  branches: number[];
  /**
   * Next free serial, raised in memory as each order is built. Copying this object between records
   * would hand out the same number twice.
   */
  nextOrder: number;
  nextInvoice: number;
}

interface VehicleFacts {
  id: string;
  current_odometer_km: number;
  /**
   * The English plate, else the Arabic one, else an empty string.
   */
  plate: string;
  vin: string;
  year: string;
  make_en: string;
  model_ar: string;
  model_en: string;
}

/** A generated order that an invoice may bill. */
interface Billable {
  id: string;
  workshop: WorkshopFacts;
  branchNumber: number;
  /**
   * Estimated as the order date plus one hour per stage; the invoice is dated an hour later.
   */
  finishedAt: Date;
  lines: LineSeed[];
}

/**
 * Loads the workshops with an active link to the profile. The left join keeps those without print
 * settings, which then count as taxed and without a tax number. The fixed order of rows matters,
 * because a seeded draw picks by position.
 */
function loadWorkshops(db: Database.Database, profileId: string): WorkshopFacts[] {
  const rows = statement(
    db,
    `SELECT t.id, t.code, COALESCE(s.sales_tax_calculation_locked, 0) AS untaxed, COALESCE(s.tax_number, '') AS tax_number,
            (SELECT id FROM company_policies WHERE tenant_id = t.id ORDER BY id LIMIT 1) AS policy_id
       FROM tenant_profile_links l
       JOIN tenants t ON t.id = l.tenant_id
       LEFT JOIN tenant_print_settings s ON s.tenant_id = t.id
      WHERE l.profile_id = ? AND l.status = 'active'
      ORDER BY t.id`,
  ).all(profileId) as Omit<WorkshopFacts, 'branches' | 'nextOrder' | 'nextInvoice'>[];
  // The record writers name a branch "<tenant>-b<number>".
  const branches = statement(
    db,
    "SELECT branch_number FROM branches WHERE tenant_id = ? AND id = tenant_id || '-b' || branch_number ORDER BY branch_number",
  ).pluck();
  // Finds the highest serial already used with a prefix, or 0. The prefix "SAQR-WO-B" has 9
  // characters, so "SAQR-WO-B000012" is cut from position 10 and cast to 12. Comparing numbers
  // rather than text keeps 1000000 above 999999. The table name cannot be a bound parameter, so
  // its type allows just these two literals.
  const highest = (table: 'work_orders' | 'sales_invoices', tenantId: string, prefix: string) =>
    statement(
      db,
      `SELECT COALESCE(MAX(CAST(substr(number, ?) AS INTEGER)), 0) FROM ${table}
        WHERE tenant_id = ? AND substr(number, 1, ?) = ?`,
    )
      .pluck()
      .get(prefix.length + 1, tenantId, prefix.length, prefix) as number;
  return rows.map((row) => {
    const numbers = branches.all(row.id) as number[];
    // Stops here with a clear message; otherwise `pick` would later put an undefined branch number
    // on the record.
    if (numbers.length === 0) throw new Error(`Workshop ${row.id} has no branch to record work at`);
    return {
      ...row,
      branches: numbers,
      nextOrder: highest('work_orders', row.id, orderPrefix(row.code)) + 1,
      nextInvoice: highest('sales_invoices', row.id, invoicePrefix(row.code)) + 1,
    };
  });
}

/**
 * Used both to search for the highest number and to write new ones. If the two differed, the
 * search would miss earlier records and serials would start again at 1.
 */
const orderPrefix = (code: string) => `${code}-WO-B`;
const invoicePrefix = (code: string) => `${code}-INV-B`;
/**
 * Pads to six digits but never cuts: 42 becomes "000042", while 1234567 stays as it is.
 */
const serial = (value: number) => String(value).padStart(6, '0');

/**
 * Active vehicles related to the profile, in a fixed order for the seeded draws. The result may be
 * empty, and orders are then made without a vehicle.
 */
function loadVehicles(db: Database.Database, profileId: string): VehicleFacts[] {
  return statement(
    db,
    `SELECT v.id, v.current_odometer_km, COALESCE(v.plate_number_en, v.plate_number_ar, '') AS plate,
            COALESCE(v.vin, '') AS vin, COALESCE(CAST(v.manufacture_year AS TEXT), '') AS year,
            mk.name_en AS make_en, md.name_ar AS model_ar, md.name_en AS model_en
       FROM vehicle_relationships r
       JOIN vehicles v ON v.id = r.vehicle_id
       JOIN vehicle_makes mk ON mk.id = v.make_id
       JOIN vehicle_models md ON md.id = v.model_id
      WHERE r.profile_id = ? AND v.is_active = 1
      ORDER BY v.id`,
  ).all(profileId) as VehicleFacts[];
}

/**
 * Litres come in whole amounts from 4 to 12, services and packages are always single, and
 * everything else is 1 to 4.
 */
function quantityFor(random: Random, key: LineKey): number {
  const { unitName } = LINES[key];
  if (unitName === 'litre') return between(random, 4, 12);
  if (unitName === 'service' || unitName === 'package') return 1;
  return between(random, 1, 4);
}

/**
 * About 15% of lines get a discount of 5 to 15% of the gross, rounded to a whole amount: a gross
 * of 200 with a second draw of 0.5 gives 200 × 0.10 = 20. `extra` is spread last, so it can
 * override the computed values.
 */
function randomLine(random: Random, key: LineKey, taxRate: number, extra: Partial<LineSeed> = {}): LineSeed {
  const quantity = quantityFor(random, key);
  const gross = quantity * LINES[key].unitPrice;
  const discount = random() < 0.15 ? Math.round(gross * (0.05 + random() * 0.1)) : 0;
  return line(key, quantity, { taxRate, discount, ...extra });
}

/**
 * Prices the lines with priceLine so that payment shares are taken from the taxed total. The `??`
 * matters for untaxed workshops: their rate of 0 is kept, where `||` would turn it into 15.
 */
function totalOf(lines: LineSeed[]): number {
  return roundMoney(
    lines.reduce(
      (sum, entry) =>
        sum +
        priceLine({
          quantity: entry.quantity,
          unitPrice: entry.unitPrice,
          taxRate: entry.taxRate ?? 15,
          taxIncluded: entry.taxIncluded === true,
          discountAmount: entry.discount ?? 0,
        }).total,
      0,
    ),
  );
}

/** An instant between `minHours` ago and `maxDays` ago, to the minute. */
function pastInstant(random: Random, now: Date, minHours: number, maxDays: number): Date {
  // Width of the allowed window in milliseconds. The draw is then subtracted from the latest
  // allowed instant, so a larger draw means an older record.
  const span = maxDays * DAY - minHours * HOUR;
  const at = now.getTime() - minHours * HOUR - Math.floor(random() * span);
  // Drops the seconds by rounding down, which can never push the instant past `now`.
  return new Date(at - (at % 60_000));
}

/**
 * `status` goes on the order, while `answer` decides the status of the quoted lines. They differ
 * for a bypassed quotation, whose lines are approved though nobody answered. No `answer` means
 * there are no quoted lines.
 */
type Quote = { status: string; version: number; answer?: 'approved' | 'rejected' | 'pending' };

function quoteFor(random: Random, status: Status): Quote {
  const none = { status: 'notRequested', version: 0 };
  switch (status) {
    case 'pending':
      return none;
    case 'assigned':
      return random() < 0.5 ? { status: 'pending', version: 1, answer: 'pending' } : none;
    case 'waitingCustomer':
      return { status: 'pending', version: 1, answer: 'pending' };
    case 'cancelled':
      return random() < 0.6 ? { status: 'rejected', version: 1, answer: 'rejected' } : none;
    // Covers work in progress, paused and finished. One roll is compared with rising limits: 55%
    // approved, the next 10% bypassed, the remaining 35% without a quotation. A roll of 0.6 is
    // therefore bypassed.
    default: {
      const roll = random();
      if (roll < 0.55) return { status: 'approved', version: 1, answer: 'approved' };
      if (roll < 0.65) return { status: 'bypassed', version: 1, answer: 'approved' };
      return none;
    }
  }
}

/** How many stages are done and what the next one is doing, per work-order status. */
function stagesFor(random: Random, status: Status, flow: StageKey[]) {
  const last = flow.length;
  switch (status) {
    case 'pending':
      return { done: 0, current: 'pending' as const };
    case 'assigned':
      return { done: between(random, 0, 1), current: 'pending' as const };
    case 'inProgress':
      // Leaves at least two stages undone. In the six-stage flow `done` is 1 to 4, so the furthest
      // current stage is 'quality' and 'delivery' has not begun.
      return { done: between(random, 1, last - 2), current: 'inProgress' as const };
    case 'paused':
      return { done: between(random, 1, last - 2), current: 'paused' as const };
    case 'waitingCustomer':
      // With two stages done, the current one in the full flow is 'approval', which fits an order
      // waiting for its customer.
      return { done: 2, current: 'inProgress' as const };
    case 'cancelled':
      return { done: between(random, 0, 2), current: 'pending' as const };
    default:
      return { done: last, current: 'inProgress' as const };
  }
}

function orderLines(random: Random, activity: Activity, quote: Quote, taxRate: number): LineSeed[] {
  // Sampling without repeats keeps the same catalogue entry from appearing twice on one order.
  const keys = sample(random, activity.lines, between(random, 1, 4));
  if (!quote.answer) return keys.map((key) => randomLine(random, key, taxRate));
  // The first line was agreed at intake; the rest make up the quotation.
  const base = keys.length > 1 ? 1 : 0;
  // A single line is itself the quotation (base 0), so an order with an answer always has at least
  // one quoted line. With four lines, index 0 was agreed at intake and 1 to 3 are quoted. An
  // approved quotation can lose only index 3, and only when more than one line is quoted, so at
  // least one approved line remains.
  const quotedCount = keys.length - base;
  return keys.map((key, index) => {
    if (index < base) return randomLine(random, key, taxRate);
    // Now and then the customer approves all but the last quoted line.
    const declined =
      quote.answer === 'rejected' ||
      (quote.answer === 'approved' && quotedCount > 1 && index === keys.length - 1 && random() < 0.25);
    const status = quote.answer === 'pending' ? 'pending' : declined ? 'rejected' : 'approved';
    return randomLine(random, key, taxRate, { status, quoteVersion: quote.version });
  });
}

/**
 * Uses `||` rather than `??` so that an empty name also falls through to the next choice.
 */
function customerName(profile: ProfileFacts): string {
  return (
    profile.name_ar ||
    profile.name_en ||
    [profile.first_name_ar, profile.last_name_ar].filter(Boolean).join(' ')
  );
}

function workOrderSeed(
  random: Random,
  now: Date,
  profile: ProfileFacts,
  mobile: string,
  workshop: WorkshopFacts,
  vehicle: VehicleFacts | undefined,
): WorkOrderSeed {
  const status = weighted(random, STATUS_WEIGHTS);
  // Open orders get the short age window, an expected delivery date and sometimes a deposit. The
  // cast is needed because `includes` on a narrower list would not accept every Status.
  const open = !(CLOSED_WORK_ORDER_STATUSES as readonly string[]).includes(status);
  // Old enough for every stage and answer the writer dates after the order date.
  const orderDate = pastInstant(random, now, status === 'pending' ? 0 : 8, open ? OPEN_DAYS : CLOSED_DAYS);
  const activity = pick(random, ACTIVITIES);
  const quote = quoteFor(random, status);
  const { done, current } = stagesFor(random, status, activity.flow);
  // A pending order has nobody assigned yet; the others get one or two different technicians, who
  // are also passed to stageFlow.
  const technicians = status === 'pending' ? [] : sample(random, TECHNICIANS, between(random, 1, 2));
  const taxRate = workshop.untaxed ? 0 : 15;
  const location = pick(random, LOCATIONS);
  // Used to wind the odometer back by 45 km a day: an order 100 days old on a vehicle now at 60000
  // km shows 55500. The result is held at 0 for vehicles with low mileage.
  const ageDays = (now.getTime() - orderDate.getTime()) / DAY;
  // A bypassed quotation was never answered.
  const decisions: DecisionSeed[] =
    quote.status === 'approved' || quote.status === 'rejected'
      ? [{ quoteVersion: quote.version, decision: quote.status }]
      : [];
  // Takes the serial and advances the shared workshop object in one step. The id and the printed
  // number both use it, so they always match.
  const sequence = workshop.nextOrder++;
  // Properties are evaluated from top to bottom and several of them draw from `random`, so moving
  // one changes the data made from the same seed.
  return {
    id: `wo-bulk-${workshop.id}-${serial(sequence)}`,
    tenantId: workshop.id,
    branchNumber: pick(random, workshop.branches),
    profileId: profile.id,
    // The schema lets a work order go without a vehicle; a profile without vehicles gets such orders.
    vehicleId: vehicle?.id,
    number: `${orderPrefix(workshop.code)}${serial(sequence)}`,
    status,
    orderDate,
    activityCode: activity.code,
    activityNameAr: activity.nameAr,
    activityNameEn: activity.nameEn,
    customerName: customerName(profile),
    customerMobile: mobile,
    odometerKm: vehicle ? Math.max(0, Math.round(vehicle.current_odometer_km - ageDays * 45)) : 0,
    oilChangeIntervalKm: activity.oilInterval ? pick(random, [5000, 7500, 10000]) : undefined,
    customerRequest: activity.request,
    expectedDelivery: open ? new Date(orderDate.getTime() + between(random, 4, 72) * HOUR) : undefined,
    workLocationAr: location.ar,
    workLocationEn: location.en,
    priorityCode: weighted(random, PRIORITIES),
    createdBy: {
      ar: 'مستشار الخدمة',
      en: 'Service advisor',
      username: `advisor.${workshop.code.toLowerCase()}`,
    },
    quoteStatus: quote.status,
    quoteVersion: quote.version,
    deposits: open && random() < 0.3 ? pick(random, [100, 200, 300, 500]) : 0,
    companyPolicyId: workshop.policy_id ?? undefined,
    technicians,
    stages: stageFlow(activity.flow, done, technicians, current),
    lines: orderLines(random, activity, quote, taxRate),
    photos: [],
    decisions,
  };
}

/**
 * Chooses how an invoice is paid: 25% on credit with no payment, 25% partly paid, 15% split
 * between cash and a second payment, and 35% in one payment. 'rest' is passed on as a marker; no
 * amount is worked out for it here.
 */
function payments(random: Random, total: number): { method: string; payments: PaymentSeed[] } {
  const reference = (method: string) =>
    REFERENCE_PREFIX[method] ? `${REFERENCE_PREFIX[method]}-${between(random, 100000, 999999)}` : undefined;
  const roll = random();
  if (roll < 0.25) return { method: 'credit', payments: [] };
  const method = pick(random, PAID_METHODS);
  // A random part of the total between the two fractions: for 1000 with limits 0.2 and 0.8, a draw
  // of 0.5 gives 500.
  const share = (low: number, high: number) => roundMoney(total * (low + random() * (high - low)));
  if (roll < 0.5) {
    return { method, payments: [{ method, amount: share(0.2, 0.8), reference: reference(method) }] };
  }
  if (roll < 0.65) {
    return {
      method,
      payments: [
        { method: 'cash', amount: share(0.2, 0.5) },
        { method, amount: 'rest', reference: reference(method) },
      ],
    };
  }
  return { method, payments: [{ method, amount: 'rest', reference: reference(method) }] };
}

function invoiceSeed(
  random: Random,
  now: Date,
  profile: ProfileFacts,
  mobile: string,
  workshop: WorkshopFacts,
  billed: Billable | undefined,
  vehicle: VehicleFacts | undefined,
): InvoiceSeed {
  const taxRate = workshop.untaxed ? 0 : 15;
  // A billed order passes its own lines on, so invoice and order agree on prices, discounts and
  // tax. A direct sale takes one to four different entries from the whole catalogue.
  const lines =
    billed?.lines ??
    sample(random, Object.keys(LINES) as LineKey[], between(random, 1, 4)).map((key) =>
      randomLine(random, key, taxRate),
    );
  // An order of six stages would be billed seven hours after its date. Finished orders are at
  // least eight hours old, so that invoice is not dated in the future.
  const issuedAt = billed
    ? new Date(billed.finishedAt.getTime() + HOUR)
    : pastInstant(random, now, 1, CLOSED_DAYS);
  const paid = payments(random, totalOf(lines));
  // Decides the document type and whether the customer's tax and registration details appear.
  // Missing values are turned from null into undefined.
  const company = profile.type === 'organization';
  const sequence = workshop.nextInvoice++;
  // Both conditions are needed: a workshop that charges no tax gets no `zatca` value even if it
  // has a tax number.
  const registered = !workshop.untaxed && workshop.tax_number !== '';
  // Only credit invoices get a due date, 30 days after issue, cut to the date part of the UTC
  // time. Vehicle details are added to about 30% of direct sales when a vehicle is given; a billed
  // invoice refers to its order instead.
  return {
    id: `inv-bulk-${workshop.id}-${serial(sequence)}`,
    tenantId: workshop.id,
    branchNumber: billed?.branchNumber ?? pick(random, workshop.branches),
    profileId: profile.id,
    workOrderId: billed?.id,
    number: `${invoicePrefix(workshop.code)}${serial(sequence)}`,
    documentType: company ? 'taxInvoice' : 'simplifiedTaxInvoice',
    issuedAt,
    dueDate:
      paid.method === 'credit'
        ? new Date(issuedAt.getTime() + 30 * DAY).toISOString().slice(0, 10)
        : undefined,
    customerNameAr: customerName(profile),
    customerNameEn: profile.name_en,
    customerMobile: mobile,
    customerTaxNumber: company ? (profile.tax_number ?? undefined) : undefined,
    customerCommercialRegistration: company ? (profile.commercial_registration ?? undefined) : undefined,
    customerUnifiedNumber: company ? (profile.unified_number ?? undefined) : undefined,
    customerAddress: company ? (profile.national_address ?? undefined) : undefined,
    ...WAREHOUSE,
    paymentMethod: paid.method,
    directSaleVehicle:
      !billed && vehicle && random() < 0.3
        ? {
            vehicle: `${vehicle.make_en} ${vehicle.model_en}`,
            modelAr: vehicle.model_ar,
            modelEn: vehicle.model_en,
            year: vehicle.year,
            vin: vehicle.vin,
            plate: vehicle.plate,
            odometerKm: Math.round(vehicle.current_odometer_km),
          }
        : undefined,
    zatca: registered ? (random() < 0.9 ? 'qr' : 'pending') : undefined,
    lines,
    payments: paid.payments,
  };
}

/**
 * Adds `count` work orders and `count` sales invoices to a customer profile, spread over its linked
 * workshops, their branches and its vehicles, in one transaction.
 */
export function addBulkRecords(
  db: Database.Database,
  profileId: string,
  count: number,
  now: Date = new Date(),
): void {
  // Also turns away NaN, Infinity and fractions, before anything is read or written.
  if (!Number.isSafeInteger(count) || count < 1)
    throw new Error(`Count must be a positive whole number, not ${count}`);
  const profile = statement(
    db,
    `SELECT id, type, name_ar, name_en, first_name_ar, last_name_ar, tax_number, commercial_registration,
            unified_number, national_address FROM customer_profiles WHERE id = ?`,
  ).get(profileId) as ProfileFacts | undefined;
  if (!profile) throw new Error(`No customer profile with id ${profileId}`);
  // The comparison yields 1 for an owner, so descending order puts owners first and then the
  // earliest member. A profile without members gets an empty number.
  const mobile =
    (statement(
      db,
      `SELECT i.normalized_phone_number FROM profile_members m JOIN identities i ON i.id = m.identity_id
        WHERE m.profile_id = ? ORDER BY m.role = 'owner' DESC, m.created_at LIMIT 1`,
    )
      .pluck()
      .get(profileId) as string | undefined) ?? '';
  // Run as an immediate transaction, so the write lock is held before the highest serials are read
  // and another writer cannot take them in between. An error anywhere inside rolls back the whole
  // batch.
  db.transaction(() => {
    const workshops = loadWorkshops(db, profileId);
    if (workshops.length === 0)
      throw new Error(`Customer profile ${profileId} is not linked to any workshop`);
    const vehicles = loadVehicles(db, profileId);
    // The seed fixes the choices, not the serials: a second run with the same arguments continues
    // the numbering found in the database.
    const random = seededRandom(`${profileId}|${count}|${now.toISOString()}`);
    const vehicleOf = () => (vehicles.length ? pick(random, vehicles) : undefined);
    const billable: Billable[] = [];
    for (let index = 0; index < count; index++) {
      const workshop = pick(random, workshops);
      const seed = workOrderSeed(random, now, profile, mobile, workshop, vehicleOf());
      // Orders are inserted before any invoice, because an invoice may carry the id of the order
      // it bills.
      insertWorkOrder(db, seed);
      if ((seed.status === 'completed' || seed.status === 'delivered') && random() < 0.8) {
        // Keeps what the invoice needs and drops lines that are not charged. Some line is always
        // left, since orderLines declines at most the last of several on a finished order.
        billable.push({
          id: seed.id,
          workshop,
          branchNumber: seed.branchNumber,
          finishedAt: new Date(seed.orderDate.getTime() + seed.stages.length * HOUR),
          lines: seed.lines.filter((entry) => entry.status !== 'rejected' && entry.status !== 'cancelled'),
        });
      }
    }
    // Each billable order is used once, by position; past the end of the list `billed` is
    // undefined and the invoice becomes a direct sale. With a count of 40 and 15 billable orders,
    // invoices 0 to 14 bill an order and 15 to 39 do not.
    for (let index = 0; index < count; index++) {
      const billed = billable[index];
      // A billed invoice must stay with its order's workshop, because the branch number it copies
      // belongs to that workshop.
      const workshop = billed?.workshop ?? pick(random, workshops);
      insertInvoice(db, invoiceSeed(random, now, profile, mobile, workshop, billed, vehicleOf()));
    }
  }).immediate();
}
