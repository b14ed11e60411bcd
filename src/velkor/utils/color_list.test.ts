/*
 * Pins the size, distinctness, opacity and the first and last entries of the colour list.
 */
import { expect, it } from 'vitest';
import { Color } from '../model/color';
import { getColorList } from './color_list';

it('gives 18 distinct opaque course colours in a new list on every call', () => {
  const list = getColorList();
  expect(list).toHaveLength(18);
  expect(new Set(list.map((c) => c.value)).size).toBe(18);
  expect(list.every((c) => c.alpha === 0xff)).toBe(true);
  expect([list[0], list[17]]).toEqual([new Color(0xff00ccff), new Color(0xff44cef6)]);
  // Emptying this list must not shorten the one the next call returns.
  list.length = 0;
  expect(getColorList()).toHaveLength(18);
});
