/*
 * Building blocks of the printed business documents, from single text fields up to the page
 * header, line table, totals and footer. Larger blocks are put together from the small ones here,
 * and most text goes through PlainText, which follows the page direction, or DirectionalText,
 * which also takes per-value direction settings. Page direction and content width come from the
 * surrounding scope through hooks, so the blocks must be rendered inside a page that provides
 * them. Labels are looked up with documentText during rendering, so the locale has to be
 * configured before that. The compact and centered flags choose smaller sizes and gaps.
 */
import type { ReactNode } from 'react';
import { Text, View } from '@react-pdf/renderer';
import type { Style } from '@react-pdf/types';
import { _forceLtr } from '../bidi-text';
import { documentText } from '../document-locale';
import type { BusinessInvoiceLine, BusinessPrintField } from '../print-documents';
import type { BusinessPrintProfile } from '../print-profile';
import { cellWordBreaks, fittedFontSize } from './cell-word-breaks';
import { useContentWidth } from './content-width';
import { Column, crossAlign, DirText, Row, useDirection } from './direction-scope';
import { DirectionalText } from './directional-text';
import type { PrintImage } from './print-image';
import { LogoFallback, PrintImageView } from './print-image-view';
import { _amount, _quantity } from './print-number-format';
import { engineTextStyle, PrintColors, type PrintTextStyle } from './print-style';
import { VerificationQr } from './verification-qr';

/**
 * Printed in every page footer, and as the company name when the profile has none in either
 * language.
 */
export const PRODUCT_NAME = 'Korvel ERP';

export function Gap({ size }: { size: number }) {
  return <View style={{ height: size }} />;
}

/** A rule line 1 thick; `height` leaves room around it. */
export function Divider({ height = 1 }: { height?: number }) {
  // The outer box takes the full height and centres the line in it: height 11 leaves 5 above and 5
  // below.
  return (
    <View style={{ height, justifyContent: 'center' }}>
      <View style={{ height: 1, backgroundColor: PrintColors.rule }} />
    </View>
  );
}

/** Text that takes the direction of its page (the scope). */
export function PlainText({
  text,
  style,
  align,
}: {
  text: string;
  style: PrintTextStyle;
  align?: 'start' | 'end' | 'center';
}) {
  return (
    <DirText align={align} style={engineTextStyle(style)}>
      {text}
    </DirText>
  );
}

/** `_inlineField`: "label:" then the value, wrapping as one row. */
export function InlineField({
  label,
  value,
  forceLtr,
  size,
  center = false,
  labelBold = false,
  labelColor,
  preserveInlineLtr = false,
}: {
  label: string;
  value: string;
  forceLtr: boolean;
  size: number;
  center?: boolean;
  labelBold?: boolean;
  labelColor?: string;
  preserveInlineLtr?: boolean;
}) {
  // Label and value are separate texts, so each can have its own direction. A value that does not
  // fit beside its label moves to the next row, 1 below it.
  return (
    <Row justify={center ? 'center' : 'start'} alignItems="center" wrap gap={2} rowGap={1}>
      <PlainText text={`${label}:`} style={{ size, bold: labelBold, color: labelColor }} />
      <DirectionalText
        text={value}
        forceLtr={forceLtr}
        preserveInlineLtr={preserveInlineLtr}
        style={{ size }}
      />
    </Row>
  );
}

