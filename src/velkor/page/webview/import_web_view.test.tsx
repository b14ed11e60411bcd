// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EmbeddedBrowserError } from '../../../platform/errors';
import type { FakeBrowserWindow } from '../../../platform/fake/fake_embedded_browser';
import { MemoryFileService } from '../../../platform/fake/memory_file_service';
import { Overlay } from '../../app/overlay';
import { CourseData } from '../../model/course_data';
import { CourseMap } from '../../model/course_map';
import { SettingsData } from '../../model/settings_data';
import { getColorList } from '../../utils/color_list';
import { ImportWebView, ImportWebViewServicesContext, BAD_URL_FILE_TEXT, type ImportWebViewServices } from './import_web_view';
import { NO_PARSE_SCRIPT_TEXT, RUN_GRACE_MS, RUNNING_TEXT } from './import_run';
import { IMPORTED_TEXT } from './post_course';
import { mountApp, type MountedApp } from './test_app';
import { DIALOG_OVERRIDE } from './use_browser_window';

const DOCS = '/app/documents';
const SEARCH = 'https://search.test/';

let app: MountedApp;
let files: MemoryFileService;
let courseMap: CourseMap;
let settings: SettingsData;
let warnings: string[];
/**
 * The clock in milliseconds. The services read this variable at each call, so a test moves time on
 * by assigning to it.
 */
let now: number;
let saves: string[];
/** everything the overlay showed, in order */
let shown: string[];
let unsubscribe: () => void;

const put = (name: string, text: string) => files.put(`${DOCS}/${name}`, new TextEncoder().encode(text));

// The old course, the old remark and colour index 4 are there to be recognised: a refused
// hand-over must leave all three, and an accepted one must replace them. Both `save` methods only
// note their name, so `saves` tells which records were written.
beforeEach(() => {
  files = new MemoryFileService();
  courseMap = new CourseMap();
  courseMap.addCourseByList([new CourseData({ name: '旧课', column: 1, week: [1] })]);
  courseMap.remark = '旧备注';
  settings = new SettingsData();
  settings.unusedCourseColorIndex = 4;
  saves = [];
  courseMap.save = async () => void saves.push('course');
  settings.save = async () => void saves.push('settings');
  warnings = [];
  now = 1000;
  app = mountApp({ courseMap, settings });
  shown = [];
  unsubscribe = Overlay.subscribe(() => {
    // Hides the clock of the same name inside this callback. A change to nothing shown is not
    // recorded, so a spinner that opens and closes leaves one entry in `shown`.
    const now = Overlay.getSnapshot().shown;
    if (now) shown.push(now.kind === 'spinner' ? `spinner ${now.status}` : `${now.kind} ${now.message}`);
  });
});

afterEach(() => {
  // `Overlay` outlives the test, so a subscriber left behind would go on writing into the next
  // test's `shown`, and each message would appear there twice.
  unsubscribe();
  cleanup();
  app.restore();
});

async function open(): Promise<FakeBrowserWindow> {
  const services: ImportWebViewServices = {
    browser: app.browser,
    facts: { documentsDirectory: DOCS, pathSeparator: '/' },
    files,
    overlay: Overlay,
    log: { e: () => {} },
    searchUrl: SEARCH,
    console: { warn: (line: string) => warnings.push(line) },
    now: () => now,
    // The import run pauses 200 ms before its scripts and 2000 ms on the toast about a missing
    // parse script; here both pauses end at once, without moving `now`.
    sleep: () => Promise.resolve(),
  };
  void app.push(
    <ImportWebViewServicesContext.Provider value={services}>
      <ImportWebView />
    </ImportWebViewServicesContext.Provider>,
  );
  await waitFor(() => expect(app.browser.windows[0]?.loads[0]).toBe(SEARCH));
  return app.browser.windows[0];
}

const press = () => fireEvent.click(screen.getByRole('button', { name: '导入' }));
const course = (changes: Record<string, unknown> = {}) => ({ name: '高数', id: 'm1', week: [1, 2], row: 1, rowSpan: 2, column: 3, ...changes });
/**
 * An undefined `arg` becomes a call with no arguments at all, not a call with one undefined
 * argument.
 */
const postCourse = (window: FakeBrowserWindow, arg: unknown, options?: { mainFrame?: boolean }) =>
  act(() => window.pageCall('postCourse', arg === undefined ? [] : [arg], options));
const oldTimetable = () => [...courseMap.dataMap.values()].flat().map((c) => c.name);

