/*
 * Holds the built-in list of makes, models and colours and copies it into the database. The lists
 * are built once when the module loads, with `make` and `names` filling in ids, logo paths and
 * missing translations. `seedVehicleCatalog` then writes them in one transaction, turning each
 * entry's position in its list into its `sort_order`.
 */
import type Database from 'better-sqlite3';

/** Names in the five interface languages. */
export interface Names {
  ar: string;
  en: string;
  ur: string;
  tr: string;
  fil: string;
}

/**
 * A missing Urdu name falls back to the Arabic one, and missing Turkish and Filipino names to the
 * English one: `names('Nahda', 'نهضة')` gives `ur` 'نهضة' and both `tr` and `fil` 'Nahda'. The
 * arguments are positional with English first, so a Turkish name can be given only after an Urdu
 * one.
 */
function names(en: string, ar: string, ur = ar, tr = en, fil = en): Names {
  return { ar, en, ur, tr, fil };
}

interface CatalogMake {
  id: string;
  names: Names;
  logo: string;
  models: { id: string; names: Names }[];
}

// Invented makes; each logo is a file under server/public/media/vehicle-makes/.
export const VEHICLE_MAKES: CatalogMake[] = [
  make('zarif', names('Zarif', 'ظريف'), [
    ['zarif-nova', names('Nova', 'نوفا', 'نووا')],
    ['zarif-sahm', names('Sahm', 'سهم')],
    ['zarif-atlas', names('Atlas', 'أطلس', 'اٹلس')],
  ]),
  make('nahda', names('Nahda', 'نهضة'), [
    ['nahda-city', names('City', 'سيتي', 'سٹی')],
    ['nahda-grand', names('Grand', 'جراند', 'گرینڈ')],
  ]),
  make('sahara', names('Sahara Motors', 'صحارى موتورز', 'صحارا موٹرز'), [
    ['sahara-dune', names('Dune X', 'دون إكس', 'ڈیون ایکس')],
    ['sahara-trail', names('Trail', 'تريل', 'ٹریل')],
  ]),
  make('falcona', names('Falcona', 'فالكونا', 'فالکونا'), [
    ['falcona-hawk', names('Hawk', 'هوك', 'ہاک')],
    ['falcona-swift', names('Swift GT', 'سويفت جي تي', 'سوئفٹ جی ٹی')],
  ]),
  make('oryx', names('Oryx', 'أوريكس', 'اوریکس'), [
    ['oryx-ridge', names('Ridge', 'ريدج', 'رج')],
    ['oryx-plain', names('Plain', 'بلين', 'پلین')],
  ]),
  make('dunecraft', names('Dunecraft', 'دون كرافت', 'ڈیون کرافٹ'), [
    ['dunecraft-cargo', names('Cargo', 'كارجو', 'کارگو')],
    ['dunecraft-van', names('Van 9', 'فان 9', 'وین 9')],
  ]),
  make('marjan', names('Marjan', 'مرجان'), [
    ['marjan-pearl', names('Pearl', 'لؤلؤة', 'موتی', 'İnci', 'Perlas')],
    ['marjan-coral', names('Coral', 'كورال', 'کورل')],
  ]),
  make('qamar', names('Qamar', 'قمر'), [
    ['qamar-hilal', names('Hilal', 'هلال', 'ہلال')],
    ['qamar-badr', names('Badr', 'بدر')],
  ]),
  make('rimal', names('Rimal', 'رمال'), [
    ['rimal-s', names('Rimal S', 'رمال إس', 'رمال ایس')],
    ['rimal-lx', names('Rimal LX', 'رمال إل إكس', 'رمال ایل ایکس')],
  ]),
  make('sirocco', names('Sirocco', 'سيروكو', 'سیروکو'), [
    ['sirocco-breeze', names('Breeze', 'بريز', 'بریز')],
    ['sirocco-storm', names('Storm', 'ستورم', 'اسٹارم', 'Fırtına', 'Bagyo')],
  ]),
  make('aurex', names('Aurex', 'أوركس', 'آوریکس'), [
    ['aurex-one', names('One', 'ون', 'ون')],
    ['aurex-prime', names('Prime', 'برايم', 'پرائم')],
  ]),
];

