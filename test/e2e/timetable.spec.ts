/*
 * Drives the timetable page of a host through paging, the choice of the semester start, the
 * section times, the pull to refresh and the screenshots. Each test writes its settings into a
 * temporary directory, runs one or more hosts on it and removes it at the end. The host is stopped
 * by its wrapper but the directory is left to the test, which is what lets a test start a second
 * host on the same data to check what was saved. Week numbers follow from the start date: a start
 * two Mondays before this week's makes the current week the third.
 */
import { rm } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { DateTime } from '../../src/orbel/adapters/date_time';
import { VelkorMode } from '../../src/velkor/model/enumerations';
import type { SettingsData } from '../../src/velkor/model/settings_data';
import { writeAgreedSettings } from './fixtures/app_store';
import { newTempDir } from './fixtures/suite_dir';
import { expect, startHost, test, type RunningHost } from './fixtures';

/**
 * Steps of this length drift by an hour over a clock change, so the dates built with it below add
 * half a day and then use only the calendar day.
 */
const DAY_MS = 86_400_000;

/** Local midnight of the Monday `weeks` weeks before this week's Monday. */
function mondayWeeksAgo(weeks: number): Date {
  const now = new Date();
  // Turns the weekday into days since Monday: Wednesday is 3 and gives 2, Sunday is 0 and gives 6.
  // The Date constructor carries a day below 1 back into the previous month, and working on the
  // day instead of on milliseconds keeps the result at local midnight across clock changes. A
  // negative count gives a Monday still to come.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7) - 7 * weeks);
}

/**
 * Has to match the name of a day button in the date picker, so month and day carry no leading
 * zero.
 */
