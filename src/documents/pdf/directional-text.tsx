/*
 * Chooses how a text of possibly mixed direction is drawn. Text that needs no separate runs
 * becomes a single `DirText`; otherwise it is divided into lines, each a wrapping `Row` of runs
 * with a direction of their own. Direction passes down through nested `DirectionScope`s, so a row
 * mirrors by its line and a run reads by itself.
 */
import { View } from '@react-pdf/renderer';
import type { HyphenationCallback, Style } from '@react-pdf/types';
import {
  mixedDirectionalLines,
  resolveTextDirection,
  usesDirectionalRuns,
  type DirectionalTextAlign,
} from '../bidi-text';
import { DirectionScope, DirText, Row } from './direction-scope';
import { engineTextStyle, type PrintTextStyle } from './print-style';

export interface DirectionalTextProps {
  text: string;
  style: PrintTextStyle;
  forceLtr?: boolean;
  preserveInlineLtr?: boolean;
  textAlign?: DirectionalTextAlign;
  /** Style of the box around the text (see `DirText`). */
  box?: Style;
  /** Where words may break (see `DirText`). */
  wordBreaks?: HyphenationCallback;
}

/** `_directionalText`: a text in the direction of its first strong letter, mixed texts as word runs. */
export function DirectionalText({
  text,
  style,
  forceLtr = false,
  preserveInlineLtr = false,
  textAlign,
  box,
  wordBreaks,
}: DirectionalTextProps) {
  const direction = resolveTextDirection(text, forceLtr);
  // `preserveInlineLtr` affects only this choice of path; the base direction above depends on the
  // text and `forceLtr` alone.
  if (!usesDirectionalRuns(text, forceLtr, preserveInlineLtr)) {
    return (
      <DirText
        direction={direction}
        align={textAlign}
        style={engineTextStyle(style)}
        box={box}
        wordBreaks={wordBreaks}
      >
        {text}
      </DirText>
    );
  }
  const runs = (
    <DirectionScope direction={direction}>
      <MixedDirectionalText text={text} style={style} textAlign={textAlign} wordBreaks={wordBreaks} />
    </DirectionScope>
  );
  // With several runs there is no single text item to carry `box`, so a view around them takes it
  // and the padding or width applies once.
  return box ? <View style={box}>{runs}</View> : runs;
}

/** `_mixedDirectionalText`: each line a wrapping row of same-direction runs, placed in the line's direction. */
export function MixedDirectionalText({
  text,
  style,
  textAlign,
  wordBreaks,
}: {
  text: string;
  style: PrintTextStyle;
  textAlign?: DirectionalTextAlign;
  wordBreaks?: HyphenationCallback;
}) {
  const engineStyle = engineTextStyle(style);
  // `textAlign` is used twice: here it helps place the row, and below it aligns each run inside
  // its own item. The gap between runs follows the type size, so size 10 gives 3.2 points.
  // `lineSpacing` separates the rows when a line wraps.
  const rows = mixedDirectionalLines(text, textAlign).map((line, index) => (
    <DirectionScope key={index} direction={line.direction}>
      <Row
        justify={line.alignment}
        alignItems="center"
        wrap
        gap={0.32 * style.size}
        rowGap={style.lineSpacing ?? 0}
      >
        {line.runs.map((run, runIndex) => (
          <DirectionScope key={runIndex} direction={run.direction}>
            <DirText direction={run.direction} align={textAlign} style={engineStyle} wordBreaks={wordBreaks}>
              {run.text}
            </DirText>
          </DirectionScope>
        ))}
      </Row>
    </DirectionScope>
  ));
  // A lone line is returned without the column around it, which saves an engine node.
  if (rows.length === 1) return rows[0];
  return <View style={{ flexDirection: 'column', alignItems: 'stretch' }}>{rows}</View>;
}
