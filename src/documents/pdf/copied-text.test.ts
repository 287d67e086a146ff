/*
 * Renders PDFs and reads their text back, to prove that what a reader copies or searches is the
 * text that was printed. The first test drives the engine directly with one page of single-line
 * texts. The second part goes through the print service with an Arabic invoice, once for each
 * paper type, and looks for phrases in the extracted text.
 */
import { Document, Page, pdf, Text } from '@react-pdf/renderer';
import { createElement as h } from 'react';
import { BusinessDocumentPrintService } from '../business-document-print-service';
import { configureDocumentLocale } from '../document-locale';
import { BusinessPrintDocuments } from '../print-documents';
import { BusinessPrintProfile } from '../print-profile';
import { ensurePrintFonts } from './business-document-pdf';
import { pdfText } from './pdf-inspection';
import { engineTextStyle } from './print-style';

/**
 * Trimming and dropping blank lines leaves the comparison to the letters and the line order, not
 * to spacing added by the layout or the extraction.
 */
const lines = (text: string) =>
  text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

// The Kufi font draws dotted letters (ب ت ث ن ي, ف ق, ٹ) as a shared skeleton plus dot glyphs, so the
// glyphs' own Unicode map names one letter for several; the patched engine writes the real ones beside them.
describe('text copied out of a document', () => {
  it('gives Arabic, Urdu and Latin lines back letter for letter, in reading order', async () => {
    // This test calls `pdf` itself, so it must wait for the fonts first; the invoice renderer does
    // that on its own.
    await ensurePrintFonts();
    const texts = [
      { text: 'فاتورة ضريبية مبسطة', direction: 'rtl' },
      { text: 'بيت ثابت نبيل يثبت', direction: 'rtl' },
      { text: 'الإجمالي لا غير', direction: 'rtl' },
      { text: 'ٹیکس انوائس گاہک کا پتہ', direction: 'rtl' },
      { text: 'Brake pads 2 x 1,150.00 SAR', direction: 'ltr' },
    ] as const;
    const page = h(
      Page,
      { size: [360, 200], style: { padding: 12 } },
      texts.map(({ text, direction }) =>
        h(
          Text,
          {
            key: text,
            style: {
              ...engineTextStyle({ size: 12 }),
              direction,
              textAlign: direction === 'rtl' ? 'right' : 'left',
            },
          },
          text,
        ),
      ),
    );
    const bytes = new Uint8Array(await (await pdf(h(Document, null, page)).toBlob()).arrayBuffer());
    // Comparing whole arrays also catches a line that is missing, doubled, split or out of order.
    expect(lines(pdfText(bytes))).toEqual(texts.map(({ text }) => text));
  });

  describe.each(['a4', 'sunmi'])('an Arabic tax invoice on %s', (printType) => {
    const labels: Record<string, string> = {
      tax_invoice: 'فاتورة ضريبية',
      customer: 'العميل',
      invoice_number: 'رقم الفاتورة',
    };
    let text: string;

    // The invoice is rendered once per paper type and the cases below only read the shared `text`.
    // A label without an entry in `labels` prints as its key.
    beforeAll(async () => {
      configureDocumentLocale({ languageCode: () => 'ar', translate: (key) => labels[key] ?? key });
      const profile = BusinessPrintProfile.fromMap({
        companyNameAr: 'مركز الصقر لصيانة السيارات',
        companyNameEn: 'Saqr Auto Care',
        taxNumber: '310123456700003',
        printType,
      });
      // The figures agree with each other: 2 × 500 is 1000, plus 150 tax makes 1150, which is
      // searched for below in its printed form, 1,150.00.
      const invoice = BusinessPrintDocuments.salesInvoice({
        documentType: 'TaxInvoice',
        number: 'INV-SAQR-24075',
        customerNameAr: 'شركة رمال الشرق للنقل',
        lines: [{ itemNameAr: 'فلتر زيت', quantity: 2, unitPrice: 500, taxAmount: 150, lineTotal: 1150 }],
        subtotal: 1000,
        taxAmount: 150,
        total: 1150,
      });
      text = pdfText(await BusinessDocumentPrintService.buildInvoicePdfBytes(invoice, profile));
    });

    // Each phrase must be found unbroken, so a name whose words came back reversed or split across
    // lines would fail.
    it.each([
      ['its title', 'فاتورة ضريبية'],
      ['the workshop', 'مركز الصقر لصيانة السيارات'],
      ["the customer's name", 'شركة رمال الشرق للنقل'],
      ['an item', 'فلتر زيت'],
      ['its number', 'INV-SAQR-24075'],
      ['its total', '1,150.00'],
      ['the tax number', '310123456700003'],
    ])('can be searched for %s', (_what, words) => {
      expect(text).toContain(words);
    });
  });
});
