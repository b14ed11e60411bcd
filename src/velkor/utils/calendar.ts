import { DateTime } from '../../orbel/adapters/date_time';
import { getSettingsData } from './utils';

export { generateEmptyCourseMap } from '../model/course_map';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;
const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'] as const;

/** 1 (Monday) .. 7 (Sunday), read in the value's own kind. */
function weekdayOf(date: DateTime): number {
  const d = date.toDate();
  const day = date.isUtc ? d.getUTCDay() : d.getDay();
  return day === 0 ? 7 : day;
}

/**
 * `date` moved by whole days at the same clock time. For a local value the step is taken on the local calendar:
 * a plain 24-hour step would put a midnight value at 23:00 of the day before once a daylight-saving change lies
 * in between, and every later day of a semester would then show the wrong date. Where no such change lies in
 * between (always in UTC and in zones without daylight saving) both steps are the same.
 */
function addDays(date: DateTime, days: number): DateTime {
  if (date.isUtc) return new DateTime(date.millisecondsSinceEpoch + days * DAY_MS, true);
  const d = date.toDate();
  d.setDate(d.getDate() + days);
  return new DateTime(d.getTime(), false);
}

/** Milliseconds since the epoch as read on the clock of the value's kind (the local wall time for a local value). */
function clockMs(date: DateTime): number {
  if (date.isUtc) return date.millisecondsSinceEpoch;
  return date.millisecondsSinceEpoch - date.toDate().getTimezoneOffset() * MINUTE_MS;
}

/** The Monday of the date's week at the same time of day, of the same kind; a Monday is returned unchanged. */
export function reviseTime(date: DateTime): DateTime {
  const weekday = weekdayOf(date);
  return weekday === 1 ? date : addDays(date, 1 - weekday);
}

/** Same year, month and day of the month, each date read in its own kind. */
export function sameDay(a: DateTime, b: DateTime): boolean {
  const x = a.toDate();
  const y = b.toDate();
  const fields = (d: Date, utc: boolean) =>
    utc ? [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()] : [d.getFullYear(), d.getMonth(), d.getDate()];
  const [ya, ma, da] = fields(x, a.isUtc);
  const [yb, mb, db] = fields(y, b.isUtc);
  return ya === yb && ma === mb && da === db;
}

export function sameWeek(a: DateTime, b: DateTime): boolean {
  return sameDay(reviseTime(a), reviseTime(b));
}

/** `weeks` x 7 consecutive days from the Monday of the week of `date`, each of the kind of `date`. */
export function generate(date: DateTime, weeks: number): DateTime[] {
  if (!Number.isInteger(weeks)) throw new RangeError(`Invalid number of weeks: ${weeks} is not a whole number.`);
  if (weeks <= 0) return [];
  const monday = reviseTime(date);
  // every day is stepped from the Monday, so a clock time that one day lacks does not carry over to the next
  return Array.from({ length: weeks * 7 }, (_, i) => (i === 0 ? monday : addDays(monday, i)));
}

export function getBeginTime(): DateTime {
  return getSettingsData().beginTime;
}

export function getSemesterWeek(): number {
  return getSettingsData().semesterWeek;
}

/**
 * The 0-based teaching week of now: whole days since the semester began (its time of day counts), divided by 7
 * and rounded down, kept within 0 .. semesterWeek - 1 and never below 0.
 */
export function getCurrentWeek(): number {
  const begin = getBeginTime();
  const semesterWeek = getSemesterWeek();
  const now = begin.isUtc ? DateTime.now().toUtc() : DateTime.now();
  const days = Math.trunc((clockMs(now) - clockMs(begin)) / DAY_MS);
  const week = Math.floor(days / 7);
  if (week < 0) return 0;
  return Math.max(0, week >= semesterWeek ? semesterWeek - 1 : week);
}

/** The weekday 1..7 as its Chinese name "一" .. "六", "日". */
export function indexWeekToStringWeek(n: number): string {
  const name = Number.isInteger(n) ? WEEKDAY_NAMES[n - 1] : undefined;
  if (name === undefined) throw new RangeError(`Invalid weekday ${n}: not in the range 1..7.`);
  return name;
}

/**
 * The teaching weeks as runs of consecutive weeks ("1-3,5,7-8(周)"), whatever their order and repetitions;
 * no weeks at all give "(周)".
 */
export function weekList2RawWeek(weeks: readonly number[]): string {
  for (const week of weeks) {
    if (!Number.isSafeInteger(week)) throw new RangeError(`Invalid teaching week ${week}: not a whole number.`);
  }
  const sorted = [...new Set(weeks)].sort((a, b) => a - b);
  const runs: string[] = [];
  let start = 0;
  for (let i = 1; i <= sorted.length; i++) {
    if (i < sorted.length && sorted[i] === sorted[i - 1]! + 1) continue;
    const first = sorted[start]!;
    const last = sorted[i - 1]!;
    runs.push(first === last ? String(first) : `${first}-${last}`);
    start = i;
  }
  return `${runs.join(',')}(周)`;
}

/** The calendar the home shell works with: today and the week arithmetic over the stored semester. */
export const semesterCalendar = {
  now: (): DateTime => DateTime.now(),
  generate,
  sameDay,
  sameWeek,
  getCurrentWeek,
};
