import type { Style } from '@react-pdf/types';

/** Document colours (opaque). */
export const PrintColors = {
  accent: '#008A8E',
  ink: '#172026',
  rule: '#CBD5D7',
  tint: '#EEF7F6',
  headerFill: '#F0F2F3',
  footerGrey: '#616161',
  white: '#FFFFFF',
  black: '#000000',
} as const;

/** Font families registered with the engine; Kufi stays first because only it has the direction marks. */
export const PRINT_FONT_FAMILY = 'KorvelKufi';
export const PRINT_FALLBACK_FAMILY = 'KorvelFallback';

/** Kufi's natural line box (ascent 1282, descent 615 per 1000 units). */
const _KUFI_LINE_FACTOR = 1.897;

export interface PrintTextStyle {
  size: number;
  bold?: boolean;
  color?: string;
  /** Extra space between wrapped lines, in points. */
  lineSpacing?: number;
}

// One list for every text: the engine keeps what it works out about a text's fonts by this list.
const _FONT_FAMILIES = Object.freeze([PRINT_FONT_FAMILY, PRINT_FALLBACK_FAMILY]) as string[];

export function engineTextStyle(style: PrintTextStyle): Style {
  const result: Style = {
    fontFamily: _FONT_FAMILIES,
    fontWeight: style.bold ? 700 : 400,
    fontSize: style.size,
  };
  if (style.color) result.color = style.color;
  if (style.lineSpacing) result.lineHeight = `${style.size * _KUFI_LINE_FACTOR + style.lineSpacing}pt`;
  return result;
}

/** The height of one line of an engine text style. */
export function lineHeightOf(style: Style | undefined): number {
  const size = typeof style?.fontSize === 'number' ? style.fontSize : 12;
  return size * _KUFI_LINE_FACTOR;
}
