import { OrbelObject } from '../../orbel/object/orbel_object';
import { nullableTextCodec } from './field_codecs';
import { fieldsOf, RecordAdapter, type RecordField } from './record_adapter';
import { FieldReader, recordText, type FieldMap } from './server_fields';

/** The columns of the academic system's score table, in stored order. */
export const SCORE_FIELDS = [
  'no',
  'semester',
  'scoreNo',
  'name',
  'score',
  'credit',
  'period',
  'evaluationMode',
  'courseProperty',
  'courseNature',
  'alternativeCourseNumber',
  'alternativeCourseName',
  'scoreFlag',
] as const;

export type ScoreField = (typeof SCORE_FIELDS)[number];
export type ScoreValues = Record<ScoreField, string | null>;

/** One course result: thirteen texts, any of them without a value. Rows never change once built. */
export class ScoreData extends OrbelObject {
  readonly no: string | null;
  readonly semester: string | null;
  readonly scoreNo: string | null;
  readonly name: string | null;
  readonly score: string | null;
  readonly credit: string | null;
  readonly period: string | null;
  readonly evaluationMode: string | null;
  readonly courseProperty: string | null;
  readonly courseNature: string | null;
  readonly alternativeCourseNumber: string | null;
  readonly alternativeCourseName: string | null;
  readonly scoreFlag: string | null;

  constructor(values: Partial<Record<ScoreField, string | null | undefined>> = {}) {
    super();
    this.no = values.no ?? null;
    this.semester = values.semester ?? null;
    this.scoreNo = values.scoreNo ?? null;
    this.name = values.name ?? null;
    this.score = values.score ?? null;
    this.credit = values.credit ?? null;
    this.period = values.period ?? null;
    this.evaluationMode = values.evaluationMode ?? null;
    this.courseProperty = values.courseProperty ?? null;
    this.courseNature = values.courseNature ?? null;
    this.alternativeCourseNumber = values.alternativeCourseNumber ?? null;
    this.alternativeCourseName = values.alternativeCourseName ?? null;
    this.scoreFlag = values.scoreFlag ?? null;
  }

  /**
   * From the JSON form (a score row of the class scores, say): the thirteen keys named like the fields, each a
   * text or null; other keys ("studentNumber") are ignored. A value of another kind fails before a row is made.
   */
  static fromMap(map: FieldMap): ScoreData {
    const read = new FieldReader('ScoreData', map);
    const values = {} as ScoreValues;
    for (const key of SCORE_FIELDS) values[key] = read.text(key);
    return new ScoreData(values);
  }

  /** The thirteen keys in stored order; a field without a value is null. */
  toMap(): ScoreValues {
    const map = {} as ScoreValues;
    for (const key of SCORE_FIELDS) map[key] = this[key];
    return map;
  }

  equals(other: unknown): boolean {
    return other instanceof ScoreData && SCORE_FIELDS.every((key) => this[key] === other[key]);
  }

  /** "ScoreData{no: 1, semester: ..., scoreFlag: null}". Digested for the upload check, so it must not change. */
  override toString(): string {
    return recordText(
      'ScoreData',
      SCORE_FIELDS.map((key) => [key, this[key]] as const),
    );
  }
}

/** The text of a list of rows, "[" + rows joined by ", " + "]": the input of the stored score digest. */
export function scoreListText(rows: readonly ScoreData[]): string {
  return `[${rows.map((row) => row.toString()).join(', ')}]`;
}

const field = fieldsOf<ScoreValues>();
const SCORE_RECORD_FIELDS: readonly RecordField<ScoreValues>[] = SCORE_FIELDS.map((key) => field(key, nullableTextCodec));

export class ScoreDataAdapter extends RecordAdapter<ScoreData, ScoreValues> {
  readonly typeId = 3;
  readonly valueType = ScoreData;
  protected readonly fields = SCORE_RECORD_FIELDS;

  protected defaults(): ScoreValues {
    return new ScoreData().toMap();
  }
  protected build(values: ScoreValues): ScoreData {
    return new ScoreData(values);
  }
  protected valuesOf(record: ScoreData): ScoreValues {
    return record.toMap();
  }
}
