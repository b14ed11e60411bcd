/*
 * Checks how a stored timetable is laid out in the week grid and how taps on it behave. Each test
 * writes the same courses into a fresh directory, lets `withHost` start the app on it, and removes
 * the directory at the end. Positions are judged from the screen: block rectangles are compared
 * with those of the week header and the section column, so the expected weekdays and sections do
 * not rely on the app's own arithmetic. The reordering test runs two hosts on one directory to see
 * that the order was stored.
 */
import { rm } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import type { CourseData } from '../../src/velkor/model/course_data';
import { TableMode } from '../../src/velkor/model/enumerations';
import { course, timetableDir } from './fixtures/timetable';
import { expect, startHost, test, type RunningHost } from './fixtures';

/**
 * The index plus one is the weekday number: 一 gives 1 and 日 gives 7. An unknown character gives 0,
 * which no expected course has.
 */
const WEEKDAY_NAMES = ['一', '二', '三', '四', '五', '六', '日'];

/** Where each course is expected: weekday and first and last section. */
const TIMETABLE: { course: CourseData; weekday: number; first: number; last: number }[] = [
  { course: course({ name: '高等数学', classroom: 'A101', column: 1, row: 1 }), weekday: 1, first: 1, last: 2 },
  { course: course({ name: '大学英语', classroom: 'B202', column: 3, row: 3 }), weekday: 3, first: 3, last: 4 },
  { course: course({ name: '体育', column: 5, row: 5 }), weekday: 5, first: 5, last: 6 },
  { course: course({ name: '周日课', column: 7, row: 7, rowSpan: 1 }), weekday: 7, first: 7, last: 7 },
  { course: course({ name: '线性代数', column: 2, row: 1, rowSpan: 4 }), weekday: 2, first: 1, last: 4 },
  { course: course({ name: '概率论', column: 2, row: 2, rowSpan: 2 }), weekday: 2, first: 2, last: 3 },
  { course: course({ name: '计算机组成原理课程设计实验', classroom: 'C303', column: 4, row: 6, rowSpan: 1 }), weekday: 4, first: 6, last: 6 },
];
/**
 * Has to stay equal to a name in `TIMETABLE`. That course spans a single section, which leaves too
 * little room for its text.
 */
const LONG_NAME = '计算机组成原理课程设计实验';

/** A working directory with the settings and the timetable written by the store's own code. */
function workingDir(mode: TableMode): Promise<string> {
  // The last argument is the remark that the first test expects to read in the grid.
  return timetableDir(TIMETABLE.map((t) => t.course), (settings) => (settings.tableMode = mode), '实践课另行通知');
}

/**
 * Stops the host but leaves the directory alone, so a caller can run this twice on one `cwd` and
 * must remove it itself.
 */
async function withHost(cwd: string, body: (page: Page, host: RunningHost) => Promise<void>): Promise<void> {
  const host = await startHost({ cwd });
  try {
    // Waiting for a first block means the body can measure the grid straight away. `grid` is
    // declared further down, which works because this runs only after the module has loaded.
    await expect(grid(host.appPage).getByTestId('course-block').first()).toBeVisible();
    await body(host.appPage, host);
  } finally {
    await host.stop();
  }
}

/** The grid of the week on screen (the pager keeps its neighbours mounted beside it). */
const grid = (page: Page): Locator => page.locator('[data-testid="course-table"][data-week="1"]');

async function box(locator: Locator) {
  const found = await locator.boundingBox();
  // Playwright returns null for an element that is not visible; throwing here keeps the callers'
  // arithmetic free of null checks.
  if (!found) throw new Error('not on screen');
  return found;
}

/** The weekday under a point, by the week header's day names, as a person reads it. */
async function weekdayAt(page: Page, x: number): Promise<number> {
  const cells = page.getByTestId('week-header-day');
  for (let i = 0; i < (await cells.count()); i++) {
    const b = await box(cells.nth(i));
    // Both edges count as inside, so a point on the border of two cells belongs to the earlier
    // one.
    if (x >= b.x && x <= b.x + b.width) {
      // Only the first character is looked up, so the cell may hold more text after the day name.
      const name = ((await cells.nth(i).textContent()) ?? '').trim().charAt(0);
      return WEEKDAY_NAMES.indexOf(name) + 1;
    }
  }
  throw new Error(`no weekday at x ${x}`);
}

