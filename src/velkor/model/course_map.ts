import { BoxRecord } from './box_record';
import { CourseData } from './course_data';
import { nullableTextCodec, readRecordList, type FieldCodec } from './field_codecs';
import { fieldsOf, RecordAdapter } from './record_adapter';
import { OrbelError } from '../../orbel/orbel_error';
import { typeNameOf } from '../../orbel/binary/value_format';

export type DayMap = Map<number, CourseData[]>;

const WEEKDAYS = [1, 2, 3, 4, 5, 6, 7] as const;

/** Seven new empty day lists under the keys 1 (Monday) .. 7 (Sunday), in this order. */
export function generateEmptyCourseMap(): DayMap {
  return new Map(WEEKDAYS.map((day) => [day, [] as CourseData[]]));
}

/** A block whose `column` names no weekday: it has no day list to go into. */
export class CourseColumnError extends Error {
  constructor(readonly column: number | null) {
    super(`Invalid course column ${String(column)}: a course lies on a weekday from 1 to 7.`);
    this.name = 'CourseColumnError';
  }
}

export interface CourseMapValues {
  dataMap: DayMap;
  remark: string | null;
}

/**
 * The timetable: the blocks of each weekday and the remark shown with it. Changed only through the operations
 * below, each of which notifies once. Every operation checks the columns of all its blocks before it changes
 * anything, so a bad block leaves the timetable as it was.
 */
export class CourseMap extends BoxRecord {
  private _dataMap: DayMap;
  private _remark: string | null;

  constructor(values: CourseMapValues = { dataMap: generateEmptyCourseMap(), remark: '' }) {
    super();
    this._dataMap = values.dataMap;
    this._remark = values.remark;
  }

  get dataMap(): DayMap {
    return this._dataMap;
  }

  get remark(): string | null {
    return this._remark;
  }
  set remark(value: string | null) {
    this._remark = value;
    this.notifyListeners();
  }

  clearCourse(): void {
    this._dataMap = generateEmptyCourseMap();
    this.notifyListeners();
  }

  /** Appends each block to the end of its day, in list order; `clear` first empties every day. */
  addCourseByList(list: readonly CourseData[], clear = false): void {
    for (const course of list) this.dayOf(course);
    if (clear) this._dataMap = generateEmptyCourseMap();
    for (const course of list) this.dayOf(course).push(course);
    this.notifyListeners();
  }

  /** Takes the first block equal to `oldCourse` out of its day, then appends `newCourse` to its own day. */
  editCourse(newCourse: CourseData, oldCourse: CourseData): void {
    const target = this.dayOf(newCourse);
    removeFirstEqual(this.dayOf(oldCourse), oldCourse);
    target.push(newCourse);
    this.notifyListeners();
  }

  removeCourse(course: CourseData): void {
    removeFirstEqual(this.dayOf(course), course);
    this.notifyListeners();
  }

  private dayOf(course: CourseData): CourseData[] {
    const column = course.column;
    const day = column === null ? undefined : this._dataMap.get(column);
    if (day === undefined || !(WEEKDAYS as readonly number[]).includes(column!)) throw new CourseColumnError(column);
    return day;
  }
}

function removeFirstEqual(day: CourseData[], course: CourseData): void {
  const at = day.findIndex((c) => c.equals(course));
  if (at >= 0) day.splice(at, 1);
}

/**
 * The day map as stored: a map of integer keys to lists of blocks, read back in stored key order. A weekday
 * that a stored map lacks gets an empty list, so the operations always find the seven days.
 */
const dayMapCodec: FieldCodec<DayMap> = {
  write: (w, v) => w.write(v),
  read: (r) => {
    const stored = r.read();
    if (!(stored instanceof Map)) throw new OrbelError(`Expected a map of days, found ${typeNameOf(stored)}.`);
    const days: DayMap = new Map();
    for (const [key, list] of stored) {
      if (typeof key !== 'number') throw new OrbelError(`Expected a weekday key, found ${typeNameOf(key)}.`);
      days.set(key, readRecordList(list, CourseData, 'CourseData'));
    }
    for (const day of WEEKDAYS) if (!days.has(day)) days.set(day, []);
    return days;
  },
};

const field = fieldsOf<CourseMapValues>();

export class CourseMapAdapter extends RecordAdapter<CourseMap, CourseMapValues> {
  readonly typeId = 10;
  readonly valueType = CourseMap;
  protected readonly fields = [field('dataMap', dayMapCodec), field('remark', nullableTextCodec)];

  protected defaults(): CourseMapValues {
    return { dataMap: generateEmptyCourseMap(), remark: '' };
  }
  protected build(values: CourseMapValues): CourseMap {
    return new CourseMap(values);
  }
  protected valuesOf(record: CourseMap): CourseMapValues {
    return { dataMap: record.dataMap, remark: record.remark };
  }
}
