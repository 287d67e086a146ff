/*
 * Holds fixed tables of repair stages and priced lines, and turns them into stage and line records
 * for the demo orders. A caller names entries by key; stageFlow adds progress and technicians to
 * stages, while line adds a quantity and any overrides to a template. fleetPartsLines builds a
 * long list through line, and untaxed reworks a list that is already built. The key types come
 * from the tables themselves, so a misspelled key does not compile. The functions return new
 * objects and leave the tables as they are.
 */
import type { LineSeed, StageSeed } from './seed-records';

// Reusable pieces of the demo world: stage names, service and part lines, announcements.

type StageName = Pick<StageSeed, 'nameAr' | 'nameEn' | 'nameUr' | 'nameTr' | 'nameFil'>;

/**
 * Using satisfies checks each entry against StageName but keeps the exact keys. Annotating the
 * constant as a Record of string would widen StageKey to any string, and a wrong key would then
 * spread undefined and yield a stage without names.
 */
export const STAGES = {
  reception: {
    nameAr: 'استلام المركبة',
    nameEn: 'Vehicle reception',
    nameUr: 'گاڑی کی وصولی',
    nameTr: 'Araç kabul',
    nameFil: 'Pagtanggap ng sasakyan',
  },
  inspection: {
    nameAr: 'الفحص والتشخيص',
    nameEn: 'Inspection and diagnosis',
    nameUr: 'معائنہ اور تشخیص',
    nameTr: 'Muayene ve teşhis',
    nameFil: 'Inspeksyon at diyagnosis',
  },
  approval: {
    nameAr: 'موافقة العميل',
    nameEn: 'Customer approval',
    nameUr: 'کسٹمر کی منظوری',
    nameTr: 'Müşteri onayı',
    nameFil: 'Pag-apruba ng customer',
  },
  repair: { nameAr: 'الإصلاح', nameEn: 'Repair', nameUr: 'مرمت', nameTr: 'Onarım', nameFil: 'Pagkukumpuni' },
  oil: {
    nameAr: 'تغيير الزيت والفلتر',
    nameEn: 'Oil and filter change',
    nameUr: 'تیل اور فلٹر کی تبدیلی',
    nameTr: 'Yağ ve filtre değişimi',
    nameFil: 'Pagpapalit ng langis at filter',
  },
  tyres: {
    nameAr: 'فحص الإطارات والبطارية',
    nameEn: 'Tyres and battery check',
    nameUr: 'ٹائر اور بیٹری کی جانچ',
    nameTr: 'Lastik ve akü kontrolü',
    nameFil: 'Pagsusuri ng gulong at baterya',
  },
  quality: {
    nameAr: 'فحص الجودة',
    nameEn: 'Quality check',
    nameUr: 'کوالٹی چیک',
    nameTr: 'Kalite kontrol',
    nameFil: 'Pagsusuri ng kalidad',
  },
  delivery: {
    nameAr: 'التسليم',
    nameEn: 'Delivery',
    nameUr: 'حوالگی',
    nameTr: 'Teslimat',
    nameFil: 'Paghahatid',
  },
} satisfies Record<string, StageName>;

export type StageKey = keyof typeof STAGES;

/**
 * A stage list where the first `done` stages are completed, the next one is in progress (or paused)
 * and the rest wait; technicians take turns on the stages that started.
 */
export function stageFlow(
  keys: StageKey[],
  done: number,
  technicians: string[],
  current: 'inProgress' | 'paused' | 'pending' = 'inProgress',
): StageSeed[] {
  // With keys reception, inspection, repair, done = 1 and technicians A and B, the result is
  // reception completed by A, inspection in progress by B, and repair pending with no technician.
  return keys.map((key, index) => {
    // A done of 0 makes the first stage the current one. When done equals the number of keys or
    // more, all stages are completed and current is not used.
    const status = index < done ? 'completed' : index === done ? current : 'pending';
    // Read from the status, not from the index, so a current stage passed as 'pending' counts as
    // not started and gets no technician.
    const started = status !== 'pending';
    // The turn goes by position in the list: with two technicians, stages 0 and 2 get the first
    // and stage 1 the second. An empty technician list leaves the name undefined.
    return {
      ...STAGES[key],
      status,
      technicianName: started && technicians.length ? technicians[index % technicians.length] : undefined,
    };
  });
}

