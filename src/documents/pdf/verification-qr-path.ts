import QRCode from 'qrcode';
import { rememberRecent } from './recent-results';

export interface QrPath {
  /** Modules per side, the quiet zone included. */
  size: number;
  /** One SVG path of every dark module. */
  d: string;
}

/** Modules of blank space around the symbol. */
const _margin = 2;

/** A QR symbol of the text at error-correction level L with its quiet zone; the last few are kept. */
export const qrCodePath: (text: string) => QrPath = rememberRecent(8, _qrCodePath);

function _qrCodePath(text: string): QrPath {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const count = modules.size;
  const parts: string[] = [];
  for (let row = 0; row < count; row += 1) {
    let col = 0;
    while (col < count) {
      if (!modules.get(row, col)) {
        col += 1;
        continue;
      }
      const start = col;
      while (col < count && modules.get(row, col)) col += 1;
      parts.push(`M${start + _margin} ${row + _margin}h${col - start}v1h${start - col}z`);
    }
  }
  return { size: count + _margin * 2, d: parts.join('') };
}
