import { ProblemError } from '../http/problem';

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024;

/** The JSON shape of every file a client sends. */
export interface UploadBody {
  fileName: string;
  contentType: string;
  base64Data: string;
}

export interface CheckedUpload {
  fileName: string;
  /** Taken from the file's leading bytes, never from the client's claim. */
  contentType: 'image/png' | 'image/jpeg' | 'application/pdf';
  bytes: Buffer;
}

export const uploadSchema = {
  type: ['object', 'null'],
  required: ['fileName', 'contentType', 'base64Data'],
  properties: {
    fileName: { type: 'string', maxLength: 255 },
    contentType: { type: 'string', maxLength: 100 },
    base64Data: { type: 'string' },
  },
} as const;

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

export function sniffContentType(bytes: Buffer): CheckedUpload['contentType'] | undefined {
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return 'image/png';
  }
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 5 && bytes.subarray(0, 5).toString('latin1') === '%PDF-') return 'application/pdf';
  return undefined;
}

/** Decodes and checks one upload: an image (PNG/JPEG) or, unless `imageOnly`, also a PDF. */
export function checkUpload(upload: UploadBody, imageOnly: boolean): CheckedUpload {
  const text = upload.base64Data.trim();
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new ProblemError(400, 'customer_file_invalid');
  }
  if ((text.length / 4) * 3 > MAX_UPLOAD_BYTES + 2) throw new ProblemError(400, 'customer_file_size_invalid');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) throw new ProblemError(400, 'customer_file_size_invalid');
  const contentType = sniffContentType(bytes);
  if (!contentType)
    throw new ProblemError(400, imageOnly ? 'customer_image_type_invalid' : 'customer_file_invalid');
  if (imageOnly && contentType === 'application/pdf')
    throw new ProblemError(400, 'customer_image_type_invalid');
  const fileName = upload.fileName.trim().replace(/[\\/]/g, '_') || 'file';
  return { fileName, contentType, bytes };
}
