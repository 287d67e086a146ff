/*
 * Checks how loosely typed maps become the printable sales invoice and work card. Most tests pass
 * a small map to `salesInvoice` or `workCard` and compare labels and values in their printed
 * order, so a changed order fails as well as a changed text. The document language is shared state
 * set through `configureDocumentLocale`; it is reset before each test, and tests about other
 * languages change it themselves. Tests whose expected text depends on the local time run inside
 * `withTimeZone`, so the machine's own zone does not matter.
 */
import { configureDocumentLocale } from './document-locale';
import { BusinessInvoiceDocument, BusinessPrintDocuments, type BusinessPrintField } from './print-documents';
import { BusinessPrintProfile } from './print-profile';
import { withTimeZone } from './testing/with-time-zone';
import { ZatcaQrPayload } from './zatca-qr-payload';

// The few catalogue texts these tests read; every other catalogue key comes back as itself.
const catalogue: Record<string, string> = {
  tax_invoice: 'Tax invoice',
  branch: 'Branch',
  customer_tax_number: 'Customer tax number',
  customer_address: 'Customer address',
  due_date: 'Due date',
  status: 'Status',
  customer_signature: 'Customer signature',
};

/**
 * `translate` ignores the language. In an Arabic test, a label that stays English or comes back as
 * its key was read from the catalogue, while one that turns Arabic is a text the code holds
 * itself.
 */
function useLanguage(code: string | undefined) {
  configureDocumentLocale({ languageCode: () => code, translate: (key) => catalogue[key] ?? key });
}

// The locale configuration outlives a test, so without this reset a test that switched to Arabic
// or Urdu would change the results of the next one.
beforeEach(() => useLanguage('en'));

/**
 * Reduces fields to label and value, so the direction flags are left to the tests that name them.
 */
function pairs(fields: BusinessPrintField[]) {
  return fields.map((field) => [field.label, field.value]);
}

const png = 'data:image/png;base64,AAAA';
/**
 * The upper-case prefix checks that images are recognised in either case, while the expected
 * results hold this exact text, so the URL must come through unchanged.
 */
const jpeg = 'DATA:IMAGE/JPEG;base64,BBBB';

