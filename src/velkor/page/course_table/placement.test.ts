/*
 * Pins down how a day's courses become blocks, which courses a cell press finds, how a fill colour
 * is chosen and which weekdays get a column. The block cases run through dayCourseList and
 * placeColumn together, so they cover filtering, sorting and layout in one go. Each case carries
 * its expected blocks for layout A, which C must match, and for layout B.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../model/color';
import { CourseData, type CourseInit } from '../../model/course_data';
import { generateEmptyCourseMap } from '../../model/course_map';
import { TableMode } from '../../model/enumerations';
import {
  courseColor,
  dayCourseList,
  findPressedCourse,
  OTHER_WEEK_COLOR,
  placeColumn,
  placeWeek,
  shownWeekdays,
  type PlacementSettings,
} from './placement';

const RED = new Color(0xffff0000);
const BLUE = new Color(0xff0000ff);

/**
 * A placeable course of week 1 in section 1 unless told otherwise. The spread comes last, so an
 * explicit null replaces the default and makes the course unplaceable.
 */
function course(name: string, init: CourseInit = {}): CourseData {
  return new CourseData({ name, week: [1], row: 1, rowSpan: 1, column: 1, defaultColor: RED, top: 0, ...init });
}

/** The blocks of one day as "name@first+rows", in paint order (last = uppermost). */
function blocks(mode: TableMode, day: CourseData[], { week = 1, rows = 10, only = false } = {}): string[] {
  return placeColumn(mode, dayCourseList(day, week, only), rows).map((b) => `${b.course.name}@${b.firstRow}+${b.rowCount}`);
}

// The grid has 10 rows here. With X on rows 1 to 4 and Y on rows 2 to 3, the longer X is placed
// first and Y above it: A keeps both whole, while B gives the rows to X, Y, Y, X and so yields
// three blocks.
describe('placement of one day', () => {
  const x = course('X', { row: 1, rowSpan: 4 });
  const y = course('Y', { row: 2, rowSpan: 2 });
  // Ends on row 9 + 3 - 1 = 11, past the 10 rows: A drops it whole, B keeps rows 9 and 10.
  const late = course('L', { row: 9, rowSpan: 3 });
  // Its last row is 5 + 0 - 1 = 4, before its first, so B's fill loop does not run; A raises the
  // height to one row.
  const zero = course('Z', { row: 5, rowSpan: 0 });
  // The same in rows, week and top, so only the stability of the sort decides the order between
  // these two.
  const first = course('F', { row: 3, rowSpan: 2 });
  const second = course('S', { row: 3, rowSpan: 2 });
  const thisWeek = course('T', { row: 6, rowSpan: 2, week: [1] });
  const otherWeek = course('O', { row: 6, rowSpan: 2, week: [2] });
  // Sorting by descending top puts High first, so Low is painted over it and takes the row in B.
  const lowTop = course('Low', { row: 1, rowSpan: 1, top: 0 });
  const highTop = course('High', { row: 1, rowSpan: 1, top: 1 });

  const cases: { what: string; day: CourseData[]; only?: boolean; A: string[]; B: string[] }[] = [
    { what: 'the shorter of two equal-ranked courses lies above', day: [y, x], A: ['X@1+4', 'Y@2+2'], B: ['X@1+1', 'Y@2+2', 'X@4+1'] },
    { what: 'a course past the last section is left out, or cut in B', day: [late], A: [], B: ['L@9+2'] },
    { what: 'a span below 1 is one row in A and C, nothing in B', day: [zero], A: ['Z@5+1'], B: [] },
    { what: 'equal in everything: the later stored course is above', day: [first, second], A: ['F@3+2', 'S@3+2'], B: ['S@3+2'] },
    { what: 'the course of the shown week lies above the grey one', day: [thisWeek, otherWeek], A: ['O@6+2', 'T@6+2'], B: ['T@6+2'] },
    { what: 'onlyShowThisWeek leaves other weeks out', day: [otherWeek, thisWeek], only: true, A: ['T@6+2'], B: ['T@6+2'] },
    { what: 'the lower top is painted last', day: [lowTop, highTop], A: ['High@1+1', 'Low@1+1'], B: ['Low@1+1'] },
    {
      what: 'blocks lacking week, row, rowSpan or column are skipped',
      day: [course('nw', { week: null }), course('nr', { row: null }), course('ns', { rowSpan: null }), course('nc', { column: null }), x],
      A: ['X@1+4'],
      B: ['X@1+4'],
    },
    { what: 'a first section before the grid is not drawn in A', day: [course('N', { row: 0, rowSpan: 2 })], A: [], B: ['N@1+1'] },
  ];

  it.each(cases)('$what', ({ day, only, A, B }) => {
    expect(blocks(TableMode.A, day, { only })).toEqual(A);
    // layout C places like A, with the empty cells beneath
    expect(blocks(TableMode.C, day, { only })).toEqual(A);
    expect(blocks(TableMode.B, day, { only })).toEqual(B);
  });

  it('never reorders the stored day list', () => {
    // Stored in the opposite of paint order, which would be X then Y, so a sort of the stored list
    // itself would show up here.
    const day = [y, x];
    dayCourseList(day, 1, false);
    expect(day).toEqual([y, x]);
  });
});

