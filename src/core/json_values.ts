/** Lenient readers of decoded back-end JSON. */
export type JsonMap = Record<string, unknown>;

const strictUtf8 = new TextDecoder('utf-8', { fatal: true });
const looseUtf8 = new TextDecoder('utf-8');

/** Strict UTF-8, then JSON; malformed input gives undefined. */
export function decodeJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(strictUtf8.decode(bytes)) as unknown;
  } catch {
    return undefined;
  }
}

/** Body text for debug lines: never throws. */
export function bodyText(bytes: Uint8Array): string {
  return looseUtf8.decode(bytes);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A shallow copy when the value is a map, else an empty map. */
export function asMap(value: unknown): JsonMap {
  return isJsonMap(value) ? { ...value } : {};
}

/** The entry of a map, else undefined. */
export function field(value: unknown, key: string): unknown {
  return isJsonMap(value) ? value[key] : undefined;
}

/** Text form of a JSON value as the back end meant it ("" for null/undefined, and for a value too deep to spell). */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  try {
    return JSON.stringify(value) ?? '';
  } catch {
    return '';
  }
}

/**
 * Records nesting deeper than this are unreadable: real ones stay under ten
 * levels, and recursive work on thousands of levels overflows the stack.
 */
export const MAX_RECORD_DEPTH = 64;

/**
 * Whether `value` nests lists and maps deeper than `limit` levels. It never
 * descends past `limit`, so any input is safe, and it allocates nothing: it
 * runs on every record of every poll.
 */
export function nestsTooDeep(value: unknown, limit: number = MAX_RECORD_DEPTH): boolean {
  return typeof value === 'object' && value !== null && _containerTooDeep(value, limit);
}

/** Leaves are tested before the call: most values of a record are, and a call for each doubled the check's cost. */
function _containerTooDeep(value: object, limit: number): boolean {
  if (limit <= 0) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const element: unknown = value[i];
      if (typeof element === 'object' && element !== null && _containerTooDeep(element, limit - 1)) return true;
    }
    return false;
  }
  const map = value as Record<string, unknown>;
  for (const key in map) {
    const entry = map[key];
    if (typeof entry === 'object' && entry !== null && _containerTooDeep(entry, limit - 1)) return true;
  }
  return false;
}

/** The elements of a list a reader may look at: too deeply nested ones are left out. */
export function readableElements(list: readonly unknown[]): unknown[] {
  const out: unknown[] = [];
  for (const element of list) if (!nestsTooDeep(element)) out.push(element);
  return out;
}

/** Appends one by one: spreading a page of 100 000+ entries into `push` overflows the stack. */
export function appendAll<T>(target: T[], items: readonly T[]): void {
  for (const item of items) target.push(item);
}

const DECIMAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const INTEGER_TEXT = /^[+-]?\d+$/;

/** A decimal number spelt as text ("12.5", "-3", "1e3"; blanks around allowed); undefined otherwise. */
export function decimalFromText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : undefined;
}

/** A whole number spelt as text ("12", "+3"; blanks around allowed) that a double holds exactly; undefined otherwise. */
export function integerFromText(text: string): number | undefined {
  const trimmed = text.trim();
  if (!INTEGER_TEXT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The elements of a list answer as maps (a non-map element becomes an empty
 * map, a too deeply nested one is left out); undefined when it is not a list.
 */
export function listOfMaps(value: unknown): JsonMap[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return readableElements(value as unknown[]).map(asMap);
}

/** meta.last_page of a paged answer: its text form as an integer, 1 when missing or unreadable. */
export function metaLastPage(body: JsonMap): number {
  return integerFromText(textOf(field(body['meta'], 'last_page'))) ?? 1;
}
