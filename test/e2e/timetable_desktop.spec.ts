/*
 * Checks the timetable as used with a mouse: long press, clicks, wheel, drags, theme contrast and
 * scrollbars in a headed window. A shared wrapper writes a timetable with three courses, starts a
 * host, waits for a course to be drawn and cleans up afterwards. The tests then mostly work with
 * raw coordinates taken from element boxes, because they are about where the pointer is and what
 * lies under it. Such clicks do not scroll or wait by themselves, so each position is measured
 * once the layout has settled.
 */
import { rm } from 'node:fs/promises';
import type { Locator, Page } from 'playwright-core';
import { renderedContrast } from './fixtures/contrast';
import { course, timetableDir } from './fixtures/timetable';
import { settled } from './fixtures/screens';
import { expect, startHost, test, type HostStartOptions, type RunningHost } from './fixtures';

/**
 * The long-press test relies on these places: 大学英语 in column 3, row 5 and 体育 further down in
 * column 5, row 7.
 */
const COURSES = [
  course({ name: '高等数学', classroom: 'A101', column: 1, row: 1 }),
  course({ name: '大学英语', classroom: 'B202', column: 3, row: 5 }),
  course({ name: '体育', column: 5, row: 7 }),
];

async function withTimetable(body: (page: Page, host: RunningHost) => Promise<void>, options: HostStartOptions = {}): Promise<void> {
  // Only the first section's times are replaced; the rest keep their defaults. The value is
  // written without leading zeros.
  const cwd = await timetableDir(COURSES, (settings) => (settings.timeTable = ['8:5 8:50', ...settings.timeTable.slice(1)]));
  try {
    // The directory is placed last, so options from a test cannot replace the one that gets
    // removed below. The outer try removes it even when the host fails to start.
    const host = await startHost({ ...options, cwd });
    try {
      await expect(grid(host.appPage).getByTestId('course-block').first()).toBeVisible();
      await body(host.appPage, host);
    } finally {
      await host.stop();
    }
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
}

/** The grid of the week on screen (the pager keeps its neighbours mounted beside it). */
const grid = (page: Page): Locator => page.locator('[data-testid="course-table"][data-week="1"]');

/**
 * A box is null for an element that is not visible; throwing here spares each caller the check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error('not on screen');
  return found;
}

/** The middle of section `section` in the column under the header day `weekday`. */
async function cellCentre(page: Page, weekday: number, section: number): Promise<{ x: number; y: number }> {
  const row = await box(grid(page).getByTestId('table-section').nth(section - 1));
  const day = await box(page.getByTestId('week-header-day').nth(weekday - 1));
  return { x: day.x + day.width / 2, y: row.y + row.height / 2 };
}

test('after a long press opens the sheet and the mouse is let go over it, moving over the grid pulls nothing and a click opens the course under it', async () => {
  await withTimetable(async (page) => {
    // every phase the pull wrapper goes through from here on
    await page.evaluate(() => {
      const wrapper = document.querySelector('[data-testid="pull-to-refresh"]')!;
      const seen: string[] = [];
      (window as unknown as { pullPhases: string[] }).pullPhases = seen;
      // Every change of the attribute is recorded, so even a phase that lasts a moment cannot slip
      // through between two checks.
      new MutationObserver(() => seen.push(wrapper.getAttribute('data-phase') ?? '')).observe(wrapper, { attributeFilter: ['data-phase'] });
    });
    const gridTop = (await box(grid(page))).y;
    const english = await cellCentre(page, 3, 5);
    const sports = await cellCentre(page, 5, 7);
    await page.mouse.move(english.x, english.y);
    // The button stays down until the sheet has opened, which makes this a long press; the release
    // comes later, over the sheet.
    await page.mouse.down();
    const sheet = page.getByRole('dialog', { name: '编辑课程' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByLabel('课程名称')).toHaveValue('大学英语');
    const onSheet = await box(sheet);
    await page.mouse.move(english.x, english.y + 20, { steps: 3 });
    // Confirms that the release point really lies below the sheet's top edge, without which the
    // test would not cover the case it names.
    expect(english.y + 20).toBeGreaterThan(onSheet.y);
    await page.mouse.up();
    // a click on the dimmed grid above the sheet closes it
    await page.mouse.click(onSheet.x + onSheet.width / 2, onSheet.y / 2);
    await expect(sheet).toBeHidden();

    // the mouse wanders over the grid with no button held, and comes to rest on a course further down
    await page.mouse.move(english.x, english.y, { steps: 5 });
    // Going from row 5 to row 7 is a downward movement, the same direction as a pull, so a press
    // still remembered would show as a shifted grid.
    await page.mouse.move(sports.x, sports.y, { steps: 10 });
    expect((await box(grid(page))).y).toBe(gridTop);

    await page.mouse.click(sports.x, sports.y);
    await expect(page.getByTestId('course-details')).toContainText('体育');
    // An empty list says the pull wrapper never changed phase, not merely that it is idle now.
    expect(await page.evaluate(() => (window as unknown as { pullPhases: string[] }).pullPhases)).toEqual([]);
  });
});

async function expectReadable(label: string, foreground: Locator, ground?: Locator): Promise<void> {
  // 4.5 to 1 is the least contrast WCAG asks of normal text at level AA. The label names the
  // failing element, which matters as this runs in loops.
  expect(await renderedContrast(foreground, ground), label).toBeGreaterThanOrEqual(4.5);
}

test('the dark theme keeps the section column, the week chooser bar and the drawer icons readable; screenshots light and dark', async () => {
  await withTimetable(async (page) => {
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.locator('.velkor-home-title').click();
      const chips = page.getByTestId('week-chip');
      await expect(chips.first()).toBeVisible();
      // one chip of each kind: the current week, the week shown and the others
      await chips.nth(2).click();
      await expect(chips.nth(2)).toHaveAttribute('data-shown', 'true');
      await settled(page);
      await page.screenshot({ path: test.info().outputPath(`timetable_${scheme}.png`) });
      if (scheme === 'dark') {
        // The first four chips include the third, which was just picked, so the highlighted look
        // is measured together with its neighbours.
        for (let i = 0; i < 4; i++) await expectReadable(`week chip ${i + 1}`, chips.nth(i));
        await expectReadable('修改起始周', page.getByRole('button', { name: '修改起始周' }));
        for (const section of await grid(page).getByTestId('table-section').all()) await expectReadable('section column', section);
      }
      await page.locator('.velkor-home-title').click();
      // The closed bar stays in the document, so its state is read from the attribute and not from
      // its absence.
      await expect(page.getByTestId('week-chooser-bar')).toHaveAttribute('aria-hidden', 'true');

      await page.getByRole('button', { name: '打开导航菜单' }).click();
      await expect(page.getByTestId('drawer-name')).toBeVisible();
      await settled(page);
      await page.screenshot({ path: test.info().outputPath(`drawer_${scheme}.png`) });
      if (scheme === 'dark') {
        const icons = page.locator('.MuiDrawer-paper li i.fas');
        // A loop over no icons would pass without measuring anything, so the number found is
        // checked first.
        expect(await icons.count()).toBeGreaterThan(3);
        // An icon is measured against the list row that holds it.
        for (const icon of await icons.all()) await expectReadable('drawer icon', icon, icon.locator('xpath=ancestor::li[1]'));
      }
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('drawer-name')).toBeHidden();
    }
  });
});

