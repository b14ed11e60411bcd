/*
 * Checks the week header's month text, day cells and column widths against day lists generated for
 * small semesters. Each case builds its semester from a begin date, picks a week by zero-based
 * index and compares the cells with literal values. Today is passed in as an argument, so no
 * result depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../orbel/adapters/date_time';
import { generate, sameDay } from '../../utils/calendar';
import { dayBlockFlex, headerDays, monthText, WeekHeaderError } from './week_days';

// every date below is a wall-clock time in this zone, 8 hours ahead of UTC; set before the tables are built
process.env.TZ = 'Asia/Shanghai';

/**
 * Takes the month as 1 to 12 and shifts it for `Date`, which counts from 0; without a time it
 * gives midnight.
 */
const local = (y: number, m: number, d: number, h = 0, min = 0) => DateTime.fromDate(new Date(y, m - 1, d, h, min));

function semester(begin: DateTime, weeks = 4) {
  return { calendar: { sameDay }, days: generate(begin, weeks) };
}

const both = { showSaturday: true, showSunday: true };

// The month comes from the first day of the week: beginning on 14 September, index 2 starts 14
// days later on the 28th and reads 9, though four of its dates lie in October. A semester begun on
// Thursday 25 February still has its list start on Monday the 22nd.
describe('the month and the dates of the shown week', () => {
  it.each([
    { what: 'a month change inside the week', begin: local(2026, 9, 14), week: 2, month: '9\n月', dates: [28, 29, 30, 1, 2, 3, 4] },
    { what: 'a year change inside the week', begin: local(2026, 12, 14), week: 2, month: '12\n月', dates: [28, 29, 30, 31, 1, 2, 3] },
    { what: 'the first week of a semester begun mid-week', begin: local(2027, 2, 25), week: 0, month: '2\n月', dates: [22, 23, 24, 25, 26, 27, 28] },
    { what: 'a week inside February of a leap year', begin: local(2028, 2, 21), week: 1, month: '2\n月', dates: [28, 29, 1, 2, 3, 4, 5] },
  ])('$what', ({ begin, week, month, dates }) => {
    const { calendar, days } = semester(begin);
    expect(monthText(days, week)).toBe(month);
    // A today in the year 2000 lies outside all these semesters.
    const cells = headerDays(days, week, local(2000, 1, 1), both, calendar.sameDay);
    expect(cells.map((c) => c.dayOfMonth)).toEqual(dates);
    expect(cells.map((c) => c.name).join('')).toBe('一二三四五六日');
  });
});

describe('which weekdays are shown', () => {
  it.each([
    { showSaturday: false, showSunday: false, weekdays: [0, 1, 2, 3, 4], flex: 10 },
    { showSaturday: true, showSunday: false, weekdays: [0, 1, 2, 3, 4, 5], flex: 12 },
    { showSaturday: false, showSunday: true, weekdays: [0, 1, 2, 3, 4, 6], flex: 12 },
    { showSaturday: true, showSunday: true, weekdays: [0, 1, 2, 3, 4, 5, 6], flex: 14 },
  ])('Saturday $showSaturday, Sunday $showSunday', ({ showSaturday, showSunday, weekdays, flex }) => {
    const { calendar, days } = semester(local(2026, 9, 28));
    const cells = headerDays(days, 0, local(2000, 1, 1), { showSaturday, showSunday }, calendar.sameDay);
    // Weekdays run from 0 for Monday to 6 for Sunday and are not renumbered: with Saturday hidden,
    // Sunday keeps 6 right after 4.
    expect(cells.map((c) => c.weekday)).toEqual(weekdays);
    // Each shown day takes 2 units, so five, six and seven days give 10, 12 and 14.
    expect(dayBlockFlex(showSaturday, showSunday)).toBe(flex);
  });
});

// The mark follows the local date: 00:05 on 8 October is still the 7th in UTC, yet Thursday,
// weekday 3, is marked. A hidden Sunday has no cell, so nothing is marked.
describe('today is marked', () => {
  // semester from Monday 28 September 2026; week index 1 runs 5 to 11 October
  it.each([
    { what: 'today inside the shown week', week: 1, today: local(2026, 10, 7, 10), marked: [2] },
    { what: 'late in the evening, which is already the next day in UTC', week: 1, today: local(2026, 10, 7, 23, 30), marked: [2] },
    { what: 'just after midnight', week: 1, today: local(2026, 10, 8, 0, 5), marked: [3] },
    { what: 'the shown week is not the current week', week: 0, today: local(2026, 10, 7, 10), marked: [] },
    { what: 'today is a hidden Sunday', week: 1, today: local(2026, 10, 11, 10), marked: [], showSunday: false },
    { what: 'today is a shown Sunday', week: 1, today: local(2026, 10, 11, 10), marked: [6] },
  ])('$what', ({ week, today, marked, showSunday = true }) => {
    const { calendar, days } = semester(local(2026, 9, 28));
    const cells = headerDays(days, week, today, { showSaturday: true, showSunday }, calendar.sameDay);
    expect(cells.filter((c) => c.today).map((c) => c.weekday)).toEqual(marked);
  });
});

it('a week past the end of the day list is refused with a clear error', () => {
  // Two weeks give 14 days, at positions 0 to 13; week index 2 would start at position 14, just
  // past the end.
  const { calendar, days } = semester(local(2026, 9, 28), 2);
  expect(() => monthText(days, 2)).toThrow(WeekHeaderError);
  expect(() => headerDays(days, 2, local(2026, 10, 1), both, calendar.sameDay)).toThrow(/只有 14 天/);
});
