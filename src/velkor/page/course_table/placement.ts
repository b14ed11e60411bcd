import { Color } from '../../model/color';
import type { CourseData } from '../../model/course_data';
import type { DayMap } from '../../model/course_map';
import { TableMode } from '../../model/enumerations';

/** Grey 400: the fill of a course that does not take place in the shown week. */
export const OTHER_WEEK_COLOR = new Color(0xffbdbdbd);

/** A course block the grid can place: the four fields it is placed by all have a value. */
export type PlaceableCourse = CourseData & { week: number[]; row: number; rowSpan: number; column: number };

/** What the placement reads of the settings. */
export interface PlacementSettings {
  readonly initSelectionNumber: number;
  readonly showSaturday: boolean;
  readonly showSunday: boolean;
  readonly tableMode: TableMode;
  readonly onlyShowThisWeek: boolean;
}

/** One block to paint: rows counted from 1, painted in list order (a later block lies above). */
export interface PlacedBlock {
  readonly course: PlaceableCourse;
  readonly firstRow: number;
  readonly rowCount: number;
}

export interface PlacedColumn {
  readonly weekday: number;
  /** the day's courses, filtered and sorted lowest first: what the taps search */
  readonly courses: readonly PlaceableCourse[];
  readonly blocks: readonly PlacedBlock[];
}

/**
 * Imports from scripts may hand over blocks without week, sections or weekday; such a block has no place on the
 * grid, so it is left out instead of breaking the whole week.
 */
export function isPlaceable(course: CourseData): course is PlaceableCourse {
  return course.week !== null && course.row !== null && course.rowSpan !== null && course.column !== null;
}

/** The weekdays that get a column: Monday to Friday, then Saturday and Sunday when switched on. */
export function shownWeekdays(showSaturday: boolean, showSunday: boolean): number[] {
  const days = [1, 2, 3, 4, 5];
  if (showSaturday) days.push(6);
  if (showSunday) days.push(7);
  return days;
}

export function inWeek(course: CourseData, week: number): boolean {
  return course.week?.includes(week) ?? false;
}

/** The fill of a block in the shown week: grey outside it, else the user's colour over the palette colour. */
export function courseColor(course: CourseData, week: number): Color {
  if (!inWeek(course, week)) return OTHER_WEEK_COLOR;
  return course.customColor ?? course.defaultColor ?? OTHER_WEEK_COLOR;
}

/**
 * Sorts in place into paint order, lowest first: `top` descending, then courses of other weeks below those of
 * the shown week, then longer below shorter, then the stored order. Three stable passes give exactly that.
 */
export function sortCourseData<T extends CourseData>(list: T[], week: number): T[] {
  list.sort((a, b) => (b.rowSpan ?? 0) - (a.rowSpan ?? 0));
  list.sort((a, b) => Number(inWeek(a, week)) - Number(inWeek(b, week)));
  list.sort((a, b) => (b.top ?? 0) - (a.top ?? 0));
  return list;
}

/** A new sorted list of the day's placeable courses; the stored day list is never reordered. */
export function dayCourseList(day: readonly CourseData[], week: number, onlyShowThisWeek: boolean): PlaceableCourse[] {
  const list = day.filter(isPlaceable).filter((c) => !onlyShowThisWeek || inWeek(c, week));
  return sortCourseData(list, week);
}

/**
 * Layouts A and C: each course on its own layer, drawn whole or not at all. A course must start on a row of the
 * grid and end on one; a span below 1 is drawn one row high.
 */
function placeLayered(sorted: readonly PlaceableCourse[], rows: number): PlacedBlock[] {
  const blocks: PlacedBlock[] = [];
  for (const course of sorted) {
    const fits = course.row >= 1 && course.row <= rows && course.row + course.rowSpan - 1 <= rows;
    if (fits) blocks.push({ course, firstRow: course.row, rowCount: Math.max(course.rowSpan, 1) });
  }
  return blocks;
}

/**
 * Layout B: every row belongs to the uppermost course there; each run of rows held by one course is one block,
 * so a partly covered course shows in pieces and one reaching past the last row is cut there.
 */
function placeFlat(sorted: readonly PlaceableCourse[], rows: number): PlacedBlock[] {
  const slots: (PlaceableCourse | null)[] = new Array<PlaceableCourse | null>(Math.max(rows, 0)).fill(null);
  for (const course of sorted) {
    const from = Math.max(course.row, 1);
    const to = Math.min(course.row + course.rowSpan - 1, rows);
    for (let s = from; s <= to; s++) slots[s - 1] = course;
  }
  const blocks: PlacedBlock[] = [];
  for (let i = 0; i < slots.length; ) {
    const course = slots[i];
    let end = i + 1;
    if (course) while (end < slots.length && slots[end] === course) end++;
    if (course) blocks.push({ course, firstRow: i + 1, rowCount: end - i });
    i = end;
  }
  return blocks;
}

export function placeColumn(mode: TableMode, sorted: readonly PlaceableCourse[], rows: number): PlacedBlock[] {
  return mode === TableMode.B ? placeFlat(sorted, rows) : placeLayered(sorted, rows);
}

/** The courses under the cell of `cellIndex` (0-based), in paint order; also those the layout does not draw. */
export function findPressedCourse<T extends CourseData>(sorted: readonly T[], cellIndex: number): T[] {
  const section = cellIndex + 1;
  return sorted.filter((c) => c.row !== null && c.rowSpan !== null && c.row <= section && c.row + c.rowSpan - 1 >= section);
}

/** The whole week: one column per shown weekday with its tap list and its blocks in paint order. */
export function placeWeek(dataMap: DayMap, settings: PlacementSettings, week: number): PlacedColumn[] {
  return shownWeekdays(settings.showSaturday, settings.showSunday).map((weekday) => {
    const courses = dayCourseList(dataMap.get(weekday) ?? [], week, settings.onlyShowThisWeek);
    return { weekday, courses, blocks: placeColumn(settings.tableMode, courses, settings.initSelectionNumber) };
  });
}
