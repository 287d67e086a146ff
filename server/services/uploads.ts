/*
 * Turns a base64 upload into a file name, content type and bytes, throwing a 400 ProblemError at
 * the first test that fails.
 */
import {
  maxUploadBytes,
  sniffUploadContentType,
  type UploadContentType,
} from '../../src/shared/upload-content-type';
import { ProblemError } from '../http/problem';
import type { Upload } from '../schemas/common';

export const MAX_UPLOAD_BYTES = maxUploadBytes;

export interface CheckedUpload {
  fileName: string;
  /** Taken from the file's leading bytes, never from the client's claim. */
  contentType: UploadContentType;
  bytes: Buffer;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Decodes and checks one upload: an image (PNG/JPEG) or, unless `imageOnly`, also a PDF. */
export function checkUpload(upload: Upload, imageOnly: boolean): CheckedUpload {
  const text = upload.base64Data.trim();
  // Buffer.from skips characters outside the alphabet instead of throwing, so malformed text has
  // to be refused before decoding.
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) {
    throw new ProblemError(400, 'customer_file_invalid');
  }
  // Bounds the size before the buffer is allocated. Four characters carry three bytes and padding
  // takes off up to two, hence the + 2; the exact test follows the decoding.
  if ((text.length / 4) * 3 > MAX_UPLOAD_BYTES + 2) throw new ProblemError(400, 'customer_file_size_invalid');
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length > MAX_UPLOAD_BYTES) throw new ProblemError(400, 'customer_file_size_invalid');
  const contentType = sniffUploadContentType(bytes);
  if (!contentType)
    throw new ProblemError(400, imageOnly ? 'customer_image_type_invalid' : 'customer_file_invalid');
  if (imageOnly && contentType === 'application/pdf')
    throw new ProblemError(400, 'customer_image_type_invalid');
  // "a/b.png" becomes "a_b.png", and a blank name becomes "file".
  const fileName = upload.fileName.trim().replace(/[\\/]/g, '_') || 'file';
  return { fileName, contentType, bytes };
}
