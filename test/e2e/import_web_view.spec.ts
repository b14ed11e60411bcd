/*
 * Drives the app's web import end to end. The import page opens a browser window at the address in
 * `url.js`, a press of 导入 runs `parse.js` in that window, and the script's `postCourse` call hands
 * a timetable back to the app. The test sites and the bundle are shared by the whole run, while
 * each test prepares its own directory with `newCwd`, starts a host on it and stops that host in
 * `finally`. Results are looked for in the app page, in the browser window and, for several tests,
 * in the records left on disk after the host has stopped.
 */
import { mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { DateTime } from '../../src/orbel/adapters/date_time';
import { PAGE_BRIDGE_OBJECT } from '../../src/platform/embedded_browser';
import { CourseData } from '../../src/velkor/model/course_data';
import { CourseMap } from '../../src/velkor/model/course_map';
import { VelkorMode } from '../../src/velkor/model/enumerations';
import { SettingsData } from '../../src/velkor/model/settings_data';
import { UNDERGRADUATE_EXAMPLE } from '../../src/velkor/page/import_setting/import_guide_text';
import { getColorList } from '../../src/velkor/utils/color_list';
import { startBrowserSites, type BrowserSites } from '../servers/browser_site';
import { sendHtml, startServer } from '../servers/harness';
import { storedRecords, withAppStore } from './fixtures/app_store';
import { browserCookies, browserWindowAt, browserWindows } from './fixtures/browser_windows';
import { SuiteDir } from './fixtures/suite_dir';
import { thisMonday } from './fixtures/timetable';
import { expect, startHost, test, type RunningHost } from './fixtures';

let sites: BrowserSites;
let suite: SuiteDir;

test.beforeAll(async () => {
  // The sites have to be up before the bundle is built, because the address of the search page is
  // compiled into it. Swapping these steps would leave no address to build with.
  sites = await startBrowserSites();
  suite = await SuiteDir.create('import');
  // the search page is a build value of the bundle
  await suite.buildBundle({ env: { VITE_QINGHE_SEARCH_URL: `${sites.search.url}/` } });
});

test.afterAll(async () => {
  // Both are optional here because `beforeAll` may have failed before assigning one or the other;
  // the cleanup must still run for whatever did start.
  await sites?.close();
  await suite?.remove();
});

/** A student of the general mode whose semester starts this week, with one course of an earlier import. */
async function newCwd(scripts: { url?: string; parse?: string } = {}): Promise<string> {
  // Every call takes a run directory from the suite, so a test can rewrite its scripts and stored
  // boxes without touching another test's. `documents` has to be made before any script goes in,
  // since `writeFile` does not create parent directories.
  const cwd = await suite.runDir();
  await mkdir(path.join(cwd, 'documents'));
  await withAppStore(cwd, async (store) => {
    const settings = new SettingsData();
    settings.velkorMode = VelkorMode.ThirdParty;
    settings.isNewUser = false;
    settings.autoCheckUpdate = false;
    // A semester that starts this Monday makes the current week number 1. The `grid` locator asks
    // for `data-week="1"`, and the courses under test run in week 1, so another start date would
    // leave them off the grid on screen.
    settings.beginTime = DateTime.fromDate(thisMonday());
    // A value that no successful import here ends on. An import of three differently coloured
    // courses leaves 3, so finding 5 afterwards tells that the settings were not touched.
    settings.unusedCourseColorIndex = 5;
    await (await store.openBox('settings_box')).put(0, settings);
    const map = new CourseMap();
    // This course and the remark below are the marks of the earlier timetable. A successful import
    // must replace them, a refused one must leave them as they are.
    map.addCourseByList([new CourseData({ id: 'OLD', name: '旧课程', column: 1, row: 1, rowSpan: 2, week: [1, 2, 3], top: 0 })]);
    map.remark = '旧备注';
    await (await store.openBox('course_box')).put(0, map);
  });
  // A script that was not passed gets no file at all, so a test can also start without `parse.js`
  // and write it later, while the host is running.
  if (scripts.url !== undefined) await writeScript(cwd, 'url.js', scripts.url);
  if (scripts.parse !== undefined) await writeScript(cwd, 'parse.js', scripts.parse);
  return cwd;
}

const writeScript = (cwd: string, name: string, text: string) => writeFile(path.join(cwd, 'documents', name), text);

/** The bytes of every box file, to tell that nothing was written. */
async function boxBytes(cwd: string): Promise<Map<string, string>> {
  // Box files are picked by their `.orbel` ending, so other files in the data directory may change
  // without upsetting the comparison. Base64 turns the bytes into plain strings, which `toEqual`
  // compares entry by entry under the file name.
  const dir = path.join(cwd, 'data');
  const names = (await readdir(dir)).filter((name) => name.endsWith('.orbel'));
  return new Map(await Promise.all(names.map(async (name) => [name, (await readFile(path.join(dir, name))).toString('base64')] as const)));
}

async function openImport(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByText('课表导入', { exact: true }).click();
  // An enabled import button is the sign that the import page is ready. The button belongs to the
  // app page; the web page itself lives in a separate window, which tests fetch with
  // `browserWindowAt`.
  await expect(page.getByRole('button', { name: '导入', exact: true })).toBeEnabled();
}

/** The grid of the week on screen (the pager keeps its neighbours mounted beside it). */
const grid = (page: Page): Locator => page.locator('[data-testid="course-table"][data-week="1"]');

/**
 * Each table row covers two lesson sections whose numbers are written side by side: row 1 gives
 * 第12节 and row 2 gives 第34节. The second one is why its courses are expected with `row` 3 and
 * `rowSpan` 2.
 */
const sections = (row: number) => `<tr><td>第${row * 2 - 1}${row * 2}节</td>`;
/**
 * Several courses in one cell are divided by a dashed line and a break. A list holding one empty
 * text still produces the `kbcontent` div, so an empty slot has the same markup as a filled one.
 */
const cell = (pieces: string[]) => `<td><div class="kbcontent">${pieces.join('---------------------<br>')}</div></td>`;
/**
 * The parts stand in a fixed order: id, name, teacher, weeks, room. The last three are also marked
 * by the `title` of their font tag. The weeks get a suffix, so `1,3,5` becomes `1,3,5(周)` and is
 * expected back as the list 1, 3, 5.
 */
const piece = (id: string, name: string, teacher: string, weeks: string, room: string) =>
  `${id}<br>${name}<br><font title="老师">${teacher}</font><br><font title="周次(节次)">${weeks}(周)</font><br><font title="教室">${room}</font><br>`;

/** A timetable laid out as the academic system shows it, as the guide's example reads it. */
const ACADEMIC_TIMETABLE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>学期理论课表</title></head><body>
<table id="kbtable">
<tr><th></th><th>星期一</th><th>星期二</th><th>星期三</th><th>星期四</th><th>星期五</th><th>星期六</th><th>星期日</th></tr>
${sections(1)}${cell([piece('06050010b-1', 'MEMS封装技术', '王明', '1-8', '12号楼-214')])}${cell([''])}${cell([piece('A2', '大学英语', '李华', '1,3,5', 'B202')])}${cell([''])}${cell([''])}${cell([''])}${cell([''])}</tr>
${sections(2)}${cell([''])}${cell([piece('06050010b-1', 'MEMS封装技术', '王明', '1-8', '12号楼-214'), piece('X9', '实践课', '赵六', '1', '实验楼')])}${cell([''])}${cell([''])}${cell([''])}${cell([''])}${cell([''])}</tr>
<tr><td colspan="8">备注：实验课另行通知</td></tr>
</table></body></html>`;

/** A parse script that reads the test site's simple timetable list and hands it over. */
const LIST_PARSE = `// reads the list of the test page
var course = [];
document.querySelectorAll('li').forEach(function (li) {
  course.push({ id: li.dataset.id, name: li.textContent, classroom: 'A101', week: [1, 2], row: Number(li.dataset.row), rowSpan: 2, column: Number(li.dataset.day), teacher: '老师' });
});
window.${PAGE_BRIDGE_OBJECT}.callHandler('postCourse', JSON.stringify({ course: course, remark: '  第一行\\n第二行  ' }));`;

/**
 * The first two items share the id `m1` and should therefore share one colour. The last has no
 * `data-id`, so `li.dataset.id` is undefined and `JSON.stringify` drops the key: the hand-over
 * must also accept a course without an id.
 */
const LIST_PAGE = `<!DOCTYPE html><html><head><meta charset="utf-8"><title>课表</title></head><body><ul>
<li data-id="m1" data-day="1" data-row="1">高等数学</li>
<li data-id="m1" data-day="3" data-row="3">高等数学</li>
<li data-id="p2" data-day="2" data-row="1">大学物理</li>
<li data-day="4" data-row="5">形势与政策</li>
</ul></body></html>`;

test('a parse script hands the timetable over; it shows in the grid and is still there after a restart', async () => {
  // The page is registered before the host starts, because the browser window goes to the address
  // from `url.js` as soon as the import page is opened.
  sites.pages.set('/list', LIST_PAGE);
  const cwd = await newCwd({ url: `${sites.site.url}/list`, parse: LIST_PARSE });
  const first = await startHost(suite.hostOptions(cwd));
  try {
    const page = first.appPage;
    await openImport(page);
    await browserWindowAt(first, `${sites.site.url}/list`);
    // The address box is in the app page and follows the browser window, so this checks that the
    // address travels from the window back to the app.
    await expect(page.getByRole('textbox', { name: '网址' })).toHaveValue(`${sites.site.url}/list`);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.screenshot({ path: test.info().outputPath(`import_web_view_${scheme}.png`), animations: 'disabled' });
    }
    await page.getByRole('button', { name: '导入', exact: true }).click();
    await expect(page.getByText('课表导入成功')).toBeVisible();
    await expect(grid(page).getByTestId('course-block').filter({ hasText: '大学物理' })).toBeVisible();
    // The import replaces the stored timetable instead of adding to it, so the earlier course has
    // to be gone from the grid.
    await expect(grid(page).getByTestId('course-block').filter({ hasText: '旧课程' })).toHaveCount(0);
    // The script hands over a remark with blanks at both ends and a line break in the middle. The
    // blanks are trimmed and the break is dropped, which joins the two lines. The exact comparison
    // with the stored remark further down confirms it, as `toHaveText` alone would forgive outer
    // blanks.
    await expect(grid(page).getByTestId('course-remark')).toHaveText('第一行第二行');
    // A successful import closes the browser window by itself.
    expect(browserWindows(first)).toHaveLength(0);
  } finally {
    await first.stop();
  }
  // The records are read after the host has stopped, so they show what reached the disk and not
  // what the app still holds in memory.
  const { courses, settings } = await storedRecords(cwd, ['courses', 'settings']);
  const palette = getColorList();
  const all = [...courses.dataMap.values()].flat();
  // The colour is compared by its place in the palette, with -1 for one that is not in it. Both
  // lists are sorted, so the order in which the map holds its courses does not matter. The two
  // `m1` entries share index 0, the next course gets 1 and the one without an id gets 2.
  expect(all.map((c) => [c.name, c.column, palette.findIndex((p) => p.equals(c.defaultColor)), c.top]).sort()).toEqual(
    [
      ['高等数学', 1, 0, 0],
      ['高等数学', 3, 0, 0],
      ['大学物理', 2, 1, 0],
      ['形势与政策', 4, 2, 0],
    ].sort(),
  );
  expect(courses.remark).toBe('第一行第二行');
  // Three colours were handed out, 0 to 2, so 3 is the next free one. The count starts afresh with
  // the import and does not go on from the stored 5.
  expect(settings.unusedCourseColorIndex).toBe(3);
  // A second host on the same directory has nothing but the files to go by, so a course in its
  // grid must have been loaded from disk.
  const second = await startHost(suite.hostOptions(cwd));
  try {
    await expect(grid(second.appPage).getByTestId('course-block').filter({ hasText: '形势与政策' })).toBeVisible();
  } finally {
    await second.stop();
  }
});

test("the guide's undergraduate example imports a timetable page laid out as the guide describes", async () => {
  sites.pages.set('/kbtable', ACADEMIC_TIMETABLE);
  const cwd = await newCwd({ url: `${sites.site.url}/kbtable`, parse: UNDERGRADUATE_EXAMPLE });
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await openImport(page);
    await browserWindowAt(host, `${sites.site.url}/kbtable`);
    await page.getByRole('button', { name: '导入', exact: true }).click();
    // This course shares its cell with another one. Seeing it means that the dashed line inside
    // the cell was recognised as a divider.
    await expect(grid(page).getByTestId('course-block').filter({ hasText: '实践课' })).toBeVisible();
  } finally {
    await host.stop();
  }
  const { courses, settings } = await storedRecords(cwd, ['courses', 'settings']);
  const all = [...courses.dataMap.values()].flat().map((c) => [c.id, c.name, c.teacher, c.classroom, c.week, c.row, c.rowSpan, c.column]);
  // Nothing is sorted here, so the order of the stored courses is part of the check. The same
  // course appears twice because it stands in two cells, and `1-8` is spelled out as eight week
  // numbers.
  expect(all).toEqual([
    ['06050010b-1', 'MEMS封装技术', '王明', '12号楼-214', [1, 2, 3, 4, 5, 6, 7, 8], 1, 2, 1],
    ['06050010b-1', 'MEMS封装技术', '王明', '12号楼-214', [1, 2, 3, 4, 5, 6, 7, 8], 3, 2, 2],
    ['X9', '实践课', '赵六', '实验楼', [1], 3, 2, 2],
    ['A2', '大学英语', '李华', 'B202', [1, 3, 5], 1, 2, 3],
  ]);
  expect(courses.remark).toBe('备注：实验课另行通知');
  // The four entries carry three different ids, and entries with the same id share a colour, so
  // the next free index is 3.
  expect(settings.unusedCourseColorIndex).toBe(3);
});

test('signed in on a school site whose timetable sits in a frame, one press imports it: "pre.js" goes into the frame first', async () => {
  // the academic system as many schools run it: a login form, then a main page that shows the timetable in a
  // frame, whose server sends the page in two parts
  const page = (title: string, body: string) => `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;
  const school = await startServer('127.0.0.55', (req, res) => {
    // The session is nothing but this cookie. The login route looks at no name or password, so any
    // POST to it signs in.
    const signedIn = (req.headers.cookie ?? '').includes('JSESSIONID=s1');
    if (req.path === '/login' && req.method === 'POST') {
      // The browser follows the redirect with a GET to `/index`, carrying the cookie it has just
      // been given.
      res.writeHead(302, { 'Set-Cookie': 'JSESSIONID=s1; Path=/; HttpOnly', Location: '/index' }).end();
    } else if (!signedIn) {
      // Without the cookie every other address answers with the login form and not with an error.
      // A timetable request that lost the session would therefore yield a page without `#kbtable`,
      // and the import would find nothing.
      sendHtml(res, page('统一身份认证', '<form method="post" action="/login"><input name="u"><input name="p" type="password"><button id="go">登录</button></form>'));
    } else if (req.path === '/index') {
      sendHtml(res, page('教务系统', '<h1>教务系统首页</h1><iframe id="main" src="/jsxsd/xskb/xskb_list.do"></iframe>'));
    } else if (req.path === '/jsxsd/xskb/xskb_list.do') {
      // The page is cut right before the table. The first part is a valid beginning with a loading
      // text, and the whole timetable, remark row included, comes in the second.
      const cut = ACADEMIC_TIMETABLE.indexOf('<table');
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.write(`${ACADEMIC_TIMETABLE.slice(0, cut)}<p>正在加载</p>${' '.repeat(4096)}`);
      // For one second the document exists but has no table. A parse script that ran as soon as
      // the navigation began would find nothing, so the import has to wait until the page has
      // loaded completely.
      setTimeout(() => res.end(ACADEMIC_TIMETABLE.slice(cut)), 1000);
    } else {
      res.writeHead(404).end();
    }
  });
  const cwd = await newCwd({ url: `${school.url}/login`, parse: UNDERGRADUATE_EXAMPLE });
  // This sends the top window to the address the frame shows, so that `parse.js` finds the table
  // in the document it runs in. It is written after `newCwd`, which makes the `documents`
  // directory.
  await writeScript(cwd, 'pre.js', `window.location = '${school.url}/jsxsd/xskb/xskb_list.do';`);
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const app = host.appPage;
    await openImport(app);
    const window = await browserWindowAt(host, `${school.url}/login`);
    await window.fill('input[name=u]', '2021001');
    await window.fill('input[name=p]', 'secret');
    await window.click('#go');
    // The heading appears only on `/index`, which needs the cookie. Waiting for it makes sure the
    // login is finished before the import button is pressed.
    await expect(window.getByRole('heading', { name: '教务系统首页' })).toBeVisible();
    // A single press runs `pre.js`, waits for the page it leads to and then runs `parse.js`; the
    // test does nothing in between.
    await app.getByRole('button', { name: '导入', exact: true }).click();
    await expect(app.getByText('课表导入成功')).toBeVisible();
    await expect(grid(app).getByTestId('course-block').filter({ hasText: '实践课' })).toBeVisible();
  } finally {
    await host.stop();
    await school.close();
  }
  // The remark is the last row of the table and so arrives in the delayed part. Having it stored
  // shows that the page was read to its end.
  expect((await storedRecords(cwd, ['courses'])).courses.remark).toBe('备注：实验课另行通知');
});

