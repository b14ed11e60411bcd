/*
 * Runs the home page's background tasks and its back-key logic against in-memory services, without
 * a browser or real waiting. `services` builds fakes that append a line to one shared `events`
 * list, so a test can check both which tasks ran and in what order. `state` is the very settings
 * object the tasks receive, which makes the stamps they write readable afterwards. The clock is
 * fixed at `NOW`, so the tables of cases express ages as offsets from it.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../../orbel/adapters/date_time';
import {
  DoubleBackToExit,
  HomePageGoneError,
  ONE_DAY_MS,
  runFirstFrameTasks,
  runResumeTasks,
  type HomeSettings,
  type HomeTaskServices,
} from './home_tasks';

const NOW = Date.UTC(2024, 2, 4, 8);
const at = (ms: number) => new DateTime(ms, true);

interface Options {
  settings?: Partial<Omit<HomeSettings, 'save'>>;
  user?: { jwAccount: string | null; jwPassword: string | null };
  /**
   * Left `undefined`, the fetch yields two courses; an explicit `null` would leave the fetch out
   * of the services.
   */
  getCourse?: (() => Promise<string[]>) | null;
  /** whether the home page is still shown when the fetch completes */
  shown?: () => boolean;
}

function services({
  settings = {},
  user = { jwAccount: '2021001', jwPassword: 'pw' },
  getCourse,
  shown = () => true,
}: Options = {}) {
  const events: string[] = [];
  const state: HomeSettings = {
    isNewUser: false,
    autoCheckUpdate: true,
    refreshTablePerDay: false,
    dayFlag: null,
    lastRefreshAt: null,
    save: () => {
      events.push('save settings');
      return Promise.resolve();
    },
    ...settings,
  };
  const task = (name: string) => () => {
    events.push(name);
    return Promise.resolve();
  };
  const s: HomeTaskServices<string> = {
    settings: state,
    user,
    // The check comes before the push, so a page that has gone leaves no `courses` line in the
    // events.
    courses: () => {
      if (!shown()) throw new HomePageGoneError();
      return { addCourseByList: (list, clear) => events.push(`courses ${list.join(',')} clear=${String(clear)}`) };
    },
    log: { i: (m) => events.push(`info ${String(m)}`), e: (m) => events.push(`error ${(m as Error).message}`) },
    now: () => at(NOW),
    // Resolves at once and records only the requested delay; the clock does not move, so a stamp
    // taken after the sleep still equals `NOW`.
    sleep: (ms) => {
      events.push(`sleep ${ms}`);
      return Promise.resolve();
    },
    updateVitality: task('vitality'),
    showPrivacyPolicy: task('privacy'),
    showCheckVersion: task('version'),
    showMessage: task('message'),
    getCourse: getCourse === undefined ? () => Promise.resolve(['高数', '英语']) : getCourse,
  };
  return { s, events, state };
}

