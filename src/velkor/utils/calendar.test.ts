// Local dates depend on the zone; fix one before any date is made. Each zone block below switches it again.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../orbel/adapters/date_time';
import { BOX_NOT_FOUND } from '../../orbel/box/orbel_impl';
import { OrbelError } from '../../orbel/orbel_error';
import {
  generate,
  getCurrentWeek,
  indexWeekToStringWeek,
  reviseTime,
  sameDay,
  sameWeek,
  weekList2RawWeek,
} from './calendar';
import { setAppStore } from './store_access';
import { openTestAppStore, type TestAppStore } from './test_app_store';
import { getSettingsData } from './utils';

/** "2024-03-31 18:30" on the local clock of the zone in force. */
function local(wall: string): DateTime {
  // A text without a time means midnight.
  const [date, time = '00:00'] = wall.split(' ');
  const [y, m, d] = date!.split('-').map(Number);
  const [h, mi] = time.split(':').map(Number);
  // The text counts months from 1 and `Date` from 0. The parts are read in the zone in force at
  // this call, so the tables below hold texts and convert them inside the tests; dates made while
  // the tables are built would come before the zone is switched.
  return DateTime.fromDate(new Date(y!, m! - 1, d!, h, mi));
}

const utc = (iso: string) => new DateTime(Date.parse(iso), true);
/** the value's clock reading in its own kind, to the minute */
const wall = (t: DateTime) => t.toString().slice(0, 16);

