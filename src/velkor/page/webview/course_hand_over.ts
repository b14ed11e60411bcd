import type { Color } from '../../model/color';
import { CourseData } from '../../model/course_data';
import { getColorList } from '../../utils/color_list';
import { JsonDecimal, type HandOverValue } from './hand_over_json';

/** A hand-over whose content does not make a timetable; nothing is changed. */
export class HandOverError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HandOverError';
  }
}

/** What a valid hand-over gives: the new timetable, its remark and how many colours it gave out. */
export interface HandOver {
  readonly courses: CourseData[];
  readonly remark: string;
  readonly colorsUsed: number;
}

type JsonObject = { [key: string]: HandOverValue };

function isObject(value: HandOverValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof JsonDecimal);
}

function own(object: JsonObject, key: string): HandOverValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

/** a JSON integer: written without fraction or exponent (see `JsonDecimal`), and exact */
function isInteger(value: HandOverValue | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** Reads one course; `n` counts from 1 for the messages. */
function readCourse(value: HandOverValue, n: number) {
  const where = `第 ${n} 门课程`;
  if (!isObject(value)) throw new HandOverError(`${where}不是一个对象`);
  const text = (key: string): string | null => {
    const v = own(value, key);
    if (v === undefined || v === null) return null;
    if (typeof v !== 'string') throw new HandOverError(`${where}的 "${key}" 必须是字符串`);
    return v;
  };
  const int = (key: string): number | null => {
    const v = own(value, key);
    if (v === undefined || v === null) return null;
    if (!isInteger(v)) throw new HandOverError(`${where}的 "${key}" 必须是整数`);
    return v;
  };
  const week = own(value, 'week');
  if (!Array.isArray(week) || week.length === 0 || !week.every(isInteger)) {
    throw new HandOverError(`${where}的 "week" 必须是非空的整数数组`);
  }
  const customColor = own(value, 'customColor');
  if (customColor !== undefined && customColor !== null) throw new HandOverError(`${where}的 "customColor" 只能省略或为 null`);
  const course = {
    id: text('id'),
    name: text('name'),
    classroom: text('classroom'),
    week: week.slice(),
    row: int('row'),
    rowSpan: int('rowSpan'),
    column: int('column'),
    teacher: text('teacher'),
  };
  if (course.column === null || course.column < 1 || course.column > 7) {
    throw new HandOverError(`${where}的 "column" 必须是 1 到 7 的整数`);
  }
  return course;
}

/**
 * Checks a hand-over and builds its timetable, changing nothing: every course gets "top" 0 and a palette colour
 * by its id (counting from the first colour, courses of one id sharing one, courses without an id sharing one);
 * "defaultColor" and "top" of the page are ignored. The remark is trimmed and loses its line feeds.
 */
export function readHandOver(value: HandOverValue, palette: readonly Color[] = getColorList()): HandOver {
  if (!isObject(value)) throw new HandOverError('课表数据必须是一个对象');
  const list = own(value, 'course');
  if (!Array.isArray(list)) throw new HandOverError('课表数据的 "course" 必须是课程数组');
  const colors = new Map<string | null, Color>();
  const courses = list.map((item, i) => {
    const course = readCourse(item, i + 1);
    let color = colors.get(course.id);
    if (color === undefined) {
      color = palette[colors.size % palette.length];
      colors.set(course.id, color);
    }
    return CourseData.fromMap(new Map<string, unknown>([...Object.entries(course), ['defaultColor', color], ['customColor', null], ['top', 0]]));
  });
  const remark = own(value, 'remark');
  if (remark !== undefined && remark !== null && typeof remark !== 'string') throw new HandOverError('课表数据的 "remark" 必须是字符串');
  return {
    courses,
    remark: (remark ?? '').trim().replace(/\n/g, ''),
    colorsUsed: colors.size,
  };
}
