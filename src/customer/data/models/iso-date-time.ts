import { isoDateTimeUtcMillis, parseIsoDateTime as parseIsoFields } from '../../../documents/iso-date-time';

/**
 * Parses an ISO-8601 date-time into an instant. A text without zone designator is read as local time.
 * Returns undefined for anything that does not parse.
 */
export function parseIsoDateTime(text: string | null | undefined): Date | undefined {
  const value = parseIsoFields(text ?? '');
  if (!value) return undefined;
  if (value.offsetMinutes !== undefined) return new Date(isoDateTimeUtcMillis(value));
  const local = new Date(2000, 0, 1);
  // setFullYear keeps years below 100 as written.
  local.setFullYear(value.year, value.month - 1, value.day);
  local.setHours(value.hour, value.minute, value.second, Math.floor(value.microsecond / 1000));
  return local;
}

/** UTC in ISO-8601 with milliseconds and a trailing "Z", for example 2025-03-01T08:30:00.000Z. */
export function formatIsoUtc(instant: Date): string {
  return instant.toISOString();
}