// Berlin changes its clocks on 31 March and 27 October 2024; Shanghai never does.
describe.each(['Asia/Shanghai', 'Europe/Berlin'])('week arithmetic in %s', (zone) => {
  // The switch sits in a hook because the bodies of all `describe` blocks run before the first
  // test. Set there, the last zone would apply to both rounds.
  beforeAll(() => {
    process.env.TZ = zone;
    const summerOffset = new Date(2024, 6, 1).getTimezoneOffset();
    // The offset is UTC minus local time in minutes: Shanghai at UTC+8 gives -480, Berlin in
    // summer at UTC+2 gives -120. It confirms that the new zone has really taken effect.
    expect(summerOffset).toBe(zone === 'Asia/Shanghai' ? -480 : -120);
  });

  // The clock-change rows rule out subtracting multiples of 24 hours. In Berlin, 27 October 23:30
  // less 144 hours is 22 October 00:30, a Tuesday, while six calendar days back is Monday the 21st
  // at 23:30.
  it.each([
    ['a Sunday evening, back across a month end', '2024-03-03 18:30', '2024-02-26 18:30'],
    ['a Monday, unchanged', '2024-04-01 00:00', '2024-04-01 00:00'],
    ['a New Year Wednesday, back into the old year', '2025-01-01 09:00', '2024-12-30 09:00'],
    ['the Sunday the clocks go forward', '2024-03-31 18:30', '2024-03-25 18:30'],
    ['the Sunday the clocks go back, before midnight', '2024-10-27 23:30', '2024-10-21 23:30'],
    ['the Tuesday after the clocks went back, at midnight', '2024-10-29 00:00', '2024-10-28 00:00'],
  ])('reviseTime of %s gives its Monday at the same clock time', (_, given, monday) => {
    const revised = reviseTime(local(given));
    expect(wall(revised)).toBe(monday);
    expect(revised.isUtc).toBe(false);
  });

  it('reviseTime reads a UTC value in UTC and keeps it UTC', () => {
    // a Sunday in UTC, already Monday morning on the Shanghai clock
    const revised = reviseTime(utc('2024-03-31T23:30:00Z'));
    expect(revised.toString()).toBe('2024-03-25 23:30:00.000Z');
    expect(revised.isUtc).toBe(true);
    const monday = utc('2024-03-25T23:30:00Z');
    // A Monday comes back as the same object, not as an equal copy.
    expect(reviseTime(monday)).toBe(monday);
  });

  // In the last row, Berlin has 7 days and 30 minutes between the two times because of the extra
  // hour, yet they lie in one week. A test for less than seven days elapsed would get this wrong.
  it.each([
    ['a Sunday and the next Monday', false, '2024-03-31 23:59', '2024-04-01 00:00'],
    ['a Monday and its Sunday', true, '2024-03-25 00:00', '2024-03-31 23:59'],
    ['a Monday and its Sunday in the next year', true, '2024-12-30 00:00', '2025-01-05 23:59'],
    ['one weekday a week apart', false, '2024-10-21 12:00', '2024-10-28 12:00'],
    ['a Monday midnight and the late Sunday the clocks go back', true, '2024-10-21 00:00', '2024-10-27 23:30'],
  ])('sameWeek of %s is %s', (_, same, a, b) => {
    expect(sameWeek(local(a), local(b))).toBe(same);
    // The order of the arguments must not matter, so each pair is also checked the other way
    // round.
    expect(sameWeek(local(b), local(a))).toBe(same);
  });

  // The last two rows agree in the day of the month, or in day and month, so the year and the
  // month have to be compared too.
  it.each([
    ['the first and last minute of a day', true, '2024-03-31 00:00', '2024-03-31 23:59'],
    ['either side of midnight', false, '2024-03-31 23:59', '2024-04-01 00:00'],
    ['one day of the month in two months', false, '2024-03-01 12:00', '2024-04-01 12:00'],
    ['one date in two years', false, '2023-03-01 12:00', '2024-03-01 12:00'],
  ])('sameDay of %s is %s', (_, same, a, b) => {
    expect(sameDay(local(a), local(b))).toBe(same);
  });

  it('sameDay reads each value in its own kind', () => {
    // One instant is wrapped both as UTC and as local time, so any difference comes from the kind
    // in which it is read.
    const instant = Date.parse('2024-03-31T20:00:00Z');
    const asUtc = new DateTime(instant, true);
    const asLocal = new DateTime(instant, false);
    // 1 April 04:00 in Shanghai, 31 March 22:00 in Berlin
    expect(sameDay(asUtc, asLocal)).toBe(zone === 'Europe/Berlin');
    expect(sameDay(asUtc, utc('2024-03-31T00:00:00Z'))).toBe(true);
  });

  it('generate lists every day of a semester at the same clock time, across both clock changes', () => {
    // The 20th is a Wednesday, so the list starts on Monday the 18th; 35 weeks give 245 days.
    const days = generate(local('2024-03-20 00:00'), 35);
    expect(days).toHaveLength(245);
    for (const [i, day] of days.entries()) {
      // `Date` carries a day past the end of the month over into the next, so 18 + 244 counted
      // from March is 17 November. This gives the expected date by the calendar, without adding
      // hours.
      const expected = new Date(2024, 2, 18 + i);
      expect(wall(day)).toBe(wall(DateTime.fromDate(expected)));
      expect(day.isUtc).toBe(false);
    }
    expect(wall(days[0]!)).toBe('2024-03-18 00:00');
    expect(wall(days.at(-1)!)).toBe('2024-11-17 00:00');
  });

  it('generate steps a UTC value by 24 hours and keeps it UTC', () => {
    // 30 October is a Wednesday in UTC, so the seven days run from Monday the 28th to 3 November.
    const days = generate(utc('2024-10-30T16:00:00Z'), 1);
    expect(days.map((d) => d.toString())).toEqual(
      [28, 29, 30, 31].map((d) => `2024-10-${d} 16:00:00.000Z`).concat(['2024-11-01 16:00:00.000Z',
        '2024-11-02 16:00:00.000Z', '2024-11-03 16:00:00.000Z']),
    );
    expect(days.every((d) => d.isUtc)).toBe(true);
  });
});

describe('generate', () => {
  it.each([0, -1])('of %s weeks is empty', (weeks) => {
    expect(generate(DateTime.now(), weeks)).toEqual([]);
  });

  it('refuses a number of weeks that is not whole', () => {
    // A fraction is refused and not rounded: 1.5 weeks would be ten and a half days.
    expect(() => generate(DateTime.now(), 1.5)).toThrow(RangeError);
  });
});