describe('BusinessPrintDocuments.salesInvoice', () => {
  it('an invoice with only a number is a simplified cash invoice of zero', () => {
    // The number is trimmed. Branch and warehouse are listed although empty, and a missing payment
    // method counts as cash.
    const invoice = BusinessPrintDocuments.salesInvoice({ number: ' INV-1 ' });
    expect(invoice.title).toBe('Simplified tax invoice');
    expect(invoice.number).toBe('INV-1');
    expect([invoice.customerLabel, invoice.customerName]).toEqual(['Customer', '']);
    expect(pairs(invoice.extraFields)).toEqual([
      ['Branch', ''],
      ['Warehouse', ''],
      ['Payment method', 'Cash'],
    ]);
    expect([invoice.total, invoice.lines, invoice.odometer, invoice.issuedAtText]).toEqual([0, [], '', '']);
    expect(invoice.amountInWords).toBe('zero Saudi riyals only');
    // With neither a service order nor a `zatca` map, the invoice is a direct sale without tax
    // data.
    expect([invoice.directSale, invoice.hasZatcaData, invoice.zatcaQrCode]).toEqual([true, false, '']);
  });

  // The document type matches in any letter case. A tax number turns a simplified invoice into a
  // tax invoice unless it is blank, and an address alone does not.
  it.each([
    [{ documentType: 'taxInvoice' }, true],
    [{ documentType: 'TAXINVOICE' }, true],
    [{ documentType: 'simplifiedTaxInvoice', customerTaxNumber: '300' }, true],
    [{ documentType: 'simplifiedTaxInvoice', customerTaxNumber: '  ' }, false],
    [{ documentType: 'simplifiedTaxInvoice', customerAddress: 'Riyadh' }, false],
  ])('%j is a tax invoice: %s', (map, taxInvoice) => {
    const invoice = BusinessPrintDocuments.salesInvoice(map);
    expect(invoice.title).toBe(taxInvoice ? 'Tax invoice' : 'Simplified tax invoice');
    // Only the last row has an address, and its invoice is simplified, so this shows that a
    // simplified invoice leaves the address out. The next test shows it printed on a tax invoice.
    expect(invoice.extraFields.some((field) => field.label === 'Customer address')).toBe(
      taxInvoice && 'customerAddress' in map,
    );
  });

  it('lists the customer, branch, payment and due-date fields in order', () => {
    // In Arabic the empty Arabic branch name falls back to `Main`, while the warehouse keeps its
    // Arabic name.
    useLanguage('ar');
    const invoice = BusinessPrintDocuments.salesInvoice({
      documentType: 'taxInvoice',
      customerTaxNumber: '311111111100003',
      customerAddress: 'الرياض',
      branchNameAr: '',
      branchNameEn: 'Main',
      warehouseNameAr: 'الرئيسي',
      paymentMethod: 'bank_transfer',
      dueDate: '2024-04-01',
    });
    expect(pairs(invoice.extraFields)).toEqual([
      ['Customer tax number', '311111111100003'],
      ['Customer address', 'الرياض'],
      ['Branch', 'Main'],
      ['المستودع', 'الرئيسي'],
      ['طريقة الدفع', 'تحويل بنكي'],
      ['Due date', '2024-04-01'],
    ]);
  });

  it('writes split payments with two decimals and their references', () => {
    // The text entry is dropped, an amount given as text is parsed, and an entry without a method
    // counts as cash. The reference is trimmed and put in brackets, and 1234.567 becomes 1234.57
    // with no thousands separator.
    const invoice = BusinessPrintDocuments.salesInvoice({
      payments: [
        { paymentMethod: 'cash', amount: 100 },
        'skipped',
        { paymentMethod: 'card', amount: '50.5', referenceNumber: ' A1 ' },
        { amount: 1234.567 },
      ],
    });
    // Index 3 because branch, warehouse and payment method come first.
    const payments = invoice.extraFields[3];
    expect([payments.label, payments.value]).toEqual([
      'Payment details',
      'Cash: 100.00 + Card: 50.50 (A1) + Cash: 1234.57',
    ]);
    expect(payments.preserveInlineLtr).toBe(true);
  });

  // Tax is taken out only when `taxIncluded` is the boolean true: 115 / 1.15 = 100. The text
  // 'true' leaves 115 as it is, a rate of 0 divides by 1, and a price that is not a number becomes
  // 0.
  it.each([
    [{ unitPrice: 115, taxRate: 15, taxIncluded: true }, 100],
    [{ unitPrice: '115', taxRate: '15', taxIncluded: true }, 100],
    [{ unitPrice: 115, taxRate: 15, taxIncluded: 'true' }, 115],
    [{ unitPrice: 115, taxRate: 0, taxIncluded: true }, 115],
    [{ unitPrice: 'abc', taxRate: 15, taxIncluded: true }, 0],
  ])('line %j has the tax-exclusive unit price %s', (line, unitPrice) => {
    // Compared approximately, since the division may leave a rounding remainder.
    expect(BusinessPrintDocuments.salesInvoice({ lines: [line] }).lines[0].unitPrice).toBeCloseTo(
      unitPrice,
      10,
    );
  });

  it('names lines in the document language, falling back to the other name, and appends notes', () => {
    // Urdu documents take the Arabic item name first, and the English one only when the Arabic is
    // empty. Notes are trimmed and put on a line of their own, and blank notes add nothing.
    useLanguage('ur');
    const [english, arabic] = BusinessPrintDocuments.salesInvoice({
      lines: [
        { itemNameAr: '', itemNameEn: 'Oil filter', notes: '  genuine part ' },
        { itemNameAr: 'زيت', itemNameEn: 'Oil', notes: ' ' },
      ],
    }).lines;
    expect(english.printableName).toBe('Oil filter\nنوٹ: genuine part');
    expect(arabic.printableName).toBe('زيت');
  });

  // A null `issuedAtUtc` falls back to the invoice date, but an empty text does not and leaves the
  // date blank. Text that is not a recognised date prints as it stands. The source keeps the raw
  // text beside the formatted one, because the QR payload is built from it.
  it.each([
    [
      { issuedAtUtc: '2024-03-05T09:30:00Z', invoiceDate: '2024-01-01' },
      '2024-03-05 12:30',
      '2024-03-05T09:30:00Z',
    ],
    [{ issuedAtUtc: null, invoiceDate: '2024-01-01' }, '2024-01-01 00:00', '2024-01-01'],
    [{ issuedAtUtc: '', invoiceDate: '2024-01-01' }, '', ''],
    [{ issuedAtUtc: '05/03/2024' }, '05/03/2024', '05/03/2024'],
  ])('dates %j as %j from %j', (map, text, source) => {
    // Riyadh is three hours ahead of UTC, so 09:30Z prints as 12:30. The plain date prints as
    // 00:00 and not 03:00, so it must be read as local midnight.
    withTimeZone('Asia/Riyadh', () => {
      const invoice = BusinessPrintDocuments.salesInvoice(map);
      expect([invoice.issuedAtText, invoice.issuedAtSource]).toEqual([text, source]);
    });
  });

  // These values differ from the work order's in the tests below, so each result shows which
  // source it came from.
  const invoiceVehicle = {
    vehicle: 'Invoice car',
    vehicleModelEn: 'Invoice model',
    vehicleManufactureYear: '2001',
    vehicleVin: 'INVOICEVIN',
    plate: 'INV 1',
    odometerKm: 5000,
    directSaleVehicleDetailsIncluded: true,
  };

  // Picks out the fields that both sources can fill, so one comparison covers them all.
  function vehicleOf(invoice: ReturnType<typeof BusinessPrintDocuments.salesInvoice>) {
    const { vehicle, vehicleModel, manufactureYear, vehicleVin, plate, odometer } = invoice;
    return { vehicle, vehicleModel, manufactureYear, vehicleVin, plate, odometer };
  }

  it('takes vehicle details from the work order first and the invoice for what it lacks', () => {
    // Fallback differs by field. A null `vehicle` on the work order gives an empty text, while a
    // null `vehicleVin` and the absent plate are filled from the invoice. The model has only an
    // Arabic name, which still comes before the invoice's English one, and 12345.6 is rounded to
    // 12346.
    const invoice = BusinessPrintDocuments.salesInvoice(invoiceVehicle, {
      vehicle: null,
      vehicleModelAr: 'كامري',
      manufactureYear: '2019',
      vehicleVin: null,
      odometerKm: 12345.6,
    });
    expect(vehicleOf(invoice)).toEqual({
      vehicle: '',
      vehicleModel: 'كامري',
      manufactureYear: '2019',
      vehicleVin: 'INVOICEVIN',
      plate: 'INV 1',
      odometer: '12346',
    });
  });

  it('prefers the vehicle map year under its own key and writes a missing odometer as 0', () => {
    // The empty `vehicleManufactureYear` is present, so it hides both the other key's 2019 and the
    // invoice's 2001. The odometer does not fall back to the invoice's 5000 once a work order is
    // given.
    const invoice = BusinessPrintDocuments.salesInvoice(invoiceVehicle, {
      vehicleManufactureYear: '',
      manufactureYear: '2019',
    });
    expect([invoice.manufactureYear, invoice.odometer]).toEqual(['', '0']);
  });

  // Only the boolean true counts as included; the text 'true' is treated like a missing value.
  it.each([
    [true, '5000'],
    ['true', ''],
    [undefined, ''],
  ])('a direct sale prints its odometer only when details are included (%j)', (included, odometer) => {
    // No work order is passed, so everything comes from the invoice. The flag affects the odometer
    // alone, and the other details print in all three rows.
    const invoice = BusinessPrintDocuments.salesInvoice({
      ...invoiceVehicle,
      directSaleVehicleDetailsIncluded: included,
    });
    expect(vehicleOf(invoice)).toEqual({
      vehicle: 'Invoice car',
      vehicleModel: 'Invoice model',
      manufactureYear: '2001',
      vehicleVin: 'INVOICEVIN',
      plate: 'INV 1',
      odometer,
    });
  });

  it('reads the tax data, branch and work-order link', () => {
    // A service order id is enough to stop the invoice being a direct sale. The branch number is
    // cut to a whole number, 3.9 to 3, and the total is accepted as text.
    const invoice = BusinessPrintDocuments.salesInvoice({
      zatca: { qrCode: ' QR ' },
      serviceOrderId: 'wo-1',
      branchNumber: '3.9',
      total: '1150',
    });
    expect([invoice.zatcaQrCode, invoice.hasZatcaData, invoice.directSale, invoice.branchNumber]).toEqual([
      'QR',
      true,
      false,
      3,
    ]);
    expect(invoice.amountInWords).toBe('one thousand one hundred fifty Saudi riyals only');
  });

  it('spells the total in the interface language', () => {
    useLanguage('ar');
    expect(BusinessPrintDocuments.salesInvoice({ total: 21 }).amountInWords).toBe(
      'واحد وعشرون ريال سعودي فقط',
    );
    // With no language set, the amount is spelled in English.
    useLanguage(undefined);
    expect(BusinessPrintDocuments.salesInvoice({ total: 21 }).amountInWords).toBe(
      'twenty-one Saudi riyals only',
    );
  });
});