describe('taps find every course under the section', () => {
  const hidden = course('hidden', { row: 1, rowSpan: 3 });
  const cover = course('cover', { row: 1, rowSpan: 3 });
  const late = course('late', { row: 9, rowSpan: 3 });
  const grey = course('grey', { row: 1, rowSpan: 1, week: [5] });
  const zero = course('zero', { row: 2, rowSpan: 0 });
  // Sorts to grey, hidden, cover, late, zero: the course of the other week goes lowest although it
  // is shorter than hidden and cover.
  const sorted = dayCourseList([hidden, cover, late, grey, zero], 1, false);

  // Cell numbers start at 0, so cell 8 is section 9. late covers sections 9 to 11 and is found in
  // cells 8 and 9 although layout A would not draw it. zero is not found in cell 1, because its
  // end, 2 + 0 - 1 = 1, lies before section 2.
  it.each([
    [0, ['grey', 'hidden', 'cover']],
    [1, ['hidden', 'cover']],
    [3, []],
    [8, ['late']],
    [9, ['late']],
  ])('cell %i', (cell, names) => {
    expect(findPressedCourse(sorted, cell).map((c) => c.name)).toEqual(names);
  });
});

// The week is checked before any colour of the course, so a custom colour cannot hide that a
// course is outside the shown week.
describe('colours', () => {
  it.each([
    ['own colour in the shown week', course('a'), 1, RED],
    ['custom colour wins', course('b', { customColor: BLUE }), 1, BLUE],
    ['grey outside the shown week, also with a custom colour', course('c', { customColor: BLUE, week: [2] }), 1, OTHER_WEEK_COLOR],
  ])('%s', (_what, c, week, color) => {
    expect(courseColor(c, week).equals(color)).toBe(true);
  });
});

describe('the week', () => {
  const settings = (over: Partial<PlacementSettings> = {}): PlacementSettings => ({
    initSelectionNumber: 10,
    showSaturday: true,
    showSunday: true,
    tableMode: TableMode.A,
    onlyShowThisWeek: false,
    ...over,
  });

  it.each([
    [true, true, [1, 2, 3, 4, 5, 6, 7]],
    [false, false, [1, 2, 3, 4, 5]],
    [false, true, [1, 2, 3, 4, 5, 7]],
    [true, false, [1, 2, 3, 4, 5, 6]],
  ])('Saturday %s, Sunday %s', (saturday, sunday, days) => {
    expect(shownWeekdays(saturday, sunday)).toEqual(days);
  });

  it('places each day from its own list and leaves hidden weekend courses out', () => {
    const map = generateEmptyCourseMap();
    map.get(2)!.push(course('Tue', { column: 2, row: 3, rowSpan: 2 }));
    map.get(6)!.push(course('Sat', { column: 6 }));
    map.get(7)!.push(course('Sun', { column: 7 }));
    // Sat would fit the grid in week 1; it is missing from the result only because weekday 6 gets
    // no column.
    const week = placeWeek(map, settings({ showSaturday: false }), 1);
    expect(week.map((c) => c.weekday)).toEqual([1, 2, 3, 4, 5, 7]);
    const names = week.flatMap((c) => c.blocks.map((b) => `${c.weekday}:${b.course.name}@${b.firstRow}`));
    expect(names).toEqual(['2:Tue@3', '7:Sun@1']);
  });

  it('a day list missing from the map is an empty day', () => {
    // Without any lists, each weekday falls back to an empty one instead of failing.
    const week = placeWeek(new Map(), settings(), 1);
    expect(week.every((c) => c.blocks.length === 0 && c.courses.length === 0)).toBe(true);
  });
});