/**
 * A hand-over with nothing wrong in it. Where it is refused, the cause can only be how or when it
 * was sent, not what it holds.
 */
const VALID = JSON.stringify({ course: [{ id: 'n1', name: '新课', week: [1], row: 1, rowSpan: 2, column: 2 }] });
/**
 * The handler wants the JSON as text, so the text is stringified once more to become a quoted
 * string literal inside the script.
 */
const handOver = (text: string) => `window.${PAGE_BRIDGE_OBJECT}.callHandler('postCourse', ${JSON.stringify(text)});`;
/**
 * The changes are spread last and override the valid fields, so each case differs from `VALID` in
 * one field only.
 */
const withCourse = (changes: Record<string, unknown>) =>
  JSON.stringify({ course: [{ id: 'n1', name: '新课', week: [1], row: 1, rowSpan: 2, column: 2, ...changes }] });

test('a hand-over that is wrong, from a frame, or not asked for changes nothing on disk', async () => {
  const cwd = await newCwd({ url: `${sites.site.url}/framed` });
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await openImport(page);
    const window = await browserWindowAt(host, `${sites.site.url}/framed`);
    // Taken once the host is running and the browser window is open, so anything written on the
    // way there does not count as a change.
    const before = await boxBytes(cwd);
    // Runs one action and expects exactly one more ignored call in the host's output. Splitting at
    // the marker gives one piece more than there are markers, so a new marker raises the length by
    // one. The log line may arrive after the action has returned, hence the poll; the last piece
    // is the text after the newest marker and must hold the reason.
    const ignored = async (name: string, reason: string, act: () => Promise<unknown>) => {
      const seen = host.output().split('postCourse: ignored').length;
      await act();
      await expect.poll(() => host.output().split('postCourse: ignored').length, { message: name }).toBe(seen + 1);
      expect(host.output().split('postCourse: ignored').at(-1), name).toContain(reason);
    };
    // a page calling on its own, before the import button was ever pressed
    await ignored('a call without pressing import', 'outside an import run', () =>
      window.evaluate(`window.${PAGE_BRIDGE_OBJECT}.callHandler('postCourse', ${JSON.stringify(VALID)})`),
    );
    const errorToast = page.locator('.velkor-overlay-text[data-kind="error"]');
    // Each entry holds a name for failure messages, the script to run and the field that the error
    // has to name. The fraction is made by editing the text, because `JSON.stringify` writes 1.0
    // as 1. The pattern hits `"row":1` alone, since `"rowSpan"` has no quote after `row`.
    const cases: Array<[string, string, string]> = [
      ['column 8', handOver(withCourse({ column: 8 })), '"column"'],
      ['empty weeks', handOver(withCourse({ week: [] })), '"week"'],
      ['a fraction', handOver(withCourse({ row: 1 }).replace('"row":1', '"row":1.0')), '"row"'],
      ['a number as colour', handOver(withCourse({ customColor: 4278190335 })), '"customColor"'],
      ['no "course"', handOver(JSON.stringify({ remark: '备注' })), '"course"'],
    ];
    for (const [name, script, message] of cases) {
      // The script is replaced while the host runs, so it has to be read anew at each press.
      await writeScript(cwd, 'parse.js', script);
      await page.getByRole('button', { name: '导入', exact: true }).click();
      // Every case expects a different field name, so a toast left from the case before cannot
      // pass for this one.
      await expect(errorToast, name).toContainText(message);
      // the toast is shown over the web page as well, where the student is looking
      await expect(window.locator('qinghe-toast [role="status"]'), name).toContainText(message);
      if (name === 'column 8') await window.screenshot({ path: test.info().outputPath('browser_window_toast.png') });
    }
    // Here `VALID` goes into the script without quotes and becomes an object literal, so the
    // handler gets an object where it wants text.
    await writeScript(cwd, 'parse.js', `window.${PAGE_BRIDGE_OBJECT}.callHandler('postCourse', ${VALID});`);
    await ignored('an object instead of its text', 'not the JSON text', () => page.getByRole('button', { name: '导入', exact: true }).click());
    // This script ends without calling the handler. The press therefore adds no ignored call of
    // its own, and the count below moves only through the call from the frame.
    await writeScript(cwd, 'parse.js', 'void 0;');
    await page.getByRole('button', { name: '导入', exact: true }).click();
    // The framed page comes from another test site, so its address tells it apart from the main
    // frame.
    const frame = window.frames().find((f) => f.url().startsWith(sites.frame.url))!;
    await ignored('a call from an iframe', 'a frame of the page', () =>
      frame.evaluate(`window.${PAGE_BRIDGE_OBJECT}.callHandler('postCourse', ${JSON.stringify(VALID)})`),
    );
    await expect(page.getByRole('button', { name: '导入', exact: true })).toBeVisible();
    // Compared while the host is still running, byte for byte and file by file, so even rewriting
    // a box with equal content in another form would show.
    expect(await boxBytes(cwd)).toEqual(before);
  } finally {
    await host.stop();
  }
  const { courses, settings } = await storedRecords(cwd, ['courses', 'settings']);
  // The same is checked again from the records after the host has stopped, which also covers
  // anything written during shutdown.
  expect([...courses.dataMap.values()].flat().map((c) => c.name)).toEqual(['旧课程']);
  expect(courses.remark).toBe('旧备注');
  expect(settings.unusedCourseColorIndex).toBe(5);
});

