/** The largest file the backend takes, in bytes; a client refuses bigger ones before sending them. */
export const maxUploadBytes = 5 * 1024 * 1024;

/** The file types a profile accepts: images (PNG, JPEG) and PDF documents. */
export type UploadContentType = 'image/png' | 'image/jpeg' | 'application/pdf';

const _png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const _jpeg = [0xff, 0xd8, 0xff];
const _pdf = [0x25, 0x50, 0x44, 0x46, 0x2d]; // "%PDF-"

function _startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, index) => bytes[index] === byte);
}

/**
 * The type a file's leading bytes show, whatever its name or the platform says; undefined for anything
 * else (a file named "scan.pdf" that is a Word document among them).
 */
export function sniffUploadContentType(bytes: Uint8Array): UploadContentType | undefined {
  if (_startsWith(bytes, _png)) return 'image/png';
  if (_startsWith(bytes, _jpeg)) return 'image/jpeg';
  if (_startsWith(bytes, _pdf)) return 'application/pdf';
  return undefined;
}
