import { DateTime } from '../../orbel/adapters/date_time';

// August is month 7 of the local calendar: from then on the autumn term of the school year that begins this year.
const AUGUST = 7;

/** The semester a new settings record fetches: "2024-2025-1" from August 2024 on, "2024-2025-2" before it. */
export function defaultCurrentSemester(now: Date): string {
  const year = now.getFullYear();
  return now.getMonth() >= AUGUST ? `${year}-${year + 1}-1` : `${year - 1}-${year}-2`;
}

/**
 * Monday 00:00 local time of the week holding the usual first teaching day: 1 September from August on,
 * otherwise 17 February of the same year. Built from calendar fields rather than by subtracting milliseconds,
 * so a daylight-saving change inside that week cannot shift it off midnight.
 */
export function defaultBeginTime(now: Date): DateTime {
  const year = now.getFullYear();
  const start = now.getMonth() >= AUGUST ? new Date(year, 8, 1) : new Date(year, 1, 17);
  const sinceMonday = (start.getDay() + 6) % 7;
  return DateTime.fromDate(new Date(year, start.getMonth(), start.getDate() - sinceMonday));
}

/** The ten section times of a new record: start and end, each "h:mm", separated by one space. */
export function defaultTimeTable(): string[] {
  return [
    '8:30 9:15',
    '9:20 10:05',
    '10:25 11:10',
    '11:15 12:00',
    '13:30 14:15',
    '14:20 15:05',
    '15:25 16:10',
    '16:15 17:00',
    '18:30 19:15',
    '19:20 20:05',
  ];
}