test('a parse script that never ends is stopped, one that throws is shown with its exception, both in Chinese', async () => {
  const cwd = await newCwd({ url: `${sites.site.url}/`, parse: 'for (;;);' });
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await openImport(page);
    const errorToast = page.locator('.velkor-overlay-text[data-kind="error"]');
    await page.getByRole('button', { name: '导入', exact: true }).click();
    // the host stops the script after its limit of some seconds
    await expect(errorToast).toHaveText('页面长时间没有响应，正在运行的脚本已被停止', { timeout: 20_000 });
    // The second script runs in the same browser window, so this also shows that stopping the
    // endless one left the page usable.
    await writeScript(cwd, 'parse.js', 'throw new Error("没有找到课表");');
    await page.getByRole('button', { name: '导入', exact: true }).click();
    await expect(errorToast).toHaveText('页面脚本出错：Error: 没有找到课表');
  } finally {
    await host.stop();
  }
});

test('the back key goes back inside the browser, then leaves it, and the window is gone', async () => {
  const cwd = await newCwd({ url: `${sites.site.url}/` });
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await openImport(page);
    const window = await browserWindowAt(host, `${sites.site.url}/`);
    await window.click('#next');
    // The app has to know of the new address before the key is pressed; otherwise there might be
    // no step to go back to yet.
    await expect(page.getByRole('textbox', { name: '网址' })).toHaveValue(`${sites.site.url}/two`);
    // The key goes to the app page, not to the browser window, so it is the app that turns it into
    // a step back. The history at this point is the search page, the site's first page and `/two`.
    await page.keyboard.press('Escape');
    await expect.poll(() => window.url()).toBe(`${sites.site.url}/`);
    await expect(page.getByRole('button', { name: '导入', exact: true })).toBeVisible();
    // back to the school's address of "url.js", and once more to the search page the browser started on
    await page.keyboard.press('Escape');
    await expect.poll(() => window.url()).toBe(`${sites.search.url}/`);
    // With the search page showing there is nothing left to go back to, so this press leaves the
    // import page.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: '导入', exact: true })).toHaveCount(0);
    // Polled, because the window may close a moment after the import page has gone.
    await expect.poll(() => browserWindows(host).length).toBe(0);
  } finally {
    await host.stop();
  }
});

