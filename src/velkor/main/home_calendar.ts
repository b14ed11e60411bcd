import { DateTime } from '../../orbel/adapters/date_time';
import type { HomeShellCalendar } from '../page/home/home_services';

const DAY_MS = 86_400_000;

/** Local midnight of the Monday of the date's week. */
function mondayOf(date: Date): Date {
  const back = (date.getDay() + 6) % 7;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate() - back);
}

function localDays(a: Date, b: Date): number {
  // calendar days between two local dates, immune to daylight-saving hour shifts
  const utcA = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const utcB = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((utcB - utcA) / DAY_MS);
}

/**
 * The week arithmetic the home shell needs, in local time. `semester` gives the start and length of the
 * semester for the current week.
 */
export function homeCalendar(semester: { readonly beginTime: DateTime; readonly semesterWeek: number }): HomeShellCalendar {
  return {
    now: () => DateTime.now(),
    generate(begin, weeks) {
      const monday = mondayOf(begin.toDate());
      return Array.from({ length: Math.max(0, weeks) * 7 }, (_, i) =>
        DateTime.fromDate(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i)),
      );
    },
    sameDay: (a, b) => localDays(a.toDate(), b.toDate()) === 0,
    sameWeek: (a, b) => localDays(mondayOf(a.toDate()), mondayOf(b.toDate())) === 0,
    getCurrentWeek() {
      const days = localDays(semester.beginTime.toDate(), new Date());
      const week = Math.floor(days / 7);
      return Math.min(Math.max(week, 0), Math.max(semester.semesterWeek - 1, 0));
    },
  };
}