/** `_companyIdentity`: company name, address and the registration lines the profile shows. */
export function CompanyIdentity({
  profile,
  centered = false,
}: {
  profile: BusinessPrintProfile;
  centered?: boolean;
}) {
  const rtl = useDirection() === 'rtl';
  // The name in the page's language comes first, then the other language, then the product name.
  // An empty string counts as missing, since || skips it.
  const first = rtl ? profile.companyNameAr : profile.companyNameEn;
  const other = rtl ? profile.companyNameEn : profile.companyNameAr;
  const name = first || other || PRODUCT_NAME;
  const small = centered ? 5.5 : 6.5;
  // Collected in printing order. Phone and commercial registration need both their switch and a
  // value; the tax number has no switch and is printed whenever it is filled in.
  const lines: { key: string; value: string }[] = [];
  if (profile.showPhoneNumber && profile.phoneNumber)
    lines.push({ key: 'phone', value: profile.phoneNumber });
  if (profile.showCommercialRegistration && profile.commercialRegistrationNumber) {
    lines.push({ key: 'commercial_registration', value: profile.commercialRegistrationNumber });
  }
  if (profile.taxNumber) lines.push({ key: 'tax_number', value: profile.taxNumber });
  return (
    <Column align={centered ? 'center' : 'start'}>
      <DirectionalText
        text={name}
        style={{ size: centered ? 9 : 12, bold: true, color: PrintColors.ink }}
        textAlign={centered ? 'center' : undefined}
      />
      {profile.address ? (
        <DirectionalText
          text={profile.address}
          style={{ size: small }}
          textAlign={centered ? 'center' : undefined}
        />
      ) : null}
      {lines.map((line) => (
        <InlineField
          key={line.key}
          label={documentText(line.key)}
          value={line.value}
          forceLtr
          size={small}
          center={centered}
        />
      ))}
    </Column>
  );
}

/** `_a4Header`: logo, company identity, and the title with the document number at the end side. */
export function A4Header({
  profile,
  logo,
  title,
  number,
}: {
  profile: BusinessPrintProfile;
  logo: PrintImage | undefined;
  title: string;
  number: string;
}) {
  const direction = useDirection();
  // The logo box, the two spacers and the title's limit of 200 are set widths; the identity takes
  // what is left. Its zero basis makes a long address wrap inside that rest instead of pushing the
  // title out. The logo box keeps its 88 by 58 with the fallback too, so the identity starts at
  // the same place. The document number is set left to right even on a right-to-left page.
  return (
    <Row
      alignItems="center"
      style={{
        paddingBottom: 10,
        borderBottomWidth: 0.7,
        borderBottomColor: PrintColors.rule,
        borderBottomStyle: 'solid',
      }}
    >
      <View style={{ width: 88, height: 58, alignItems: 'center', justifyContent: 'center' }}>
        {logo ? <PrintImageView image={logo} height={54} width={82} /> : <LogoFallback size={46} />}
      </View>
      <View style={{ width: 10 }} />
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0 }}>
        <CompanyIdentity profile={profile} />
      </View>
      <View style={{ width: 12 }} />
      <View style={{ flexDirection: 'column', alignItems: crossAlign('end', direction), maxWidth: 200 }}>
        <PlainText text={title} style={{ size: 17, bold: true, color: PrintColors.accent }} />
        <DirText direction="ltr" style={engineTextStyle({ size: 9, bold: true, color: PrintColors.ink })}>
          {number}
        </DirText>
      </View>
    </Row>
  );
}

/** `_sectionTitle`. */
export function SectionTitle({ title, compact = false }: { title: string; compact?: boolean }) {
  // Not allowed to wrap, so the tinted bar is never split between two pages.
  return (
    <View
      wrap={false}
      style={{
        backgroundColor: PrintColors.tint,
        borderBottomWidth: 0.8,
        borderBottomColor: PrintColors.accent,
        borderBottomStyle: 'solid',
        paddingHorizontal: compact ? 4 : 7,
        paddingVertical: compact ? 3 : 5,
        marginBottom: 5,
      }}
    >
      <PlainText text={title} style={{ size: compact ? 7 : 9, bold: true, color: PrintColors.accent }} />
    </View>
  );
}

const _boxBorder = (width: number, radius: number) => ({
  borderWidth: width,
  borderColor: PrintColors.rule,
  borderStyle: 'solid' as const,
  borderRadius: radius,
});

/** `_notes`: the notes label over the text, in a tinted box. */
export function NotesBox({
  text,
  compact = false,
  improveMultilineReadability = false,
}: {
  text: string;
  compact?: boolean;
  improveMultilineReadability?: boolean;
}) {
  // Extra spacing between lines is added only on request: 2 at full size, 1.5 in the compact form,
  // otherwise 0.
  const lineSpacing = improveMultilineReadability ? (compact ? 1.5 : 2) : 0;
  return (
    <View style={{ backgroundColor: PrintColors.tint, ..._boxBorder(0.5, 4), padding: compact ? 5 : 8 }}>
      <PlainText
        text={`${documentText('notes')}:`}
        style={{ size: compact ? 6 : 7, bold: true, color: PrintColors.accent }}
      />
      <Gap size={compact ? 1 : 2} />
      <DirectionalText text={text} style={{ size: compact ? 5.8 : 7, lineSpacing }} textAlign="start" />
    </View>
  );
}