/**
 * The omitted fields belong to one line of one order, so a template cannot set them; line supplies
 * the quantity, and the others come through its extra argument.
 */
type LineTemplate = Omit<LineSeed, 'quantity' | 'status' | 'quoteVersion' | 'notes' | 'discount'>;

/**
 * The order of entries matters to fleetPartsLines, which walks them as declared. Adding or moving
 * one changes which part, quantity, note and discount meet on its lines.
 */
export const LINES = {
  inspection: {
    kind: 'service',
    code: 'SRV-INSP',
    nameAr: 'فحص شامل بالكمبيوتر',
    nameEn: 'Full computer diagnosis',
    unitName: 'service',
    unitPrice: 150,
  },
  brakePads: {
    kind: 'product',
    code: 'BRK-PAD-F',
    nameAr: 'فحمات فرامل أمامية',
    nameEn: 'Front brake pads',
    unitName: 'set',
    unitPrice: 320,
  },
  brakeDiscs: {
    kind: 'product',
    code: 'BRK-DSC-F',
    nameAr: 'أقراص فرامل أمامية',
    nameEn: 'Front brake discs',
    unitName: 'piece',
    unitPrice: 275,
  },
  brakeLabour: {
    kind: 'service',
    code: 'SRV-BRK',
    nameAr: 'أجرة تركيب الفرامل',
    nameEn: 'Brake fitting labour',
    unitName: 'hour',
    unitPrice: 120,
  },
  engineOil: {
    kind: 'product',
    code: 'OIL-5W30',
    nameAr: 'زيت محرك تخليقي 5W-30',
    nameEn: 'Synthetic engine oil 5W-30',
    unitName: 'litre',
    unitPrice: 38.5,
  },
  oilFilter: {
    kind: 'product',
    code: 'FLT-OIL',
    nameAr: 'فلتر زيت',
    nameEn: 'Oil filter',
    unitName: 'piece',
    unitPrice: 45,
  },
  airFilter: {
    kind: 'product',
    code: 'FLT-AIR',
    nameAr: 'فلتر هواء',
    nameEn: 'Air filter',
    unitName: 'piece',
    unitPrice: 65,
  },
  oilService: {
    kind: 'bundle',
    code: 'PKG-OIL',
    nameAr: 'باقة تغيير الزيت',
    nameEn: 'Oil change package',
    unitName: 'package',
    unitPrice: 60,
  },
  tyre: {
    kind: 'product',
    code: 'TYR-265-65R17',
    nameAr: 'إطار 265/65R17',
    nameEn: 'Tyre 265/65R17',
    unitName: 'piece',
    unitPrice: 540,
  },
  balancing: {
    kind: 'service',
    code: 'SRV-BAL',
    nameAr: 'ترصيص وميزان أذرعة',
    nameEn: 'Wheel balancing and alignment',
    unitName: 'service',
    unitPrice: 140,
  },
  battery: {
    kind: 'product',
    code: 'BAT-70AH',
    nameAr: 'بطارية 70 أمبير',
    nameEn: 'Battery 70 Ah',
    unitName: 'piece',
    unitPrice: 420,
  },
  acService: {
    kind: 'service',
    code: 'SRV-AC',
    nameAr: 'صيانة المكيف وتعبئة الفريون',
    nameEn: 'A/C service and refrigerant refill',
    unitName: 'service',
    unitPrice: 260,
  },
  compressor: {
    kind: 'product',
    code: 'AC-CMP',
    nameAr: 'كمبروسر مكيف',
    nameEn: 'A/C compressor',
    unitName: 'piece',
    unitPrice: 1850,
  },
  paint: {
    kind: 'service',
    code: 'SRV-PNT',
    nameAr: 'سمكرة ودهان الباب الأيسر',
    nameEn: 'Left door body work and paint',
    unitName: 'service',
    unitPrice: 900,
  },
  wash: {
    kind: 'service',
    code: 'SRV-WASH',
    nameAr: 'غسيل وتلميع داخلي وخارجي',
    nameEn: 'Interior and exterior wash and polish',
    unitName: 'service',
    unitPrice: 95,
  },
  wipers: {
    kind: 'product',
    code: 'WPR-24',
    nameAr: 'مساحات زجاج أمامية',
    nameEn: 'Front wiper blades',
    unitName: 'pair',
    unitPrice: 55,
  },
  coolant: {
    kind: 'product',
    code: 'CLT-4L',
    nameAr: 'سائل تبريد 4 لتر',
    nameEn: 'Coolant 4 L',
    unitName: 'can',
    unitPrice: 48,
  },
  sparkPlugs: {
    kind: 'product',
    code: 'SPK-IR',
    nameAr: 'بواجي إيريديوم',
    nameEn: 'Iridium spark plugs',
    unitName: 'piece',
    unitPrice: 42,
  },
  beltKit: {
    kind: 'product',
    code: 'BLT-KIT',
    nameAr: 'طقم سير المحرك',
    nameEn: 'Engine belt kit',
    unitName: 'kit',
    unitPrice: 380,
  },
  shockAbsorber: {
    kind: 'product',
    code: 'SUS-SHK-R',
    nameAr: 'مساعدات خلفية',
    nameEn: 'Rear shock absorbers',
    unitName: 'piece',
    unitPrice: 310,
  },
  floorMats: {
    kind: 'product',
    code: 'ACC-MAT',
    nameAr: 'دواسات أرضية مطاطية',
    nameEn: 'Rubber floor mats',
    unitName: 'set',
    unitPrice: 120,
  },
  dashCam: {
    kind: 'product',
    code: 'ACC-CAM',
    nameAr: 'كاميرا أمامية للسيارة',
    nameEn: 'Front dash camera',
    unitName: 'piece',
    unitPrice: 349,
  },
  bulbs: {
    kind: 'product',
    code: 'LMP-H7',
    nameAr: 'لمبات إضاءة H7',
    nameEn: 'H7 headlight bulbs',
    unitName: 'pair',
    unitPrice: 75,
  },
  transmissionOil: {
    kind: 'product',
    code: 'OIL-ATF',
    nameAr: 'زيت ناقل حركة أوتوماتيك',
    nameEn: 'Automatic transmission fluid',
    unitName: 'litre',
    unitPrice: 44,
  },
} satisfies Record<string, LineTemplate>;