/**
 * White gets `sort_order` 0 and gold 8. Moving an entry changes the order only in databases that
 * do not hold the colour yet.
 */
export const VEHICLE_COLORS: { id: string; names: Names; hexValue: string }[] = [
  { id: 'white', names: names('White', 'أبيض', 'سفید', 'Beyaz', 'Puti'), hexValue: '#FFFFFF' },
  { id: 'black', names: names('Black', 'أسود', 'سیاہ', 'Siyah', 'Itim'), hexValue: '#212121' },
  { id: 'silver', names: names('Silver', 'فضي', 'سلور', 'Gümüş', 'Pilak'), hexValue: '#BDBDBD' },
  { id: 'grey', names: names('Grey', 'رمادي', 'سرمئی', 'Gri', 'Abo'), hexValue: '#607D8B' },
  { id: 'red', names: names('Red', 'أحمر', 'سرخ', 'Kırmızı', 'Pula'), hexValue: '#C62828' },
  { id: 'blue', names: names('Blue', 'أزرق', 'نیلا', 'Mavi', 'Asul'), hexValue: '#1565C0' },
  { id: 'green', names: names('Green', 'أخضر', 'سبز', 'Yeşil', 'Berde'), hexValue: '#2E7D32' },
  { id: 'beige', names: names('Beige', 'بيج', 'بیج', 'Bej', 'Murang kayumanggi'), hexValue: '#D7C4A3' },
  { id: 'gold', names: names('Gold', 'ذهبي', 'سنہری', 'Altın', 'Ginto'), hexValue: '#C9A227' },
];

/**
 * Has to stay a hoisted function declaration, because `VEHICLE_MAKES` calls it while the module is
 * still loading; a `const` at this place would throw there. The slug serves as both id and file
 * name, so 'zarif' needs a logo named `zarif.svg`.
 */
function make(slug: string, makeNames: Names, models: [string, Names][]): CatalogMake {
  return {
    id: slug,
    names: makeNames,
    logo: `/media/vehicle-makes/${slug}.svg`,
    models: models.map(([id, modelNames]) => ({ id, names: modelNames })),
  };
}

/** Fills the makes, models and colours; entries already present are kept. */
export function seedVehicleCatalog(db: Database.Database): void {
  // `OR IGNORE` skips a row whose id is taken, so a name corrected in the list does not reach a
  // database seeded earlier. It also skips rows that break a NOT NULL or CHECK constraint, without
  // an error.
  const insertMake = db.prepare(
    `INSERT OR IGNORE INTO vehicle_makes (id, name_ar, name_en, name_ur, name_tr, name_fil, logo_path, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertModel = db.prepare(
    `INSERT OR IGNORE INTO vehicle_models (id, make_id, name_ar, name_en, name_ur, name_tr, name_fil, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertColor = db.prepare(
    `INSERT OR IGNORE INTO vehicle_colors (id, name_ar, name_en, name_ur, name_tr, name_fil, hex_value, sort_order)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The order must match the columns `name_ar, name_en, name_ur, name_tr, name_fil` in all three
  // statements; a swap would store names under the wrong language without failing.
  const row = (n: Names) => [n.ar, n.en, n.ur, n.tr, n.fil];
  // Either the whole catalogue is written or nothing is. `immediate` takes the write lock at the
  // start instead of at the first insert.
  db.transaction(() => {
    VEHICLE_MAKES.forEach((entry, index) => {
      insertMake.run(entry.id, ...row(entry.names), entry.logo, index);
      // Models follow their make so that `make_id` points to an existing row. Their order restarts
      // at 0 for each make.
      entry.models.forEach((model, order) => insertModel.run(model.id, entry.id, ...row(model.names), order));
    });
    VEHICLE_COLORS.forEach((color, index) =>
      insertColor.run(color.id, ...row(color.names), color.hexValue, index),
    );
  }).immediate();
}
