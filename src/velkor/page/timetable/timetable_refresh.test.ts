/*
 * Runs refreshTimetable against hand-made services and checks its outcome, the order of its calls
 * and what the records hold afterwards. The stubs for the fetch, the gateway, the sleep and the
 * messages write to one shared events list, so a single comparison covers both order and absence.
 * The first cases end before a fetch, by mode or missing account; the later ones fetch and then
 * succeed, find nothing or fail. Each test builds its own set through setUp, so no state passes
 * between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { CourseData } from '../../model/course_data';
import { CourseMap, generateEmptyCourseMap } from '../../model/course_map';
import { SystemMode, VelkorMode } from '../../model/enumerations';
import {
  EMPTY_SEMESTER,
  NO_JW_ACCOUNT,
  NO_SERVICE_ACCOUNT,
  REFRESH_DONE,
  refreshTimetable,
  type RefreshUser,
} from './timetable_refresh';

/**
 * The column is the weekday, and an out-of-range one such as 9 makes the failing case. Row, span
 * and week are fixed because the tests compare names only.
 */
const course = (name: string, column: number | null) => new CourseData({ name, column, row: 1, rowSpan: 2, week: [1] });

/**
 * Complete by default; a case removes one field by spreading this and setting that field to null.
 */
const ALL_ACCOUNTS: RefreshUser = { jwAccount: '2021001', jwPassword: 'pw', serviceAccount: 's', servicePassword: 'sp' };

/**
 * Passing an Error as fetched makes getCourse reject with it; an array is what the fetch delivers.
 */
function setUp({
  velkorMode = VelkorMode.ZORU,
  systemMode = SystemMode.ZORU,
  user = ALL_ACCOUNTS,
  fetched = [course('线性代数', 2)] as CourseData[] | Error,
}: { velkorMode?: VelkorMode; systemMode?: SystemMode; user?: RefreshUser; fetched?: CourseData[] | Error } = {}) {
  const days = generateEmptyCourseMap();
  // The old course and the old remark are markers: still there after a failure, gone after a
  // success.
  days.get(1)!.push(course('旧课', 1));
  const courses = new CourseMap({ dataMap: days, remark: '旧备注' });
  // Only save is replaced; the rest of the course map is real, so its own column check takes part
  // in the tests.
  const courseSave = vi.spyOn(courses, 'save').mockResolvedValue();
  const settings = { velkorMode, systemMode, semesterList: ['2023-2024-1'], save: vi.fn(() => Promise.resolve()) };
  // Kept in a variable so that a test can compare identity as well as content.
  const semesters = ['2024-2025-1', '2024-2025-2'];
  // Saves are not recorded here; the tests check them through their own mocks.
  const events: string[] = [];
  const services = {
    settings,
    user,
    courses,
    getCourse: vi.fn(() => {
      // Recorded when the call is made, so a fetch that rejects leaves its mark too.
      events.push('fetch');
      return fetched instanceof Error ? Promise.reject(fetched) : Promise.resolve(fetched);
    }),
    parsed: () => ({ remark: '新备注', semesters }),
    openGatewayImport: vi.fn(() => {
      events.push('gateway');
      return Promise.resolve();
    }),
    sleep: vi.fn((ms: number) => {
      // Notes the requested time and resolves at once, so no test really waits.
      events.push(`sleep ${ms}`);
      return Promise.resolve();
    }),
    log: { i: vi.fn(), e: vi.fn() },
    toast: vi.fn((m: string) => events.push(`toast ${m}`)),
    showError: vi.fn((m: string) => events.push(`error ${m}`)),
  };
  return { services, courses, courseSave, settings, semesters, events };
}

/**
 * Flattens the days in map order, so a course is found whichever weekday it sits on.
 */
const names = (map: CourseMap) => [...map.dataMap.values()].flat().map((c) => c.name);