test('a page calling window.close() empties the cookies and stays open', async () => {
  const cwd = await newCwd({ url: `${sites.site.url}/cookies` });
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await openImport(page);
    const window = await browserWindowAt(host, `${sites.site.url}/cookies`);
    await window.evaluate(() => {
      document.cookie = 'JSESSIONID=abc; path=/';
    });
    expect((await browserCookies(host)).map((c) => c.name)).toEqual(['JSESSIONID']);
    // Inside the callback `window` is the page's own global object, not the Playwright page of the
    // same name outside, because the function is sent to the browser and runs there. So the web
    // page closes itself, as a script of the site would.
    await window.evaluate(() => window.close());
    await expect.poll(async () => (await browserCookies(host)).length).toBe(0);
    expect(window.isClosed()).toBe(false);
    await expect(page.getByRole('button', { name: '导入', exact: true })).toBeVisible();
    // the app's own store was never involved
    expect(await page.context().cookies()).toEqual([]);
  } finally {
    await host.stop();
  }
});

test('a site whose certificate is not trusted does not load', async () => {
  const cwd = await newCwd({ url: sites.untrustedUrl });
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await openImport(page);
    await expect(page.locator('.velkor-overlay-text[data-kind="error"]')).toContainText('证书不受信任');
    const window = browserWindows(host)[0];
    // No poll is needed: the error toast has been seen already, and a refused address leaves the
    // window on the search page where it started.
    expect(window.url()).toBe(`${sites.search.url}/`);
    await expect(window.getByRole('heading', { name: '搜索' })).toBeVisible();
    // The connection is given up over the certificate, before any request is sent, so the server
    // must have seen none.
    expect(sites.untrustedRequests).toEqual([]);
  } finally {
    await host.stop();
  }
});