/** `_a4Metadata`: the non-empty fields in 160-wide cells that wrap in page direction. */
export function A4Metadata({ fields }: { fields: readonly BusinessPrintField[] }) {
  // Empty fields are filtered out before the cells are made, so they leave no hole in the grid.
  // Three cells in a row take 3 × 160 + 2 × 10 = 500, plus 16 of padding; in a narrower box the
  // third wraps to the next row.
  return (
    <View style={{ backgroundColor: PrintColors.tint, ..._boxBorder(0.5, 4), padding: 8 }}>
      <Row wrap gap={10} rowGap={7}>
        {fields
          .filter((field) => field.value !== '')
          .map((field, index) => (
            <View key={index} style={{ width: 160 }}>
              <InlineField
                label={field.label}
                value={field.value}
                forceLtr={_forceLtr(field)}
                size={7}
                labelBold
                labelColor={PrintColors.accent}
                preserveInlineLtr={field.preserveInlineLtr}
              />
            </View>
          ))}
      </Row>
    </View>
  );
}

/**
 * Column shares in header order: item, quantity, unit price, tax, total. A table without amounts
 * uses the first two.
 */
const _tableFlex = [4, 1, 2, 2, 2];

/**
 * Shared by _tableCell and _tableCellWidths; if the two used different values, words would be
 * broken and numbers fitted for a width the cell does not have.
 */
const _tableCellPadding = 8;

/**
 * Each row is a flex box of its own. With a basis of 0 the column widths depend on the shares and
 * not on the content, which keeps the cells of all rows and of the header in line.
 */
const _tableCell = (flex: number): Style => ({
  flexGrow: flex,
  flexShrink: 1,
  flexBasis: 0,
  paddingHorizontal: _tableCellPadding,
  paddingVertical: 7,
});

/** The width inside each table cell: the cells start from their padding and share the rest by flex. */
function _tableCellWidths(tableWidth: number | undefined, flexes: readonly number[]): number[] | undefined {
  // Without a known width the caller skips both the word breaks and the fitting of numbers, and
  // prints at the normal size.
  if (tableWidth === undefined) return undefined;
  const total = flexes.reduce((sum, flex) => sum + flex, 0);
  // Padding comes off on both sides of every cell before sharing. For a width of 531 and shares 4,
  // 1, 2, 2, 2: 531 − 5 × 16 = 451, divided by 11 is 41 a share, so the name gets 164, the
  // quantity 41 and each amount 82.
  const free = tableWidth - flexes.length * 2 * _tableCellPadding;
  return flexes.map((flex) => (free * flex) / total);
}