describe('ImportWebView start', () => {
  it('starts on the search page and then opens "url.js" as written; back returns to the search page', async () => {
    put('url.js', ' http://jw.school.test/kb');
    const window = await open();
    await waitFor(() => expect(window.loads).toEqual([SEARCH, ' http://jw.school.test/kb']));
    act(() => app.navigator.back());
    await waitFor(() => expect(window.currentUrl).toBe(SEARCH));
    expect(screen.getByRole('textbox', { name: '网址' }).getAttribute('placeholder')).toBe('教务系统网址');
  });

  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'jw.school.test'])('a "url.js" of %s is not loaded', async (text) => {
    put('url.js', text);
    const window = await open();
    // The error is awaited first, because the search page alone is also what `loads` holds before
    // "url.js" has been read.
    await waitFor(() => expect(Overlay.getSnapshot().shown).toMatchObject({ kind: 'error', message: BAD_URL_FILE_TEXT }));
    expect(window.loads).toEqual([SEARCH]);
  });
});

describe('the import button', () => {
  it('runs "pre.js" and then "parse.js" in the page, and closes its spinner', async () => {
    put('pre.js', 'prepare()');
    put('parse.js', 'parse()');
    const window = await open();
    const seen: string[] = [];
    // The dialog override goes through the same hook as the import scripts, so it is left out to
    // compare just the two scripts and their order.
    window.evaluate = (source) => {
      if (source !== DIALOG_OVERRIDE) seen.push(source);
      return null;
    };
    press();
    await waitFor(() => expect(seen).toEqual(['prepare()', 'parse()']));
    await waitFor(() => expect(Overlay.getSnapshot().shown).toBeNull());
    expect(shown).toEqual([`spinner ${RUNNING_TEXT}`]);
    // "pre.js" may send the page into the frame of the timetable: the parse script meets the loaded page
    expect(window.scriptsAwaitingLoad).toEqual(['prepare()']);
    // they run as the student's press; what the app runs after every load gives the page no such right
    expect(window.scriptsAsTap).toEqual(['prepare()', 'parse()']);
  });

  it('tells nothing when the student closed the window while the scripts ran', async () => {
    put('parse.js', 'parse()');
    const window = await open();
    // the answer that the window has gone may come before the news that it closed
    const evaluate = window.evaluateJavascript.bind(window);
    // The rejection arrives first and the window closes a timer turn later, so `runImport` has to
    // recognise the case by the code ECLOSED and not by `controller.closed`.
    window.evaluateJavascript = async (source, options) => {
      if (source !== 'parse()') return evaluate(source, options);
      setTimeout(() => window.closeByStudent(), 0);
      throw new EmbeddedBrowserError('This browser window has been closed', 'ECLOSED');
    };
    press();
    await waitFor(() => expect(app.navigator.getSnapshot().pages).toHaveLength(1));
    await waitFor(() => expect(Overlay.getSnapshot().shown).toBeNull());
    expect(shown).toEqual([`spinner ${RUNNING_TEXT}`]);
  });

  it('says so when there is no parse script, and shows a failing script\'s error', async () => {
    const window = await open();
    press();
    // With no parse script the toast takes the spinner's place. The run then ends through its
    // `finally`, which is what lets the second press below start another one.
    await waitFor(() => expect(shown).toEqual([`spinner ${RUNNING_TEXT}`, `toast ${NO_PARSE_SCRIPT_TEXT}`]));
    put('parse.js', 'broken(');
    window.evaluate = (source) => {
      if (source === 'broken(') throw new Error('SyntaxError: Unexpected end of input');
    };
    press();
    await waitFor(() => expect(Overlay.getSnapshot().shown).toMatchObject({ kind: 'error', message: '页面脚本出错：SyntaxError: Unexpected end of input' }));
  });
});

