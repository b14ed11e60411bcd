/*
 * Measures how well text and surfaces stand out in the light and the dark theme, from colours
 * taken off the rendered page. One host serves both themes, and the check functions form a chain
 * on a single page. The week chips start and end on the home page, the about check leaves the
 * drawer open, the semester check enters the settings from that drawer, and the toast check needs
 * the settings page still showing. The loop then goes back and closes the drawer, so that the
 * second theme starts from the same place.
 */
import { mkdtemp, realpath, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { contrastRatio, groundColour, renderedColours, renderedContrast } from './fixtures/contrast';
import { writeSchoolStudent } from './fixtures/school_student';
import { expect, startHost, test } from './fixtures';

/**
 * The predicate is a string, so it is evaluated inside the page, again and again until no
 * animation or transition is running. Colours read earlier could be those of a half-finished fade.
 * An animation that repeats without end would make this time out.
 */
const settled = (page: Page) => page.waitForFunction('document.getAnimations().every((a) => a.playState !== "running")');

/**
 * Takes a plain ratio or the promise of one, since awaiting a number just yields it. The limit
 * itself passes. Callers ask for 4.5 where text is read and for 3 where two surfaces must be told
 * apart.
 */
async function expectRatio(label: string, ratio: number | Promise<number>, least: number): Promise<void> {
  expect(await ratio, label).toBeGreaterThanOrEqual(least);
}

const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) });

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await expect(page.getByTestId('drawer-name')).toBeVisible();
}

/** "单周" in a new course's sheet: chips 1, 3, 5 … chosen, 2, 4 … not. */
async function checkWeekChips(page: Page, dark: boolean): Promise<void> {
  await page.getByRole('button', { name: '选项' }).click();
  await page.getByRole('menuitem', { name: '添加课程' }).click();
  const sheet = page.getByRole('dialog', { name: '添加课程' });
  await sheet.getByRole('radio', { name: '单周' }).check();
  // The exact match keeps 周 from also finding longer labels that contain it, such as 单周.
  const chips = sheet.getByLabel('周', { exact: true }).getByRole('button');
  // Index 0 is week 1, which 单周 selects, and index 1 is week 2, which it leaves out.
  const [chosen, unchosen] = [chips.nth(0), chips.nth(1)];
  await expect(chosen).toHaveAttribute('aria-pressed', 'true');
  await expect(unchosen).toHaveAttribute('aria-pressed', 'false');
  await unchosen.scrollIntoViewIfNeeded();
  await settled(page);
  await shot(page, `week-chips-${dark ? 'dark' : 'light'}`);
  await expectRatio('label of a week not chosen', renderedContrast(unchosen), 4.5);
  if (dark) {
    await expectRatio('label of a chosen week', renderedContrast(chosen), 4.5);
    // Three grounds are compared as a chain: chosen against not chosen, then not chosen against
    // the sheet. A chip that blends into either neighbour fails.
    const [on, off, around] = [await groundColour(chosen), await groundColour(unchosen), await groundColour(sheet)];
    expect(off, 'a week not chosen is no white box').not.toEqual([250, 250, 250]);
    await expectRatio('chosen against not chosen', contrastRatio(on, off), 3);
    await expectRatio('a chip against the sheet', contrastRatio(off, around), 3);
  }
  await sheet.getByRole('button', { name: '关闭' }).click();
  // The sheet must be gone before the next check reaches for the drawer button on the page below.
  await expect(sheet).toBeHidden();
}

async function checkAboutLink(page: Page, scheme: string): Promise<void> {
  await openDrawer(page);
  await page.getByText('关于', { exact: true }).click();
  const dialog = page.getByRole('dialog', { name: '关于' });
  await expect(dialog).toBeVisible();
  await settled(page);
  await shot(page, `about-${scheme}`);
  await expectRatio('the repository link', renderedContrast(dialog.getByRole('link'), dialog), 4.5);
  // Escape closes the dialog but not the drawer behind it, and checkSemesterField counts on
  // finding 设置 there.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
}

