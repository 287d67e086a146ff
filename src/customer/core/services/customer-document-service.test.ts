/*
 * Checks how portal detail data becomes the maps, profile and file names the PDF documents use,
 * and how printing and sharing report failure. The mapping tests call the underscore functions
 * directly with small literals. The QR test goes further and feeds the mapped invoice and profile
 * to the real sales invoice document. The output tests install a fake document output before
 * calling the service, and it must be in place by then because the service asks for the output
 * during the call.
 */
import { configureDocumentLocale } from '../../../documents/document-locale';
import {
  _documentNumber,
  _invoiceData,
  _profile,
  _workOrderData,
  CustomerDocumentService,
  CustomerPrintSize,
} from './customer-document-service';
import { FakeDocumentOutput, useDocumentOutput } from '../../../platform/document-output';
import { parseTlvBase64 } from '../../../documents/pdf/pdf-inspection';
import { BusinessPrintDocuments } from '../../../documents/print-documents';

// The translate stub returns the key itself, so no text in these tests depends on a translation
// table.
beforeEach(() => configureDocumentLocale({ languageCode: () => 'en', translate: (key) => key }));
// The output is shared module state, so it is cleared to keep one test's fake from answering in
// the next.
afterEach(() => useDocumentOutput(undefined));

describe('CustomerDocumentService maps', () => {
  it.each([
    [{ summary: { number: 'INV/2024:07' } }, 'invoice', 'INV-2024-07'],
    [{ summary: { number: '  ' } }, 'invoice', 'invoice'],
    [{}, 'work-card', 'work-card'],
  ])('file name of %j', (data, fallback, name) => {
    // The slash and the colon each become a hyphen, while a blank or absent number gives the
    // fallback unchanged.
    expect(_documentNumber(data, fallback)).toBe(name);
  });

  it('treats a blank service order id as a direct sale without a vehicle map', () => {
    // The plate is present on purpose: a blank order id must suppress the vehicle map even when
    // vehicle data exists.
    const invoice = _invoiceData({ summary: { serviceOrderId: '  ' }, printData: { plate: 'ABC' } });
    expect(invoice._serviceOrderPrintData).toBeNull();
    const linked = _invoiceData({
      summary: { serviceOrderId: 'so-1' },
      printData: { plate: 'ABC', paymentMethod: 'Cash' },
    });
    // The VIN was never supplied, so the null shows that missing vehicle keys are filled in and
    // not left out.
    expect(linked._serviceOrderPrintData).toMatchObject({ plate: 'ABC', vehicleVin: null });
    expect(linked.paymentMethod).toBe('cash');
  });

  it.each([
    ['a fiscalised invoice', { hasZatcaFiscalization: true, zatcaQrCode: ' BACKEND== ' }, 'BACKEND=='],
    ['a fiscalised invoice without its code', { hasZatcaFiscalization: true, zatcaQrCode: null }, ''],
    ['an invoice not fiscalised', { hasZatcaFiscalization: false, zatcaQrCode: 'STALE' }, 'phase one'],
    ['an invoice without the flag', { zatcaQrCode: 'STALE' }, 'phase one'],
    [
      'a flag that is only the text "true"',
      { hasZatcaFiscalization: 'true', zatcaQrCode: 'STALE' },
      'phase one',
    ],
  ])('gives %s the tax QR text %j', (_case, printData, expected) => {
    // The total of 115 includes the tax of 15, and both come back with two decimals in tags 4 and
    // 5.
    const data = {
      summary: { total: 115 },
      printData: { ...printData, issuedAtUtc: '2024-03-05T09:30:00Z' },
      taxAmount: 15,
      printSettings: { companyNameAr: 'الصقر', taxNumber: '300000000000003' },
    };
    const qr = BusinessPrintDocuments.salesInvoice(_invoiceData(data)).verificationQrData(
      _profile(data, CustomerPrintSize.a4),
    );
    // The words "phase one" are a marker in the table, not a QR text; those cases go on to the
    // decoded TLV fields below.
    if (expected !== 'phase one') {
      expect(qr).toBe(expected);
      return;
    }
    expect([...parseTlvBase64(qr).entries()]).toEqual([
      [1, 'الصقر'],
      [2, '300000000000003'],
      [3, '2024-03-05T09:30:00.000Z'],
      [4, '115.00'],
      [5, '15.00'],
    ]);
  });

  it('takes the tenant names only where the settings have no key', () => {
    const summary = { tenantNameAr: 'الصقر', tenantNameEn: 'Saqr' };
    expect(_profile({ summary, printSettings: {} }, CustomerPrintSize.a4).companyNameAr).toBe('الصقر');
    // A key that is present but null blocks the tenant name, so the Arabic name ends up empty
    // while the missing English key still takes "Saqr".
    const present = _profile({ summary, printSettings: { companyNameAr: null } }, CustomerPrintSize.pos);
    expect([present.companyNameAr, present.companyNameEn, present.printType]).toEqual(['', 'Saqr', 'pos']);
  });

  it('pairs photos with attachments by position, image/jpeg when the type is missing', () => {
    const photo = new Uint8Array([1, 2, 3]);
    const workOrder = _workOrderData({
      attachments: [{ contentType: 'image/png' }, { contentType: null }],
      _printPhotos: [photo, photo, photo],
    });
    // Cutting at the semicolon leaves the media type. The third photo has no attachment at its
    // index and so gets the default.
    const urls = (workOrder.attachments as { dataUrl: string }[]).map((item) => item.dataUrl.split(';')[0]);
    expect(urls).toEqual(['data:image/png', 'data:image/jpeg', 'data:image/jpeg']);
  });

  it('keeps the pairing by position when an entry holds no bytes, and takes a plain buffer', () => {
    const workOrder = _workOrderData({
      attachments: [
        { contentType: 'image/png' },
        { contentType: 'image/gif' },
        { contentType: 'image/webp' },
      ],
      _printPhotos: [new Uint8Array([1]), null, new Uint8Array([2]).buffer],
    });
    const urls = (workOrder.attachments as { dataUrl: string }[]).map((item) => item.dataUrl);
    // AQ== is the byte 1 and Ag== the byte 2. The second photo took its attachment down with it,
    // so byte 2 is still paired with webp and not gif.
    expect(urls).toEqual(['data:image/png;base64,AQ==', 'data:image/webp;base64,Ag==']);
  });

  it.each([0, 'abc', null])('gives no deposit entry for deposits %j', (deposits) => {
    expect(_workOrderData({ deposits }).deposits).toEqual([]);
  });
});

describe('CustomerDocumentService output', () => {
  it('prints under the file name with the roll format and fails when printing is unavailable', async () => {
    const output = new FakeDocumentOutput({ print: false });
    useDocumentOutput(output);
    const data = { summary: { number: 'INV/2024:07' }, printSettings: { printType: 'a4' } };
    await expect(CustomerDocumentService.printInvoice(data, CustomerPrintSize.pos)).rejects.toThrow(
      'customer_document_print_unavailable',
    );
    expect(output.printed[0].jobName).toBe('INV-2024-07.pdf');
    // The endless height belongs to the roll, which shows that the size argument wins over the
    // "a4" in the print settings.
    expect(output.printed[0].format.height).toBe(Infinity);
  });

  it('fails sharing with its own key when the share sheet answers false', async () => {
    useDocumentOutput(new FakeDocumentOutput({ share: false }));
    await expect(CustomerDocumentService.shareWorkOrder({}, CustomerPrintSize.a4)).rejects.toThrow(
      'customer_document_share_unavailable',
    );
  });
});
