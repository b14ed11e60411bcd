import { ScoreDisplayMode, ScoreQueryMode } from '../../model/enumerations';
import type { ScoreData } from '../../model/score_data';
import { getSettingsData } from '../../utils/utils';

export type ScoreFilter = (score: ScoreData) => boolean;

/** Grade points of the grade words; the whole score text must equal the word. */
const GRADE_POINTS: ReadonlyMap<string, number> = new Map([
  ['优', 4.5],
  ['良', 3.5],
  ['中', 2.5],
  ['合格', 2.5],
  ['及格', 1.5],
  ['通过', 2.5],
]);

const DECIMAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The number a text holds, or null when it is not a plain decimal number (so "85分" or "" are words). */
export function readDecimal(text: string | null): number | null {
  if (text === null || !DECIMAL.test(text)) return null;
  return Number(text);
}

interface Sum {
  points: number;
  credits: number;
}

/**
 * Adds the counted courses of `scores` to `sum`. A credit text that is not a number counts as 0 credits, so a
 * malformed row drops out of the average instead of turning every line into NaN.
 */
function addCourses(sum: Sum, scores: readonly ScoreData[], filter: ScoreFilter): void {
  for (const score of scores) {
    if (!filter(score)) continue;
    const credit = readDecimal(score.credit) ?? 0;
    const grade = score.score === null ? undefined : GRADE_POINTS.get(score.score);
    if (grade !== undefined) {
      sum.points += credit * grade;
    } else {
      const value = readDecimal(score.score);
      if (value !== null && value >= 60) sum.points += credit * (value / 10 - 5);
    }
    sum.credits += credit;
  }
}

/** points / credits with three decimals, halves away from zero; 0.000 when the credits sum to 0. */
export function formatAverage(points: number, credits: number): string {
  const average = credits === 0 ? 0 : points / credits;
  if (!Number.isFinite(average)) return '0.000';
  const text = Math.abs(average).toFixed(3);
  return average < 0 && text !== '0.000' ? `-${text}` : text;
}

function settingsLine(): string {
  const settings = getSettingsData();
  if (settings.scoreQueryMode !== ScoreQueryMode.DEFAULT) return '绩点不作参考';
  return settings.scoreDisplayMode === ScoreDisplayMode.MAX ? '最好成绩(绩点可作参考)' : '全部成绩(绩点不作参考)';
}

function groupBySemester(scores: readonly ScoreData[]): Map<string, ScoreData[]> {
  const groups = new Map<string, ScoreData[]>();
  for (const score of scores) {
    const key = score.semester ?? '';
    const group = groups.get(key);
    if (group) group.push(score);
    else groups.set(key, [score]);
  }
  return groups;
}

/**
 * The semesters whose year line follows `semester`: its year's first and second semester ("…-1", "…-2"), when
 * both are in the list and `semester` is the later of the two in list order; else null. Other terms of a year
 * (a "…-3" summer term) have their own line only.
 */
function closedYear(semester: string, order: readonly string[]): [string, string] | null {
  const year = semester.slice(0, -1);
  const first = `${year}1`;
  const second = `${year}2`;
  if (semester !== first && semester !== second) return null;
  const [a, b] = [order.indexOf(first), order.indexOf(second)];
  if (a < 0 || b < 0) return null;
  return order.indexOf(semester) === Math.max(a, b) ? [first, second] : null;
}

/**
 * The header lines of the score page: the reliability line, one line per semester, the year line of each year
 * whose two semesters are both present, after the later of them, and the total.
 */
export function calculateGPA(scores: readonly ScoreData[], filter: ScoreFilter): string[] {
  const lines = [settingsLine()];
  const sums = new Map<string, Sum>();
  for (const [semester, group] of groupBySemester(scores)) {
    const sum: Sum = { points: 0, credits: 0 };
    addCourses(sum, group, filter);
    sums.set(semester, sum);
  }
  const order = [...sums.keys()];
  const total: Sum = { points: 0, credits: 0 };
  for (const [semester, sum] of sums) {
    total.points += sum.points;
    total.credits += sum.credits;
    lines.push(`${semester}学期平均绩点：${formatAverage(sum.points, sum.credits)}`);
    const year = closedYear(semester, order);
    if (year) {
      const [first, second] = year.map((name) => sums.get(name)!);
      const average = formatAverage(first.points + second.points, first.credits + second.credits);
      lines.push(`---${semester.slice(0, -2)}学年平均绩点: ${average}---`);
    }
  }
  lines.push(`总平均绩点：${formatAverage(total.points, total.credits)}`);
  return lines;
}

/** One average over every counted course of `scores`, whatever their semesters. */
export function calculateGPA2(scores: readonly ScoreData[], filter: ScoreFilter): string {
  const sum: Sum = { points: 0, credits: 0 };
  addCourses(sum, scores, filter);
  return formatAverage(sum.points, sum.credits);
}