describe('BusinessInvoiceDocument.verificationQrData', () => {
  const seller = { companyNameAr: 'ورشة', companyNameEn: 'Workshop', taxNumber: '300000000000003' };
  // Has no `zatca` map, so used alone it reaches the locally built payload.
  const sale = { issuedAtUtc: '2024-03-05T09:30:00Z', taxAmount: 150, total: 1150 };

  // The order of precedence: a tenant with the tax calculation locked gets no code even when the
  // backend sent one. Otherwise a `zatca` map decides, and if its code is empty or missing the
  // result stays empty instead of being built locally.
  it.each([
    ['a tenant without VAT', { salesTaxCalculationLocked: true }, { zatca: { qrCode: 'BACKEND' } }, ''],
    ['the backend code, trimmed', {}, { zatca: { qrCode: '  BACKEND==  ' } }, 'BACKEND=='],
    ['a reported invoice without a code', {}, { zatca: { qrCode: '' } }, ''],
    ['a zatca map without qrCode', {}, { zatca: {} }, ''],
  ])('%s', (_case, settings, data, expected) => {
    const invoice = BusinessPrintDocuments.salesInvoice({ ...sale, ...data });
    expect(invoice.verificationQrData(BusinessPrintProfile.fromMap({ ...seller, ...settings }))).toBe(
      expected,
    );
  });

  // The Arabic seller name is used although the document language is English; the English name
  // serves only when the Arabic one is empty.
  it.each([
    [seller, 'ورشة'],
    [{ ...seller, companyNameAr: '' }, 'Workshop'],
  ])('otherwise builds the phase-one payload (%j)', (settings, sellerName) => {
    useLanguage('en');
    const invoice = BusinessPrintDocuments.salesInvoice(sale);
    // The expected value comes from the same encoder, so this checks which arguments reach it and
    // not the encoding itself.
    expect(invoice.verificationQrData(BusinessPrintProfile.fromMap(settings))).toBe(
      ZatcaQrPayload.phaseOneTlvBase64('2024-03-05T09:30:00Z', sellerName, '300000000000003', 150, 1150),
    );
  });

  it('falls back to the formatted date when there is no source text', () => {
    const invoice = BusinessPrintDocuments.salesInvoice(sale);
    // Spreads a finished invoice and replaces only its two date texts, which leaves the formatted
    // one as the sole date to build from.
    const copy = new BusinessInvoiceDocument({
      ...invoice,
      issuedAtSource: '',
      issuedAtText: '2024-03-05 12:30',
    });
    // The payload is binary under its base64, but the values inside are plain text, so the time
    // can be searched for after decoding. The sale itself says 09:30Z, so finding 12:30 shows that
    // the formatted text was used.
    const payload = Buffer.from(copy.verificationQrData(BusinessPrintProfile.fromMap(seller)), 'base64');
    expect(payload.toString('utf8')).toContain('2024-03-05T12:30:00.000Z');
  });
});

