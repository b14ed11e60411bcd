import type { CourseData } from '../../model/course_data';

const keys = new WeakMap<CourseData, number>();
let nextKey = 1;

/** A key per course object, so its view keeps its state (and its animations) while it moves or others vanish. */
export function courseKey(course: CourseData): number {
  let key = keys.get(course);
  if (key === undefined) {
    key = nextKey++;
    keys.set(course, key);
  }
  return key;
}