describe('postCourse', () => {
  /** a window whose parse script hands over `arg`, as page scripts do, while it is evaluated */
  async function importing(arg: unknown, options?: { mainFrame?: boolean; frameUrl?: string }): Promise<FakeBrowserWindow> {
    put('parse.js', 'parse()');
    const window = await open();
    let handed: Promise<unknown> = Promise.resolve();
    window.evaluate = (source) => {
      // The promise is kept, not awaited, so evaluation completes without waiting for the
      // hand-over. `importing` awaits it afterwards, and callers see the state once the hand-over
      // has been dealt with.
      if (source === 'parse()') handed = window.pageCall('postCourse', [arg], options);
      return null;
    };
    press();
    await waitFor(() => expect(window.scripts).toContain('parse()'));
    await act(() => handed);
    return window;
  }

  it('replaces the timetable, saves both records and goes home', async () => {
    const courses = [course(), course({ id: 'm1', column: 5 }), course({ id: 'p2', name: '物理', column: 2 })];
    await importing(JSON.stringify({ course: courses, remark: '  第 1-16 周\n  ' }));
    expect(oldTimetable().sort()).toEqual(['物理', '高数', '高数']);
    // Colours go by course id: both "m1" courses take entry 0 and "p2" takes entry 1, so the next
    // unused index is 2. The count starts afresh and does not go on from the old 4.
    expect(courseMap.dataMap.get(5)![0].defaultColor?.equals(getColorList()[0])).toBe(true);
    expect(courseMap.dataMap.get(2)![0].defaultColor?.equals(getColorList()[1])).toBe(true);
    expect(courseMap.remark).toBe('第 1-16 周');
    expect(settings.unusedCourseColorIndex).toBe(2);
    // Sorted, so the test does not depend on which record is saved first.
    expect(saves.sort()).toEqual(['course', 'settings']);
    expect(Overlay.getSnapshot().shown).toMatchObject({ kind: 'toast', message: IMPORTED_TEXT });
    expect(app.navigator.getSnapshot().pages.map((p) => p.name)).toEqual(['/']);
    expect(app.browser.openWindows).toHaveLength(0);
  });

  // The last entry of a row tells who learns of the refusal: true means the student sees an error,
  // false means there is only a console warning. The fraction is edited into the text because
  // JSON.stringify writes 1.0 as 1; the parser then returns a `JsonDecimal` for "1.0", although
  // its value is whole.
  it.each([
    ['column 8', JSON.stringify({ course: [course({ column: 8 })] }), true],
    ['empty weeks', JSON.stringify({ course: [course({ week: [] })] }), true],
    ['a fraction', JSON.stringify({ course: [course()] }).replace('"row":1', '"row":1.0'), true],
    ['a number as colour', JSON.stringify({ course: [course({ customColor: 4278190335 })] }), true],
    ['no "course"', JSON.stringify({ remark: 'x' }), true],
    ['an object instead of its text', { course: [course()] }, false],
    ['a text that is not JSON', '{course: []}', false],
  ])('%s changes nothing', async (_name, arg, shown) => {
    await importing(arg);
    expect(oldTimetable()).toEqual(['旧课']);
    expect(courseMap.remark).toBe('旧备注');
    expect(settings.unusedCourseColorIndex).toBe(4);
    expect(saves).toEqual([]);
    expect(app.navigator.getSnapshot().pages).toHaveLength(2);
    if (shown) expect(Overlay.getSnapshot().shown).toMatchObject({ kind: 'error' });
    else expect(warnings.at(-1)).toMatch(/^postCourse: ignored/);
  });

  it('ignores a frame of the page, and any call outside an import run', async () => {
    const valid = JSON.stringify({ course: [course()] });
    // 100,000 repeats of 9 characters make an address of about 900,000, so the limit of 400 on the
    // warning shows that the address is cut before it is logged.
    const frameUrl = `data:text/html,${'<p>广告</p>'.repeat(100_000)}`;
    // The call comes while the run is still taking hand-overs, so the frame is the only ground for
    // refusing it. The refusal does not use up the run, and later presses can still open the
    // waiting time.
    const window = await importing(valid, { mainFrame: false, frameUrl });
    expect(warnings.at(-1)).toContain('a frame of the page (data:text/html,<p>广告');
    expect(warnings.at(-1)!.length).toBeLessThan(400);
    // after the scripts completed, the page they ran in may still hand over for a while (a script waiting for
    // a slow server), but neither after that while nor once the window loads another page
    const late: Array<[string, () => void]> = [
      ['the while is over', () => (now += RUN_GRACE_MS + 1)],
      ['another page loads', () => window.navigate('http://jw.school.test/elsewhere')],
    ];
    for (const [name, change] of late) {
      press();
      await waitFor(() => expect(Overlay.getSnapshot().shown).toBeNull());
      // If the scripts completed at T, hand-overs are taken until T + 60,000 and the clock now
      // stands at T + 59,000, still inside. The first change moves it to T + 119,001; the second
      // leaves it alone, so there only the page load can end the waiting time.
      now += RUN_GRACE_MS - 1000;
      act(change);
      // The press ran the parse script again, and its call from a frame was warned about too.
      // Clearing the list leaves just the warning for the late call.
      warnings = [];
      await postCourse(window, valid);
      expect(warnings, name).toEqual([expect.stringContaining('outside an import run')]);
      expect(oldTimetable(), name).toEqual(['旧课']);
    }
    press();
    await waitFor(() => expect(Overlay.getSnapshot().shown).toBeNull());
    // The same moment as in the loop, with 1,000 ms left but no change applied. That this call is
    // accepted shows that the two changes caused the refusals, not the delay itself.
    now += RUN_GRACE_MS - 1000;
    await postCourse(window, valid);
    expect(oldTimetable()).toEqual(['高数']);
  });
});
