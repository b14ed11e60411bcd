/**
 * Typed reading of the JSON maps the application's server sends, and the text and equality rules its records
 * share. Replies arrive as plain objects from the JSON decoder; rows built on the device may be `Map`s, so both
 * are accepted.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** What `fromMap` accepts: a decoded JSON object or a `Map` with text keys. */
export type FieldMap = Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Map) return 'map';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'decimal';
  if (typeof value === 'string') return 'text';
  return typeof value;
}

/** Wraps a value that must be a map, so a list or a text in its place fails before any field is read. */
export class FieldReader {
  private readonly get: (key: string) => unknown;

  constructor(
    private readonly record: string,
    map: unknown,
  ) {
    if (map instanceof Map) {
      this.get = (key) => map.get(key);
    } else if (typeof map === 'object' && map !== null && !Array.isArray(map)) {
      const object = map as Record<string, unknown>;
      // own keys only: a key such as "constructor" must not reach the prototype
      this.get = (key) => (Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined);
    } else {
      throw new TypeError(`${record}.fromMap: expected a map, got ${kindOf(map)}`);
    }
  }

  private fail(key: string, expected: string, value: unknown): never {
    // the value itself stays out of the text: a reply may carry things that must not reach a log
    throw new TypeError(`${this.record}.fromMap: "${key}" must be ${expected}, got ${kindOf(value)}`);
  }

  /** An integer or no value; a decimal, a text or anything else fails. */
  int(key: string): number | null {
    const value = this.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'number' && Number.isInteger(value)) return value;
    return this.fail(key, 'an integer', value);
  }

  text(key: string): string | null {
    const value = this.get(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'string') return value;
    return this.fail(key, 'a text', value);
  }

  /** Taken unchanged, whatever its type; a missing key gives no value. */
  any(key: string): JsonValue {
    const value = this.get(key);
    return value === undefined ? null : (value as JsonValue);
  }
}

/** The text form of a value inside a record's text: maps as "{k: v, ...}", lists as "[a, b]", no value as "null". */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return `[${value.map(valueText).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ')}}`;
  }
  if (typeof value === 'object') {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${valueText(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** Structural equality of JSON values (and `Map`s), so records that carry a payload compare by value. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => jsonEquals(item, b[i]));
  }
  const entriesA = a instanceof Map ? [...a.entries()] : Object.entries(a);
  const entriesB = b instanceof Map ? [...b.entries()] : Object.entries(b);
  if (entriesA.length !== entriesB.length) return false;
  const lookupB = new Map<unknown, unknown>(entriesB);
  return entriesA.every(([k, v]) => lookupB.has(k) && jsonEquals(v, lookupB.get(k)));
}

/** "Name{a: 1, b: x}": the usual text form of a record, fields in their declared order. */
export function recordText(name: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${name}{${fields.map(([label, value]) => `${label}: ${valueText(value)}`).join(', ')}}`;
}

/** "Name{ a: 1, b: x,}": the form some records use, each field led by a blank and closed by a comma. */
export function trailingCommaText(name: string, fields: ReadonlyArray<readonly [string, unknown]>): string {
  return `${name}{${fields.map(([label, value]) => ` ${label}: ${valueText(value)},`).join('')}}`;
}

/** Field-by-field equality of two records of the same class. */
export function sameFields<T extends object>(self: T, other: unknown, keys: ReadonlyArray<keyof T>): boolean {
  if (other === self) return true;
  if (other === null || typeof other !== 'object' || other.constructor !== self.constructor) return false;
  const that = other as T;
  return keys.every((key) => jsonEquals(self[key], that[key]));
}
