/*
 * Lays out a workshop work card as a react-pdf document, on an A4 page or on a thermal roll as the
 * profile chooses. The exported builder first decodes the logo, the profile's QR image and the
 * card's pictures, so the components below it only receive finished results and never wait. One
 * body per paper then prints the same content in the same order, from the number and date down to
 * the workshop policy and the closing identity. Both bodies share the builders for totals and
 * deposits, so the two papers agree on which amounts appear. `hasAmounts` decides about money
 * everywhere: line amounts, totals and deposits.
 */
import { Document, View } from '@react-pdf/renderer';
import { documentText } from '../document-locale';
import { BusinessPrintField, type WorkCardImagePrint, type WorkCardPrintDocument } from '../print-documents';
import type { BusinessPrintProfile } from '../print-profile';
import { Row } from './direction-scope';
import {
  A4Header,
  A4Lines,
  A4Metadata,
  BottomIdentity,
  Divider,
  Gap,
  NotesBox,
  PlainText,
  PRODUCT_NAME,
  SectionTitle,
  TotalsBox,
} from './print-blocks';
import { _decodeImage, type PrintImage } from './print-image';
import { PrintImageView } from './print-image-view';
import { _money } from './print-number-format';
import { A4Page, ThermalPage } from './print-pages';
import { PrivacyPolicyPage } from './privacy-policy-page';
import {
  ThermalFieldPair,
  ThermalIdentity,
  ThermalLine,
  ThermalLinesHeader,
  ThermalPair,
  ThermalTitle,
} from './thermal-blocks';
import { PrintColors } from './print-style';

/** `_workCardTotalFields`: the discount only when it is not zero. */
export function workCardTotalFields(document: WorkCardPrintDocument): BusinessPrintField[] {
  // The order of this array is the printed order. A discount of 10 gives subtotal, discount, tax,
  // total; a discount of 0 gives the same list without its second entry.
  const amounts: [string, number][] = [['subtotal', document.subtotal]];
  if (document.discountAmount !== 0) amounts.push(['discount', document.discountAmount]);
  amounts.push(['tax', document.taxAmount], ['total', document.total]);
  // Each key is also the catalogue key of its label. Both bodies pick out the total by comparing
  // labels with `documentText('total')`, so the total must keep its label from that key or it
  // loses its emphasis.
  return amounts.map(
    ([key, value]) => new BusinessPrintField(documentText(key), _money(value), { forceLtr: true }),
  );
}

/** The deposits (only with the amounts: a work card without them has no money on it) and the attachment count. */
function _depositAndAttachmentFields(document: WorkCardPrintDocument): BusinessPrintField[] {
  // The deposit depends on `hasAmounts` and not on its own value, so deposits of zero still print
  // on a card with amounts. The attachment count is unconditional, so callers can render the
  // result without checking for an empty list.
  return [
    ...(document.hasAmounts
      ? [new BusinessPrintField(documentText('deposit_amount'), _money(document.depositsTotal))]
      : []),
    new BusinessPrintField(documentText('work_order_attachments'), String(document.attachmentCount)),
  ];
}

/**
 * The leading gap belongs to the section, so a section that is left out leaves no blank space
 * behind. The content is not held together, and a long section may run on to the next page.
 */
function _Section({
  title,
  children,
  compact = false,
}: {
  title: string;
  children: React.ReactNode;
  compact?: boolean;
}) {
  return (
    <View>
      <Gap size={compact ? 7 : 12} />
      <SectionTitle title={title} compact={compact} />
      {children}
    </View>
  );
}

/** A work-card image with what its data URL decoded to (undefined when it could not be decoded). */
interface _DecodedImage {
  item: WorkCardImagePrint;
  image: PrintImage | undefined;
}

/** `_a4WorkCardImages`: cards of 160 that wrap in page direction; an undecodable image leaves an empty item. */
function A4WorkCardImages({ images }: { images: readonly _DecodedImage[] }) {
  return (
    <Row wrap gap={10} rowGap={10}>
      {images.map(({ item, image }, index) => {
        if (!image) return <View key={index} />;
        // The image width of 148 is the card's 160 less 6 of padding on each side, so the three
        // numbers change together. `wrap={false}` moves a card that does not fit to the next page
        // whole, which keeps a picture with its title.
        return (
          <View
            key={index}
            wrap={false}
            style={{
              width: 160,
              padding: 6,
              borderWidth: 0.5,
              borderColor: PrintColors.rule,
              borderStyle: 'solid',
              borderRadius: 4,
              alignItems: 'center',
            }}
          >
            <PrintImageView image={image} height={105} width={148} />
            <Gap size={4} />
            <PlainText text={item.title} style={{ size: 6.5, bold: true }} align="center" />
          </View>
        );
      })}
    </Row>
  );
}

