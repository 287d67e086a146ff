// The A4 invoice as an HTML page for headless Chromium to print: the same texts, fonts and layout as the
// engine's, so the two build times compare like with like.
import QRCode from 'qrcode';
import { _forceLtr } from '../src/documents/bidi-text';
import { documentText, isDocumentRtl } from '../src/documents/document-locale';
import type { BusinessInvoiceDocument, BusinessPrintField } from '../src/documents/print-documents';
import type { BusinessPrintProfile } from '../src/documents/print-profile';
import { invoiceFields, invoiceTotalFields } from '../src/documents/pdf/invoice-pdf';
import { _amount, _quantity } from '../src/documents/pdf/print-number-format';
import { PrintColors } from '../src/documents/pdf/print-style';

/**
 * Builds the HTML text that headless Chromium prints, as a page and a separate footer. The page
 * function first turns the invoice and its profile into small fragments (identity, headings, rows,
 * totals, QR code), then sets them into one template with its own styles. Language and direction
 * come from the shared document locale, so the locale has to be configured before either function
 * is called. Labels and values taken from the document pass through the escaping helper on their
 * way in. Nothing is written to disk here: the caller saves the page and puts the font files
 * beside it.
 */
const escape = (text: string) =>
  text.replace(/[&<>"]/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[char]!);

/**
 * The bdi element isolates a value, so its digits and punctuation are not reordered by the Arabic
 * text around it. Without force, the browser picks the direction from the first strong letter of
 * the value; with force, even a value starting with an Arabic letter runs left to right.
 */
const ltr = (text: string, force: boolean) =>
  force ? `<bdi dir="ltr">${escape(text)}</bdi>` : `<bdi>${escape(text)}</bdi>`;

/**
 * The colon stays outside the isolated value, so it follows the page direction together with the
 * label.
 */
const field = (item: BusinessPrintField) =>
  `<div class="field"><b>${escape(item.label)}:</b> ${ltr(item.value, _forceLtr(item))}</div>`;

/** Fonts are referred to by file name, beside the page. */
export async function invoiceHtml(
  document: BusinessInvoiceDocument,
  baseProfile: BusinessPrintProfile,
): Promise<string> {
  const profile = baseProfile.forBranch(document.branchNumber);
  const rtl = isDocumentRtl();
  // The fallbacks use ||, so an empty name counts as missing. An English page without an English
  // name shows the Arabic one; an Arabic page without an Arabic name goes straight to the fixed
  // text.
  const name = (rtl ? profile.companyNameAr : profile.companyNameEn) || profile.companyNameAr || 'Korvel ERP';
  // A missing part becomes an empty string, so the join leaves no blank line. The phone needs both
  // its switch and a number.
  const identity = [
    profile.address ? `<div>${escape(profile.address)}</div>` : '',
    profile.showPhoneNumber && profile.phoneNumber
      ? `<div>${escape(documentText('phone'))}: ${ltr(profile.phoneNumber, true)}</div>`
      : '',
    profile.taxNumber
      ? `<div>${escape(documentText('tax_number'))}: ${ltr(profile.taxNumber, true)}</div>`
      : '',
  ].join('');
  // The order of these keys must match the cells of each row below: the name first, then the four
  // numbers.
  const headers = ['item_or_service', 'quantity', 'unit_price', 'tax', 'total']
    .map((key) => `<th>${escape(documentText(key))}</th>`)
    .join('');
  const rows = document.lines
    .map((line) => {
      const numbers = [
        _quantity(line.quantity),
        _amount(line.unitPrice),
        _amount(line.taxAmount),
        _amount(line.lineTotal),
      ];
      // Escaping has to come before the line breaks are inserted; the other way round, the br tags
      // would be escaped and printed as text.
      const nameCell = escape(line.printableName).replace(/\n/g, '<br>');
      return `<tr><td class="name">${nameCell}</td>${numbers.map((value) => `<td dir="ltr">${value}</td>`).join('')}</tr>`;
    })
    .join('\n');
  // The emphasised total is found by comparing translated labels, so it depends on the totals
  // using the same translation key for that row.
  const highlight = documentText('net_total_including_tax');
  const totals = invoiceTotalFields(document)
    .map(
      (item) =>
        `<div class="total${item.label === highlight ? ' strong' : ''}"><span>${escape(item.label)}</span>${ltr(item.value, _forceLtr(item))}</div>`,
    )
    .join('');
  // Without QR data the string stays empty, and the template then drops the whole block, caption
  // included.
  const qrData = document.verificationQrData(profile);
  const qr = qrData
    ? await QRCode.toString(qrData, { type: 'svg', errorCorrectionLevel: 'L', margin: 2 })
    : '';
  // The outer table is there for its thead, which Chromium repeats at the top of each printed
  // page. The 50pt bottom margin leaves room for the footer, which is drawn outside the page
  // content. Fallback supplies glyphs that Kufi lacks. The totals box is pushed to the end side by
  // an automatic margin, so right-to-left pages need the mirrored rule.
  return `<!doctype html>
<html lang="${rtl ? 'ar' : 'en'}" dir="${rtl ? 'rtl' : 'ltr'}"><head><meta charset="utf-8"><style>
@font-face { font-family: Kufi; src: url(DroidKufi-Regular.ttf); font-weight: 400; }
@font-face { font-family: Kufi; src: url(DroidKufi-Bold.ttf); font-weight: 700; }
@font-face { font-family: Fallback; src: url(Roboto-Regular.ttf); }
@page { size: A4; margin: 28pt 32pt 50pt; }
body { margin: 0; font: 7pt Kufi, Fallback; color: ${PrintColors.ink}; }
.page { width: 100%; border-collapse: collapse; }
header { display: flex; align-items: center; gap: 10pt; padding-bottom: 10pt; border-bottom: 0.7pt solid ${PrintColors.rule}; margin-bottom: 12pt; }
.logo { width: 46pt; height: 46pt; border-radius: 5pt; background: ${PrintColors.accent}; color: #fff; font-weight: 700; font-size: 19pt; display: grid; place-items: center; margin: 6pt 21pt; }
.identity { flex: 1; font-size: 6.5pt; } .identity h1 { font-size: 12pt; margin: 0; }
.title { text-align: end; } .title h2 { font-size: 17pt; color: ${PrintColors.accent}; margin: 0; }
.meta { display: flex; flex-wrap: wrap; gap: 7pt 10pt; background: ${PrintColors.tint}; border: 0.5pt solid ${PrintColors.rule}; border-radius: 4pt; padding: 8pt; margin-bottom: 14pt; }
.field { width: 160pt; } .field b { color: ${PrintColors.accent}; }
.lines { width: 100%; border-collapse: collapse; table-layout: fixed; }
.lines th { background: ${PrintColors.headerFill}; font-weight: 700; padding: 7pt 8pt; }
.lines td { padding: 7pt 8pt; font-size: 6.7pt; text-align: center; vertical-align: top; border-bottom: 0.45pt solid ${PrintColors.rule}; overflow-wrap: anywhere; }
.lines th:first-child, .lines td.name { text-align: start; width: 36%; }
.lines tr { break-inside: avoid; }
.totals { width: 245pt; padding: 9pt; border: 0.6pt solid ${PrintColors.rule}; border-radius: 4pt; margin: 14pt 0 0 auto; break-inside: avoid; }
[dir=rtl] .totals { margin: 14pt auto 0 0; }
.total { display: flex; justify-content: space-between; padding: 3pt 0; font-weight: 700; }
.total span { font-weight: 400; } .total.strong { font-size: 9pt; color: ${PrintColors.accent}; border-top: 0.8pt solid ${PrintColors.accent}; }
.qr { text-align: center; margin-top: 14pt; border-top: 1pt solid ${PrintColors.rule}; padding-top: 6pt; break-inside: avoid; font-weight: 700; }
.qr svg { width: 76pt; height: 76pt; display: block; margin: 0 auto; }
</style></head><body><table class="page"><thead><tr><td><header>
<div class="logo">K</div><div class="identity"><h1>${escape(name)}</h1>${identity}</div>
<div class="title"><h2>${escape(document.title)}</h2><b dir="ltr">${escape(document.number)}</b></div>
</header></td></tr></thead><tbody><tr><td>
<div class="meta">${invoiceFields(document, profile)
    .filter((item) => item.value !== '')
    .map(field)
    .join('')}</div>
<table class="lines"><thead><tr>${headers}</tr></thead><tbody>
${rows}
</tbody></table>
<div class="totals">${totals}</div>
${qr ? `<div class="qr">${qr}${escape(documentText('tax_verification_barcode'))}</div>` : ''}
</td></tr></tbody></table></body></html>`;
}

/** The page footer: the product name and "page N/M", drawn by Chromium on every page. */
export function invoiceFooterHtml(fontBase64: string): string {
  const rtl = isDocumentRtl();
  // Chromium renders the footer apart from the page, so the page's styles and fonts do not reach
  // it: the font is embedded as base64 and the styles are inline. Chromium fills the elements
  // classed pageNumber and totalPages; the left-to-right span keeps page 2 of 5 reading as 2/5 in
  // Arabic.
  return `<style>@font-face { font-family: Kufi; src: url(data:font/ttf;base64,${fontBase64}); }</style>
<div dir="${rtl ? 'rtl' : 'ltr'}" style="font: 5.5pt Kufi; width: 100%; margin: 0 32pt; display: flex; justify-content: space-between; border-top: 0.5pt solid ${PrintColors.rule}; padding-top: 5pt;">
<span style="color: ${PrintColors.footerGrey}">Korvel ERP</span><span><b>${escape(documentText('report_page'))}:</b> <span dir="ltr"><span class="pageNumber"></span>/<span class="totalPages"></span></span></span></div>`;
}
