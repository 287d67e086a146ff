import { bytesToBase64 } from '../shared/base64';
import { formatIsoUtc, parseIsoDateTime } from './iso-date-time';

const _maxValueBytes = 255;
const _encoder = new TextEncoder();

/** The phase-one tax QR payload: five tag-length-value fields, Base64-encoded. */
export const ZatcaQrPayload = {
  phaseOneTlvBase64(
    timestamp: string,
    sellerName: string,
    vatNumber: string,
    vatAmount: number,
    total: number,
  ) {
    const fields = [
      ZatcaQrPayload._field(1, sellerName.trim()),
      ZatcaQrPayload._field(2, vatNumber.trim()),
      ZatcaQrPayload._field(3, ZatcaQrPayload.normalizeTimestamp(timestamp)),
      ZatcaQrPayload._field(4, _amount(total)),
      ZatcaQrPayload._field(5, _amount(vatAmount)),
    ];
    return bytesToBase64(fields.flat());
  },

  /** A bare date becomes midnight UTC; a date-time becomes UTC; anything else is written as it came. */
  normalizeTimestamp(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return '';
    if (/^\d{4}-\d\d-\d\d$/.test(trimmed)) return `${trimmed}T00:00:00Z`;
    const parsed = parseIsoDateTime(trimmed);
    return parsed ? formatIsoUtc(parsed) : trimmed;
  },

  /** Tag, length, then the UTF-8 bytes of whole code points up to 255 bytes. */
  _field(tag: number, value: string): number[] {
    const bytes: number[] = [];
    for (const codePoint of value) {
      const encoded = _encoder.encode(codePoint);
      if (bytes.length + encoded.length > _maxValueBytes) break;
      bytes.push(...encoded);
    }
    return [tag, bytes.length, ...bytes];
  },
};

function _amount(value: number): string {
  return value.toFixed(2);
}
