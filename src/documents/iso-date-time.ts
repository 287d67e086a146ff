/**
 * ISO 8601 date-times as backends write them: "2024-03-05", "2024-03-05T09:30", "2024-03-05 09:30:00.123456Z",
 * "20240305T093000+0300" and the like. The wall-clock fields are kept down to the microsecond, which `Date`
 * cannot hold, and the zone is kept apart so that a text without one can be read either as local or as UTC.
 */
export interface IsoDateTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  microsecond: number;
  /** Minutes east of UTC; undefined when the text names no zone. */
  offsetMinutes: number | undefined;
}

const _pattern =
  /^(\d{4})-?(\d\d)-?(\d\d)(?:[Tt ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?([Zz])| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const match = _pattern.exec(text.trim());
  if (!match) return undefined;
  const [, year, month, day, hour, minute, second, fraction, utc, sign, offsetHours, offsetMinutes] = match;
  const value: IsoDateTime = {
    year: Number(year),
    month: Number(month),
    day: Number(day),
    hour: Number(hour ?? 0),
    minute: Number(minute ?? 0),
    second: Number(second ?? 0),
    // Digits past the microsecond are cut, not rounded, so a value never moves into the next second.
    microsecond: fraction ? Number(fraction.slice(0, 6).padEnd(6, '0')) : 0,
    offsetMinutes: utc
      ? 0
      : sign
        ? (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMinutes ?? 0))
        : undefined,
  };
  return _isValid(value) ? value : undefined;
}

function _isValid(value: IsoDateTime): boolean {
  return (
    value.month >= 1 &&
    value.month <= 12 &&
    value.day >= 1 &&
    value.day <= _daysInMonth(value.year, value.month) &&
    value.hour <= 23 &&
    value.minute <= 59 &&
    value.second <= 59 &&
    (value.offsetMinutes === undefined || Math.abs(value.offsetMinutes) < 24 * 60)
  );
}

function _daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Milliseconds since the epoch of the wall-clock fields read as UTC, before any zone shift. */
function _wallClockAsUtcMillis(value: IsoDateTime): number {
  const date = new Date(0);
  date.setUTCFullYear(value.year, value.month - 1, value.day);
  date.setUTCHours(value.hour, value.minute, value.second, Math.floor(value.microsecond / 1000));
  return date.getTime();
}

/** The instant in UTC: a zone is applied; a text without one is read as UTC wall-clock time. */
export function isoDateTimeUtcMillis(value: IsoDateTime): number {
  return _wallClockAsUtcMillis(value) - (value.offsetMinutes ?? 0) * 60_000;
}

/** UTC with milliseconds and "Z" (2024-03-05T09:30:00.000Z); microseconds add three more digits. */
export function formatIsoUtc(value: IsoDateTime): string {
  const utc = new Date(isoDateTimeUtcMillis(value));
  const date = `${_pad(utc.getUTCFullYear(), 4)}-${_pad(utc.getUTCMonth() + 1)}-${_pad(utc.getUTCDate())}`;
  const time = `${_pad(utc.getUTCHours())}:${_pad(utc.getUTCMinutes())}:${_pad(utc.getUTCSeconds())}`;
  const micro = value.microsecond % 1000;
  return `${date}T${time}.${_pad(utc.getUTCMilliseconds(), 3)}${micro === 0 ? '' : _pad(micro, 3)}Z`;
}

/**
 * "yyyy-MM-dd HH:mm" in the device's time zone. A zoned value is converted; a value without a zone is
 * already local wall-clock time and is written as it stands.
 */
export function formatLocalMinutes(value: IsoDateTime): string {
  if (value.offsetMinutes === undefined) {
    return _minutes(value.year, value.month, value.day, value.hour, value.minute);
  }
  const local = new Date(isoDateTimeUtcMillis(value));
  return _minutes(
    local.getFullYear(),
    local.getMonth() + 1,
    local.getDate(),
    local.getHours(),
    local.getMinutes(),
  );
}

function _minutes(year: number, month: number, day: number, hour: number, minute: number): string {
  return `${_pad(year, 4)}-${_pad(month)}-${_pad(day)} ${_pad(hour)}:${_pad(minute)}`;
}

function _pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}
