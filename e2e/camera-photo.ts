// Photos as a phone camera writes them, for the picture upload's end-to-end test and benchmark: the pixels
// stored sideways with an EXIF "turn right" orientation, and the place the photo was taken.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

/** EXIF orientation 6: the stored picture is shown turned a quarter clockwise. */
export const turnRight = 6;

/** An APP1 segment holding the orientation and a GPS latitude (24° 42′ N). */
function exifSegment(orientation: number): Buffer {
  const ifd0Entries = 2;
  const gpsOffset = 8 + 2 + ifd0Entries * 12 + 4;
  const gpsEntries = 2;
  const latitudeOffset = gpsOffset + 2 + gpsEntries * 12 + 4;
  const tiff = Buffer.alloc(latitudeOffset + 3 * 8);
  tiff.write('MM', 0, 'latin1');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  let at = 8;
  const entry = (tag: number, type: number, count: number, write: (offset: number) => void) => {
    tiff.writeUInt16BE(tag, at);
    tiff.writeUInt16BE(type, at + 2);
    tiff.writeUInt32BE(count, at + 4);
    write(at + 8);
    at += 12;
  };
  tiff.writeUInt16BE(ifd0Entries, at);
  at += 2;
  entry(0x0112, 3, 1, (offset) => tiff.writeUInt16BE(orientation, offset));
  entry(0x8825, 4, 1, (offset) => tiff.writeUInt32BE(gpsOffset, offset));
  tiff.writeUInt32BE(0, at);
  at += 4;
  tiff.writeUInt16BE(gpsEntries, at);
  at += 2;
  entry(0x0001, 2, 2, (offset) => tiff.write('N\0', offset, 'latin1'));
  entry(0x0002, 5, 3, (offset) => tiff.writeUInt32BE(latitudeOffset, offset));
  tiff.writeUInt32BE(0, at);
  at += 4;
  for (const [numerator, denominator] of [
    [24, 1],
    [42, 1],
    [0, 1],
  ]) {
    tiff.writeUInt32BE(numerator, at);
    tiff.writeUInt32BE(denominator, at + 4);
    at += 8;
  }
  const body = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/**
 * A `width` by `height` JPEG drawn by ImageMagick (a fractal, which compresses about as badly as a
 * photo), with the camera's EXIF block put right after the start marker.
 */
export function cameraJpeg(path: string, width: number, height: number, orientation = turnRight): Buffer {
  execFileSync('convert', [
    '-size',
    `${width}x${height}`,
    '-seed',
    '7',
    'plasma:fractal',
    '-quality',
    '92',
    `jpeg:${path}`,
  ]);
  const plain = readFileSync(path);
  return Buffer.concat([plain.subarray(0, 2), exifSegment(orientation), plain.subarray(2)]);
}

export interface JpegInfo {
  width: number;
  height: number;
  /** Whether an EXIF block (camera, time, place) is still in the file. */
  hasExif: boolean;
}

/** The frame size and whether the file carries EXIF; undefined for anything that is not a JPEG. */
export function jpegInfo(bytes: Uint8Array): JpegInfo | undefined {
  const data = Buffer.from(bytes);
  if (data.length < 4 || data[0] !== 0xff || data[1] !== 0xd8) return undefined;
  let hasExif = false;
  let at = 2;
  while (at + 4 <= data.length && data[at] === 0xff) {
    const marker = data[at + 1];
    const length = data.readUInt16BE(at + 2);
    if (marker === 0xe1 && data.toString('latin1', at + 4, at + 10) === 'Exif\0\0') hasExif = true;
    // Baseline, extended and progressive frames; 0xc4 (tables) and 0xc8 (reserved) are not frames.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      return { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7), hasExif };
    }
    at += 2 + length;
  }
  return undefined;
}