const dateLabel = (d: Date) => `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;

/** A working directory whose settings box is written with the store's own code before the host starts. */
async function workingDir(settings: (s: SettingsData) => void): Promise<string> {
  const cwd = await newTempDir('timetable');
  await writeAgreedSettings(cwd, (record) => {
    // no update check against a server that is not there
    record.autoCheckUpdate = false;
    // Runs after the default above, so a test may override it.
    settings(record);
  });
  return cwd;
}

/**
 * Waits for the week title before handing over the page, so a body can act at once. The host is
 * stopped even when the body throws, and the working directory stays.
 */
async function withHost(cwd: string, body: (host: RunningHost, page: Page) => Promise<void>): Promise<void> {
  const host = await startHost({ cwd });
  try {
    await expect(title(host.appPage)).toBeVisible();
    await body(host, host.appPage);
  } finally {
    await host.stop();
  }
}

/**
 * Anchored only at the start, so it finds the title both as 第3周 and with the suffix for a week
 * that is not the current one.
 */
const title = (page: Page): Locator => page.locator('header').getByText(/^第\d+周/);
const monthCell = (page: Page) => page.getByTestId('week-header-month');
const dayCells = (page: Page) => page.getByTestId('week-header-day');

/** The section column of the week on screen, tapped at its left edge (where a swipe strip for the drawer could lie). */
async function openSectionTimes(page: Page): Promise<void> {
  // The pager lays the weeks side by side, each as wide as itself, so the offset divided by the
  // width is a week index counted from 0: an offset of 720 at a width of 360 is index 2, the third
  // week. Rounding absorbs a fraction of a pixel.
  const week = await page.getByTestId('week-pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
  // The week index is part of the selector because more than one week page can be mounted, each
  // with its own section column.
  const sidebar = page.locator(`[data-testid="week-page"][data-week="${week}"] [data-testid="table-sidebar"]`);
  const box = await sidebar.boundingBox();
  // The box is used only for this check, which fails at once with a clear message; the click works
  // out its own position.
  if (!box) throw new Error('no section column on screen');
  await sidebar.click({ position: { x: 3, y: 60 } });
  await expect(page.getByText('上课时间')).toBeVisible();
}

/**
 * Drags with the mouse button held. A negative dx brings in a later week, a positive dy pulls the
 * page down.
 */
async function swipe(page: Page, dx: number, dy: number): Promise<void> {
  const box = await page.getByTestId('week-pager').boundingBox();
  if (!box) throw new Error('no week pager on screen');
  const x = box.x + box.width / 2;
  // Starting a third of the way down leaves more room below for a long downward pull.
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into small steps, so the page sees a moving pointer and not one jump.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 5 });
  await page.mouse.move(x + dx, y + dy, { steps: 5 });
  await page.mouse.up();
}

async function openWeekBar(page: Page): Promise<void> {
  // The title is a toggle: a click while the bar is open closes it, so this must be called with
  // the bar closed.
  await title(page).click();
  await expect(page.getByTestId('week-chip').first()).toBeVisible();
}

async function pickDate(page: Page, target: Date): Promise<void> {
  await page.getByText('修改起始周').click();
  const month = page.getByTestId('date-picker-month');
  const wanted = `${target.getFullYear()}年${target.getMonth() + 1}月`;
  // Turns the picker one month at a time until its heading matches. The limit of 24 keeps a
  // heading that never matches from looping for ever; the click on the day then fails instead.
  for (let i = 0; i < 24 && (await month.textContent()) !== wanted; i++) {
    const [y, m] = ((await month.textContent()) ?? '').match(/\d+/g)!.map(Number);
    // Both months become one running number so that years compare correctly. With December 2025
    // shown and January 2026 wanted, 24312 is greater than 24311, so the picker goes forward. The
    // heading counts months from 1 and Date from 0, hence the subtraction.
    const later = target.getFullYear() * 12 + target.getMonth() > y * 12 + (m - 1);
    await page.getByRole('button', { name: later ? '下个月' : '上个月' }).click();
  }
  await page.getByRole('button', { name: dateLabel(target) }).click();
  await page.getByRole('button', { name: '确定' }).click();
}

/**
 * Keeps only the digits, so a weekday name in the cell does not get into the comparison.
 */
async function dayNumbers(page: Page): Promise<string[]> {
  return (await dayCells(page).allTextContents()).map((text) => text.replace(/\D/g, ''));
}

test('paging to another week and back moves the title and the header with it', async () => {
  const begin = mondayWeeksAgo(2);
  const cwd = await workingDir((s) => {
    s.beginTime = DateTime.fromDate(begin);
  });
  try {
    await withHost(cwd, async (_host, page) => {
      await expect(title(page)).toHaveText('第3周');
      const thisWeek = await dayNumbers(page);
      await expect(page.locator('[data-testid="week-header-day"][data-today="true"]')).toHaveCount(1);

      await swipe(page, -200, 0);
      await expect(title(page)).toHaveText('第4周(非本周)');
      // The fourth week begins 21 days after the start. The extra half day lands near noon, so an
      // hour gained or lost to a clock change cannot move it to another date.
      const nextMonday = new Date(begin.getTime() + 21 * DAY_MS + DAY_MS / 2);
      await expect(monthCell(page)).toHaveText(`${nextMonday.getMonth() + 1}\n月`);
      expect((await dayNumbers(page))[0]).toBe(String(nextMonday.getDate()));
      await expect(page.locator('[data-testid="week-header-day"][data-today="true"]')).toHaveCount(0);

      await swipe(page, 200, 0);
      await expect(title(page)).toHaveText('第3周');
      // The header must return to exactly the dates it showed before, not just to the right title.
      expect(await dayNumbers(page)).toEqual(thisWeek);

      // coming back to the foreground shows the current week again
      await swipe(page, -200, 0);
      await expect(title(page)).toHaveText('第4周(非本周)');
      await page.evaluate(() => {
        // The tab is not really hidden here, so the property is fixed to visible and the event
        // sent by hand, as a browser would on return to the page.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
        document.dispatchEvent(new Event('visibilitychange'));
      });
      await expect(title(page)).toHaveText('第3周');

      // a chip jumps straight to its week: the pages passed on the way never reach the title
      await openWeekBar(page);
      // The observer has to be in place before the chip is tapped, or titles shown early in the
      // move would be missed. The list starts with the present title and is kept on the window,
      // where a later evaluate can read it.
      await page.locator('header').evaluate((header) => {
        const seen: string[] = [header.textContent?.match(/第\d+周(\(非本周\))?/)?.[0] ?? ''];
        (window as unknown as { titles: string[] }).titles = seen;
        new MutationObserver(() => {
          const text = header.textContent?.match(/第\d+周(\(非本周\))?/)?.[0];
          // One change of the header can cause several mutations with the same text, so a title is
          // recorded only when it differs from the last one.
          if (text && seen.at(-1) !== text) seen.push(text);
        }).observe(header, { subtree: true, childList: true, characterData: true });
      });
      await page.getByTestId('week-chip').filter({ hasText: /^第9周$/ }).click();
      await expect(title(page)).toHaveText('第9周(非本周)');
      // Gives the scroll time to finish, so a title that flashed up on the way would be in the
      // list by now.
      await page.waitForTimeout(700);
      expect(await page.evaluate(() => (window as unknown as { titles: string[] }).titles)).toEqual(['第3周', '第9周(非本周)']);
      // The ninth week is index 8, since the pager counts from 0.
      await expect.poll(() => page.getByTestId('week-pager').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth))).toBe(8);
    });
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

test('with swiping switched off only the chips change the week', async () => {
  const cwd = await workingDir((s) => {
    s.beginTime = DateTime.fromDate(mondayWeeksAgo(2));
    s.tableScrollable = false;
  });
  try {
    await withHost(cwd, async (_host, page) => {
      await swipe(page, -200, 0);
      // Nothing is expected to happen, so there is no change to wait for; the pause gives a
      // wrongly accepted swipe time to show in the title.
      await page.waitForTimeout(600);
      await expect(title(page)).toHaveText('第3周');
      await openWeekBar(page);
      await page.getByTestId('week-chip').filter({ hasText: /^第5周$/ }).click();
      await expect(title(page)).toHaveText('第5周(非本周)');
    });
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

test('a new semester start moves the week numbers and is kept after a restart', async () => {
  const cwd = await workingDir((s) => {
    s.beginTime = DateTime.fromDate(mondayWeeksAgo(2));
  });
  try {
    await withHost(cwd, async (_host, page) => {
      await expect(title(page)).toHaveText('第3周');
      await openWeekBar(page);
      // a Sunday stands for the Monday of its week
      const sunday = new Date(mondayWeeksAgo(5).getTime() + 6 * DAY_MS + DAY_MS / 2);
      // Five weeks back plus six and a half days is about noon on that Sunday, and the calendar
      // parts bring it back to midnight. Counted from that week's Monday, the current week is the
      // sixth; taken as a start of its own, the Sunday would not give whole weeks.
      await pickDate(page, new Date(sunday.getFullYear(), sunday.getMonth(), sunday.getDate()));
      await expect(title(page)).toHaveText('第6周');
      await expect(page.getByTestId('week-chip').filter({ hasText: /^第6周$/ })).toHaveAttribute('data-current', 'true');
    });
    // A second host on the same directory can know the new start only from what the first one
    // stored.
    await withHost(cwd, async (_host, page) => {
      await expect(title(page)).toHaveText('第6周');
      await openWeekBar(page);
      // a start still to come shows week 1
      await pickDate(page, mondayWeeksAgo(-3));
      // With the start three weeks ahead no week is the current one, so the first is shown with
      // the suffix.
      await expect(title(page)).toHaveText('第1周(非本周)');
    });
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

test('a section time edited on the section-times page is shown again after a restart', async () => {
  const cwd = await workingDir(() => {});
  try {
    await withHost(cwd, async (_host, page) => {
      await openSectionTimes(page);
      const first = page.getByTestId('section-row').first();
      await expect(first).toContainText('第1节');
      await expect(first).toContainText('08:30');
      await first.getByRole('button', { name: '开始时间' }).click();
      // The picker holds both choices until it is confirmed. The row goes from 08:30 to 08:05, and
      // the minute below 10 also tests the leading zero.
      await page.getByRole('listbox', { name: '分' }).getByRole('option', { name: '05', exact: true }).click();
      await page.getByRole('listbox', { name: '时' }).getByRole('option', { name: '08', exact: true }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(first).toContainText('08:05');
      // The end is checked apart from the start, because moving the start must not carry it along.
      await expect(first).toContainText('09:15');
      // a cancelled picker changes nothing
      await first.getByRole('button', { name: '结束时间' }).click();
      // Had the choice been kept, the row would show 11:15 in place of 09:15.
      await page.getByRole('listbox', { name: '时' }).getByRole('option', { name: '11', exact: true }).click();
      await page.getByRole('button', { name: '取消' }).click();
      await expect(first).toContainText('09:15');
    });
    await withHost(cwd, async (_host, page) => {
      // the grid shows the stored 8:5 as the page does
      await expect(page.locator('[data-week="0"] [data-testid="table-sidebar"]')).toContainText('08:05');
      await openSectionTimes(page);
      const first = page.getByTestId('section-row').first();
      await expect(first).toContainText('08:05');
      await expect(first).toContainText('09:15');
    });
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

test('pulling the timetable down: the general mode only ends the refresh, the school mode asks for the account', async () => {
  const cwd = await workingDir((s) => {
    s.beginTime = DateTime.fromDate(mondayWeeksAgo(2));
  });
  try {
    await withHost(cwd, async (host, page) => {
      const pull = page.getByTestId('pull-to-refresh');
      await swipe(page, 0, 250);
      // The completed phase is awaited first because idle alone would also be seen if the swipe
      // had started nothing.
      await expect(pull).toHaveAttribute('data-phase', 'completed');
      await expect(pull).toHaveAttribute('data-phase', 'idle');
      await expect(page.getByRole('alert')).toHaveCount(0);
      // The refusal is looked for in the host's output as well as on the page, since it could be
      // logged without being shown.
      expect(host.output()).not.toContain('没有验证');
    });
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
  // The mode is read from the stored settings, so the school case gets a directory and a host of
  // its own.
  const school = await workingDir((s) => {
    s.velkorMode = VelkorMode.ZORU;
    s.beginTime = DateTime.fromDate(mondayWeeksAgo(2));
  });
  try {
    await withHost(school, async (_host, page) => {
      await swipe(page, 0, 250);
      await expect(page.getByText('没有验证教务系统账号')).toBeVisible();
      await expect(page.getByTestId('pull-to-refresh')).toHaveAttribute('data-phase', 'failed');
      await expect(page.getByTestId('pull-to-refresh')).toHaveAttribute('data-phase', 'idle');
      // The first message must have gone, or the check after the menu entry could pass on it.
      await expect(page.getByText('没有验证教务系统账号')).toHaveCount(0);
      // the menu's entry runs the same refresh
      await page.getByRole('button', { name: '选项' }).click();
      await page.getByRole('menuitem', { name: '刷新课表' }).click();
      await expect(page.getByText('没有验证教务系统账号')).toBeVisible();
    });
  } finally {
    await rm(school, { recursive: true, force: true });
  }
});

test('screenshots of the timetable page and the section-times page, light and dark', async () => {
  const cwd = await workingDir((s) => {
    s.beginTime = DateTime.fromDate(mondayWeeksAgo(2));
  });
  try {
    await withHost(cwd, async (_host, page) => {
      // Both schemes use the same page, so each pass has to end as it began: third week shown,
      // chooser bar closed and section-times page gone.
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await openWeekBar(page);
        // The fixed pauses let movements end before a picture is taken.
        await page.waitForTimeout(600);
        await page.screenshot({ path: test.info().outputPath(`timetable-${scheme}.png`) });
        // the week shown apart from the current week has a chip of its own look
        await page.getByTestId('week-chip').filter({ hasText: /^第4周$/ }).click();
        await expect(title(page)).toHaveText('第4周(非本周)');
        await page.waitForTimeout(600);
        await page.screenshot({ path: test.info().outputPath(`timetable-other-week-${scheme}.png`) });
        // Returns to the current week, so the dark pass begins from the same state as the light
        // one.
        await page.getByTestId('week-chip').filter({ hasText: /^第3周$/ }).click();
        await expect(title(page)).toHaveText('第3周');
        // Closes the chooser bar, which the next pass opens again with the same toggle.
        await title(page).click();
        await openSectionTimes(page);
        await page.waitForTimeout(400);
        await page.screenshot({ path: test.info().outputPath(`section-times-${scheme}.png`) });
        await page.keyboard.press('Escape');
        await expect(page.getByText('上课时间')).toHaveCount(0);
      }
    });
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

test('screenshots of the date picker, the time picker and the campus presets, light and dark', async () => {
  const cwd = await workingDir((s) => {
    // The section-times page is opened in school mode here because the campus presets are part of
    // the pictures.
    s.velkorMode = VelkorMode.ZORU;
    s.beginTime = DateTime.fromDate(mondayWeeksAgo(2));
  });
  try {
    await withHost(cwd, async (_host, page) => {
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await openWeekBar(page);
        await page.getByText('修改起始周').click();
        await expect(page.getByTestId('date-picker-month')).toBeVisible();
        await page.waitForTimeout(400);
        await page.screenshot({ path: test.info().outputPath(`date-picker-${scheme}.png`) });
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('date-picker-month')).toHaveCount(0);
        // Escape closed only the date picker; the chooser bar beneath it needs its own click.
        await title(page).click();
        await openSectionTimes(page);
        await page.getByRole('button', { name: '开始时间' }).first().click();
        await page.waitForTimeout(400);
        await page.screenshot({ path: test.info().outputPath(`time-picker-${scheme}.png`) });
        await page.keyboard.press('Escape');
        await page.getByRole('button', { name: '校区时间' }).click();
        await expect(page.getByText('松岚/临湾校区')).toBeVisible();
        await page.waitForTimeout(400);
        await page.screenshot({ path: test.info().outputPath(`campus-presets-${scheme}.png`) });
        // The presets lie over the section-times page, so two presses are needed, one for each
        // layer, and each is confirmed before the next step.
        await page.keyboard.press('Escape');
        await expect(page.getByText('松岚/临湾校区')).toHaveCount(0);
        await page.keyboard.press('Escape');
        await expect(page.getByText('上课时间')).toHaveCount(0);
      }
    });
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});
