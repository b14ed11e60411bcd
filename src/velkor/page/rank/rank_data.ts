import { ScoreData } from '../../model/score_data';
import { FieldReader, type JsonValue } from '../../model/server_fields';
import { calculateGPA2, type ScoreFilter } from '../score/gpa';

/** How many parts a ranking key has when split at "-": a semester has three, an academic year two. */
export function keyParts(key: string): number {
  return key.split('-').length;
}

/** The academic year of a semester text such as 2019-2020-1: the text without its term. */
export function yearOf(semester: string): string {
  return semester.slice(0, -2);
}

/** One student's shared scores, in the order of the server's reply; never changed once built. */
export class RankData {
  readonly scoreData: readonly ScoreData[];

  constructor(
    readonly studentNumber: string,
    scoreData: readonly ScoreData[],
  ) {
    this.scoreData = Object.freeze([...scoreData]);
    Object.freeze(this);
  }

  /**
   * The student's semesters in order of first appearance, then the academic years they make that are not
   * semesters themselves. Rows without a semester text, and years that would be empty, make no key.
   */
  getSemesters(): string[] {
    const semesters = new Set<string>();
    for (const score of this.scoreData) if (score.semester !== null && score.semester !== '') semesters.add(score.semester);
    const years = new Set<string>();
    for (const semester of semesters) {
      const year = yearOf(semester);
      if (year !== '' && !semesters.has(year)) years.add(year);
    }
    return [...semesters, ...years];
  }

  /** The scores of a key: for a year, every score whose semester text contains it; else those of that semester. */
  getScore(key: string): ScoreData[] {
    if (keyParts(key) === 2) return this.scoreData.filter((score) => score.semester?.includes(key) === true);
    return this.scoreData.filter((score) => score.semester === key);
  }

  getGPA(key: string, filter: ScoreFilter): string {
    return calculateGPA2(this.getScore(key), filter);
  }

  getTotalGPA(filter: ScoreFilter): string {
    return calculateGPA2(this.scoreData, filter);
  }
}

/**
 * The class's shared rows (the `data` of the server's reply) as one record per student, in order of first
 * appearance, each with its rows in reply order. A reply of another shape fails with a `TypeError` before any
 * record is made.
 */
export function rankDataFromClassRows(data: JsonValue): RankData[] {
  if (!Array.isArray(data)) throw new TypeError('班级成绩的回复不是列表');
  const students = new Map<string, ScoreData[]>();
  for (const row of data) {
    const studentNumber = new FieldReader('班级成绩', row).text('studentNumber');
    if (studentNumber === null) throw new TypeError('班级成绩中有一行没有学号');
    const score = ScoreData.fromMap(row as Record<string, unknown>);
    const rows = students.get(studentNumber);
    if (rows) rows.push(score);
    else students.set(studentNumber, [score]);
  }
  return [...students].map(([studentNumber, rows]) => new RankData(studentNumber, rows));
}
