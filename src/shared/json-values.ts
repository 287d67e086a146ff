/**
 * Tolerant readers of backend JSON, shared by the session and portal records, the portal controller,
 * the document service and the document model. A value's "text form" is its text whatever its JSON
 * type (the number 7 gives "7"); absent and null have none.
 */

/** JSON-compatible values, kept with their JSON types. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/** A text-keyed JSON object. */
export type JsonMap = { [key: string]: JsonValue };

/** A text-keyed map as a document builder reads it (values of any kind). */
export type DocumentMap = Record<string, unknown>;

export function _isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A copy of the value when it is a JSON object, else an empty map. */
export function _map(value: unknown): JsonMap {
  return _isMap(value) ? { ...value } : {};
}

/** A copy of the value when it is a JSON object, else undefined. */
export function readOptionalMap(value: unknown): DocumentMap | undefined {
  return _isMap(value) ? { ...value } : undefined;
}

/** The JSON objects of an array, each copied; anything else in or instead of the array is skipped. */
export function _maps(value: unknown): JsonMap[] {
  if (!Array.isArray(value)) return [];
  return value.filter(_isMap).map((element) => ({ ...element }));
}

/**
 * The objects of a list for a document: null or missing is an empty list, but any other kind fails,
 * naming the key, so a document is never printed with its lines silently dropped.
 */
export function readMaps(value: unknown, key: string): DocumentMap[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) {
    const kind = typeof value === 'object' ? 'an object' : `a ${typeof value}`;
    throw new TypeError(`"${key}" must be a list, got ${kind}`);
  }
  return _maps(value);
}

/** The value's text form, untrimmed; undefined for absent and null. Objects and lists give their JSON. */
export function textForm(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The text of a plain value, trimmed; absent, null, objects and lists give "" (a document prints nothing). */
export function readText(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value.trim();
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return '';
  }
}

const _integerPattern = /^[+-]?\d+$/;
const _decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal integer read from the value's text form; 0 when it does not parse. */
export function _int(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : 0;
  const text = (textForm(value) ?? '').trim();
  if (!_integerPattern.test(text)) return 0;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : 0;
}

/** A floating-point number read from the value's text form; 0 when it does not parse. */
export function _double(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = (textForm(value) ?? '').trim();
  if (!_decimalPattern.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** The document model's name for the same number reading. */
export const readNumber = _double;

/** True only for the JSON boolean true. */
export function readTrue(value: unknown): boolean {
  return value === true;
}

/** True unless the value is exactly the boolean false. */
export function readNotFalse(value: unknown): boolean {
  return value !== false;
}

/** A text field: the value's text form, the default only when the key is absent or null. */
export function _text(json: JsonMap, key: string, fallback = ''): string {
  return textForm(json[key]) ?? fallback;
}

/** An optional text field: undefined when absent or null. */
export function _optionalText(json: JsonMap, key: string): string | undefined {
  return textForm(json[key]);
}

/** A flag is set only by the JSON boolean true. */
export function _flag(json: JsonMap, key: string): boolean {
  return json[key] === true;
}

/** The value under a key unless it is missing or null. */
export function presentValue(map: DocumentMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}
