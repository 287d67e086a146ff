import { View } from '@react-pdf/renderer';
import type { HyphenationCallback } from '@react-pdf/types';
import { _forceLtr } from '../bidi-text';
import { documentText } from '../document-locale';
import type { BusinessInvoiceLine, BusinessPrintField } from '../print-documents';
import type { BusinessPrintProfile } from '../print-profile';
import { cellWordBreaks, fittedFontSize } from './cell-word-breaks';
import { useContentWidth } from './content-width';
import { DirText, Row } from './direction-scope';
import { DirectionalText } from './directional-text';
import { CompanyIdentity, Gap, PlainText } from './print-blocks';
import type { PrintImage } from './print-image';
import { LogoFallback, PrintImageView } from './print-image-view';
import { _amount, _quantity } from './print-number-format';
import { engineTextStyle, PrintColors, type PrintTextStyle } from './print-style';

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

/** Flex shares of the line table's columns: name (with or without a notes column beside it), numbers. */
const _nameFlex = (separateNotesColumn: boolean) => (separateNotesColumn ? 3 : 4);
const _totalFlex = (separateNotesColumn: boolean) => (separateNotesColumn ? 13 : 11);
const _cellCount = (separateNotesColumn: boolean) => (separateNotesColumn ? 6 : 5);

/**
 * `_thermalLineCell`: `flex` shares of the row. A name or a note breaks a word wider than the cell inside
 * it; a header keeps its words whole and a number stays on one line, both in a smaller size when needed.
 */
function ThermalLineCell({
  text,
  flex,
  separateNotesColumn,
  alignStart = false,
  forceLtr = false,
  header = false,
  preserveInlineLtr = false,
}: {
  text: string;
  flex: number;
  separateNotesColumn: boolean;
  alignStart?: boolean;
  forceLtr?: boolean;
  header?: boolean;
  preserveInlineLtr?: boolean;
}) {
  const rowWidth = useContentWidth();
  const style: PrintTextStyle = header
    ? { size: 5.4, bold: true, color: PrintColors.ink }
    : { size: 5.2, color: PrintColors.ink };
  const sidePadding = 2;
  const bold = style.bold === true;
  // The numbers are the cells forced left-to-right.
  const keepWords = header || forceLtr;
  let wordBreaks: HyphenationCallback | undefined;
  let size = style.size;
  if (rowWidth !== undefined && keepWords) {
    // The cells start from no width beside their padding and share what is left by their flex.
    const inner =
      ((rowWidth - 2 * sidePadding * _cellCount(separateNotesColumn)) * flex) /
      _totalFlex(separateNotesColumn);
    size = fittedFontSize(text, inner, style.size, bold);
  } else if (rowWidth !== undefined) {
    // A word may take half of the cell's own side space before it breaks: it still stays clear of the next cell.
    const width = (rowWidth * flex) / _totalFlex(separateNotesColumn) - sidePadding;
    wordBreaks = cellWordBreaks(width, style.size, bold);
  }
  return (
    <DirectionalText
      text={text}
      forceLtr={forceLtr}
      preserveInlineLtr={preserveInlineLtr}
      style={{ ...style, size }}
      textAlign={alignStart ? 'start' : 'center'}
      box={{ flexGrow: flex, flexShrink: 1, flexBasis: 0, paddingHorizontal: sidePadding }}
      wordBreaks={wordBreaks}
    />
  );
}

/** `_thermalLinesHeader`. */
export function ThermalLinesHeader({ separateNotesColumn = false }: { separateNotesColumn?: boolean }) {
  return (
    <Row alignItems="center" style={{ backgroundColor: PrintColors.headerFill, paddingVertical: 5 }}>
      <ThermalLineCell
        text={documentText('item_or_service')}
        flex={_nameFlex(separateNotesColumn)}
        separateNotesColumn={separateNotesColumn}
        alignStart
        header
      />
      {separateNotesColumn ? (
        <ThermalLineCell
          text={documentText('notes')}
          flex={3}
          separateNotesColumn={separateNotesColumn}
          alignStart
          header
        />
      ) : null}
      <ThermalLineCell
        text={documentText('quantity')}
        flex={1}
        separateNotesColumn={separateNotesColumn}
        header
      />
      <ThermalLineCell
        text={documentText('unit_price')}
        flex={2}
        separateNotesColumn={separateNotesColumn}
        header
      />
      <ThermalLineCell text={documentText('tax')} flex={2} separateNotesColumn={separateNotesColumn} header />
      <ThermalLineCell
        text={documentText('total')}
        flex={2}
        separateNotesColumn={separateNotesColumn}
        header
      />
    </Row>
  );
}

/** `_thermalLine`. */
export function ThermalLine({
  line,
  separateNotesColumn = false,
}: {
  line: BusinessInvoiceLine;
  separateNotesColumn?: boolean;
}) {
  return (
    <Row
      alignItems="center"
      style={{
        paddingVertical: 4,
        borderBottomWidth: 0.35,
        borderBottomColor: PrintColors.rule,
        borderBottomStyle: 'solid',
      }}
    >
      <ThermalLineCell
        text={separateNotesColumn ? line.name : line.printableName}
        flex={_nameFlex(separateNotesColumn)}
        separateNotesColumn={separateNotesColumn}
        alignStart
        preserveInlineLtr
      />
      {separateNotesColumn ? (
        <ThermalLineCell text={line.notes} flex={3} separateNotesColumn={separateNotesColumn} alignStart />
      ) : null}
      <ThermalLineCell
        text={_quantity(line.quantity)}
        flex={1}
        separateNotesColumn={separateNotesColumn}
        forceLtr
      />
      <ThermalLineCell
        text={_amount(line.unitPrice)}
        flex={2}
        separateNotesColumn={separateNotesColumn}
        forceLtr
      />
      <ThermalLineCell
        text={_amount(line.taxAmount)}
        flex={2}
        separateNotesColumn={separateNotesColumn}
        forceLtr
      />
      <ThermalLineCell
        text={_amount(line.lineTotal)}
        flex={2}
        separateNotesColumn={separateNotesColumn}
        forceLtr
      />
    </Row>
  );
}