/** `_thermalWorkCardImages`: one centred image per line, titled. */
function ThermalWorkCardImages({ images }: { images: readonly _DecodedImage[] }) {
  return (
    <View>
      {images.map(({ item, image }, index) => {
        // The placeholder has no margin and no title, so an image that could not be decoded takes
        // no height on the roll.
        if (!image) return <View key={index} />;
        return (
          <View key={index} style={{ alignItems: 'center', marginBottom: 5 }}>
            <PrintImageView image={image} height={82} width={115} />
            <PlainText text={item.title} style={{ size: 5.5, bold: true }} align="center" />
          </View>
        );
      })}
    </View>
  );
}

/** `_thermalMetadataBox`: every field, empty values included, in a tinted box. */
function ThermalMetadataBox({ fields }: { fields: readonly BusinessPrintField[] }) {
  // The frame is drawn even for an empty list, so the callers test the length first.
  return (
    <View
      style={{
        backgroundColor: PrintColors.tint,
        borderWidth: 0.5,
        borderColor: PrintColors.rule,
        borderStyle: 'solid',
        borderRadius: 3,
        padding: 5,
      }}
    >
      {fields.map((field, index) => (
        <ThermalFieldPair key={index} field={field} />
      ))}
    </View>
  );
}

/**
 * Each optional section checks its own data, so no title stands over nothing; the item section is
 * unconditional. Internal notes need both a text and `showNotes`, while the customer's request
 * prints whatever that setting says.
 */
function A4WorkCardBody({ document, profile, qrImage, images }: _BodyProps) {
  // Number and date go in front of the mapped fields so that all of them share one metadata block.
  const general = [
    new BusinessPrintField(documentText('document_number'), document.number),
    new BusinessPrintField(documentText('date'), document.orderDate),
    ...document.generalFields,
  ];
  // The totals sit in an unbreakable view, so they never split over two pages. `BottomIdentity` is
  // told to leave out the footer text because the policy section just above has already printed
  // it.
  return (
    <View>
      <Gap size={12} />
      <A4Metadata fields={general} />
      {document.vehicleFields.length > 0 ? (
        <_Section title={documentText('vehicle_information')}>
          <A4Metadata fields={document.vehicleFields} />
        </_Section>
      ) : null}
      {document.customerFields.length > 0 ? (
        <_Section title={documentText('work_order_customer')}>
          <A4Metadata fields={document.customerFields} />
        </_Section>
      ) : null}
      {document.customerRequest !== '' ? (
        <_Section title={documentText('customer_request')}>
          <NotesBox text={document.customerRequest} />
        </_Section>
      ) : null}
      <_Section title={documentText('sale_items')}>
        <Gap size={6} />
        <A4Lines lines={document.lines} amounts={document.hasAmounts} />
        {document.hasAmounts ? (
          <View>
            <Gap size={12} />
            <View wrap={false}>
              <TotalsBox fields={workCardTotalFields(document)} highlightLabel={documentText('total')} />
            </View>
          </View>
        ) : null}
      </_Section>
      {document.internalNotes !== '' && profile.showNotes ? (
        <_Section title={documentText('internal_notes')}>
          <NotesBox text={document.internalNotes} />
        </_Section>
      ) : null}
      <Gap size={10} />
      <A4Metadata fields={_depositAndAttachmentFields(document)} />
      {document.images.length > 0 ? (
        <_Section title={documentText('work_order_images')}>
          <A4WorkCardImages images={images} />
        </_Section>
      ) : null}
      {profile.footerText !== '' ? (
        <_Section title={documentText('workshop_policy')}>
          <NotesBox text={profile.footerText} improveMultilineReadability />
        </_Section>
      ) : null}
      <BottomIdentity
        profile={profile}
        qrImage={qrImage}
        showVerificationQr={false}
        qrData=""
        showFooterText={false}
      />
    </View>
  );
}

/**
 * Follows the A4 order, but prints the totals and general fields as label and value pairs and
 * passes `compact` to the shared blocks that take it.
 */