/** `_a4Lines`: the line table, breaking between rows under repeated headers; the empty-data box when there are none. */
export function A4Lines({
  lines,
  amounts = true,
}: {
  lines: readonly BusinessInvoiceLine[];
  /** Off: the item and quantity columns only, for a document that carries no amounts. */
  amounts?: boolean;
}) {
  // Read before the early return below, because React needs hooks to be called in the same order
  // on every render.
  const pageWidth = useContentWidth();
  if (lines.length === 0) {
    return (
      <View style={{ backgroundColor: PrintColors.tint, ..._boxBorder(1, 0), padding: 18 }}>
        <PlainText text={documentText('empty_data')} style={{ size: 7 }} align="center" />
      </View>
    );
  }
  // The order here has to match both _tableFlex and the values printed in each row, as columns are
  // paired by index alone.
  const header = ['item_or_service', 'quantity', ...(amounts ? ['unit_price', 'tax', 'total'] : [])];
  // Cut to the columns in use, so that without amounts the name and quantity share the whole width
  // 4 to 1.
  const flexes = _tableFlex.slice(0, header.length);
  const headerText = engineTextStyle({ size: 7, bold: true, color: PrintColors.ink });
  const cellText = { size: 6.7, color: PrintColors.ink };
  const cellWidths = _tableCellWidths(pageWidth, flexes);
  // A long unbroken code breaks inside the name cell; a number stays whole, smaller when it must.
  const nameBreaks = cellWidths && cellWordBreaks(cellWidths[0], cellText.size, false);
  // Rows are unbreakable, so a page break falls between lines and never through one. The number
  // cells start at column 1, after the name, hence cell + 1 for width and share. Each number is
  // fitted by itself, so one wide amount shrinks alone while its neighbours keep 6.7.
  return (
    <View>
      {/* The column headers head the table again on every page it continues on, and never stand alone at
          the foot of a page. */}
      <View fixed minPresenceAhead={1}>
        <Row alignItems="flex-start" unbreakable style={{ backgroundColor: PrintColors.headerFill }}>
          {header.map((key, index) => (
            <DirText
              key={key}
              style={headerText}
              align={index === 0 ? 'start' : 'center'}
              box={_tableCell(flexes[index])}
            >
              {documentText(key)}
            </DirText>
          ))}
        </Row>
      </View>
      {lines.map((line, index) => (
        <Row
          key={index}
          alignItems="flex-start"
          unbreakable
          style={{ borderBottomWidth: 0.45, borderBottomColor: PrintColors.rule, borderBottomStyle: 'solid' }}
        >
          <DirectionalText
            text={line.printableName}
            style={cellText}
            preserveInlineLtr
            textAlign="start"
            box={_tableCell(flexes[0])}
            wordBreaks={nameBreaks}
          />
          {[
            _quantity(line.quantity),
            ...(amounts ? [_amount(line.unitPrice), _amount(line.taxAmount), _amount(line.lineTotal)] : []),
          ].map((value, cell) => (
            <DirectionalText
              key={cell}
              text={value}
              style={
                cellWidths
                  ? { ...cellText, size: fittedFontSize(value, cellWidths[cell + 1], cellText.size, false) }
                  : cellText
              }
              forceLtr
              textAlign="center"
              box={_tableCell(flexes[cell + 1])}
            />
          ))}
        </Row>
      ))}
    </View>
  );
}

/** `_totalRow`. */
export function TotalRow({
  field,
  highlighted = false,
}: {
  field: BusinessPrintField;
  highlighted?: boolean;
}) {
  const labelStyle: PrintTextStyle = highlighted
    ? { size: 9, bold: true, color: PrintColors.accent }
    : { size: 7, color: PrintColors.ink };
  const valueStyle: PrintTextStyle = {
    size: highlighted ? 9 : 7,
    bold: true,
    color: highlighted ? PrintColors.accent : PrintColors.ink,
  };
  // The highlighted row gets a line above it, which sets it apart from the rows before it.
  const frame = {
    paddingVertical: 3,
    ...(highlighted
      ? { borderTopWidth: 0.8, borderTopColor: PrintColors.accent, borderTopStyle: 'solid' as const }
      : {}),
  };
  // Recognised by its translated label, so the field must have been made under the same locale as
  // this render; otherwise it falls through to the side-by-side row. The words go below their
  // label, where they have the full width to wrap in.
  if (field.label === documentText('amount_in_words')) {
    return (
      <View style={frame} wrap={false}>
        <PlainText text={field.label} style={labelStyle} />
        <Gap size={2} />
        <DirectionalText text={field.value} style={valueStyle} textAlign="start" />
      </View>
    );
  }
  // When space is short the label gives way and wraps, while the value keeps its width.
  return (
    <Row justify="between" alignItems="center" unbreakable style={frame}>
      <View style={{ flexShrink: 1 }}>
        <PlainText text={field.label} style={labelStyle} />
      </View>
      <View style={{ flexShrink: 0 }}>
        <DirectionalText text={field.value} style={valueStyle} forceLtr={_forceLtr(field)} textAlign="end" />
      </View>
    </Row>
  );
}

