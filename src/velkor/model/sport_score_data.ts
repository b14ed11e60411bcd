/*
 * Turns loosely typed score data into an immutable row of nullable texts. A single table of field
 * names and labels drives reading from a map, comparison and the text form, so a field absent from
 * it would be skipped by all three even if the constructor set it.
 */
import { FieldReader, sameFields, trailingCommaText } from './server_fields';

export interface SportScoreFields {
  semester?: string | null;
  special?: string | null;
  time?: string | null;
  teacher?: string | null;
  name?: string | null;
  score?: string | null;
  evaluate?: string | null;
  detail?: string | null;
  remark?: string | null;
}

type SportScoreKey = keyof SportScoreFields;

/** field and the label it carries in the text form, in order */
const FIELDS: ReadonlyArray<readonly [SportScoreKey, string]> = [
  ['semester', '学期'],
  ['special', '专项'],
  ['time', '上课时间'],
  ['teacher', '老师'],
  ['name', '课程名称'],
  ['score', '成绩'],
  ['evaluate', '评价'],
  ['detail', '详情'],
  ['remark', '备注'],
];

/** One row of the sports system's score page, built from the cells of a table row. */
export class SportScoreData {
  readonly semester: string | null;
  /** the sport taken */
  readonly special: string | null;
  readonly time: string | null;
  readonly teacher: string | null;
  readonly name: string | null;
  readonly score: string | null;
  readonly evaluate: string | null;
  readonly detail: string | null;
  readonly remark: string | null;

  constructor(fields: SportScoreFields) {
    // Undefined becomes null, so readers have one form of absence to check; an empty text is kept
    // as it is.
    this.semester = fields.semester ?? null;
    this.special = fields.special ?? null;
    this.time = fields.time ?? null;
    this.teacher = fields.teacher ?? null;
    this.name = fields.name ?? null;
    this.score = fields.score ?? null;
    this.evaluate = fields.evaluate ?? null;
    this.detail = fields.detail ?? null;
    this.remark = fields.remark ?? null;
    // `readonly` binds only at compile time; freezing also stops writes at run time.
    Object.freeze(this);
  }

  static fromMap(map: unknown): SportScoreData {
    const read = new FieldReader('SportScoreData', map);
    const fields: SportScoreFields = {};
    for (const [key] of FIELDS) fields[key] = read.text(key);
    return new SportScoreData(fields);
  }

  equals(other: unknown): boolean {
    return sameFields<SportScoreData>(
      this,
      other,
      FIELDS.map(([key]) => key),
    );
  }

  toString(): string {
    // Follows the order of FIELDS, so reordering that table changes this text.
    return trailingCommaText(
      'SportScoreData',
      FIELDS.map(([key, label]) => [label, this[key]] as const),
    );
  }
}