async function checkSemesterField(page: Page, dark: boolean): Promise<void> {
  await page.getByText('设置', { exact: true }).click();
  const input = page.getByRole('textbox', { name: '手动校正学期' });
  // The text is typed so that there is something to measure; 确定 is not pressed.
  await input.fill('2024-2025-1');
  // The field is the direct parent of the input. Another wrapper around the input would change
  // which ground is measured and where the 确定 button is looked for.
  const field = input.locator('xpath=..');
  const tile = page.getByRole('listitem').filter({ has: input });
  await settled(page);
  await shot(page, `semester-field-${dark ? 'dark' : 'light'}`);
  if (dark) {
    await expectRatio('the field against the page', contrastRatio(await groundColour(field), await groundColour(tile)), 3);
    await expectRatio('the typed semester', renderedContrast(input, field), 4.5);
    await expectRatio('"确定"', renderedContrast(field.getByRole('button', { name: '确定' }), field), 4.5);
  }
}

/**
 * A toast over the settings list hides what lies under it. The toast is held (a slow reader) while its bubble is
 * looked at without its text, then with its fill taken away to show that there is something under it.
 */
async function checkToast(page: Page, scheme: string): Promise<void> {
  const licence = page.getByText('背景图片许可', { exact: true });
  await licence.scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const original = window.setTimeout;
    // The real function is parked on window because the later evaluate call that puts it back
    // cannot see this local variable.
    Object.assign(window, { heldTimeout: original });
    // A delay of exactly 2000 ms becomes 600000 ms, ten minutes, while other delays pass through
    // unchanged. The hold works only as long as the toast's own timer uses 2000.
    window.setTimeout = ((handler: TimerHandler, ms?: number, ...args: unknown[]) =>
      original(handler, ms === 2000 ? 600_000 : ms, ...args)) as typeof window.setTimeout;
  });
  await licence.click();
  const bubble = page.locator('.velkor-overlay-bubble');
  await expect(bubble).toContainText('暂未联系到作者，如有侵权请联系开发者删除');
  await settled(page);
  await shot(page, `toast-${scheme}`);
  // Hidden children keep their space, so the bubble keeps its size and only its fill is left to
  // look at.
  await bubble.evaluate((el) => {
    for (const child of el.children) (child as HTMLElement).style.visibility = 'hidden';
  });
  // 5 px of rounded corner left out
  const surface = await renderedColours(bubble, 5);
  // A see-through fill would let the list below shine through and give more than one colour.
  expect(surface.map((colour) => colour.rgb), 'the bubble is one colour').toHaveLength(1);
  await bubble.evaluate((el) => (el.style.background = 'transparent'));
  // Counterpart of the check above: over an empty stretch of the page one colour would prove
  // nothing, so there must be something to hide.
  expect((await renderedColours(bubble, 5)).length, 'text under the bubble').toBeGreaterThan(2);

  await page.evaluate(() => (window.setTimeout = (window as unknown as { heldTimeout: typeof window.setTimeout }).heldTimeout));
  // With the real timer back, this click brings up a toast that goes away after its normal time;
  // the held one would stay for minutes.
  await licence.click();
  await expect(bubble).toBeHidden();
}

test('fields, chips, links and toasts read in both themes; the dark theme shows fields and chips as such', async () => {
  // realpath resolves symbolic links in the temp path, which some systems have there.
  const cwd = await realpath(await mkdtemp(path.join(os.tmpdir(), 'qinghe-e2e-surfaces-')));
  await writeSchoolStudent(cwd);
  try {
    // The host starts inside the outer try, so the directory is removed even when the start fails,
    // and the inner finally stops the host before its directory goes.
    const host = await startHost({ cwd });
    try {
      const page = host.appPage;
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        const dark = scheme === 'dark';
        await checkWeekChips(page, dark);
        await checkAboutLink(page, scheme);
        await checkSemesterField(page, dark);
        await checkToast(page, scheme);
        await page.locator('[data-page-name="setting"] [aria-label="返回"]').click();
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('drawer-name')).toBeHidden();
      }
    } finally {
      await host.stop();
    }
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});