describe('BusinessPrintDocuments.workCard', () => {
  // Amounts depend on whether a total is present, not on its size: zero and text count, while null
  // and a missing key both mean a card without money.
  it.each([
    ['a total', { total: 1150.5 }, true],
    ['a total of zero', { total: 0 }, true],
    ['a total given as text', { total: '10.00' }, true],
    ['a withheld total', { total: null, subtotal: null }, false],
    ['no total at all', { number: 'WO-1' }, false],
  ])('with %s carries amounts: %s', (_case, map, expected) => {
    expect(BusinessPrintDocuments.workCard(map).hasAmounts).toBe(expected);
  });

  it('lists branch, activity, creator, technicians, status and expected delivery', () => {
    withTimeZone('Asia/Riyadh', () => {
      // Technician names are trimmed and duplicates dropped, so `A` and ` A ` become one. Empty
      // names and entries that are not objects are skipped, and the assigned technician is added
      // at the end, which gives `A, B`.
      const card = BusinessPrintDocuments.workCard({
        branchNameEn: 'Main',
        activityNameAr: 'صيانة',
        createdByNameEn: 'Omar',
        createdByNameAr: 'عمر',
        technicians: [{ technicianName: 'A' }, { technicianName: ' A ' }, { technicianName: '' }, 'x'],
        assignedTechnicianName: 'B',
        status: 'inProgress',
        expectedDeliveryAtUtc: '2024-03-05T15:00:00Z',
      });
      expect(pairs(card.generalFields)).toEqual([
        ['Branch', 'Main'],
        ['activity', 'صيانة'],
        ['Created by', 'Omar'],
        ['assigned_technicians', 'A, B'],
        ['Status', 'In progress'],
        ['expected_delivery', '2024-03-05 18:00'],
      ]);
    });
  });

  // Only a time with a zone is shifted: 08:15+01:00 is 07:15 UTC and so 10:15 in Riyadh. A time
  // without a zone keeps its hour, and text in another format prints unchanged.
  it.each([
    ['2025-02-17T08:15:00.000Z', '2025-02-17 11:15'],
    ['2025-02-17T08:15:00+01:00', '2025-02-17 10:15'],
    ['2025-02-17 08:15', '2025-02-17 08:15'],
    ['17/02/2025', '17/02/2025'],
    [null, ''],
  ])('prints the order date %j as %j, in the date format of its other dates', (orderDate, text) => {
    withTimeZone('Asia/Riyadh', () => {
      expect(BusinessPrintDocuments.workCard({ orderDate }).orderDate).toBe(text);
    });
  });

  // Arabic and Urdu join names with the Arabic comma, Turkish with the Latin one.
  it.each([
    ['ar', 'A، B'],
    ['ur', 'A، B'],
    ['tr', 'A, B'],
  ])('joins technicians in %s with %j', (language, names) => {
    useLanguage(language);
    const card = BusinessPrintDocuments.workCard({
      technicians: [{ technicianName: 'A' }],
      assignedTechnicianName: 'B',
    });
    expect(card.generalFields.find((field) => field.label === 'assigned_technicians')?.value).toBe(names);
  });

  // A missing or null status counts as a draft. Known statuses are recognised in snake case and in
  // camel case, and an unknown one prints its own code with the underscore turned into a space.
  it.each([
    [{}, 'Draft'],
    [{ status: null }, 'Draft'],
    [{ status: 'waiting_customer' }, 'Waiting for customer'],
    [{ status: 'readyForCheckout' }, 'Ready for checkout'],
    [{ status: 'towed_in' }, 'towed in'],
  ])('status of %j prints %j', (map, status) => {
    expect(
      BusinessPrintDocuments.workCard(map).generalFields.find((field) => field.label === 'Status')?.value,
    ).toBe(status);
  });

  // In Arabic the username comes before the English name when the Arabic one is empty. Urdu takes
  // the English name here, unlike item names, and no language at all takes the Arabic one. Without
  // any name the field is left out.
  it.each([
    ['ar', { createdByNameAr: '', createdByNameEn: 'Omar', createdByUsername: 'omar.k' }, 'omar.k'],
    [undefined, { createdByNameAr: 'عمر', createdByNameEn: 'Omar' }, 'عمر'],
    ['ur', { createdByNameAr: 'عمر', createdByNameEn: 'Omar' }, 'Omar'],
    ['en', { createdByNameAr: 'عمر', createdByNameEn: '' }, 'عمر'],
    ['en', {}, undefined],
  ])('in %s the creator of %j is %j', (language, map, creator) => {
    useLanguage(language);
    const fields = BusinessPrintDocuments.workCard(map).generalFields;
    // Branch, activity, then the creator when there is one, then the status.
    expect(fields.length === 4 ? fields[2].value : undefined).toBe(creator);
    // The check above yields undefined for every length but 4, so the length is tested on its own
    // to make sure that no other field is missing or extra.
    expect(fields).toHaveLength(creator === undefined ? 3 : 4);
  });

  it('customer fields: the name always, the mobile when given', () => {
    expect(pairs(BusinessPrintDocuments.workCard({}).customerFields)).toEqual([['Customer', '']]);
    expect(
      pairs(BusinessPrintDocuments.workCard({ customerName: 'Sara', customerMobile: '0500' }).customerFields),
    ).toEqual([
      ['Customer', 'Sara'],
      ['phone', '0500'],
    ]);
  });

  it('vehicle fields: non-empty values in order, a year-like model forced left-to-right', () => {
    // The printed order is the code's own and differs from the order of this map. An odometer of 0
    // and an empty engine number leave no row, and `vehicle` is dropped because a model is given.
    const card = BusinessPrintDocuments.workCard({
      plate: 'ABC 123',
      vehicleModelEn: '2019',
      vehicleManufactureYear: '2019',
      vehicleColorAr: 'أبيض',
      odometerKm: '0',
      vehicleVin: 'VIN1',
      vehicleEngineNumber: '',
      vehicleBodyTypeCode: 'sedan',
      vehicle: 'Camry',
    });
    // Compares the two direction flags as well, as they differ by field: the year and VIN are
    // forced left-to-right, the plate only preserves inline left-to-right text, and the year-like
    // model does both.
    expect(
      card.vehicleFields.map((field) => [field.label, field.value, field.forceLtr, field.preserveInlineLtr]),
    ).toEqual([
      ['plate_number', 'ABC 123', false, true],
      ['vehicle_model', '2019', true, true],
      ['manufacture_year', '2019', true, false],
      ['vehicle_color', 'أبيض', false, false],
      ['vin', 'VIN1', true, false],
      ['body_type', 'sedan', false, false],
    ]);
  });

  // The model must consist of exactly four digits, and Arabic-Indic digits count. Extra words or a
  // fifth digit leave it unforced.
  it.each([
    [{ vehicleModelEn: '٢٠١٩' }, true],
    [{ vehicleModelEn: 'Camry 2019' }, false],
    [{ vehicleModelEn: '20190' }, false],
  ])('model %j is forced left-to-right: %s', (map, forced) => {
    expect(BusinessPrintDocuments.workCard(map).vehicleFields[0].forceLtr).toBe(forced);
  });

  it('names the vehicle only when make and model are both empty, and prints a positive odometer', () => {
    // The odometer is rounded, 1500.4 to 1500, and stands before the vehicle name.
    const card = BusinessPrintDocuments.workCard({ vehicle: 'Camry 2019', odometerKm: 1500.4 });
    expect(pairs(card.vehicleFields)).toEqual([
      ['odometer', '1500'],
      ['vehicle', 'Camry 2019'],
    ]);
    // The single remaining row is the make; giving one is enough to drop the general vehicle name.
    expect(
      BusinessPrintDocuments.workCard({ vehicle: 'Camry', vehicleMakeEn: 'Toyota' }).vehicleFields,
    ).toHaveLength(1);
  });

  it('drops rejected and cancelled lines, case-sensitively', () => {
    // `Cancelled` with a capital is kept because only the exact lower-case codes are dropped, and
    // a line without a status stays too.
    const card = BusinessPrintDocuments.workCard({
      lines: [
        { itemNameEn: 'A', status: 'approved' },
        { itemNameEn: 'B', status: 'rejected' },
        { itemNameEn: 'C', status: 'Cancelled' },
        { itemNameEn: 'D', status: 'cancelled' },
        { itemNameEn: 'E' },
      ],
    });
    expect(card.lines.map((line) => line.name)).toEqual(['A', 'C', 'E']);
  });

  it('adds up deposits and counts every attachment', () => {
    // An amount that is not a number adds 0, so the sum is 100 + 50.25. The document counts as an
    // attachment although it is no image, while the bare 7 is not counted.
    const card = BusinessPrintDocuments.workCard({
      deposits: [{ amount: 100 }, { amount: '50.25' }, { amount: 'x' }],
      attachments: [{ kind: 'document' }, { kind: 'intakePhoto', dataUrl: png }, 7],
    });
    expect([card.depositsTotal, card.attachmentCount]).toEqual([150.25, 2]);
  });

  // The stage data arrives as JSON text inside the map, so the cases below stringify their objects
  // and can also pass broken text.
  function stage(workCardDataJson: string, fields: unknown[] = []) {
    return { fields, workCardDataJson };
  }

  // A list is taken whole or not at all: one entry that is no image drops its neighbours too.
  // Plain texts such as `remark` are ignored, and broken JSON or a list at the top level gives no
  // images and no error. The title is the label of the field whose trimmed key matches, and
  // otherwise the key itself.
  it.each([
    [
      'a labelled list of images',
      [
        stage(JSON.stringify({ front: [png, jpeg], remark: 'looks fine' }), [
          { fieldKey: ' front ', label: { en: 'Front photos' } },
        ]),
      ],
      [
        ['Front photos', png],
        ['Front photos', jpeg],
      ],
    ],
    [
      'an unlabelled list',
      [stage(JSON.stringify({ front: [png, png] }))],
      [
        ['front', png],
        ['front', png],
      ],
    ],
    ['a single image, trimmed', [stage(JSON.stringify({ rear: `  ${png}  ` }))], [['rear', png]]],
    ['a list with a non-image', [stage(JSON.stringify({ front: [png, 'text'], empty: [] }))], []],
    ['invalid JSON', [stage('{front: ')], []],
    ['a JSON list', [stage(JSON.stringify([png]))], []],
    ['an empty text', [stage('')], []],
    [
      'a label map without a text for the key',
      [stage(JSON.stringify({ front: png }), [{ fieldKey: 'front', label: 'Front' }])],
      [['front', png]],
    ],
    [
      'two stages in order',
      [stage(JSON.stringify({ a: png })), stage(JSON.stringify({ b: jpeg }))],
      [
        ['a', png],
        ['b', jpeg],
      ],
    ],
  ])('stage images from %s', (_case, stages, images) => {
    const card = BusinessPrintDocuments.workCard({ stages });
    expect(card.images.map((image) => [image.title, image.dataUrl])).toEqual(images);
  });

  it.each([
    ['ar', 'صور أمامية'],
    ['tr', 'Front photos'],
    ['fil', 'Front photos'],
  ])('stage labels in %s fall back to English, then Arabic', (language, title) => {
    useLanguage(language);
    const label = { ar: 'صور أمامية', en: 'Front photos' };
    const card = BusinessPrintDocuments.workCard({
      stages: [stage(JSON.stringify({ front: png }), [{ fieldKey: 'front', label }])],
    });
    expect(card.images[0].title).toBe(title);
  });

  it('titles attachments by kind and adds the vehicle photo and approval signature last', () => {
    // Images come in a fixed order: stages, attachments in their own order, then the vehicle
    // photo. The approval signature at the end of this map is no image, so it adds nothing, and
    // neither does the PDF. Kinds match in any letter case, and an attachment without a kind gets
    // the intake title.
    const card = BusinessPrintDocuments.workCard({
      stages: [stage(JSON.stringify({ dash: png }))],
      attachments: [
        { kind: 'CustomerSignature', dataUrl: png },
        { kind: 'customerApprovalSignature', dataUrl: ` ${jpeg}` },
        { kind: 'intakePhoto', dataUrl: png },
        { kind: 'document', dataUrl: 'data:application/pdf;base64,AAAA' },
        { dataUrl: png },
      ],
      vehicleProfileImageDataUrl: png,
      customerApprovalSignatureDataUrl: 'not an image',
    });
    expect(card.images.map((image) => [image.title, image.dataUrl])).toEqual([
      ['dash', png],
      ['Customer signature', png],
      ['Customer approval signature', jpeg],
      ['Vehicle intake photos', png],
      ['Vehicle intake photos', png],
      ['Vehicle photo', png],
    ]);
  });
});

