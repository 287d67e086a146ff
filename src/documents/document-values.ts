/** A string-keyed map as the backend's JSON gives it. */
export type DocumentMap = Record<string, unknown>;

export function isDocumentMap(value: unknown): value is DocumentMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value's text form, trimmed; null, missing and structured values give "". */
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

const _decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as it comes, else its text parsed as a decimal number; anything unparsable gives 0. */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = readText(value);
  if (!_decimalPattern.test(text)) return 0;
  const parsed = Number(text);
  return Number.isFinite(parsed) ? parsed : 0;
}

/** True only for the JSON boolean true. */
export function readTrue(value: unknown): boolean {
  return value === true;
}

/** True unless the value is exactly the boolean false. */
export function readNotFalse(value: unknown): boolean {
  return value !== false;
}

/**
 * The map elements of a list, each copied. Null or missing is an empty list; any other kind is the caller's
 * fault and fails, naming the key, so a document is never printed with its lines silently dropped.
 */
export function readMaps(value: unknown, key: string): DocumentMap[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list, got ${_kindOf(value)}`);
  return value.filter(isDocumentMap).map((element) => ({ ...element }));
}

export function readOptionalMap(value: unknown): DocumentMap | undefined {
  return isDocumentMap(value) ? { ...value } : undefined;
}

/** The value under a key unless it is missing or null. */
export function presentValue(map: DocumentMap, key: string): unknown {
  const value = map[key];
  return value === null ? undefined : value;
}

function _kindOf(value: unknown): string {
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}
