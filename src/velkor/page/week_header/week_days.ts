import type { DateTime } from '../../../orbel/adapters/date_time';
import { indexWeekToStringWeek } from '../../utils/calendar';

/** One column of the header: the weekday (0 = Monday) and the date it falls on in the shown week. */
export interface HeaderDay {
  readonly weekday: number;
  /** the weekday's one-character name, "日" for Sunday */
  readonly name: string;
  readonly dayOfMonth: number;
  readonly today: boolean;
}

export class WeekHeaderError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'WeekHeaderError';
  }
}

function dayAt(days: readonly DateTime[], index: number): DateTime {
  const day = days[index];
  if (day === undefined) throw new WeekHeaderError(`日期序列只有 ${days.length} 天，没有第 ${index + 1} 天`);
  return day;
}

/** Local or UTC parts, as the value itself is kept. */
function parts(day: DateTime): { month: number; date: number } {
  const d = day.toDate();
  return day.isUtc ? { month: d.getUTCMonth() + 1, date: d.getUTCDate() } : { month: d.getMonth() + 1, date: d.getDate() };
}

/** The month of the shown week's Monday over "月". */
export function monthText(days: readonly DateTime[], week: number): string {
  return `${parts(dayAt(days, week * 7)).month}\n月`;
}

/** Each weekday column gets twice the month cell's width. */
export function dayBlockFlex(showSaturday: boolean, showSunday: boolean): number {
  return 10 + (showSaturday ? 2 : 0) + (showSunday ? 2 : 0);
}

/** The shown columns of week `week`, Monday first; a weekend day only when its setting is on. */
export function headerDays(
  days: readonly DateTime[],
  week: number,
  today: DateTime,
  show: { readonly showSaturday: boolean; readonly showSunday: boolean },
  sameDay: (a: DateTime, b: DateTime) => boolean,
): HeaderDay[] {
  const result: HeaderDay[] = [];
  for (let weekday = 0; weekday < 7; weekday++) {
    if (weekday === 5 && !show.showSaturday) continue;
    if (weekday === 6 && !show.showSunday) continue;
    const day = dayAt(days, week * 7 + weekday);
    result.push({ weekday, name: indexWeekToStringWeek(weekday + 1), dayOfMonth: parts(day).date, today: sameDay(day, today) });
  }
  return result;
}
