import type { Key } from '../binary/key';

/** Integers before texts; integers by value, texts by UTF-16 code units (a proper prefix first). */
export function defaultKeyComparator(a: Key, b: Key): number {
  if (typeof a === 'number') {
    if (typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
    return -1;
  }
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export type KeyComparator = (a: Key, b: Key) => number;
