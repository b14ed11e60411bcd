import { CourseData } from '../../model/course_data';
import type { CourseMap } from '../../model/course_map';

/**
 * Moves the item at `from` to the gap `to` (0 = before the first item, length = after the last), as a drag and
 * drop reports it; the gap index counts the moved item, hence the shift when moving down. A new list.
 */
export function moveItem<T>(list: readonly T[], from: number, to: number): T[] {
  if (from < 0 || from >= list.length) throw new RangeError(`No item at ${from} in a list of ${list.length}.`);
  const target = Math.min(Math.max(from < to ? to - 1 : to, 0), list.length - 1);
  const next = list.slice();
  const [item] = next.splice(from, 1);
  next.splice(target, 0, item!);
  return next;
}

/** The order the overlap dialog starts with: the uppermost course first. */
export function workingOrder<T>(pressed: readonly T[]): T[] {
  return pressed.slice().reverse();
}

/**
 * Gives the courses of `order` the stacking ranks 0, 1, 2 … (first = uppermost) and saves the timetable after
 * each one. A course no longer in its day list (the timetable was replaced while the dialog was open) is left
 * out, so a stale copy never comes back. Saves are not awaited; a failure goes to `onSaveError`.
 */
export function applyCourseOrder(
  courseMap: CourseMap,
  order: readonly CourseData[],
  onSaveError: (error: unknown) => void,
): number {
  let written = 0;
  for (let i = order.length - 1; i >= 0; i--) {
    const course = order[i]!;
    const day = course.column === null ? undefined : courseMap.dataMap.get(course.column);
    if (!day?.includes(course)) continue;
    const ranked = course.top === i ? course : new CourseData({ ...course.values(), top: i });
    courseMap.editCourse(ranked, course);
    written++;
    try {
      courseMap.save().catch(onSaveError);
    } catch (error) {
      onSaveError(error);
    }
  }
  return written;
}
