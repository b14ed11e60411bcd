/**
 * What the class ranking page computes: its tab keys, the course lists of the manual selection, the rankings
 * under the three course filters and the sheets of its export. Kept apart from the view so it runs without one.
 */
import type { ScoreData } from '../../model/score_data';
import type { ScoreFilter } from '../score/gpa';
import { allFilter, requiredFilter } from '../score/score_menu';
import type { SheetCell } from '../score/sheet_names';
import type { WorkbookSheets } from '../score/workbook_export';
import { keyParts, type RankData } from './rank_data';

export const TOTAL_KEY = '总';

export type RankMode = 'bx' | 'all' | 'manual';

/** One student's line in the ranking of a key. */
export interface RankingEntry {
  readonly GPA: string;
  /** every score of the student for the key, counted or not */
  readonly scoreData: readonly ScoreData[];
  readonly studentNumber: string;
}

export type Rankings = ReadonlyMap<string, readonly RankingEntry[]>;
/** per key, the course names of a confirmed manual selection */
export type SelectedCourses = ReadonlyMap<string, ReadonlySet<string>>;

/** The tabs: the first student's semesters and years, then the total. */
export function rankKeys(students: readonly RankData[]): string[] {
  return [...(students[0]?.getSemesters() ?? []), TOTAL_KEY];
}

/** The keys of three parts: the titles of the manual selection. */
export function semesterKeys(keys: readonly string[]): string[] {
  return keys.filter((key) => keyParts(key) === 3);
}

/** Per semester text, the course names of every student's scores of it, in order of first appearance. */
export function getCourses(students: readonly RankData[]): Map<string, string[]> {
  const sets = new Map<string, Set<string>>();
  for (const student of students) {
    for (const score of student.scoreData) {
      if (score.semester === null) continue;
      let names = sets.get(score.semester);
      if (!names) sets.set(score.semester, (names = new Set()));
      names.add(score.name ?? '');
    }
  }
  return new Map([...sets].map(([semester, names]) => [semester, [...names]]));
}

/** One set tick per course name, per semester. */
export function initialTicks(courses: ReadonlyMap<string, readonly string[]>): Map<string, boolean[]> {
  return new Map([...courses].map(([semester, names]) => [semester, names.map(() => true)]));
}

/** The ranking of one key: the greater grade points first; students that compare equal keep the list's order. */
export function getRanking(students: readonly RankData[], key: string, filter: ScoreFilter): RankingEntry[] {
  const entries = students.map((student) =>
    key === TOTAL_KEY
      ? { GPA: student.getTotalGPA(filter), scoreData: student.scoreData, studentNumber: student.studentNumber }
      : { GPA: student.getGPA(key, filter), scoreData: student.getScore(key), studentNumber: student.studentNumber },
  );
  // the sort is stable, so equal values stay in the order of the server's reply
  return entries.sort((a, b) => Number(b.GPA) - Number(a.GPA));
}

/** The course filter of a mode for one key; the manual filter counts the key's confirmed names. */
export function modeFilter(mode: RankMode, key: string, selected: SelectedCourses | null): ScoreFilter {
  if (mode === 'bx') return requiredFilter;
  if (mode === 'all') return allFilter;
  const names = selected?.get(key);
  return (score) => names?.has(score.name ?? '') === true;
}

/** Every key ranked again under `mode`. */
export function rankAll(
  students: readonly RankData[],
  keys: readonly string[],
  mode: RankMode,
  selected: SelectedCourses | null,
): Map<string, RankingEntry[]> {
  return new Map(keys.map((key) => [key, getRanking(students, key, modeFilter(mode, key, selected))]));
}

/**
 * The names a confirmed manual selection counts, per key in tab order: a semester's ticked courses; for a year,
 * the names of its two terms' selections (a term without a tab adds nothing); for the total, every name chosen
 * before it. Tabs come as semesters, years, total, so years and total are made from the same confirmation.
 */
export function selectCourses(
  keys: readonly string[],
  courses: ReadonlyMap<string, readonly string[]>,
  ticks: ReadonlyMap<string, readonly boolean[]>,
): Map<string, Set<string>> {
  const selected = new Map<string, Set<string>>();
  for (const key of keys) {
    const names = new Set<string>();
    const parts = keyParts(key);
    if (parts === 3) {
      const flags = ticks.get(key) ?? [];
      (courses.get(key) ?? []).forEach((name, i) => {
        if (flags[i] === true) names.add(name);
      });
    } else if (parts === 2) {
      for (const term of [`${key}-1`, `${key}-2`]) for (const name of selected.get(term) ?? []) names.add(name);
    } else {
      for (const set of selected.values()) for (const name of set) names.add(name);
    }
    selected.set(key, names);
  }
  return selected;
}

/**
 * One sheet per key in tab order: "学号", the course names of the key's entries (in ranking order, as first
 * seen) and "绩点"; per entry its number, the score of the first of its courses of that name that the filter
 * counts (else an empty cell) and its grade points as ranked.
 */
export function rankExportSheets(keys: readonly string[], rankings: Rankings, filterOf: (key: string) => ScoreFilter): WorkbookSheets {
  return keys.map((key) => {
    const entries = rankings.get(key) ?? [];
    const filter = filterOf(key);
    const columns = [...new Set(entries.flatMap((entry) => entry.scoreData.map((score) => score.name ?? '')))];
    const rows: SheetCell[][] = [['学号', ...columns, '绩点']];
    for (const entry of entries) {
      const cells = columns.map((name) => entry.scoreData.find((score) => (score.name ?? '') === name && filter(score))?.score ?? '');
      rows.push([entry.studentNumber, ...cells, entry.GPA]);
    }
    return [key, rows] as const;
  });
}