describe('getCurrentWeek over the stored semester', () => {
  let app: TestAppStore;

  beforeAll(async () => {
    // One store serves the whole group; `at` writes both settings again before each reading, so no
    // test depends on the values of another.
    app = await openTestAppStore(['settings_box']);
  });
  afterAll(() => app.close());
  // Without this the clock would stay at the time set by the last call of `at`.
  afterEach(() => vi.useRealTimers());

  function at(now: DateTime, begin: DateTime, semesterWeek = 25): number {
    const settings = getSettingsData();
    settings.beginTime = begin;
    settings.semesterWeek = semesterWeek;
    // Only `Date` is replaced. Real timers keep running, so asynchronous work that waits on them
    // is not held up.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now.toDate());
    return getCurrentWeek();
  }

  describe.each(['Asia/Shanghai', 'Europe/Berlin'])('in %s', (zone) => {
    beforeAll(() => {
      process.env.TZ = zone;
    });

    // With 35 weeks the index runs from 0 to 34, so 200 weeks after the begin gives 34. On 1 April
    // Berlin has seen only 6 days and 23 hours since the begin, yet the index must be 1: weeks
    // follow the local clock, not the elapsed hours. 28 October is 217 calendar days after the
    // begin, which is 31 weeks.
    it.each([
      ['a day before the begin', 0, '2024-03-24 00:00'],
      ['long before the begin', 0, '2023-01-01 00:00'],
      ['at the begin', 0, '2024-03-25 00:00'],
      ['6 days and 23 hours after', 0, '2024-03-31 23:00'],
      ['the next Monday, with the clocks gone forward between', 1, '2024-04-01 00:00'],
      ['the Monday after the clocks went back', 31, '2024-10-28 00:00'],
      ['the Sunday night before it', 30, '2024-10-27 23:59'],
      ['200 weeks after', 34, '2028-01-24 00:00'],
    ])('%s gives week index %s', (_, week, now) => {
      expect(at(local(now), local('2024-03-25 00:00'), 35)).toBe(week);
    });
  });

  it('counts the time of day of the begin', () => {
    process.env.TZ = 'Asia/Shanghai';
    const begin = local('2024-09-02 12:00');
    // The week turns at noon, the time of day of the begin: one minute before seven full days
    // still counts as week 0.
    expect(at(local('2024-09-09 11:59'), begin)).toBe(0);
    expect(at(local('2024-09-09 12:00'), begin)).toBe(1);
  });

  it('keeps to 0 .. semesterWeek - 1 and never goes below 0', () => {
    const begin = local('2024-09-02 00:00');
    // 364 days are 52 weeks, cut down to 24, the last index of a 25-week semester.
    expect(at(local('2025-09-01 00:00'), begin, 25)).toBe(24);
    expect(at(local('2024-09-20 00:00'), begin, 1)).toBe(0);
    // For a semester of 0 weeks the upper bound would be -1; the lower bound of 0 wins.
    expect(at(local('2024-09-20 00:00'), begin, 0)).toBe(0);
  });

  it('fails with the store error when the settings box is not open', async () => {
    // Opening a second store makes it the app store, and this one has no settings box, so the
    // reading must fail.
    const other = await openTestAppStore(['user_box']);
    try {
      expect(getCurrentWeek).toThrow(new OrbelError(BOX_NOT_FOUND));
    } finally {
      // Runs also when the expectation fails, so the second store does not stay open.
      await other.close();
    }
    // closing the other store forgot the app store; hand ours back for any later test
    setAppStore(app.store);
  });
});

describe('week texts', () => {
  it('names the weekdays', () => {
    expect([1, 2, 3, 4, 5, 6, 7].map(indexWeekToStringWeek).join('')).toBe('一二三四五六日');
  });

  it.each([0, 8, -1, 1.5, Number.NaN])('refuses the weekday %s, naming it and the range', (n) => {
    expect(() => indexWeekToStringWeek(n)).toThrow(RangeError);
    // The pattern requires the refused value first and the range "1..7" after it; the dots of the
    // range are escaped to match literally.
    expect(() => indexWeekToStringWeek(n)).toThrow(new RegExp(`${n}.*1\\.\\.7`));
  });

  // Weeks are sorted, repeats dropped and neighbours joined: 7, 1, 2, 3, 5, 8, 3 becomes 1, 2, 3,
  // 5, 7, 8 and then 1-3, 5 and 7-8. Two neighbours already form a range, a single week stands
  // alone, and an empty list leaves only the suffix.
  it.each([
    [[7, 1, 2, 3, 5, 8, 3], '1-3,5,7-8(周)'],
    [Array.from({ length: 16 }, (_, i) => i + 1), '1-16(周)'],
    [[9], '9(周)'],
    [[5, 3, 1], '1,3,5(周)'],
    [[3, 2, 3, 2], '2-3(周)'],
    [[10, 9, 1, 2], '1-2,9-10(周)'],
    [[], '(周)'],
  ])('writes the weeks %j as %s', (weeks, text) => {
    expect(weekList2RawWeek(weeks)).toBe(text);
  });

  it('refuses a week that is not a whole number', () => {
    // One bad entry is enough to refuse the whole list, even next to a valid week.
    expect(() => weekList2RawWeek([1, 2.5])).toThrow(RangeError);
  });
});
