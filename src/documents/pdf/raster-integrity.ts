// The engine embeds PNG and JPEG files as they are, and a damaged one reaches the page as an empty box
// (with errors in the log). These checks read a file to its end the way a decoder would, so a document
// can print its placeholder instead.

const _crcTable = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function _crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = _crcTable[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

/** Channels per colour type, for the bit depths each allows. */
const _pngColourTypes: Record<number, { channels: number; depths: number[] }> = {
  0: { channels: 1, depths: [1, 2, 4, 8, 16] },
  2: { channels: 3, depths: [8, 16] },
  3: { channels: 1, depths: [1, 2, 4, 8] },
  4: { channels: 2, depths: [8, 16] },
  6: { channels: 4, depths: [8, 16] },
};

const _adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
];

interface _PngHeader {
  width: number;
  height: number;
  bitDepth: number;
  colourType: number;
  interlaced: boolean;
}

/** The scanlines the image data must hold, pass by pass: bytes per line (filter byte included), lines. */
function _scanlines(header: _PngHeader): { length: number; count: number }[] {
  const bits = _pngColourTypes[header.colourType].channels * header.bitDepth;
  const passes = header.interlaced ? _adam7 : [[0, 0, 1, 1]];
  return passes
    .map(([x0, y0, dx, dy]) => ({
      width: Math.ceil((header.width - x0) / dx),
      count: Math.ceil((header.height - y0) / dy),
    }))
    .filter((pass) => pass.width > 0 && pass.count > 0)
    .map((pass) => ({ length: 1 + Math.ceil((pass.width * bits) / 8), count: pass.count }));
}

/**
 * Whether the bytes are a whole PNG image: its chunks complete with their checksums, a valid header,
 * the image data inflating (with its own checksum) to every scanline, each with a known filter.
 */
export async function isCompletePng(bytes: Uint8Array): Promise<boolean> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: _PngHeader | undefined;
  let palette = false;
  let ended = false;
  const data: Uint8Array[] = [];
  for (let offset = 8; offset + 12 <= bytes.length && !ended;) {
    const length = view.getUint32(offset);
    const end = offset + 12 + length;
    if (end > bytes.length) return false;
    const typed = bytes.subarray(offset + 4, offset + 8 + length);
    if (_crc32(typed) !== view.getUint32(end - 4)) return false;
    const type = String.fromCharCode(...typed.subarray(0, 4));
    const body = typed.subarray(4);
    if ((type === 'IHDR') !== (offset === 8)) return false;
    if (type === 'IHDR') header = _pngHeader(body);
    else if (type === 'PLTE') palette = true;
    else if (type === 'IDAT') data.push(body);
    else if (type === 'IEND') ended = true;
    offset = end;
  }
  if (!header || !ended || data.length === 0 || (header.colourType === 3 && !palette)) return false;
  return _holdsScanlines(data, _scanlines(header));
}

function _pngHeader(body: Uint8Array): _PngHeader | undefined {
  if (body.length !== 13) return undefined;
  const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
  const header = {
    width: view.getUint32(0),
    height: view.getUint32(4),
    bitDepth: body[8],
    colourType: body[9],
    interlaced: body[12] === 1,
  };
  const colour = _pngColourTypes[header.colourType];
  const valid =
    header.width > 0 &&
    header.height > 0 &&
    colour?.depths.includes(header.bitDepth) &&
    body[10] === 0 &&
    body[11] === 0 &&
    body[12] <= 1;
  return valid ? header : undefined;
}

async function _holdsScanlines(
  data: Uint8Array[],
  lines: { length: number; count: number }[],
): Promise<boolean> {
  // Old WebViews lack the decompressor; the checksummed chunks are all that can be checked there.
  if (typeof DecompressionStream === 'undefined') return true;
  let pass = 0;
  let left = lines[0].count;
  let inLine = 0;
  try {
    const reader = new Blob(data as BlobPart[])
      .stream()
      .pipeThrough(new DecompressionStream('deflate'))
      .getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      const bytes = chunk.value;
      for (let index = 0; index < bytes.length && pass < lines.length;) {
        if (inLine === 0 && bytes[index] > 4) return false;
        const taken = Math.min(lines[pass].length - inLine, bytes.length - index);
        index += taken;
        inLine += taken;
        if (inLine === lines[pass].length) {
          inLine = 0;
          left -= 1;
          if (left === 0) left = lines[++pass]?.count ?? 0;
        }
      }
    }
  } catch {
    // A cut or damaged stream: the inflater ends early or its checksum does not match.
    return false;
  }
  return pass === lines.length;
}

/** Start-of-frame markers (the baseline, progressive and lossless kinds). */
function _isFrameMarker(marker: number): boolean {
  return marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
}

/**
 * Whether the bytes are a whole JPEG file: its segments complete, a frame of a real size, and scans that
 * run on to the end-of-image marker.
 */
export function isCompleteJpeg(bytes: Uint8Array): boolean {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return false;
  let frame = false;
  let scan = false;
  let offset = 2;
  while (offset + 2 <= bytes.length) {
    if (bytes[offset] !== 0xff) return false;
    const marker = bytes[offset + 1];
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0xd9) return frame && scan;
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      offset += 2;
      continue;
    }
    if (offset + 4 > bytes.length) return false;
    const length = (bytes[offset + 2] << 8) | bytes[offset + 3];
    if (length < 2 || offset + 2 + length > bytes.length) return false;
    if (_isFrameMarker(marker)) {
      if (length < 8) return false;
      const height = (bytes[offset + 5] << 8) | bytes[offset + 6];
      const width = (bytes[offset + 7] << 8) | bytes[offset + 8];
      if (height === 0 || width === 0 || bytes[offset + 9] === 0) return false;
      frame = true;
    }
    offset += 2 + length;
    if (marker === 0xda) {
      if (!frame) return false;
      scan = true;
      // The entropy-coded data runs to the next marker other than a stuffed 0x00 or a restart.
      while (
        offset + 1 < bytes.length &&
        !(
          bytes[offset] === 0xff &&
          bytes[offset + 1] !== 0 &&
          (bytes[offset + 1] < 0xd0 || bytes[offset + 1] > 0xd7)
        )
      ) {
        offset += 1;
      }
    }
  }
  return false;
}
