import { base64ToBytes, bytesToBase64 } from '../../shared/base64';
import { isCompleteJpeg, isCompletePng } from './raster-integrity';
import { rememberRecent } from './recent-results';

/** A decoded document image, ready for the engine as a normalised data URL. */
export interface PrintImage {
  format: 'png' | 'jpg' | 'svg';
  /** The same bytes as a base64 data URL the engine reads in Node and in the browser. */
  src: string;
  /** The SVG text, for SVG images. */
  svg?: string;
}

function _isPng(bytes: Uint8Array): boolean {
  const signature = [137, 80, 78, 71, 13, 10, 26, 10];
  return bytes.length > 8 && signature.every((value, i) => bytes[i] === value);
}

function _isJpeg(bytes: Uint8Array): boolean {
  return bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

/** True when the text holds an `<svg>` root element after the prolog and comments. */
function _parsesAsSvg(text: string): boolean {
  const body = text.replace(/<\?xml[\s\S]*?\?>|<!DOCTYPE[^>]*>|<!--[\s\S]*?-->/gi, '').trim();
  return /^<svg[\s>/]/i.test(body) && (/<\/svg\s*>\s*$/i.test(body) || /^<svg[^>]*\/>$/i.test(body));
}

/** The last images decoded: the same logo, QR image and photos come back with every build. */
const _recentImages = rememberRecent(16, _decode);

/**
 * Decodes a data URL into an image the documents can draw, or undefined for anything else.
 * Raster images must be whole PNG or JPEG files, the two the engine embeds; other formats, and files
 * cut short or damaged, are left out.
 */
export function _decodeImage(dataUrl: string | undefined | null): Promise<PrintImage | undefined> {
  return _recentImages(dataUrl ?? '');
}

async function _decode(dataUrl: string): Promise<PrintImage | undefined> {
  const text = dataUrl.trim();
  if (text === '' || !text.startsWith('data:')) return undefined;
  const comma = text.indexOf(',');
  if (comma < 0) return undefined;
  const header = text.slice('data:'.length, comma).toLowerCase();
  const payload = text.slice(comma + 1);
  let bytes: Uint8Array | undefined;
  try {
    bytes = header.includes(';base64')
      ? base64ToBytes(payload.replace(/\s+/g, ''))
      : new TextEncoder().encode(decodeURIComponent(payload));
  } catch {
    return undefined;
  }
  if (!bytes || bytes.length === 0) return undefined;
  const asText = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  const leading = asText.trimStart();
  if (header.includes('image/svg') || leading.startsWith('<svg') || leading.startsWith('<?xml')) {
    if (!_parsesAsSvg(asText)) return undefined;
    return { format: 'svg', src: `data:image/svg+xml;base64,${bytesToBase64(bytes)}`, svg: asText };
  }
  if (_isPng(bytes)) {
    return (await isCompletePng(bytes))
      ? { format: 'png', src: `data:image/png;base64,${bytesToBase64(bytes)}` }
      : undefined;
  }
  if (_isJpeg(bytes) && isCompleteJpeg(bytes))
    return { format: 'jpg', src: `data:image/jpeg;base64,${bytesToBase64(bytes)}` };
  return undefined;
}

export { bytesToBase64 as bytesToBase64 };