describe('list keys of the wrong kind', () => {
  // Unlike other odd values, a list key holding something else is an error, so a malformed map
  // cannot print as a document with its lines or payments quietly missing.
  it.each([
    ['invoice', 'lines', { lines: { itemNameEn: 'A' } }],
    ['invoice', 'payments', { payments: 'cash' }],
    ['work card', 'lines', { lines: 5 }],
    ['work card', 'stages', { stages: {} }],
    ['work card', 'fields', { stages: [{ fields: 'x' }] }],
    ['work card', 'attachments', { attachments: true }],
    ['work card', 'technicians', { technicians: 'A, B' }],
    ['work card', 'deposits', { deposits: 100 }],
  ])('a %s with a non-list under %s fails', (kind, key, map) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs twice, once for
    // the error type and once for the message that names the key.
    const build = () =>
      kind === 'invoice' ? BusinessPrintDocuments.salesInvoice(map) : BusinessPrintDocuments.workCard(map);
    expect(build).toThrow(TypeError);
    expect(build).toThrow(`"${key}" must be a list`);
  });

  it('while odd values elsewhere degrade quietly', () => {
    // Null is accepted for the list keys and means an empty list, which separates these cases from
    // the failing ones above.
    const odd = {
      number: { a: 1 },
      total: 'lots',
      lines: null,
      payments: null,
      stages: null,
      zatca: 'yes',
      issuedAtUtc: [],
    };
    // A null work order is accepted as well. The object given as number becomes an empty text, the
    // total becomes 0, and a `zatca` value that is no map counts as no tax data.
    const invoice = BusinessPrintDocuments.salesInvoice(odd, null);
    expect([
      invoice.number,
      invoice.total,
      invoice.lines,
      invoice.hasZatcaData,
      invoice.issuedAtText,
    ]).toEqual(['', 0, [], false, '']);
    // The later keys override those spread from `odd`, so `stages` is a list here. Its entry 7 is
    // skipped, and stage data that is not text gives no images.
    const card = BusinessPrintDocuments.workCard({
      ...odd,
      odometerKm: 'far',
      deposits: null,
      stages: [7, { workCardDataJson: 42 }],
    });
    expect([card.number, card.total, card.images, card.depositsTotal]).toEqual(['', 0, [], 0]);
  });
});
