import { OrbelObject } from '../../orbel/object/orbel_object';
import { Color } from './color';
import { nullableColorCodec, nullableIntCodec, nullableIntListCodec, nullableTextCodec } from './field_codecs';
import { fieldsOf, RecordAdapter } from './record_adapter';
import { FieldReader, recordText, type FieldMap } from './server_fields';

export interface CourseValues {
  id: string | null;
  name: string | null;
  classroom: string | null;
  /** teaching weeks, counted from 1 */
  week: number[] | null;
  /** first section, counted from 1 */
  row: number | null;
  rowSpan: number | null;
  /** weekday, 1 Monday .. 7 Sunday */
  column: number | null;
  teacher: string | null;
  defaultColor: Color | null;
  /** chosen by the user; without one the grid shows `defaultColor` */
  customColor: Color | null;
  /** stacking order among overlapping blocks, 0 uppermost */
  top: number | null;
}

export const COURSE_FIELDS = [
  'id',
  'name',
  'classroom',
  'week',
  'row',
  'rowSpan',
  'column',
  'teacher',
  'defaultColor',
  'customColor',
  'top',
] as const satisfies readonly (keyof CourseValues)[];

export type CourseInit = { [K in keyof CourseValues]?: CourseValues[K] | undefined };
export type CourseChanges = Omit<CourseInit, 'defaultColor'>;

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Color) return a.equals(b);
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((v, i) => v === b[i]);
  return false;
}

/** One course meeting: one weekday, a run of sections, a set of weeks. A plain value: changes make a new block. */
export class CourseData extends OrbelObject {
  readonly id: string | null;
  readonly name: string | null;
  readonly classroom: string | null;
  readonly week: number[] | null;
  readonly row: number | null;
  readonly rowSpan: number | null;
  readonly column: number | null;
  readonly teacher: string | null;
  readonly defaultColor: Color | null;
  readonly customColor: Color | null;
  readonly top: number | null;

  constructor(values: CourseInit = {}) {
    super();
    this.id = values.id ?? null;
    this.name = values.name ?? null;
    this.classroom = values.classroom ?? null;
    this.week = values.week ?? null;
    this.row = values.row ?? null;
    this.rowSpan = values.rowSpan ?? null;
    this.column = values.column ?? null;
    this.teacher = values.teacher ?? null;
    this.defaultColor = values.defaultColor ?? null;
    this.customColor = values.customColor ?? null;
    this.top = values.top ?? null;
  }

  /**
   * The generic import's form: keys named like the fields, each value already of its field's type or null. A
   * JSON number is not a colour and a fraction is not an integer; such a value fails with a type error before
   * any block is made. Missing keys leave no value, other keys ("rawWeek") are ignored.
   */
  static fromMap(map: FieldMap): CourseData {
    const read = new FieldReader('CourseData', map);
    return new CourseData({
      id: read.text('id'),
      name: read.text('name'),
      classroom: read.text('classroom'),
      week: readWeeks(read),
      row: read.int('row'),
      rowSpan: read.int('rowSpan'),
      column: read.int('column'),
      teacher: read.text('teacher'),
      defaultColor: readColor(read, 'defaultColor'),
      customColor: readColor(read, 'customColor'),
      top: read.int('top'),
    });
  }

  values(): CourseValues {
    return {
      id: this.id,
      name: this.name,
      classroom: this.classroom,
      week: this.week,
      row: this.row,
      rowSpan: this.rowSpan,
      column: this.column,
      teacher: this.teacher,
      defaultColor: this.defaultColor,
      customColor: this.customColor,
      top: this.top,
    };
  }

  /**
   * A block with the given fields replaced; an argument left out or given as null keeps the current value, so
   * a custom colour cannot be removed here and `defaultColor` always carries over. Without a real change the
   * block itself is returned.
   */
  copyWith(changes: CourseChanges = {}): CourseData {
    const merged = this.values();
    let changed = false;
    for (const key of COURSE_FIELDS) {
      if (key === 'defaultColor') continue;
      const value = changes[key];
      if (value === undefined || value === null || sameValue(value, this[key])) continue;
      (merged as unknown as Record<string, unknown>)[key] = value;
      changed = true;
    }
    return changed ? new CourseData(merged) : this;
  }

  equals(other: unknown): boolean {
    return other instanceof CourseData && COURSE_FIELDS.every((key) => sameValue(this[key], other[key]));
  }

  override toString(): string {
    return recordText(
      'CourseData',
      COURSE_FIELDS.map((key) => {
        const value = this[key];
        // a colour shows as "Color(0xaarrggbb)", not as the fields of its object
        return [key, value instanceof Color ? value.toString() : value] as const;
      }),
    );
  }
}

function readWeeks(read: FieldReader): number[] | null {
  const value = read.any('week');
  if (value === null) return null;
  if (Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isInteger(v))) {
    return value.slice() as number[];
  }
  throw new TypeError('CourseData.fromMap: "week" must be a list of integers');
}

function readColor(read: FieldReader, key: 'defaultColor' | 'customColor'): Color | null {
  const value: unknown = read.any(key);
  if (value === null) return null;
  if (value instanceof Color) return value;
  throw new TypeError(`CourseData.fromMap: "${key}" must be a colour, got ${typeof value}`);
}

const field = fieldsOf<CourseValues>();

export class CourseDataAdapter extends RecordAdapter<CourseData, CourseValues> {
  readonly typeId = 2;
  readonly valueType = CourseData;
  protected readonly fields = [
    field('id', nullableTextCodec),
    field('name', nullableTextCodec),
    field('classroom', nullableTextCodec),
    field('week', nullableIntListCodec),
    field('row', nullableIntCodec),
    field('rowSpan', nullableIntCodec),
    field('column', nullableIntCodec),
    field('teacher', nullableTextCodec),
    field('defaultColor', nullableColorCodec),
    field('customColor', nullableColorCodec),
    field('top', nullableIntCodec),
  ];

  protected defaults(): CourseValues {
    return new CourseData().values();
  }
  protected build(values: CourseValues): CourseData {
    return new CourseData(values);
  }
  protected valuesOf(record: CourseData): CourseValues {
    return record.values();
  }
}