/** The sections a block covers, by the section numbers of the side column. */
async function sectionsOf(page: Page, block: Locator): Promise<[number, number]> {
  const b = await box(block);
  const rows = grid(page).getByTestId('table-section');
  const at = async (y: number) => {
    for (let i = 0; i < (await rows.count()); i++) {
      const r = await box(rows.nth(i));
      // Rows are half-open, so a shared border belongs to the lower row. The number is the second
      // line of the cell, and `innerText` is needed because `textContent` does not keep rendered
      // line breaks. A missing second line gives 0, which matches no expected section.
      if (y >= r.y && y < r.y + r.height) return Number(((await rows.nth(i).innerText()).split('\n')[1] ?? '').trim());
    }
    throw new Error(`no section at y ${y}`);
  };
  // Probing 4 pixels inside each edge keeps small gaps and rounding from hitting a neighbouring
  // row. A block over sections 3 and 4 gives [3, 4].
  return [await at(b.y + 4), await at(b.y + b.height - 4)];
}

function block(page: Page, name: string): Locator {
  // The text matches by substring, so 高等数学 finds the block reading 高等数学@A101. No course name in
  // the timetable may therefore contain another.
  return grid(page).getByTestId('course-block').filter({ hasText: name });
}

/** A tap on the middle of section `section` of the column under the header day `weekday`. */
async function tapCell(page: Page, weekday: number, section: number, hold = 0): Promise<void> {
  const rows = grid(page).getByTestId('table-section');
  // Section and weekday count from 1 while `nth` counts from 0. The row supplies the height and
  // the header cell the horizontal position.
  const row = await box(rows.nth(section - 1));
  const header = await box(page.getByTestId('week-header-day').nth(weekday - 1));
  await page.mouse.move(header.x + header.width / 2, row.y + row.height / 2);
  await page.mouse.down();
  if (hold) await page.waitForTimeout(hold);
  await page.mouse.up();
}

// Tests run in file order in one worker, and a failure skips those that follow.
test.describe.configure({ mode: 'serial' });

