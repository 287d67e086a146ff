import { View } from '@react-pdf/renderer';
import type { HyphenationCallback } from '@react-pdf/types';
import { _forceLtr } from '../bidi-text';
import { documentText } from '../document-locale';
import type { BusinessInvoiceLine, BusinessPrintField } from '../print-documents';
import type { BusinessPrintProfile } from '../print-profile';
import { cellWordBreaks, fittedFontSize, widestWordWidth } from './cell-word-breaks';
import { useContentWidth } from './content-width';
import { DirText, Row } from './direction-scope';
import { DirectionalText } from './directional-text';
import { CompanyIdentity, Gap, PlainText } from './print-blocks';
import type { PrintImage } from './print-image';
import { LogoFallback, PrintImageView } from './print-image-view';
import { _amount, _quantity } from './print-number-format';
import { engineTextStyle, PrintColors, type PrintTextStyle } from './print-style';
import { thermalColumnWidths } from './thermal-columns';

/** `_thermalIdentity`: the logo (smaller on 57 mm rolls) over the centred company identity. */
export function ThermalIdentity({
  profile,
  logo,
}: {
  profile: BusinessPrintProfile;
  logo: PrintImage | undefined;
}) {
  const sunmi = profile.isSunmi;
  return (
    <View style={{ alignItems: 'center' }}>
      <View style={{ height: sunmi ? 42 : 52, alignItems: 'center', justifyContent: 'center' }}>
        {logo ? (
          <PrintImageView image={logo} height={sunmi ? 40 : 50} width={sunmi ? 62 : 76} />
        ) : (
          <LogoFallback size={34} />
        )}
      </View>
      <CompanyIdentity profile={profile} centered />
    </View>
  );
}

/** `_thermalTitle`: title and number in a ruled band. */
export function ThermalTitle({ title, number }: { title: string; number: string }) {
  const rule = { borderColor: PrintColors.rule, borderStyle: 'solid' as const };
  return (
    <View
      style={{
        marginTop: 6,
        paddingVertical: 5,
        borderTopWidth: 0.6,
        borderBottomWidth: 0.6,
        ...rule,
        alignItems: 'center',
      }}
    >
      <PlainText text={title} style={{ size: 9, bold: true, color: PrintColors.accent }} align="center" />
      <DirText direction="ltr" align="center" style={engineTextStyle({ size: 6.5, bold: true })}>
        {number}
      </DirText>
    </View>
  );
}

/** `_thermalPair`: label at the start, value at the end (amount in words stacks them). */
export function ThermalPair({
  label,
  value,
  forceLtr = false,
  preserveInlineLtr = false,
  strong = false,
}: {
  label: string;
  value: string;
  forceLtr?: boolean;
  preserveInlineLtr?: boolean;
  strong?: boolean;
}) {
  const labelStyle: PrintTextStyle = strong ? { size: 7, bold: true } : { size: 5.8 };
  const valueStyle: PrintTextStyle = strong
    ? { size: 7.3, bold: true, color: PrintColors.accent }
    : { size: 5.8, bold: true, color: PrintColors.ink };
  const valueText = (
    <DirectionalText
      text={value}
      forceLtr={forceLtr}
      preserveInlineLtr={preserveInlineLtr}
      style={valueStyle}
      textAlign="end"
    />
  );
  if (label === documentText('amount_in_words')) {
    return (
      <View style={{ paddingVertical: 1.5 }}>
        <PlainText text={label} style={labelStyle} align="start" />
        <Gap size={1.5} />
        {valueText}
      </View>
    );
  }
  return (
    <Row alignItems="flex-start" style={{ paddingVertical: 1.5 }}>
      <View style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0 }}>
        <PlainText text={label} style={labelStyle} align="start" />
      </View>
      <View style={{ width: 5 }} />
      <View style={{ flexShrink: 1, maxWidth: '62%' }}>{valueText}</View>
    </Row>
  );
}

/** `_thermalPair` of a document field, with its own direction flags. */
export function ThermalFieldPair({
  field,
  strong = false,
  forced = true,
}: {
  field: BusinessPrintField;
  strong?: boolean;
  forced?: boolean;
}) {
  return (
    <ThermalPair
      label={field.label}
      value={field.value}
      forceLtr={forced ? _forceLtr(field) : false}
      preserveInlineLtr={field.preserveInlineLtr}
      strong={strong}
    />
  );
}

const _sidePadding = 2;
const _headerStyle: PrintTextStyle = { size: 5.4, bold: true, color: PrintColors.ink };
const _lineStyle: PrintTextStyle = { size: 5.2, color: PrintColors.ink };
/** Header words stay at least this large: smaller type is not read on a thermal print. */
const _headerFloor = 4.5;
/** The name and notes columns wrap their texts, so they may give this share of their width to the numbers. */
const _maxGiven = 0.4;

