/*
 * Checks the tax QR payload from both sides: its bytes are compared with hand-built ones, and a
 * small independent reader takes a finished payload apart again. Tables of cases cover the cut at
 * 255 bytes and the timestamp forms. A last check runs under another process time zone, to show
 * that the local zone has no influence.
 */
import { withTimeZone } from './testing/with-time-zone';
import { ZatcaQrPayload } from './zatca-qr-payload';

/**
 * Yields one number per character, which equals the UTF-8 bytes only for ASCII text.
 */
function ascii(text: string): number[] {
  return [...text].map((character) => character.charCodeAt(0));
}

/** Splits decoded payload bytes back into tag → text, checking each length byte on the way. */
function decodeFields(base64: string): Map<number, string> {
  const bytes = Buffer.from(base64, 'base64');
  const fields = new Map<number, string>();
  let offset = 0;
  while (offset < bytes.length) {
    const tag = bytes[offset];
    const length = bytes[offset + 1];
    // The fatal decoder throws on a broken sequence, so a value cut inside a character fails the
    // test instead of turning into a replacement character.
    fields.set(
      tag,
      new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(offset + 2, offset + 2 + length)),
    );
    offset += 2 + length;
  }
  // subarray clamps at the end of the data, so a last length byte that is too large shows only
  // here, as an offset past the end.
  expect(offset).toBe(bytes.length);
  return fields;
}

describe('ZatcaQrPayload', () => {
  it('writes one field as tag, length and value bytes', () => {
    expect(ZatcaQrPayload._field(1, 'AB')).toEqual([0x01, 0x02, 0x41, 0x42]);
    expect(ZatcaQrPayload._field(2, '')).toEqual([0x02, 0x00]);
    expect(ZatcaQrPayload._field(1, 'é')).toEqual([0x01, 0x02, 0xc3, 0xa9]);
  });

  it('encodes the five fields in tag order as standard Base64', () => {
    // The length 0x14 is 20, the number of characters in the completed timestamp. The total is
    // field 4 and the tax field 5, although the call passes the tax (150) before the total (1150).
    const expected = [
      ...[0x01, 0x02, ...ascii('AB')],
      ...[0x02, 0x02, ...ascii('12')],
      ...[0x03, 0x14, ...ascii('2024-03-05T00:00:00Z')],
      ...[0x04, 0x07, ...ascii('1150.00')],
      ...[0x05, 0x06, ...ascii('150.00')],
    ];
    const payload = ZatcaQrPayload.phaseOneTlvBase64(' 2024-03-05 ', ' AB ', ' 12 ', 150, 1150);
    expect(payload).toBe(Buffer.from(expected).toString('base64'));
    expect(payload).toBe('AQJBQgICMTIDFDIwMjQtMDMtMDVUMDA6MDA6MDBaBAcxMTUwLjAwBQYxNTAuMDA=');
  });

  it('decodes back into the five fields', () => {
    const payload = ZatcaQrPayload.phaseOneTlvBase64(
      '2024-03-05T09:30:00+03:00',
      'ورشة النخيل',
      '300000000000003',
      15.5,
      -10,
    );
    expect([...decodeFields(payload)]).toEqual([
      [1, 'ورشة النخيل'],
      [2, '300000000000003'],
      [3, '2024-03-05T06:30:00.000Z'],
      [4, '-10.00'],
      [5, '15.50'],
    ]);
  });

  // Each Arabic letter takes two bytes, so 127 letters fill 254 and another would reach 256. The
  // emoji takes four: after 253 letters it would end at 257 and is dropped, after 251 it ends at
  // exactly 255 and only the "x" is lost.
  it.each([
    ['300 ASCII letters', 'a'.repeat(300), 255, 'a'.repeat(255)],
    ['200 Arabic letters', 'ب'.repeat(200), 254, 'ب'.repeat(127)],
    ['a four-byte emoji that would pass 255', `${'a'.repeat(253)}😀`, 253, 'a'.repeat(253)],
    ['a four-byte emoji that fits exactly', `${'a'.repeat(251)}😀x`, 255, `${'a'.repeat(251)}😀`],
  ])('cuts %s at a whole code point', (_case, value, length, kept) => {
    const field = ZatcaQrPayload._field(1, value);
    expect(field[1]).toBe(length);
    expect(new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(field.slice(2)))).toBe(kept);
  });

  // Fraction digits beyond the sixth are cut, not rounded: ,1234569 becomes .123456. An offset can
  // change the day, as 01:00 at +05:30 is 19:30 UTC the day before. The impossible 30 February
  // comes back unchanged.
  it.each([
    ['', ''],
    ['   ', ''],
    ['2024-03-05', '2024-03-05T00:00:00Z'],
    [' 2024-03-05 ', '2024-03-05T00:00:00Z'],
    ['2024-03-05T09:30:00+03:00', '2024-03-05T06:30:00.000Z'],
    ['2024-03-05 09:30', '2024-03-05T09:30:00.000Z'],
    ['2024-03-05T09:30:00Z', '2024-03-05T09:30:00.000Z'],
    ['2024-03-05T09:30:00.5z', '2024-03-05T09:30:00.500Z'],
    ['2024-03-05T09:30:00.123456Z', '2024-03-05T09:30:00.123456Z'],
    ['2024-03-05T09:30:00,1234569Z', '2024-03-05T09:30:00.123456Z'],
    ['2024-03-05T01:00:00.000001+05:30', '2024-03-04T19:30:00.000001Z'],
    ['2024-03-05T23:59-0100', '2024-03-06T00:59:00.000Z'],
    ['20240305T093000', '2024-03-05T09:30:00.000Z'],
    ['05/03/2024', '05/03/2024'],
    ['2024-02-30T10:00:00Z', '2024-02-30T10:00:00Z'],
    ['not a date', 'not a date'],
  ])('normalizes the timestamp %j', (text, expected) => {
    expect(ZatcaQrPayload.normalizeTimestamp(text)).toBe(expected);
  });

  it('reads a timestamp without zone as UTC whatever the device zone', () => {
    withTimeZone('America/Los_Angeles', () => {
      // Clocks in Los Angeles jumped from 02:00 to 03:00 on this day, so 02:30 did not exist there
      // and a local reading could not give this result.
      expect(ZatcaQrPayload.normalizeTimestamp('2024-03-10 02:30')).toBe('2024-03-10T02:30:00.000Z');
    });
  });
});