test('a stored timetable shows each course in its day and sections, overlaps with the shorter course above', async () => {
  const cwd = await workingDir(TableMode.A);
  try {
    await withHost(cwd, async (page) => {
      for (const expected of TIMETABLE) {
        const b = block(page, expected.course.name!);
        await expect(b).toHaveCount(1);
        const area = await box(b);
        expect(await weekdayAt(page, area.x + area.width / 2), expected.course.name!).toBe(expected.weekday);
        expect(await sectionsOf(page, b), expected.course.name!).toEqual([expected.first, expected.last]);
      }
      await expect(block(page, '高等数学')).toHaveText('高等数学@A101');
      await expect(block(page, '体育')).toHaveText('体育');
      await expect(grid(page).getByTestId('course-remark')).toHaveText('实践课另行通知');
      // the shorter course is painted above: the middle of section 2 on Tuesday shows it
      const probability = await box(block(page, '概率论'));
      // `elementsFromPoint` lists the topmost element first, so the first block found is the one
      // painted above. The point lies 10 pixels below the top of 概率论 (sections 2 to 3), where 线性代数
      // (sections 1 to 4) is also present.
      const top = await page.evaluate(
        ([x, y]) => document.elementsFromPoint(x!, y!).find((el) => el.getAttribute('data-testid') === 'course-block')?.textContent,
        [probability.x + probability.width / 2, probability.y + 10],
      );
      expect(top).toBe('概率论');
    });
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

test('a text too long for its block fades out at the bottom; one that fits does not', async () => {
  const cwd = await workingDir(TableMode.A);
  try {
    await withHost(cwd, async (page) => {
      // Counts the block and its descendants that carry a mask. The long name is polled first,
      // since the mask may follow the first paint; the single reading of 0 for the short name
      // comes after that.
      const faded = (name: string) =>
        block(page, name).evaluate((el) => [el, ...el.querySelectorAll('*')].filter((e) => getComputedStyle(e).maskImage !== 'none').length);
      await expect.poll(() => faded(LONG_NAME)).toBe(1);
      expect(await faded('高等数学')).toBe(0);
    });
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

// eslint-disable-next-line no-empty-pattern -- Playwright wants the fixture argument; no fixture is used
test('a tap on one course shows its details; a tap on an overlap lists the courses; a new order survives a restart', async ({}, testInfo) => {
  const cwd = await workingDir(TableMode.A);
  try {
    await withHost(cwd, async (page) => {
      // Monday section 2 is covered by 高等数学 alone, so the details open directly.
      await tapCell(page, 1, 2);
      const details = page.getByTestId('course-details');
      await expect(details).toContainText('高等数学');
      await expect(details).toContainText('节数：星期一 第1-2节');
      await expect(details).toContainText('教室：A101');
      await page.waitForTimeout(500);
      await page.screenshot({ path: testInfo.outputPath('course_details.png') });
      await page.keyboard.press('Escape');
      await expect(details).toHaveCount(0);

      // On Tuesday section 2, 线性代数 and 概率论 overlap, so a list opens with the shorter course first.
      await tapCell(page, 2, 2);
      const list = page.getByTestId('course-list');
      await expect(list.getByText('多个课程')).toBeVisible();
      const items = list.getByTestId('course-list-item');
      await expect(items).toHaveText(['概率论', '线性代数']);
      await page.waitForTimeout(500);
      await page.screenshot({ path: testInfo.outputPath('course_list.png') });
      // long-press the second item and drag it above the first
      const second = await box(items.nth(1));
      const first = await box(items.nth(0));
      await page.mouse.move(second.x + second.width / 2, second.y + second.height / 2);
      await page.mouse.down();
      await page.waitForTimeout(700);
      // The target is 4 pixels below the first item's top edge, well above its middle. Eight steps
      // produce intermediate move events for the drag to follow.
      await page.mouse.move(first.x + first.width / 2, first.y + 4, { steps: 8 });
      await page.mouse.up();
      await expect(items).toHaveText(['线性代数', '概率论']);
      await list.getByRole('button', { name: '确定' }).click();
      await expect(list).toHaveCount(0);
    });
    await withHost(cwd, async (page) => {
      await tapCell(page, 2, 2);
      await expect(page.getByTestId('course-list').getByTestId('course-list-item')).toHaveText(['线性代数', '概率论']);
      // the longer course now lies above in the grid as well
      const algebra = await box(block(page, '线性代数'));
      // The middle of sections 1 to 4 is the border between 2 and 3, which is also inside 概率论, so
      // the result depends on the stored order.
      const top = await page.evaluate(
        ([x, y]) => document.elementsFromPoint(x!, y!).find((el) => el.getAttribute('data-testid') === 'course-block')?.textContent,
        [algebra.x + algebra.width / 2, algebra.y + algebra.height / 2],
      );
      expect(top).toBe('线性代数');
    });
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

for (const mode of TableMode.values) {
  for (const scheme of ['light', 'dark'] as const) {
    // eslint-disable-next-line no-empty-pattern -- Playwright wants the fixture argument; no fixture is used
    test(`screenshot of layout ${mode.name}, ${scheme}`, async ({}, testInfo) => {
      const cwd = await workingDir(mode);
      try {
        await withHost(cwd, async (page) => {
          await page.emulateMedia({ colorScheme: scheme });
          // Leaves time for the switch of colour scheme to finish before the picture is taken.
          await page.waitForTimeout(600);
          if (mode === TableMode.B) await expect(block(page, '线性代数')).toHaveCount(2);
          if (mode === TableMode.C) await expect(grid(page).getByTestId('box-cell').first()).toBeVisible();
          await page.screenshot({ path: testInfo.outputPath(`course_table_${mode.name}_${scheme}.png`) });
        });
      } finally {
        await rm(cwd, { recursive: true, force: true });
      }
    });
  }
}