function ThermalWorkCardBody({ document, profile, qrImage, images }: _BodyProps) {
  // Compared with each totals label below to choose the strong line. The match is by text, so it
  // relies on both sides reading the same catalogue key.
  const totalLabel = documentText('total');
  // The lines header and each line receive the same `separateNotesColumn` and `amounts`; if they
  // differed, the headings would no longer stand over their columns.
  return (
    <View>
      <Gap size={7} />
      <ThermalPair label={documentText('document_number')} value={document.number} />
      <ThermalPair label={documentText('date')} value={document.orderDate} />
      {document.generalFields.map((field, index) => (
        <ThermalPair key={index} label={field.label} value={field.value} />
      ))}
      {document.vehicleFields.length > 0 ? (
        <_Section title={documentText('vehicle_information')} compact>
          <ThermalMetadataBox fields={document.vehicleFields} />
        </_Section>
      ) : null}
      {document.customerFields.length > 0 ? (
        <_Section title={documentText('work_order_customer')} compact>
          <ThermalMetadataBox fields={document.customerFields} />
        </_Section>
      ) : null}
      {document.customerRequest !== '' ? (
        <View>
          <Gap size={7} />
          <NotesBox text={document.customerRequest} compact />
        </View>
      ) : null}
      <_Section title={documentText('sale_items')} compact>
        <Gap size={4} />
        <ThermalLinesHeader separateNotesColumn amounts={document.hasAmounts} />
        {document.lines.map((line, index) => (
          <ThermalLine key={index} line={line} separateNotesColumn amounts={document.hasAmounts} />
        ))}
        <Divider height={16} />
      </_Section>
      {document.hasAmounts
        ? workCardTotalFields(document).map((field, index) => (
            <ThermalPair
              key={index}
              label={field.label}
              value={field.value}
              strong={field.label === totalLabel}
            />
          ))
        : null}
      {document.internalNotes !== '' && profile.showNotes ? (
        <NotesBox text={document.internalNotes} compact />
      ) : null}
      {_depositAndAttachmentFields(document).map((field, index) => (
        <ThermalPair key={index} label={field.label} value={field.value} />
      ))}
      {document.images.length > 0 ? (
        <_Section title={documentText('work_order_images')} compact>
          <ThermalWorkCardImages images={images} />
        </_Section>
      ) : null}
      {profile.footerText !== '' ? (
        <_Section title={documentText('workshop_policy')} compact>
          <NotesBox text={profile.footerText} compact improveMultilineReadability />
        </_Section>
      ) : null}
      <BottomIdentity
        profile={profile}
        qrImage={qrImage}
        showVerificationQr={false}
        qrData=""
        compact
        showFooterText={false}
      />
    </View>
  );
}

/**
 * Both bodies take the same props, so the paper can be chosen without preparing different data for
 * each.
 */
interface _BodyProps {
  document: WorkCardPrintDocument;
  profile: BusinessPrintProfile;
  qrImage: PrintImage | undefined;
  /**
   * Already decoded, one entry for each of `document.images` and in the same order, failed ones
   * included.
   */
  images: readonly _DecodedImage[];
}

/** The work card as an engine document; no branch identity, no tax QR code. */
export async function workCardDocument(document: WorkCardPrintDocument, profile: BusinessPrintProfile) {
  const title = documentText('work_card');
  // `Promise.all` returns results in input order, whatever finishes first. The first two are split
  // off by position and the rest belong to the card's images, so a source added in front needs its
  // own name in the destructuring. One rejected decode rejects the whole document.
  const [logo, qrImage, ...decoded] = await Promise.all(
    [
      profile.effectiveLogoDataUrl,
      profile.qrImageDataUrl,
      ...document.images.map((item) => item.dataUrl),
    ].map(_decodeImage),
  );
  // `decoded` starts after the logo and the QR image, so its index 0 is the third result and
  // matches `document.images[0]`.
  const images = document.images.map((item, index) => ({ item, image: decoded[index] }));
  // The privacy page is a sibling of the main page, so it follows both the A4 and the thermal
  // layout when the profile asks for it.
  return (
    <Document title={title} author={PRODUCT_NAME}>
      {profile.isA4 ? (
        <A4Page header={<A4Header profile={profile} logo={logo} title={title} number={document.number} />}>
          <A4WorkCardBody document={document} profile={profile} qrImage={qrImage} images={images} />
        </A4Page>
      ) : (
        <ThermalPage format={profile.pageFormat}>
          <ThermalIdentity profile={profile} logo={logo} />
          <ThermalTitle title={title} number={document.number} />
          <ThermalWorkCardBody document={document} profile={profile} qrImage={qrImage} images={images} />
        </ThermalPage>
      )}
      {profile.shouldPrintPrivacyWithWorkOrders ? (
        <PrivacyPolicyPage profile={profile} number={document.number} logo={logo} />
      ) : null}
    </Document>
  );
}
