/*
 * Checks the home page's state holders: when the day list is rebuilt, when listeners are told, and
 * when the stored date moves on. Time comes from a fake calendar over a clock object, which the
 * tests move by changing its now field.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../orbel/adapters/date_time';
import { DateTodayData, NavigationIndexData, TimeArrayData, WeekIndexData, type HomeCalendar } from './home_state';

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is 26 February 2024, a Monday, at midnight UTC.
 */
const MONDAY = Date.UTC(2024, 1, 26);

function calendarAt(clock: { now: number }): HomeCalendar {
  return {
    generate: (begin, weeks) =>
      Array.from({ length: weeks * 7 }, (_, i) => new DateTime(begin.millisecondsSinceEpoch + i * DAY, true)),
    // Both times are cut down to whole UTC days, so 23:59 and 00:01 fall on different days though
    // two minutes apart.
    sameDay: (a, b) => Math.floor(a.millisecondsSinceEpoch / DAY) === Math.floor(b.millisecondsSinceEpoch / DAY),
    now: () => new DateTime(clock.now, true),
  };
}

describe('home page state', () => {
  it('regenerates the day list only when the semester grew, without notifying', () => {
    const settings = { beginTime: new DateTime(MONDAY, true), semesterWeek: 20 };
    const log = vi.fn();
    const days = new TimeArrayData(settings, calendarAt({ now: MONDAY }), log);
    const listener = vi.fn();
    days.addListener(listener);
    expect(days.array).toHaveLength(140);

    settings.semesterWeek = 25;
    expect(days.array).toHaveLength(175);
    // The second read finds a list that is long enough, 25 × 7 = 175 days, and must not build it
    // again; the single log entry below proves it.
    expect(days.array).toHaveLength(175);
    expect(days.array[0].millisecondsSinceEpoch).toBe(MONDAY);
    expect(log.mock.calls).toEqual([['重新生成时间序列']]);

    // A shorter semester keeps the longer list, since 140 days are already contained in it.
    settings.semesterWeek = 20;
    expect(days.array).toHaveLength(175);
    expect(listener).not.toHaveBeenCalled();

    // Assigning a list notifies, unlike the rebuild that a read can cause.
    days.array = [...days.array];
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('notifies on every set, also of the value already held', () => {
    const week = new WeekIndexData(2);
    const tab = new NavigationIndexData();
    const listener = vi.fn();
    week.addListener(listener);
    tab.addListener(listener);
    expect([week.index, tab.index]).toEqual([2, 1]);
    week.index = 2;
    tab.index = 1;
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('re-stamps today only when the calendar day changed', () => {
    const clock = { now: MONDAY + 23 * 3_600_000 };
    const today = new DateTodayData(calendarAt(clock));
    const listener = vi.fn();
    today.addListener(listener);
    // The clock goes from 23:00 to 23:30 on the same day, so the stored date keeps its old time.
    clock.now += 30 * 60_000;
    today.today();
    expect(listener).not.toHaveBeenCalled();
    expect(today.date.millisecondsSinceEpoch).toBe(MONDAY + 23 * 3_600_000);

    // Another 31 minutes lead to 00:01 on Tuesday, and the date takes over the exact current time,
    // not midnight.
    clock.now += 31 * 60_000;
    today.today();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(today.date.millisecondsSinceEpoch).toBe(clock.now);
  });
});
