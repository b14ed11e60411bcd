import { DateTime } from '../adapters/date_time';
import { isOrbelList } from './orbel_list_ref';

/** The name of a value's type as error texts show it ("Object", "Symbol", a class name, ...). */
export function typeNameOf(value: unknown): string {
  if (value === null) return 'Null';
  if (value === undefined) return 'undefined';
  if (typeof value === 'object' || typeof value === 'function') {
    const ctor = (value as { constructor?: { name?: unknown } }).constructor;
    return typeof ctor?.name === 'string' && ctor.name !== '' ? ctor.name : 'Object';
  }
  return typeof value;
}

/** Structural equality of store values: lists element by element, maps entry by entry in order. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a === 'number' && typeof b === 'number') return a === b;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || ArrayBuffer.isView(a)) {
    if (a.constructor !== b.constructor) return false;
    const x = a as ArrayLike<unknown>;
    const y = b as ArrayLike<unknown>;
    if (x.length !== y.length) return false;
    for (let i = 0; i < x.length; i++) if (!valuesEqual(x[i], y[i])) return false;
    return true;
  }
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    const ea = [...a.entries()];
    const eb = [...b.entries()];
    return ea.every(([k, v], i) => valuesEqual(k, eb[i]![0]) && valuesEqual(v, eb[i]![1]));
  }
  if (a instanceof DateTime) return b instanceof DateTime && a.equals(b);
  if (isOrbelList(a)) {
    return isOrbelList(b) && a.boxName === b.boxName && valuesEqual([...a.keys], [...b.keys]);
  }
  const eq = (a as { equals?: unknown }).equals;
  return typeof eq === 'function' && (eq as (o: unknown) => unknown).call(a, b) === true;
}

/** The text form of a value inside a frame's text form: lists as "[a, b]", maps as "{k: v}". */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  if (value instanceof Uint8Array || value instanceof Float64Array) {
    return `[${Array.from(value, (v) => formatValue(v)).join(', ')}]`;
  }
  if (value instanceof Map) {
    return `{${[...value.entries()].map(([k, v]) => `${formatValue(k)}: ${formatValue(v)}`).join(', ')}}`;
  }
  if (isOrbelList(value)) return `OrbelList(${value.boxName}: [${value.keys.join(', ')}])`;
  return String(value);
}
