import QRCode from 'qrcode';

export interface QrPath {
  /** Modules per side, the quiet zone included. */
  size: number;
  /** One SVG path of every dark module. */
  d: string;
}

/** A QR symbol of the text at error-correction level L, with a quiet zone of `margin` modules. */
export function qrCodePath(text: string, margin = 2): QrPath {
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
      parts.push(`M${start + margin} ${row + margin}h${col - start}v1h${start - col}z`);
    }
  }
  return { size: count + margin * 2, d: parts.join('') };
}
