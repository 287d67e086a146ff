import type { KorvelColorScheme } from '../../../core/theme/app-theme';
import { languageKeySuffix } from '../../../data/models/customer-portal-models';
import { translator } from '../../../../framework/i18n';
import {
  formatLocalMinutes,
  isoDateTimeUtcMillis,
  parseIsoDateTime,
} from '../../../../documents/iso-date-time';
import { _double, textForm } from '../../../../shared/json-values';

/** A JSON object as the detail screens hold it: a record's `raw` or a nested map. */
type ReadableMap = Readonly<Record<string, unknown>>;

// "negative" keeps a value that rounds to zero from showing as "-0.00".
const _moneyFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});
const _numberFormat = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 0,
  maximumFractionDigits: 2,
  signDisplay: 'negative',
});

/** An amount as "#,##0.00" (1234.5 → "1,234.50"); a number or its text, 0 when absent or unreadable. */
export function _money(value: unknown): string {
  return _moneyFormat.format(_double(value));
}

/** A number as "#,##0.##": at most two decimals, no trailing zeros (12.5 → "12.5", 1234.567 → "1,234.57"). */
export function _number(value: unknown): string {
  return _numberFormat.format(_double(value));
}

/**
 * The translation of "status_" + the status in lower snake case ("inProgress" → `status_in_progress`);
 * the key itself when the catalogue lacks it. The status is read through its text form.
 */
export function statusLabel(status: unknown): string {
  return translator.translate(statusKey(status));
}

/** The catalogue key of a status: "status_" + the status in lower snake case. */
export function statusKey(status: unknown): string {
  return `status_${(textForm(status) ?? '').replace(/(?=[A-Z])/g, '_').toLowerCase()}`;
}

export const _status = statusLabel;

const _statusColors: Readonly<Record<string, string>> = {
  completed: '#4CAF50',
  delivered: '#4CAF50',
  paused: '#FF9800',
  waitingcustomer: '#FFA000',
  waiting_customer: '#FFA000',
  assigned: '#2196F3',
  pending: '#607D8B',
};

/** The colour of a work-order status, compared trimmed and without regard to case. */
export function workOrderStatusColor(scheme: KorvelColorScheme, status: string): string {
  const key = status.trim().toLowerCase();
  if (key === 'cancelled') return scheme.error;
  if (key === 'inprogress' || key === 'in_progress') return scheme.primary;
  // Statuses come from the backend: "constructor" must not find what every object inherits.
  return (
    (Object.hasOwn(_statusColors, key) ? _statusColors[key] : undefined) ??
    (scheme.tertiary || scheme.secondary)
  );
}

function _localizedKeys(key: string, language: string): string[] {
  return [key + languageKeySuffix(language), `${key}Ar`, `${key}En`];
}

/**
 * `_localized(map, key, language)`: the text form of the first present value under key + the language's
 * suffix, key + "Ar", key + "En" (an empty text counts as present); "-" when none is.
 */
export function _localized(map: ReadableMap, key: string, language: string): string {
  for (const candidate of _localizedKeys(key, language)) {
    const text = textForm(map[candidate]);
    if (text !== undefined) return text;
  }
  return '-';
}

/**
 * `_localizedText(map, key, language)`: the same keys in the same order, but the first value that is not
 * blank wins, trimmed; the empty text when none.
 */
export function _localizedText(map: ReadableMap, key: string, language: string): string {
  for (const candidate of _localizedKeys(key, language)) {
    const text = textForm(map[candidate])?.trim();
    if (text) return text;
  }
  return '';
}

/** The text form trimmed; "-" when absent or blank. */
export function _valueOrDash(value: unknown): string {
  const text = textForm(value)?.trim();
  return text ? text : '-';
}

/**
 * "yyyy-MM-dd" of an ISO 8601 text, in the zone it was read in: universal time when the text names a zone
 * or offset, the written wall-clock date otherwise. Anything else is shown through `_valueOrDash`.
 */
export function _dateValue(value: unknown): string {
  const parsed = parseIsoDateTime(textForm(value) ?? '');
  if (!parsed) return _valueOrDash(value);
  if (parsed.offsetMinutes === undefined) return _date(parsed.year, parsed.month, parsed.day);
  const utc = new Date(isoDateTimeUtcMillis(parsed));
  return _date(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate());
}

/** "yyyy-MM-dd HH:mm" of an ISO 8601 text in the device's local time; otherwise `_valueOrDash`. */
export function _dateTimeValue(value: unknown): string {
  const parsed = parseIsoDateTime(textForm(value) ?? '');
  return parsed ? formatLocalMinutes(parsed) : _valueOrDash(value);
}

function _date(year: number, month: number, day: number): string {
  const pad = (part: number, width = 2) => String(part).padStart(width, '0');
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

/**
 * `_stageName(map, language)`: a work-order summary (it has the key "currentStageAr") gives its current
 * stage, any other map (a stage record) its "name".
 */
export function _stageName(map: ReadableMap, language: string): string {
  return _localized(map, Object.hasOwn(map, 'currentStageAr') ? 'currentStage' : 'name', language);
}

/** The translated priority ("priority_" + the trimmed, lower-cased code), else the code; "-" when blank. */
export function _priority(code: unknown): string {
  const normalized = (textForm(code) ?? '').trim().toLowerCase();
  if (normalized === '') return '-';
  const key = `priority_${normalized}`;
  const text = translator.translate(key);
  return text === key ? normalized : text;
}

const _defaultColor = '#607D8B';
const _hexDigits = /^[0-9a-f]{1,8}$/i;

/**
 * A CSS colour from a backend colour code read as ARGB: "#"s removed, "FF" put in front, the lowest four
 * bytes alpha, red, green, blue ("1E88E5" and "#801E88E5" are blue, the second half transparent). The
 * result is upper-case hex: "#RRGGBB" when opaque, else "#RRGGBBAA" (CSS order, alpha last).
 * "#607D8B" when the code is absent, blank or not a hexadecimal number.
 */
export function _hex(text: unknown): string {
  const digits = (textForm(text) ?? '').replaceAll('#', '').trim();
  if (!_hexDigits.test(digits)) return _defaultColor;
  const argb = `FF${digits}`.slice(-8).padStart(8, '0').toUpperCase();
  const alpha = argb.slice(0, 2);
  const rgb = argb.slice(2);
  return alpha === 'FF' ? `#${rgb}` : `#${rgb}${alpha}`;
}
