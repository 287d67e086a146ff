/*
 * Checks the ISO date-time parser field by field, then the functions that write its result as UTC
 * or as local minutes. `_formatDateTime` is tested on top of them, from raw value to displayed
 * text. Cases that depend on the device zone name one through `withTimeZone`.
 */
import { formatIsoUtc, formatLocalMinutes, parseIsoDateTime } from './iso-date-time';
import { _formatDateTime } from './print-documents';
import { withTimeZone } from './testing/with-time-zone';

describe('parseIsoDateTime', () => {
  // The last field is the offset in minutes: "-0430" is -(4 * 60 + 30) = -270. Nine fraction
  // digits are cut to six.
  it.each([
    ['2024-03-05', [2024, 3, 5, 0, 0, 0, 0, undefined]],
    ['20240305', [2024, 3, 5, 0, 0, 0, 0, undefined]],
    ['2024-03-05T09:30', [2024, 3, 5, 9, 30, 0, 0, undefined]],
    ['2024-03-05 09:30:15', [2024, 3, 5, 9, 30, 15, 0, undefined]],
    ['2024-03-05t09:30:15.25', [2024, 3, 5, 9, 30, 15, 250000, undefined]],
    ['2024-03-05T09:30:15.123456789Z', [2024, 3, 5, 9, 30, 15, 123456, 0]],
    ['2024-03-05T09:30:15 Z', [2024, 3, 5, 9, 30, 15, 0, 0]],
    ['2024-03-05T09:30+03:00', [2024, 3, 5, 9, 30, 0, 0, 180]],
    ['2024-03-05T09:30:00-0430', [2024, 3, 5, 9, 30, 0, 0, -270]],
    ['2024-03-05T09:30:00+05', [2024, 3, 5, 9, 30, 0, 0, 300]],
    ['2024-02-29T00:00:00Z', [2024, 2, 29, 0, 0, 0, 0, 0]],
  ])('reads %j', (text, [year, month, day, hour, minute, second, microsecond, offsetMinutes]) => {
    expect(parseIsoDateTime(text)).toEqual({
      year,
      month,
      day,
      hour,
      minute,
      second,
      microsecond,
      offsetMinutes,
    });
  });

  // Some rows fail the pattern, such as "2024-3-5"; others match it and fail the range checks,
  // such as February 29 in a common year.
  it.each([
    '',
    '05/03/2024',
    '2024-3-5',
    '2024-13-01',
    '2023-02-29',
    '2024-04-31',
    '2024-03-05T24:00',
    '2024-03-05T09:60',
    '2024-03-05X09:30',
    '2024-03-05T09:30:00+25:00',
    'x2024-03-05',
  ])('rejects %j', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });

  it('writes UTC with milliseconds, and microseconds only when there are some', () => {
    // Year 99 matters here: `Date.UTC` would read it as 1999.
    expect(formatIsoUtc(parseIsoDateTime('0099-12-31T23:00:00-02:00')!)).toBe('0100-01-01T01:00:00.000Z');
    expect(formatIsoUtc(parseIsoDateTime('2024-03-05T09:30:00.000100Z')!)).toBe(
      '2024-03-05T09:30:00.000100Z',
    );
  });
});

describe('_formatDateTime', () => {
  // Seconds are dropped, not rounded, and text that does not parse is shown trimmed.
  it.each([
    ['2024-03-05T09:30:00Z', '2024-03-05 12:30'],
    ['2024-03-05T23:30:00.999999Z', '2024-03-06 02:30'],
    ['2024-03-05T09:30:00+01:00', '2024-03-05 11:30'],
    ['2024-03-05 09:30', '2024-03-05 09:30'],
    ['2024-03-05', '2024-03-05 00:00'],
    ['05/03/2024', '05/03/2024'],
    [' soon ', 'soon'],
    [null, ''],
  ])('shows %j in the device zone (UTC+3)', (value, expected) => {
    withTimeZone('Asia/Riyadh', () => expect(_formatDateTime(value)).toBe(expected));
  });

  it('keeps a zoneless wall-clock time even where the device zone skips that hour', () => {
    withTimeZone('America/Los_Angeles', () => {
      // Clocks there jump from 02:00 to 03:00 that night, so passing 02:30 through a local `Date`
      // would change it.
      expect(formatLocalMinutes(parseIsoDateTime('2024-03-10T02:30')!)).toBe('2024-03-10 02:30');
      // 10:30 UTC falls after the jump, at UTC-7, hence 03:30.
      expect(_formatDateTime('2024-03-10T10:30:00Z')).toBe('2024-03-10 03:30');
    });
  });
});
