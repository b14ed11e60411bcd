import path from 'node:path';
import { buildPageBundle, type PageBundle } from '../servers/page_bundle';
import { expect, REPO_ROOT, test } from './fixtures';

const source = (file: string) => JSON.stringify(path.join(REPO_ROOT, file));

/**
 * A page that builds a timetable page of about 5 MB in the markup of saved pages (line breaks after each
 * "<br>", an empty hidden course cell beside each shown one, long cells that hold no course) and parses it
 * with the app's parser on the page's own DOMParser.
 */
const entry = `
import { DefaultCourseParser } from ${source('src/velkor/utils/parser/course_parser.ts')};

const course = (id: string, weeks: string) =>
  id + '<br>\\r\\n课程' + id + '<br>\\r\\n<font title="老师">某老师</font><br>\\r\\n' +
  '<font title="周次(节次)">' + weeks + '</font><br>\\r\\n<font title="教室">A101</font><br>\\r\\n';
const junk = 'MATH101<br>高等数学<br><font title="老师">王老师</font><br><font title="周次(节次)">1-16周</font><br>'.repeat(12);
const cell = (row: number, day: number) => {
  const fragments: string[] = [];
  for (let i = 0; i < 600; i++) fragments.push(course('C' + row + day + '-' + i, i % 2 === 0 ? '1-16(周)' : '1-15(单周)[0304节]'));
  fragments.push(junk);
  return '<td align="center"><input type="hidden" value="x"/><div class="kbcontent" style="display:none"></div>' +
    '<div class="kbcontent">' + fragments.join('---------------------<br>\\r\\n') + '</div></td>';
};
const rows: string[] = [];
for (let row = 1; row <= 6; row++) {
  const days: string[] = [];
  for (let day = 1; day <= 7; day++) days.push(cell(row, day));
  rows.push('<tr><th>第' + row + '大节</th>' + days.join('\\r\\n') + '</tr>');
}
const page = '<html><body><div id="Top1_divLoginName">张三(2021001)</div>' +
  '<select id="xnxq01id"><option>2024-2025-1</option></select><select id="zc"><option>第1周</option></select>' +
  '<table id="kbtable"><tr><th></th><th>星期一</th></tr>' + rows.join('\\r\\n') + '<tr><td colspan="8">备注：无</td></tr></table></body></html>';

const counter = { unusedCourseColorIndex: 0 };
let printed = 0;
const parser = new DefaultCourseParser({ settings: () => counter, print: () => { printed++; } });
// two parses, each timed: the machine's other work can slow one of them down
const times: number[] = [];
for (let run = 0; run < 2; run++) {
  printed = 0;
  const started = performance.now();
  parser.action(page);
  times.push(performance.now() - started);
}
const sections = parser.courseList.slice(0, 2).map((c) => [c.row, c.rowSpan, c.column]);
(window as unknown as Record<string, unknown>).result = {
  bytes: new TextEncoder().encode(page).length, times, courses: parser.courseList.length, remark: parser.remark, sections, printed,
};
`;

interface Result {
  bytes: number;
  times: number[];
  courses: number;
  remark: string;
  sections: number[][];
  printed: number;
}

let bundle: PageBundle;

test.beforeAll(async () => {
  bundle = await buildPageBundle(entry, 'production');
});

test.afterAll(async () => {
  await bundle?.close();
});

test('a timetable page of 5 MB is parsed in under a second in the page', async () => {
  const page = await bundle.open();
  await page.waitForFunction(() => 'result' in window, undefined, { timeout: 30_000 });
  const result = (await page.evaluate(() => (window as unknown as { result: unknown }).result)) as Result;
  expect(result.bytes).toBeGreaterThan(5_000_000);
  expect(result.courses).toBe(6 * 7 * 600);
  expect(result.remark).toBe('备注：无');
  // the first course of Monday's first double period, then the next one that names sections 3 and 4
  expect(result.sections).toEqual([
    [1, 2, 1],
    [3, 2, 1],
  ]);
  // one line per cell that holds no course, however many a page has
  expect(result.printed).toBeLessThanOrEqual(21);
  test.info().annotations.push({ type: 'parse times', description: `${result.times.map((ms) => ms.toFixed(0)).join(' and ')} ms for ${result.bytes} bytes` });
  expect(Math.min(...result.times)).toBeLessThan(1000);
});