test('a tap on a week chip moves the pager and leaves the strip where it stands, also on a slow machine; "修改起始周" is one line', async () => {
  await withTimetable(async (page) => {
    await page.locator('.velkor-home-title').click();
    const strip = page.getByTestId('week-strip');
    const chips = page.getByTestId('week-chip');
    await expect(chips.first()).toBeVisible();
    await settled(page);
    const button = page.getByRole('button', { name: '修改起始周' });
    // Counts lines by the distinct tops of the text's rectangles: tops of 12 and 12 make one line,
    // 12 and 30 make two. Only the text node is selected, so other content of the button does not
    // count.
    const lines = await button.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents([...el.childNodes].find((node) => node.nodeType === Node.TEXT_NODE)!);
      return new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
    });
    expect(lines).toBe(1);

    // the student has moved the strip a little; then a machine so busy that animation frames come 600 ms apart
    await strip.evaluate((el) => (el.scrollLeft = 50));
    await page.evaluate(() => {
      // Each frame callback now waits 600 ms but still gets a timestamp, as the real function
      // would pass. It has to be replaced before the tap to affect the movement that follows.
      window.requestAnimationFrame = (step) => window.setTimeout(() => step(performance.now()), 600);
    });
    // A locator click may scroll its target into view first, which would change the very offset
    // under test, so the mouse clicks at a measured point.
    const chip = await box(chips.nth(3));
    await page.mouse.click(chip.x + chip.width / 2, chip.y + chip.height / 2);
    await expect(chips.nth(3)).toHaveAttribute('data-shown', 'true');
    const pager = page.getByTestId('week-pager');
    // The quotient is not rounded, so the pager must come to rest exactly on the fourth week.
    await expect.poll(() => pager.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(3);
    // Leaves time for two of the slowed frames, 1200 ms, in which a late scroll of the strip would
    // still show.
    await page.waitForTimeout(1500);
    expect(await strip.evaluate((el) => el.scrollLeft)).toBe(50);
  });
});