describe('the roads that end before any fetch', () => {
  // The events are compared as whole lists, so a case with one toast also proves that no fetch or
  // gateway call took place.
  it.each([
    { what: 'general mode', velkorMode: VelkorMode.ThirdParty, outcome: 'completed', events: [] },
    { what: 'no academic account', user: { ...ALL_ACCOUNTS, jwAccount: null }, outcome: 'failed', events: [`toast ${NO_JW_ACCOUNT}`] },
    { what: 'no academic password', user: { ...ALL_ACCOUNTS, jwPassword: null }, outcome: 'failed', events: [`toast ${NO_JW_ACCOUNT}`] },
    {
      what: 'gateway mode without the portal password',
      systemMode: SystemMode.VPN2,
      user: { ...ALL_ACCOUNTS, servicePassword: null },
      outcome: 'failed',
      events: [`toast ${NO_SERVICE_ACCOUNT}`],
    },
    {
      what: 'gateway mode with the portal account: the import goes on in the in-app browser',
      systemMode: SystemMode.VPN2,
      outcome: 'completed',
      events: ['gateway'],
    },
  ] as const)('$what', async ({ outcome, events, ...options }) => {
    const t = setUp(options);
    // For the gateway, 'completed' means that the import was opened. The courses are still the old
    // ones at this point, as the next checks show.
    await expect(refreshTimetable(t.services)).resolves.toBe(outcome);
    expect(t.events).toEqual(events);
    expect(names(t.courses)).toEqual(['旧课']);
    expect(t.courseSave).not.toHaveBeenCalled();
    expect(t.settings.save).not.toHaveBeenCalled();
  });
});

it('gateway mode: a browser that cannot open fails the refresh with its text', async () => {
  const t = setUp({ systemMode: SystemMode.VPN2 });
  // The one-time rejection replaces the stub's own body, so no 'gateway' entry appears and the
  // error stands alone in the list.
  t.services.openGatewayImport.mockRejectedValueOnce(new Error('此平台没有内置浏览器'));
  await expect(refreshTimetable(t.services)).resolves.toBe('failed');
  expect(t.events).toEqual(['error 此平台没有内置浏览器']);
  expect(t.services.log.e).toHaveBeenCalledWith('此平台没有内置浏览器');
});

describe('a fetch through the chosen pair', () => {
  it.each([SystemMode.ZORU, SystemMode.VPN, SystemMode.CLOUD])('in %s mode replaces the courses, the remark and the semesters', async (systemMode) => {
    const t = setUp({ systemMode });
    await expect(refreshTimetable(t.services)).resolves.toBe('completed');
    expect(names(t.courses)).toEqual(['线性代数']);
    expect(t.courses.remark).toBe('新备注');
    expect(t.settings.semesterList).toEqual(t.semesters);
    // The settings must hold a copy, or a later change to the parser's list would alter the stored
    // semesters as well.
    expect(t.settings.semesterList).not.toBe(t.semesters);
    expect(t.courseSave).toHaveBeenCalledOnce();
    expect(t.settings.save).toHaveBeenCalledOnce();
    // The success message comes last, after the 200 ms pause.
    expect(t.events).toEqual(['fetch', 'sleep 200', `toast ${REFRESH_DONE}`]);
  });

  it('an empty semester still empties the timetable and saves both records', async () => {
    const t = setUp({ fetched: [] });
    await expect(refreshTimetable(t.services)).resolves.toBe('completed');
    expect(names(t.courses)).toEqual([]);
    expect(t.courseSave).toHaveBeenCalledOnce();
    expect(t.settings.save).toHaveBeenCalledOnce();
    // Only the last event is checked: an empty result has its own message in place of the usual
    // one.
    expect(t.events.at(-1)).toBe(`toast ${EMPTY_SEMESTER}`);
  });

  it.each([
    { what: 'a rejected account', fetched: new Error('账号或密码错误'), text: '账号或密码错误' },
    { what: 'a course without a weekday', fetched: [course('线性代数', 2), course('坏课', 9)], text: /Invalid course column 9/ },
  ])('$what fails the refresh and keeps the old timetable', async ({ fetched, text }) => {
    // In the second case a valid course comes before the bad one. The old timetable has to survive
    // whole, so courses must not be replaced one by one before all are checked.
    const t = setUp({ fetched });
    await expect(refreshTimetable(t.services)).resolves.toBe('failed');
    expect(names(t.courses)).toEqual(['旧课']);
    expect(t.courses.remark).toBe('旧备注');
    expect(t.courseSave).not.toHaveBeenCalled();
    // stringMatching takes a string or a pattern, so the table can give an exact text or just the
    // telling part.
    expect(t.services.showError).toHaveBeenCalledWith(expect.stringMatching(text));
    expect(t.services.log.e).toHaveBeenCalledWith(expect.stringMatching(text));
    expect(t.services.toast).not.toHaveBeenCalled();
  });

  it('a failed save is shown as a failure, not as success', async () => {
    const t = setUp();
    // The fetch succeeds and only the settings save fails. Neither the pause nor the success toast
    // follows, so both depend on the saves having gone through.
    t.settings.save.mockRejectedValueOnce(new Error('磁盘已满'));
    await expect(refreshTimetable(t.services)).resolves.toBe('failed');
    expect(t.events).toEqual(['fetch', 'error 磁盘已满']);
  });
});