/** The line table's columns: name (beside a notes column or not), then the numbers (the amounts only when `amounts`). */
function _lineColumns(
  separateNotesColumn: boolean,
  amounts: boolean,
): { header: string; share: number; gives: boolean }[] {
  return [
    { header: documentText('item_or_service'), share: separateNotesColumn ? 3 : 4, gives: true },
    ...(separateNotesColumn ? [{ header: documentText('notes'), share: 3, gives: true }] : []),
    { header: documentText('quantity'), share: 1, gives: false },
    ...(amounts
      ? [
          { header: documentText('unit_price'), share: 2, gives: false },
          { header: documentText('tax'), share: 2, gives: false },
          { header: documentText('total'), share: 2, gives: false },
        ]
      : []),
  ];
}

/** The columns' inner widths on this page, the same for the header and every line; undefined outside a page. */
function useLineColumnWidths(separateNotesColumn: boolean, amounts: boolean): number[] | undefined {
  const rowWidth = useContentWidth();
  if (rowWidth === undefined) return undefined;
  const columns = _lineColumns(separateNotesColumn, amounts);
  return thermalColumnWidths(
    columns.map(({ header, share, gives }) => ({
      share,
      gives,
      headerWord: widestWordWidth(header, _headerFloor, true),
    })),
    rowWidth - 2 * _sidePadding * columns.length,
    _maxGiven,
  );
}

/**
 * `_thermalLineCell`: a column of the row, `width` wide inside its padding (`share` of the row outside a
 * page). A name or a note breaks a word wider than the cell inside it; a header keeps its words whole and
 * a number stays on one line, both in a smaller size when needed.
 */
function ThermalLineCell({
  text,
  share,
  width,
  alignStart = false,
  forceLtr = false,
  header = false,
  preserveInlineLtr = false,
}: {
  text: string;
  share: number;
  width: number | undefined;
  alignStart?: boolean;
  forceLtr?: boolean;
  header?: boolean;
  preserveInlineLtr?: boolean;
}) {
  const style = header ? _headerStyle : _lineStyle;
  const bold = style.bold === true;
  // The numbers are the cells forced left-to-right.
  const keepWords = header || forceLtr;
  let wordBreaks: HyphenationCallback | undefined;
  let size = style.size;
  if (width !== undefined && keepWords) {
    size = fittedFontSize(text, width, style.size, bold);
  } else if (width !== undefined) {
    // A word may take half of the cell's own side space before it breaks: it still stays clear of the next cell.
    wordBreaks = cellWordBreaks(width + _sidePadding, style.size, bold);
  }
  return (
    <DirectionalText
      text={text}
      forceLtr={forceLtr}
      preserveInlineLtr={preserveInlineLtr}
      style={{ ...style, size }}
      textAlign={alignStart ? 'start' : 'center'}
      // With no basis, the cells share the row beside their padding in proportion to their growth.
      box={{ flexGrow: width ?? share, flexShrink: 1, flexBasis: 0, paddingHorizontal: _sidePadding }}
      wordBreaks={wordBreaks}
    />
  );
}

/** `_thermalLinesHeader`. */
export function ThermalLinesHeader({
  separateNotesColumn = false,
  amounts = true,
}: {
  separateNotesColumn?: boolean;
  /** Off: no price, tax or total columns, for a document that carries no amounts. */
  amounts?: boolean;
}) {
  const widths = useLineColumnWidths(separateNotesColumn, amounts);
  return (
    <Row alignItems="center" style={{ backgroundColor: PrintColors.headerFill, paddingVertical: 5 }}>
      {_lineColumns(separateNotesColumn, amounts).map((column, index) => (
        <ThermalLineCell
          key={index}
          text={column.header}
          share={column.share}
          width={widths?.[index]}
          alignStart={column.gives}
          header
        />
      ))}
    </Row>
  );
}

/** `_thermalLine`. */
export function ThermalLine({
  line,
  separateNotesColumn = false,
  amounts = true,
}: {
  line: BusinessInvoiceLine;
  separateNotesColumn?: boolean;
  amounts?: boolean;
}) {
  const widths = useLineColumnWidths(separateNotesColumn, amounts);
  const shares = _lineColumns(separateNotesColumn, amounts).map((column) => column.share);
  const numbers = [
    _quantity(line.quantity),
    ...(amounts ? [_amount(line.unitPrice), _amount(line.taxAmount), _amount(line.lineTotal)] : []),
  ];
  const firstNumber = separateNotesColumn ? 2 : 1;
  // A roll longer than a PDF page continues on the next one between lines, never through one.
  return (
    <Row
      alignItems="center"
      unbreakable
      style={{
        paddingVertical: 4,
        borderBottomWidth: 0.35,
        borderBottomColor: PrintColors.rule,
        borderBottomStyle: 'solid',
      }}
    >
      <ThermalLineCell
        text={separateNotesColumn ? line.name : line.printableName}
        share={shares[0]}
        width={widths?.[0]}
        alignStart
        preserveInlineLtr
      />
      {separateNotesColumn ? (
        <ThermalLineCell text={line.notes} share={shares[1]} width={widths?.[1]} alignStart />
      ) : null}
      {numbers.map((text, index) => (
        <ThermalLineCell
          key={index}
          text={text}
          share={shares[firstNumber + index]}
          width={widths?.[firstNumber + index]}
          forceLtr
        />
      ))}
    </Row>
  );
}
