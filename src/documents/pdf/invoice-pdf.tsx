/*
 * Turns an invoice and a print profile into the engine's document tree. The profile is first
 * narrowed to the invoice's branch and its images are decoded; then the field and total lists are
 * built once and handed to either the A4 or the thermal layout. Both layouts keep the same order:
 * identity, fields, lines, totals, notes, bottom block. Nothing is rendered to bytes here.
 */
import { Document, View } from '@react-pdf/renderer';
import { documentText } from '../document-locale';
import { BusinessPrintField, type BusinessInvoiceDocument } from '../print-documents';
import type { BusinessPrintProfile } from '../print-profile';
import {
  Divider,
  A4Header,
  A4Lines,
  A4Metadata,
  BottomIdentity,
  Gap,
  NotesBox,
  PRODUCT_NAME,
  TotalsBox,
} from './print-blocks';
import { _decodeImage } from './print-image';
import { _money } from './print-number-format';
import { A4Page, ThermalPage } from './print-pages';
import { PrivacyPolicyPage } from './privacy-policy-page';
import {
  ThermalFieldPair,
  ThermalIdentity,
  ThermalLine,
  ThermalLinesHeader,
  ThermalTitle,
} from './thermal-blocks';

/**
 * Accepts exactly four digits, Western, Arabic-Indic or Extended Arabic-Indic: "2022" and "٢٠٢٢"
 * match, "2022 XL" does not.
 */
const _fourDigitYear = /^[0-9\u0660-\u0669\u06f0-\u06f9]{4}$/;

/** `_invoiceFields`: number, date, customer, the document's extra fields, then the vehicle when shown. */
export function invoiceFields(
  document: BusinessInvoiceDocument,
  profile: BusinessPrintProfile,
): BusinessPrintField[] {
  const fields = [
    new BusinessPrintField(documentText('invoice_number'), document.number),
    new BusinessPrintField(documentText('invoice_date'), document.issuedAtText),
    new BusinessPrintField(document.customerLabel, document.customerName),
    ...document.extraFields,
  ];
  // `showOdometer` governs the whole vehicle group, not just the odometer row.
  if (!profile.showOdometer) return fields;
  const model = document.vehicleModel.trim();
  const year = document.manufactureYear.trim();
  // A model that is only a year is forced left to right, and an equal year is then blanked so it
  // prints once: model "2022" with year "2022" gives one row. The comparison is by characters, so
  // "2022" and "٢٠٢٢" stay two rows.
  const vehicle: [string, string, { forceLtr?: boolean; preserveInlineLtr?: boolean }][] = [
    ['vehicle', document.vehicle, { preserveInlineLtr: true }],
    [
      'vehicle_model',
      document.vehicleModel,
      { preserveInlineLtr: true, forceLtr: _fourDigitYear.test(model) },
    ],
    ['manufacture_year', year === model ? '' : document.manufactureYear, { forceLtr: true }],
    ['vin', document.vehicleVin, { forceLtr: true }],
    ['plate_number', document.plate, {}],
    ['odometer', document.odometer === '0' ? '' : document.odometer, {}],
  ];
  // Vehicle rows with a blank value are left out, whereas the number, date and customer above are
  // added even when empty.
  for (const [key, value, options] of vehicle) {
    if (value.trim() !== '') fields.push(new BusinessPrintField(documentText(key), value, options));
  }
  return fields;
}

/** `_totalFields`: every amount, zero or not, then the amount in words. */
export function invoiceTotalFields(document: BusinessInvoiceDocument): BusinessPrintField[] {
  // The order here is the order in which the totals print.
  const amounts: [string, number][] = [
    ['items_subtotal', document.subtotal],
    ['total_discount', document.discountAmount],
    ['total_tax', document.taxAmount],
    ['net_total_including_tax', document.total],
    ['paid_amount', document.paidAmount],
    ['balance_due', document.balanceDue],
  ];
  const fields = amounts.map(
    ([key, value]) => new BusinessPrintField(documentText(key), _money(value), { forceLtr: true }),
  );
  if (document.amountInWords !== '')
    fields.push(new BusinessPrintField(documentText('amount_in_words'), document.amountInWords));
  return fields;
}

/** The invoice as an engine document: A4 pages or one roll page, and the privacy page for direct sales. */
export async function invoiceDocument(document: BusinessInvoiceDocument, baseProfile: BusinessPrintProfile) {
  // Everything below must read `profile`, not `baseProfile`, or the settings chosen for the branch
  // are lost.
  const profile = baseProfile.forBranch(document.branchNumber);
  // The same flag also turns off the verification QR in the bottom block, so the title and the
  // code change together.
  const title = profile.salesTaxCalculationLocked ? documentText('non_tax_sales_invoice') : document.title;
  // Components cannot wait for a promise while they render, so both images are decoded before the
  // tree is built. They load side by side, and if either promise rejects, the whole document does.
  const [logo, qrImage] = await Promise.all([
    _decodeImage(profile.effectiveLogoDataUrl),
    _decodeImage(profile.qrImageDataUrl),
  ]);
  const fields = invoiceFields(document, profile);
  const totals = invoiceTotalFields(document);
  // The net total is picked out by comparing label texts, so this key must stay the one used in
  // `invoiceTotalFields`; with another key no thermal row would be strong.
  const highlight = documentText('net_total_including_tax');
  const showNotes = profile.showNotes && document.notes !== '';
  const bottom = (
    <BottomIdentity
      profile={profile}
      qrImage={qrImage}
      showVerificationQr={!profile.salesTaxCalculationLocked}
      qrData={document.verificationQrData(profile)}
      compact={!profile.isA4}
    />
  );
  // On A4 the totals box is kept on one page by `wrap={false}`, while the lines and notes may flow
  // on to the next.
  const body = profile.isA4 ? (
    <A4Page header={<A4Header profile={profile} logo={logo} title={title} number={document.number} />}>
      <Gap size={12} />
      <A4Metadata fields={fields} />
      <Gap size={14} />
      <A4Lines lines={document.lines} />
      <Gap size={14} />
      <View wrap={false}>
        <TotalsBox fields={totals} highlightLabel={highlight} />
      </View>
      {showNotes ? (
        <View>
          <Gap size={12} />
          <NotesBox text={document.notes} />
        </View>
      ) : null}
      {bottom}
    </A4Page>
  ) : (
    <ThermalPage format={profile.pageFormat}>
      <ThermalIdentity profile={profile} logo={logo} />
      <ThermalTitle title={title} number={document.number} />
      <Gap size={7} />
      {fields.map((field, index) => (
        <ThermalFieldPair key={index} field={field} />
      ))}
      <Gap size={7} />
      <Divider />
      <Gap size={3} />
      <ThermalLinesHeader />
      {document.lines.map((line, index) => (
        <ThermalLine key={index} line={line} />
      ))}
      <Divider />
      <Gap size={5} />
      {totals.map((field, index) => (
        <ThermalFieldPair key={index} field={field} strong={field.label === highlight} />
      ))}
      {showNotes ? (
        <View>
          <Gap size={7} />
          <NotesBox text={document.notes} compact />
        </View>
      ) : null}
      {bottom}
    </ThermalPage>
  );
  // The privacy page is a further page of the same document, added only when the sale is direct
  // and the profile asks for it.
  return (
    <Document title={title} author={PRODUCT_NAME}>
      {body}
      {document.directSale && profile.shouldPrintPrivacyWithDirectSales ? (
        <PrivacyPolicyPage profile={profile} number={document.number} logo={logo} />
      ) : null}
    </Document>
  );
}