export type LineKey = keyof typeof LINES;

/**
 * Later spreads win, so extra can replace template fields and even the quantity: line('engineOil',
 * 5, { unitPrice: 40 }) costs 40 a litre instead of 38.5. A key given as undefined in extra
 * replaces the template's value as well.
 */
export function line(key: LineKey, quantity: number, extra: Partial<LineSeed> = {}): LineSeed {
  return { ...LINES[key], quantity, ...extra };
}

/** Lines without VAT, for a workshop that does not charge it. */
export function untaxed(lines: LineSeed[]): LineSeed[] {
  // Copies each line, so the list passed in keeps its rates; the 0 replaces a rate the line
  // already had.
  return lines.map((entry) => ({ ...entry, taxRate: 0 }));
}

/** Fleet maintenance parts for one long invoice: every template, in turn, with varied quantities. */
export function fleetPartsLines(count: number): LineSeed[] {
  // Object.keys is typed as string[], hence the cast; string keys such as these come back in the
  // order they were declared.
  const keys = Object.keys(LINES) as LineKey[];
  return Array.from({ length: count }, (_, index) => {
    // Wraps around after the 24 templates: index 23 is transmissionOil and index 24 is inspection
    // again.
    const key = keys[index % keys.length];
    // One truck for each full pass over the templates: indexes 0 to 23 belong to truck 1, and
    // index 24 starts truck 2.
    const truck = Math.floor(index / keys.length) + 1;
    // Quantities run 1, 2, 3, 4 and repeat. Index 63 is wipers for truck 3 with quantity 4, and
    // has both a note and a discount, as 63 divides by 9 and by 7.
    return line(key, (index % 4) + 1, {
      notes: index % 9 === 0 ? `Truck ${truck} - شاحنة ${truck}` : undefined,
      discount: index % 7 === 0 ? 10 : 0,
    });
  });
}