/** The totals box at the end side of the page. */
export function TotalsBox({
  fields,
  highlightLabel,
}: {
  fields: readonly BusinessPrintField[];
  /**
   * Compared with the label text of each field, so it must be the translated label; with no match,
   * no row is highlighted.
   */
  highlightLabel: string;
}) {
  const direction = useDirection();
  // The outer column moves the box to the end side: right on a left-to-right page, left on a
  // right-to-left one. Padding and border are part of the 245, which leaves 245 − 18 − 1.2 = 225.8
  // for a row.
  return (
    <View style={{ flexDirection: 'column', alignItems: crossAlign('end', direction) }}>
      <View style={{ width: 245, padding: 9, ..._boxBorder(0.6, 4) }}>
        {fields.map((field, index) => (
          <TotalRow key={index} field={field} highlighted={field.label === highlightLabel} />
        ))}
      </View>
    </View>
  );
}

function _Centered({ children }: { children: ReactNode }) {
  return <View style={{ alignItems: 'center' }}>{children}</View>;
}

/** `_bottomIdentity`: QR image with tagline, footer text, tax verification QR, closing gap. */
export function BottomIdentity({
  profile,
  qrImage,
  showVerificationQr,
  qrData,
  compact = false,
  showFooterText = true,
}: {
  profile: BusinessPrintProfile;
  qrImage: PrintImage | undefined;
  showVerificationQr: boolean;
  /**
   * Content of the verification code; when empty, its whole block is left out, even with
   * showVerificationQr set.
   */
  qrData: string;
  compact?: boolean;
  showFooterText?: boolean;
}) {
  const qrSize = compact ? 54 : 76;
  const small = compact ? 5.5 : 7;
  // Each of the three parts appears only when its switch is on and it has content, and brings its
  // own gap and rule, so a missing part leaves no space behind. Each is kept whole on one page, so
  // a code is not parted from its caption. The closing gap is printed even when all three are
  // absent.
  return (
    <View>
      {profile.showQrImage && qrImage ? (
        <View wrap={false}>
          <Gap size={compact ? 8 : 14} />
          <_Centered>
            <PrintImageView image={qrImage} height={qrSize} width={qrSize} />
          </_Centered>
          {profile.qrTagline ? (
            <DirectionalText text={profile.qrTagline} style={{ size: small }} textAlign="center" />
          ) : null}
        </View>
      ) : null}
      {showFooterText && profile.footerText ? (
        <View wrap={false}>
          <Gap size={compact ? 7 : 12} />
          <Divider />
          <Gap size={5} />
          <DirectionalText text={profile.footerText} style={{ size: small }} textAlign="center" />
        </View>
      ) : null}
      {showVerificationQr && qrData ? (
        <View wrap={false}>
          <Gap size={compact ? 8 : 14} />
          <Divider />
          <Gap size={6} />
          <_Centered>
            <VerificationQr data={qrData} size={qrSize} />
          </_Centered>
          <PlainText
            text={documentText('tax_verification_barcode')}
            style={{ size: compact ? 5.7 : 7, bold: true }}
            align="center"
          />
        </View>
      ) : null}
      <Gap size={compact ? 5 : 8} />
    </View>
  );
}

/** `_pageFooter`: the product name and "page N/M", repeated at the bottom of every page. */
export function PageFooter() {
  // The page count is not known until the document has been paginated, so the number is filled in
  // by the render callback. It uses the plain Text of the library with the direction fixed to left
  // to right, which keeps page 2 of 3 as "2/3" on Arabic pages too.
  const style = engineTextStyle({ size: 5.5 });
  return (
    <Row
      justify="between"
      alignItems="center"
      style={{
        paddingTop: 5,
        borderTopWidth: 0.5,
        borderTopColor: PrintColors.rule,
        borderTopStyle: 'solid',
      }}
    >
      <PlainText text={PRODUCT_NAME} style={{ size: 5.5, color: PrintColors.footerGrey }} />
      <Row alignItems="center" gap={2}>
        <PlainText text={`${documentText('report_page')}:`} style={{ size: 5.5, bold: true }} />
        <Text
          style={{ ...style, direction: 'ltr', textAlign: 'left' }}
          render={({ pageNumber, totalPages }) => `${pageNumber}/${totalPages}`}
        />
      </Row>
    </Row>
  );
}