test('a mouse wheel turned over the week strip brings the later weeks into view, and one is picked with a click', async () => {
  await withTimetable(async (page) => {
    await page.locator('.velkor-home-title').click();
    const chips = page.getByTestId('week-chip');
    await expect(chips.first()).toBeVisible();
    await settled(page);
    const twelfth = chips.nth(11);
    // Makes sure the wheel has something to do: a chip already in view would prove nothing.
    await expect(twelfth).not.toBeInViewport();
    const strip = await box(page.getByTestId('week-strip'));
    // Wheel events go to whatever lies under the pointer, so it has to stand over the strip first.
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    // an ordinary wheel: up and down only, as a mouse gives it
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 200);
    // The whole chip must be in view, because the click below goes to its centre and does not
    // scroll.
    await expect(twelfth).toBeInViewport({ ratio: 1 });
    const chip = await box(twelfth);
    await page.mouse.click(chip.x + chip.width / 2, chip.y + chip.height / 2);
    await expect(twelfth).toHaveAttribute('data-shown', 'true');
    await expect(page.locator('.velkor-home-title')).toContainText('第12周');
  });
});

test('a mouse drag from the header or the section column across the grid selects no text', async () => {
  await withTimetable(async (page) => {
    // One start in the header and one in the second section of the column, both measured before
    // any drag.
    const starts = [await box(page.getByTestId('week-header-month')), await box(grid(page).getByTestId('table-section').nth(1))];
    for (const start of starts) {
      await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
      await page.mouse.down();
      // slowly down and to the right, over the days, the sections and a course, as a student sweeping a mouse
      for (let step = 1; step <= 10; step++) await page.mouse.move(start.x + step * 25, start.y + step * 30);
      // By now the pointer is 250 px to the right of and 300 px below the corner of the starting
      // box.
      await page.mouse.up();
      expect(await page.evaluate(() => document.getSelection()?.toString() ?? '')).toBe('');
    }
  });
});

test.describe('in a real window', () => {
  test('the day columns start where the header days do, though the platform draws 15 px scrollbars; no warning bar takes room', async () => {
    // Runs headed, through the options after the body, because the scrollbars and the window frame
    // are what is measured.
    await withTimetable(
      async (page) => {
        const scrollbar = await page.evaluate(() => {
          const probe = document.createElement('div');
          probe.style.cssText = 'position: absolute; width: 100px; height: 100px; overflow: scroll';
          document.body.append(probe);
          // The probe has no border, so the two widths differ by the scrollbar alone: 100 minus 85
          // gives 15.
          const width = probe.offsetWidth - probe.clientWidth;
          probe.remove();
          return width;
        });
        // This and the overflow check below are preconditions: without a scrollbar that takes room
        // and a grid tall enough to need one, the columns would line up in any case.
        expect(scrollbar).toBe(15);
        const table = grid(page);
        expect(await table.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
        // Rounded to whole pixels, so fractions from dividing the width into columns do not fail
        // the comparison.
        const lefts = (locator: Locator) => locator.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)));
        const days = await lefts(page.getByTestId('week-header-day'));
        expect(days).toHaveLength(7);
        expect(await lefts(table.getByTestId('course-column'))).toEqual(days);
        // The client width leaves out a scrollbar, so one that took room in the grid would make
        // this 15 px smaller.
        expect(await table.evaluate((el) => el.clientWidth)).toBe(360);

        // started as root the sandbox is off, and Chromium's bar about that switch would sit above the page
        const size = await page.evaluate(() => ({ inner: window.innerHeight, outer: window.outerHeight }));
        // The difference is the height the window spends outside the page; the limit leaves room
        // for a frame but not for an added bar.
        expect(size.outer - size.inner).toBeLessThan(40);
      },
      { headed: true },
    );
  });
});
