import { rememberRecent } from './recent-results';

/** A decoded document image, ready for the engine as a normalised data URL. */
export interface PrintImage {
  format: 'png' | 'jpg' | 'svg';
  /** The same bytes as a base64 data URL the engine reads in Node and in the browser. */
  src: string;
  /** The SVG text, for SVG images. */
  svg?: string;
}

const _base64Alphabet = /^[A-Za-z0-9+/]*={0,2}$/;

function _base64ToBytes(text: string): Uint8Array | undefined {
  if (text.length % 4 === 1 || !_base64Alphabet.test(text)) return undefined;
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function _bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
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
 * Raster images must be PNG or JPEG, the two the engine embeds; other formats are left out.
 */
export function _decodeImage(dataUrl: string | undefined | null): PrintImage | undefined {
  return _recentImages(dataUrl ?? '');
}

function _decode(dataUrl: string): PrintImage | undefined {
  const text = dataUrl.trim();
  if (text === '' || !text.startsWith('data:')) return undefined;
  const comma = text.indexOf(',');
  if (comma < 0) return undefined;
  const header = text.slice('data:'.length, comma).toLowerCase();
  const payload = text.slice(comma + 1);
  let bytes: Uint8Array | undefined;
  try {
    bytes = header.includes(';base64')
      ? _base64ToBytes(payload.replace(/\s+/g, ''))
      : new TextEncoder().encode(decodeURIComponent(payload));
  } catch {
    return undefined;
  }
  if (!bytes || bytes.length === 0) return undefined;
  const asText = new TextDecoder('utf-8', { fatal: false }).decode(bytes);
  const leading = asText.trimStart();
  if (header.includes('image/svg') || leading.startsWith('<svg') || leading.startsWith('<?xml')) {
    if (!_parsesAsSvg(asText)) return undefined;
    return { format: 'svg', src: `data:image/svg+xml;base64,${_bytesToBase64(bytes)}`, svg: asText };
  }
  if (_isPng(bytes)) return { format: 'png', src: `data:image/png;base64,${_bytesToBase64(bytes)}` };
  if (_isJpeg(bytes)) return { format: 'jpg', src: `data:image/jpeg;base64,${_bytesToBase64(bytes)}` };
  return undefined;
}

export { _bytesToBase64 as bytesToBase64 };