describe('first-frame tasks', () => {
  it('for a new user only shows the consent: no version check, no notice', async () => {
    const { s, events, state } = services({ settings: { isNewUser: true } });
    await runFirstFrameTasks(s);
    expect(events).toEqual(['vitality', 'privacy']);
    expect(state.dayFlag).toBeNull();
  });

  // The limit is strict: an age of exactly 86,400,000 ms starts no check, while 86,400,001 ms
  // does. A missing stamp counts as old.
  it.each([
    ['never checked', true, null, true],
    ['exactly one day ago', true, NOW - ONE_DAY_MS, false],
    ['one day and 1 ms ago', true, NOW - ONE_DAY_MS - 1, true],
    ['switched off', false, null, false],
  ])('checks the version once a day: %s', async (_case, autoCheckUpdate, dayFlag, checks) => {
    const { s, events, state } = services({ settings: { autoCheckUpdate, dayFlag: dayFlag === null ? null : at(dayFlag) } });
    await runFirstFrameTasks(s);
    expect(events).toEqual(checks ? ['vitality', 'version', 'save settings', 'message'] : ['vitality', 'message']);
    // Without a check the stamp must stay as it was, otherwise the next due check would be pushed
    // back.
    expect(state.dayFlag?.millisecondsSinceEpoch ?? null).toBe(checks ? NOW : dayFlag);
  });

  it('refreshes the timetable daily after 2 s, replacing the courses and stamping the settings', async () => {
    const { s, events, state } = services({ settings: { refreshTablePerDay: true, isNewUser: true } });
    await runFirstFrameTasks(s);
    expect(events).toEqual([
      'vitality',
      'privacy',
      'sleep 2000',
      'courses 高数,英语 clear=true',
      'info 课表自动更新完成',
      'save settings',
    ]);
    expect(state.lastRefreshAt?.millisecondsSinceEpoch).toBe(NOW);
  });

  // A row with `undefined` as user falls back to the stored account of `services`, so only the
  // settings can be what stops the refresh.
  it.each([
    ['no account', { refreshTablePerDay: true }, { jwAccount: null, jwPassword: 'pw' }],
    ['no password', { refreshTablePerDay: true }, { jwAccount: 'a', jwPassword: null }],
    ['refreshed within a day', { refreshTablePerDay: true, lastRefreshAt: at(NOW - ONE_DAY_MS) }, undefined],
    ['switched off', { refreshTablePerDay: false }, undefined],
  ])('does not refresh: %s', async (_case, settings, user) => {
    const { s, events } = services({ settings, user });
    await runFirstFrameTasks(s);
    expect(events.filter((e) => e.startsWith('sleep') || e.startsWith('courses'))).toEqual([]);
  });

  // The refresh tests the account and password against `null`, not for emptiness, so two empty
  // strings still let it run.
  it('counts an empty account text as stored', async () => {
    const { s, events } = services({ settings: { refreshTablePerDay: true }, user: { jwAccount: '', jwPassword: '' } });
    await runFirstFrameTasks(s);
    expect(events).toContain('info 课表自动更新完成');
  });

  it.each([
    ['a failed fetch', () => Promise.reject(new Error('没有选择课表获取方式')), 'error 没有选择课表获取方式', true],
    ['an empty fetch', () => Promise.resolve([]), 'info 课表自动更新未取到课程，保留原课表', true],
    ['a fetch that completes after the home page has gone', () => Promise.resolve(['高数']), 'error 主页已关闭', false],
  ])('keeps the courses and the refresh stamp after %s, and logs it', async (_case, getCourse, line, shown) => {
    const { s, events, state } = services({ settings: { refreshTablePerDay: true }, getCourse, shown: () => shown });
    await runFirstFrameTasks(s);
    // The version check also writes `save settings` in this setup, so the test looks at the last
    // event and at `lastRefreshAt` instead of the absence of a save.
    expect(events.at(-1)).toBe(line);
    expect(events.some((e) => e.startsWith('courses'))).toBe(false);
    expect(state.lastRefreshAt).toBeNull();
  });

  it('logs a task that fails to start, and goes on', async () => {
    const { s, events } = services();
    s.updateVitality = () => Promise.reject(new Error('offline'));
    await runFirstFrameTasks(s);
    // The rejection is handled in a microtask, after the synchronous start of the version check
    // and the notice; that is why `error offline` comes last.
    await Promise.resolve();
    expect(events).toEqual(['version', 'save settings', 'message', 'error offline']);
  });
});

describe('resume tasks', () => {
  // Nothing is awaited here: all five lines are written before `runResumeTasks` returns, with
  // today's date re-stamped ahead of the other tasks.
  it('re-stamps today, checks the version and the notice, also for a new user', () => {
    const { s, events } = services({ settings: { isNewUser: true } });
    runResumeTasks(s, () => events.push('today'));
    expect(events).toEqual(['info resumed', 'today', 'version', 'save settings', 'message']);
  });
});

describe('DoubleBackToExit', () => {
  // In the second row, 1001 - 0 exceeds 1000, so that press gives another toast and becomes the
  // new start; 1500 - 1001 = 499 then exits. In the third, 4000 - 5000 is negative and so within
  // the window.
  it.each([
    ['1 s apart exactly', [0, 1000], ['toast', 'exit']],
    ['1.001 s apart', [0, 1001, 1500], ['toast', 'toast', 'exit']],
    ['a clock that went back', [5000, 4000], ['toast', 'exit']],
  ])('%s', (_case, times, decisions) => {
    const back = new DoubleBackToExit();
    expect(times.map((t) => back.press(t, false))).toEqual(decisions);
  });

  // A press that closes the drawer neither sets nor clears the remembered time: the last press is
  // compared with the one at 100, and 200 ms is within the window.
  it('closes an open drawer without counting the press', () => {
    const back = new DoubleBackToExit();
    expect(back.press(0, true)).toBe('closeDrawer');
    expect(back.press(100, false)).toBe('toast');
    expect(back.press(200, true)).toBe('closeDrawer');
    expect(back.press(300, false)).toBe('exit');
  });
});
