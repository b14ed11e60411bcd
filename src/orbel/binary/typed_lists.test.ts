/*
 * Checks that arrays derived from the typed lists are plain arrays again, and that a very long
 * iterable can fill one.
 */
import { describe, expect, it } from 'vitest';
import { BoolList, IntList, StringList } from './typed_lists';

describe('typed lists', () => {
  it('derive plain arrays, so a mapped list does not claim the old element type', () => {
    const ints = IntList.fromValues([1, 2, 3]);
    for (const derived of [ints.map(String), ints.filter(() => true), ints.slice(1), ints.concat([4])]) {
      // Compares the constructor itself, because an IntList would also pass an instanceof check
      // against Array.
      expect(derived.constructor).toBe(Array);
    }
    expect(StringList.fromValues(['a']).map((s) => s.length).constructor).toBe(Array);
  });

  it('build from long iterables without overflowing the stack', () => {
    const list = BoolList.fromValues(new Array<boolean>(300_000).fill(true));
    expect(list).toBeInstanceOf(BoolList);
    expect(list.length).toBe(300_000);
  });
});
