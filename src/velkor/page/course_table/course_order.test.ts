/*
 * Checks the list arithmetic behind the overlap dialog and the writing back of its result. The
 * write-back cases run on a real `CourseMap` with only `save` replaced, and take the same path as
 * the dialog: find the pressed courses, reverse them with `workingOrder`, maybe move one, then
 * apply. Several then read the day list again to see the ranks.
 */
import { describe, expect, it, vi } from 'vitest';
import { CourseData } from '../../model/course_data';
import { CourseMap } from '../../model/course_map';
import { applyCourseOrder, moveItem, workingOrder } from './course_order';
import { dayCourseList, findPressedCourse } from './placement';

describe('moveItem', () => {
  // Gaps 0 and 1 lie on either side of item 0, so moving it to gap 1 changes nothing. From 0 to
  // gap 2 the index shifts down by one, and "a" ends at index 1.
  it.each([
    [0, 3, ['b', 'c', 'a']],
    [2, 0, ['c', 'a', 'b']],
    [0, 1, ['a', 'b', 'c']],
    [1, 1, ['a', 'b', 'c']],
    [1, 3, ['a', 'c', 'b']],
    [0, 2, ['b', 'a', 'c']],
  ])('from %i to gap %i', (from, to, result) => {
    expect(moveItem(['a', 'b', 'c'], from, to)).toEqual(result);
  });

  it('refuses an index outside the list', () => {
    expect(() => moveItem(['a'], 1, 0)).toThrow(RangeError);
  });
});

/**
 * "a", "b" and "c" share rows and rank, so only their list order stacks them. "other" sits between
 * them in the list but at row 8, which shows that unlisted courses keep their place and rank.
 */
function timetable() {
  const map = new CourseMap();
  const other = new CourseData({ name: 'other', column: 1, row: 8, rowSpan: 1, week: [1], top: 3 });
  const a = new CourseData({ name: 'a', column: 1, row: 1, rowSpan: 2, week: [1], top: 0 });
  const b = new CourseData({ name: 'b', column: 1, row: 1, rowSpan: 2, week: [1], top: 0 });
  const c = new CourseData({ name: 'c', column: 1, row: 1, rowSpan: 2, week: [1], top: 0 });
  map.addCourseByList([a, other, b, c]);
  const save = vi.spyOn(map, 'save').mockResolvedValue();
  const pressed = findPressedCourse(dayCourseList(map.dataMap.get(1)!, 1, false), 0);
  return { map, save, pressed };
}

const day = (map: CourseMap) => map.dataMap.get(1)!.map((c) => `${c.name}:${c.top}`);

describe('applyCourseOrder', () => {
  it('untouched, the uppermost gets 0 and the stacking among the listed courses stays', () => {
    const { map, save, pressed } = timetable();
    const order = workingOrder(pressed);
    expect(order.map((c) => c.name)).toEqual(['c', 'b', 'a']);
    applyCourseOrder(map, order, () => {});
    expect(day(map)).toEqual(['other:3', 'a:2', 'b:1', 'c:0']);
    // "c" already had rank 0 but is saved like the others, hence three calls.
    expect(save).toHaveBeenCalledTimes(3);
    const again = findPressedCourse(dayCourseList(map.dataMap.get(1)!, 1, false), 0);
    expect(again.map((c) => c.name)).toEqual(['a', 'b', 'c']);
  });

  it('moving the last item first puts that course on top', () => {
    const { map, pressed } = timetable();
    // The working order c, b, a becomes a, c, b, which gives the ranks 0, 1 and 2 in that
    // sequence.
    const order = moveItem(workingOrder(pressed), 2, 0);
    applyCourseOrder(map, order, () => {});
    const sorted = findPressedCourse(dayCourseList(map.dataMap.get(1)!, 1, false), 0);
    expect(sorted.at(-1)!.name).toBe('a');
    expect(day(map)).toEqual(['other:3', 'b:2', 'c:1', 'a:0']);
  });

  it('a timetable replaced while the dialog was open is not brought back', () => {
    const { map, save, pressed } = timetable();
    const order = workingOrder(pressed);
    const fresh = new CourseData({ name: 'fresh', column: 1, row: 1, rowSpan: 1, week: [1], top: 0 });
    map.addCourseByList([fresh], true);
    expect(applyCourseOrder(map, order, () => {})).toBe(0);
    expect(day(map)).toEqual(['fresh:0']);
    expect(save).not.toHaveBeenCalled();
  });

  it('writes back the courses still there and skips the removed one', () => {
    const { map, pressed } = timetable();
    const order = workingOrder(pressed);
    // This removes "b". Ranks come from the position in the order, so "a" keeps 2 and "c" 0, with
    // 1 left unused.
    map.removeCourse(order[1]!);
    expect(applyCourseOrder(map, order, () => {})).toBe(2);
    expect(day(map)).toEqual(['other:3', 'a:2', 'c:0']);
  });

  it('a failed save is reported, the order stays in memory', async () => {
    const { map, save, pressed } = timetable();
    save.mockRejectedValue(new Error('disk full'));
    const errors: unknown[] = [];
    applyCourseOrder(map, workingOrder(pressed), (e) => errors.push(e));
    // The saves are not awaited by `applyCourseOrder`, so their rejection handlers run only once
    // this test yields.
    await Promise.resolve();
    expect(errors).toHaveLength(3);
    expect(day(map)).toEqual(['other:3', 'a:2', 'b:1', 'c:0']);
  });
});