test('"url.js" that holds no web address leaves the search page', async () => {
  const cwd = await newCwd({ url: 'file:///etc/passwd' });
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await openImport(page);
    await expect(page.locator('.velkor-overlay-text[data-kind="error"]')).toContainText('url.js');
    // The window may not exist at the first tries. The optional access then gives undefined, and
    // the poll goes on until the address fits.
    await expect.poll(() => browserWindows(host)[0]?.url()).toBe(`${sites.search.url}/`);
  } finally {
    await host.stop();
  }
});

test.describe('in a real window', () => {
  test('the browser page opens a window of its own beside the app window', async () => {
    const cwd = await newCwd({ url: `${sites.site.url}/` });
    // Headed, because the position of real windows on a screen is what is measured here.
    const host: RunningHost = await startHost(suite.hostOptions(cwd, { headed: true }));
    try {
      await openImport(host.appPage);
      const window = await browserWindowAt(host, `${sites.site.url}/`);
      await expect(window.getByRole('heading', { name: '教务系统' })).toBeVisible();
      // beside the app's window, so that neither hides the other
      const bounds = async (page: Page) => {
        // The DevTools protocol reports the bounds of the whole browser window that holds a page,
        // which the page API does not offer. The session is opened for this one question and
        // detached even if it fails.
        const cdp = await page.context().newCDPSession(page);
        try {
          return ((await cdp.send('Browser.getWindowForTarget')) as { bounds: { left: number; width: number } }).bounds;
        } finally {
          await cdp.detach();
        }
      };
      const [app, web] = [await bounds(host.appPage), await bounds(window)];
      // The left edge of the web window must not lie before the right edge of the app's: with an
      // app window at 0 and 1000 wide, it has to start at 1000 or further right.
      expect(web.left).toBeGreaterThanOrEqual(app.left + app.width);
      await host.appPage.getByRole('button', { name: '显示网页窗口' }).click();
      await window.screenshot({ path: test.info().outputPath('browser_window.png') });
      // Closing the window from outside, as the user can, must also take the app off the import
      // page.
      await window.close();
      await expect(host.appPage.getByRole('button', { name: '导入', exact: true })).toHaveCount(0);
    } finally {
      await host.stop();
    }
  });
});
