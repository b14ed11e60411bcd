// Checks the calendar's week arithmetic where it could slip: around a clock change, between Sunday
// and Monday, and outside the semester. The fixed zone makes local dates independent of the
// machine and puts the change of 31 March 2024 inside the tested week.
process.env.TZ = 'Europe/Berlin';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../orbel/adapters/date_time';
import { homeCalendar } from './home_calendar';

const local = (y: number, m: number, d: number, h = 12) => DateTime.fromDate(new Date(y, m - 1, d, h));
const day = (t: DateTime) => t.toDate().toDateString();

afterEach(() => vi.useRealTimers());

describe('homeCalendar', () => {
  it('lists whole local days from the Monday of the start, across a daylight-saving change', () => {
    const cal = homeCalendar({ beginTime: local(2024, 3, 27), semesterWeek: 1 });
    const days = cal.generate(local(2024, 3, 27), 1);
    expect(days.map(day)).toEqual([
      'Mon Mar 25 2024',
      'Tue Mar 26 2024',
      'Wed Mar 27 2024',
      'Thu Mar 28 2024',
      'Fri Mar 29 2024',
      'Sat Mar 30 2024',
      'Sun Mar 31 2024',
    ]);
    expect(days.every((d) => d.toDate().getHours() === 0)).toBe(true);
  });

  // Sunday 31 March goes back (0 + 6) % 7 = 6 days to Monday 25 March, while 1 April is its own
  // Monday.
  it.each([
    [local(2024, 3, 31, 23), local(2024, 3, 25, 0), true],
    [local(2024, 4, 1, 0), local(2024, 3, 31, 23), false],
  ])('tells weeks apart at the Sunday/Monday edge (%#)', (a, b, same) => {
    const cal = homeCalendar({ beginTime: a, semesterWeek: 20 });
    expect(cal.sameWeek(a, b)).toBe(same);
    expect(cal.sameDay(a, b)).toBe(false);
  });

  // Months count from 0 here, so the middle case is 13 March: 16 days after 26 February, floor(16
  // / 7) = 2.
  it.each([
    ['before the start', new Date(2024, 1, 1), 0],
    ['in week 3', new Date(2024, 2, 13), 2],
    ['after the end', new Date(2025, 0, 1), 19],
  ])('keeps the current week inside the semester: %s', (_case, now, week) => {
    vi.useFakeTimers({ now });
    const cal = homeCalendar({ beginTime: local(2024, 2, 26, 0), semesterWeek: 20 });
    expect(cal.getCurrentWeek()).toBe(week);
  });
});
