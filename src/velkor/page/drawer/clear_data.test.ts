/*
 * Checks the order and timing of `clearUserData` with fake timers, a real `LoadingOverlay` and
 * real account and timetable models whose `save` is mocked. A test starts the clearing without
 * awaiting it, moves the clock forward, reads the overlay's snapshot in between and awaits the
 * promise at the end. Awaiting it first would hang, because its pauses end only when the fake
 * clock advances. Several cases also check that the overlay gets its own indicator back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { CourseData } from '../../model/course_data';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { UserData } from '../../model/user_data';
import { LoadingOverlay } from '../../app/overlay';
import { clearUserData } from './clear_data';

let overlay: LoadingOverlay;
let user: UserData;
let courseMap: CourseMap;
let errors: unknown[];
let cookiesCleared: number;

/**
 * Each call returns a new object around the same `overlay`. Since a running clearing is remembered
 * by its overlay, two calls with separate service objects still count as overlapping.
 */
function services() {
  return {
    overlay,
    log: { e: (error: unknown) => errors.push(error) },
    // Built on `setTimeout`, so `vi.advanceTimersByTimeAsync` controls both one-second pauses.
    sleep: (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)),
    clearBrowserCookies: async () => {
      cookiesCleared++;
    },
  };
}

const shown = () => overlay.getSnapshot().shown;

/**
 * Hands out the promise's own callbacks, so a test decides when a save ends. The executor runs
 * synchronously, which is why both variables are set before the return.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  vi.useFakeTimers();
  overlay = new LoadingOverlay();
  // `cubeGrid` differs from the `squareCircle` used while clearing, so a missing restore would
  // show.
  overlay.configure({ indicatorType: 'cubeGrid', displayDuration: 10_000 });
  user = new UserData(new CredentialQueue(new MemoryCredentialStore()));
  user.username = '张三';
  user.tyAccount = '2020';
  courseMap = new CourseMap();
  courseMap.addCourseByList([new CourseData({ name: '高数', column: 1, row: 1, rowSpan: 2, week: [1] })]);
  courseMap.remark = '备注';
  errors = [];
  cookiesCleared = 0;
});
afterEach(() => vi.useRealTimers());

describe('clearUserData', () => {
  it('clears at once, closes the spinner after 1 s and shows the toast after 2 s', async () => {
    const userSave = vi.spyOn(user, 'save').mockResolvedValue();
    const courseSave = vi.spyOn(courseMap, 'save').mockResolvedValue();
    // Makes sure that there is a course to remove; otherwise the empty list expected below would
    // prove nothing.
    expect([...courseMap.dataMap.values()].flat()).toHaveLength(1);
    const done = clearUserData(services(), user, courseMap);

    // No await or timer step lies between the call and these checks: the spinner, the emptied
    // models and both saves all come before the function's first await.
    expect(shown()?.kind).toBe('spinner');
    expect(overlay.getSnapshot().config.indicatorType).toBe('squareCircle');
    expect([user.username, user.tyAccount, courseMap.remark]).toEqual([null, null, '']);
    expect([...courseMap.dataMap.values()].flat()).toEqual([]);
    expect(userSave).toHaveBeenCalledTimes(1);
    expect(courseSave).toHaveBeenCalledTimes(1);
    expect(cookiesCleared).toBe(1);

    // The steps of 999 ms and 1 ms pin the limits: the spinner is still up at 999 and gone at
    // 1000, and the toast is absent at 1999 and present at 2000.
    await vi.advanceTimersByTimeAsync(999);
    expect(shown()?.kind).toBe('spinner');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBeNull();
    await vi.advanceTimersByTimeAsync(999);
    expect(shown()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toMatchObject({ kind: 'toast', message: '用户数据已清除' });
    await done;
    // The indicator is restored in a `finally`, so it is checked only after the whole call has
    // ended.
    expect(overlay.getSnapshot().config.indicatorType).toBe('cubeGrid');
    expect(errors).toEqual([]);
  });

  it('waits for a slow save before it closes the spinner and tells the outcome', async () => {
    const slow = deferred();
    vi.spyOn(user, 'save').mockReturnValue(slow.promise);
    vi.spyOn(courseMap, 'save').mockResolvedValue();
    const done = clearUserData(services(), user, courseMap);
    // Five seconds is well past the first pause, so only the pending account save can still be
    // holding the spinner.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown()?.kind).toBe('spinner');
    slow.resolve();
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run, which is enough
    // to close the spinner.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toBeNull();
    // The second pause starts only once the saves have settled, so the toast comes 1000 ms after
    // the slow save, here at 6000 ms in all.
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toMatchObject({ kind: 'toast', message: '用户数据已清除' });
    await done;
  });

  it.each([
    ['the account save', 'user' as const],
    ['the timetable save', 'course' as const],
  ])('a failure of %s shows its text instead of the success toast, and is logged', async (_label, failing) => {
    const failure = new Error('写入失败: EPERM');
    // Only one of the two saves fails in each row; the other succeeds, and the success toast must
    // still not appear.
    vi.spyOn(user, 'save').mockImplementation(() => (failing === 'user' ? Promise.reject(failure) : Promise.resolve()));
    vi.spyOn(courseMap, 'save').mockImplementation(() =>
      failing === 'course' ? Promise.reject(failure) : Promise.resolve(),
    );
    const done = clearUserData(services(), user, courseMap);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(shown()).toMatchObject({ kind: 'error', message: '写入失败: EPERM' });
    expect(errors).toEqual([failure]);
    expect(overlay.getSnapshot().config.indicatorType).toBe('cubeGrid');
  });

  it('ignores a second tap while it clears, so the overlay gets its own indicator back', async () => {
    const userSave = vi.spyOn(user, 'save').mockResolvedValue();
    vi.spyOn(courseMap, 'save').mockResolvedValue();
    const first = clearUserData(services(), user, courseMap);
    // Half a second in, the first run is still in its first pause, so the second call finds the
    // overlay marked as running and returns at once.
    await vi.advanceTimersByTimeAsync(500);
    const second = clearUserData(services(), user, courseMap);
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(overlay.getSnapshot().config.indicatorType).toBe('cubeGrid');
    // One save and one cookie clearing show that the second tap did no work at all, rather than
    // merely leaving the indicator alone.
    expect(userSave).toHaveBeenCalledTimes(1);
    expect(cookiesCleared).toBe(1);

    // once done, "清除" works again
    const third = clearUserData(services(), user, courseMap);
    // The changed indicator shows that the third call really started, so the running mark was
    // removed when the first one ended.
    expect(overlay.getSnapshot().config.indicatorType).toBe('squareCircle');
    await vi.advanceTimersByTimeAsync(2000);
    await third;
    expect(userSave).toHaveBeenCalledTimes(2);
    expect(overlay.getSnapshot().config.indicatorType).toBe('cubeGrid');
  });

  it('a failing cookie store is logged and does not stop the clearing', async () => {
    vi.spyOn(user, 'save').mockResolvedValue();
    vi.spyOn(courseMap, 'save').mockResolvedValue();
    const broken = new Error('no browser');
    // The cookie promise has its own `catch` and is not among the saves, so its failure reaches
    // the log but not the outcome shown to the user.
    const done = clearUserData({ ...services(), clearBrowserCookies: () => Promise.reject(broken) }, user, courseMap);
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    expect(shown()).toMatchObject({ kind: 'toast', message: '用户数据已清除' });
    expect(errors).toEqual([broken]);
  });
});
