/*
 * Checks the reading of week texts into lists of week numbers, the filter for odd and even marks,
 * and the strict integer reading beneath them.
 */
import { describe, expect, it } from 'vitest';
import { parseDecimal, ParseError } from './page_text';
import { keepMarkedWeeks, parseRawWeek } from './week_text';

describe('week texts', () => {
  // A repeated week keeps its first place and nothing is sorted. 1-100 is exactly the longest
  // range allowed.
  it.each([
    ['6', [6]],
    ['1-4', [1, 2, 3, 4]],
    ['1-3,2-4', [1, 2, 3, 4]],
    ['5,1-3', [5, 1, 2, 3]],
    ['3,5,7,5', [3, 5, 7]],
    ['8-6', []],
    ['1-16-20', Array.from({ length: 16 }, (_, i) => i + 1)],
    ['1-100', Array.from({ length: 100 }, (_, i) => i + 1)],
  ])('%s gives the weeks in order of appearance', (text, expected) => {
    expect(parseRawWeek(text)).toEqual(expected);
  });

  it.each(['1-', '3,,5', '', '3a', ' 3', '1-16-x', '+2', '1-101', '2-999999999999'])('%j fails with a format error', (text) => {
    expect(() => parseRawWeek(text)).toThrow(ParseError);
  });

  // Quotes are cut after 40 characters: 1- plus 38 nines, then an ellipsis. The outer quote names
  // the whole week text, the inner one the piece that failed.
  it.each([
    ['1-3a', '周次 "1-3a" 读不出: 不是十进制整数: "3a"'],
    [`1-${'9'.repeat(60)}`, `周次 "1-${'9'.repeat(38)}…" 读不出: 整数过大: "${'9'.repeat(40)}…"`],
    [`1-200${'-1'.repeat(40)}`, `周次 "1-200${'-1'.repeat(17)}-…" 读不出: 周次范围过大: "1-200${'-1'.repeat(17)}-…"，最多 100 周`],
  ])('names the week text of a failure and quotes it short: %s', (text, message) => {
    expect(() => parseRawWeek(text)).toThrow(message);
  });

  it('keeps only the odd or even weeks of a marked text', () => {
    expect(keepMarkedWeeks([1, 2, 3, 4, 5], '单')).toEqual([1, 3, 5]);
    // Filtering keeps the given order, so 2 stays before 4.
    expect(keepMarkedWeeks([5, 2, 4, 3], '双')).toEqual([2, 4]);
    expect(keepMarkedWeeks([1, 2], undefined)).toEqual([1, 2]);
  });

  it('reads decimal integers strictly', () => {
    expect(parseDecimal('007')).toBe(7);
    // Signs, fractions, exponents, non-ASCII digits and oversized numbers are all refused, though
    // leading zeros pass.
    for (const text of ['', '3a', '-3', '1.0', '1e3', '٣', '99999999999999999999']) expect(() => parseDecimal(text)).toThrow(ParseError);
  });
});
