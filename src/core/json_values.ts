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

/** Text form of a JSON value as the back end meant it ("" for null/undefined). */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}
