import { createContext, useContext, type ReactNode } from 'react';
import { Text, View } from '@react-pdf/renderer';
import type { HyphenationCallback, Style } from '@react-pdf/types';
import { lineHeightOf } from './print-style';
import { printableText } from './printable-text';

export type PrintDirection = 'ltr' | 'rtl';

/** Alignment relative to the direction in force: start is right in a right-to-left scope. */
export type PrintAlign = 'start' | 'end' | 'center';
export type PrintTextAlign = 'start' | 'end' | 'center' | 'left' | 'right' | 'justify';

const DirectionContext = createContext<PrintDirection>('ltr');

/** The engine neither inherits a text direction nor mirrors rows; everything reads it from here. */
export function DirectionScope({ direction, children }: { direction: PrintDirection; children: ReactNode }) {
  return <DirectionContext.Provider value={direction}>{children}</DirectionContext.Provider>;
}

export function useDirection(): PrintDirection {
  return useContext(DirectionContext);
}

/** The physical side of a logical one. */
export function physicalSide(side: 'start' | 'end', direction: PrintDirection): 'left' | 'right' {
  return (side === 'start') === (direction === 'ltr') ? 'left' : 'right';
}

/** A cross-axis (horizontal) alignment of a column's items. */
export function crossAlign(align: PrintAlign, direction: PrintDirection): Style['alignItems'] {
  if (align === 'center') return 'center';
  return physicalSide(align, direction) === 'left' ? 'flex-start' : 'flex-end';
}

const _mainAlign: Record<PrintAlign | 'between', Style['justifyContent']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  between: 'space-between',
};

export interface RowProps {
  children?: ReactNode;
  /** Main-axis alignment relative to the scope's direction. */
  justify?: PrintAlign | 'between';
  alignItems?: Style['alignItems'];
  wrap?: boolean;
  gap?: number;
  rowGap?: number;
  style?: Style;
  /** Keep the row on one page. */
  unbreakable?: boolean;
  fixed?: boolean;
}

/** A row laid out in the scope's direction: its first child stands at the start side. */
export function Row({
  children,
  justify = 'start',
  alignItems,
  wrap,
  gap,
  rowGap,
  style,
  unbreakable,
  fixed,
}: RowProps) {
  const direction = useDirection();
  const rowStyle: Style = {
    flexDirection: direction === 'rtl' ? 'row-reverse' : 'row',
    justifyContent: _mainAlign[justify],
    ...(alignItems ? { alignItems } : {}),
    ...(wrap ? { flexWrap: 'wrap' } : {}),
    ...(gap !== undefined ? { columnGap: gap } : {}),
    ...(rowGap !== undefined ? { rowGap } : {}),
    ...style,
  };
  return (
    <View style={rowStyle} wrap={unbreakable ? false : undefined} fixed={fixed}>
      {children}
    </View>
  );
}

/** A column whose items are aligned on the cross axis relative to the scope's direction. */
export function Column({
  children,
  align,
  style,
}: {
  children?: ReactNode;
  align?: PrintAlign | 'stretch';
  style?: Style;
}) {
  const direction = useDirection();
  const alignItems = align === undefined || align === 'stretch' ? 'stretch' : crossAlign(align, direction);
  return <View style={{ flexDirection: 'column', alignItems, ...style }}>{children}</View>;
}

function _engineTextAlign(align: PrintTextAlign | undefined, direction: PrintDirection): Style['textAlign'] {
  switch (align) {
    case 'center':
    case 'left':
    case 'right':
    case 'justify':
      return align;
    case 'end':
      return physicalSide('end', direction);
    default:
      return physicalSide('start', direction);
  }
}

/**
 * One text item with an explicit base direction; it also sets the scope for anything it holds.
 * `box` is the style of the box around the text (flex, padding, width): a single line carries it on the
 * text item itself, so a table cell is one engine node instead of two.
 */
export function DirText({
  children,
  direction,
  align,
  style,
  box,
  wordBreaks,
}: {
  children: string;
  direction?: PrintDirection;
  align?: PrintTextAlign;
  style?: Style;
  box?: Style;
  /** Where words may break, for cells narrower than some words. */
  wordBreaks?: HyphenationCallback;
}) {
  const scope = useDirection();
  const base = direction ?? scope;
  const text = printableText(children);
  // The engine measures an empty text with its built-in font, which would end up in the file.
  if (text === '') {
    const blank = <View style={{ height: lineHeightOf(style) }} />;
    return box ? <View style={box}>{blank}</View> : blank;
  }
  // Neither font has a glyph for a line feed: the engine would fetch one from a built-in font.
  if (/\r?\n/.test(text)) {
    return (
      <View style={{ flexDirection: 'column', alignItems: 'stretch', ...box }}>
        {text.split(/\r?\n/).map((line, index) => (
          <DirText key={index} direction={base} align={align} style={style} wordBreaks={wordBreaks}>
            {line}
          </DirText>
        ))}
      </View>
    );
  }
  return (
    <Text
      style={{ ...box, ...style, direction: base, textAlign: _engineTextAlign(align, base) }}
      hyphenationCallback={wordBreaks}
    >
      {text}
    </Text>
  );
}
