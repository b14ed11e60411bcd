/*
 * Tests the settings page from the outside: what a change does to the home page, what is stored,
 * and what a restart brings back. Mode settings are written into a new directory before the host
 * starts, since the host works from that directory. openSettings and leaveSettings bracket the
 * visits to the page, and the stored records are read once the host has stopped. A loop at the end
 * declares one screenshot test for each kind of user.
 */
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { IdentityType, TableMode, VelkorMode } from '../../src/velkor/model/enumerations';
import { storedRecords, writeModeSettings } from './fixtures/app_store';
import { newTempDir } from './fixtures/suite_dir';
import { settled } from './fixtures/screens';
import { expect, REPO_ROOT, startHost, test, type RunningHost } from './fixtures';

const PICTURE = path.join(REPO_ROOT, 'src/velkor/page/drawer/images/icon.png');

// controls without a role of their own (tiles, toggles) are found by their labels
const control = (page: Page, label: string) => page.locator(`[aria-label="${label}"]`);

async function openSettings(page: Page): Promise<void> {
  // The drawer can still be open after leaving the settings, and then its button must not be
  // pressed again. isVisible answers at once without waiting.
  if (!(await page.getByTestId('drawer-name').isVisible())) await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByText('设置', { exact: true }).click();
  await expect(page.getByTestId('settings-list')).toBeVisible();
}

async function leaveSettings(page: Page): Promise<void> {
  // Looks for the back button inside the settings page alone, as other pages in the stack may have
  // one with the same label.
  await page.locator('[data-page-name="setting"] [aria-label="返回"]').click();
  await expect(page.getByTestId('settings-list')).toHaveCount(0);
}

/**
 * Counts visible day headings only. toHaveCount by itself would also count hidden elements.
 */
const shownDays = (page: Page) => page.locator('[data-testid="week-header-day"]:visible');
test('settings changed on the page show on the home page and are kept after a restart', async () => {
  const cwd = await newTempDir('settings-kept');
  await writeModeSettings(cwd, VelkorMode.ThirdParty);
  try {
    const first = await startHost({ cwd });
    try {
      const page = first.appPage;
      // Seven days to begin with; switching off Saturday and Sunday must leave five.
      await expect(shownDays(page)).toHaveCount(7);
      await openSettings(page);
      await page.getByText('开启周六', { exact: true }).click();
      await control(page, '开启周日').click();
      await control(page, '课表展示风格').getByText('B').click();
      await page.getByText('主题颜色', { exact: true }).click();
      await control(page, '青').click();
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await leaveSettings(page);
      await expect(shownDays(page)).toHaveCount(5);
      // The third-party mode has no 查询 tab. It appears once the mode is switched below, which
      // shows that the home frame was rebuilt.
      await expect(page.getByText('查询', { exact: true })).toHaveCount(0);

      // the timetable mode rebuilds the home frame with the school tabs
      await openSettings(page);
      await control(page, '课表模式').getByText('ZORU模式').click();
      await expect(page.getByText('系统访问模式: 常规模式')).toBeVisible();
      await leaveSettings(page);
      await expect(page.getByText('查询', { exact: true })).toBeVisible();
    } finally {
      await first.stop();
    }
    // Read after the stop, so the values come from the disk and not from a running app.
    const { settings } = await storedRecords(cwd, ['settings']);
    expect([settings.showSaturday, settings.showSunday, settings.tableMode, settings.velkorMode]).toEqual([
      false,
      false,
      TableMode.B,
      VelkorMode.ZORU,
    ]);
    expect((await storedRecords(cwd, ['theme'])).theme.index).toBe(7);

    // Starts on the same directory, so whatever differs from the defaults now was loaded from the
    // store.
    const second = await startHost({ cwd });
    try {
      const page = second.appPage;
      await expect(page.getByText('查询', { exact: true })).toBeVisible();
      // With the school tabs there, the timetable is chosen by its tab before its days are
      // counted.
      await page.getByText('课表', { exact: true }).click();
      await expect(shownDays(page)).toHaveCount(5);
      await openSettings(page);
      await expect(control(page, '开启周日')).not.toBeChecked();
      await expect(control(page, '课表展示风格').getByText('B')).toHaveAttribute('aria-pressed', 'true');
    } finally {
      await second.stop();
    }
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

/**
 * Reads the directory anew on every call, so it can be polled while the app is still copying or
 * deleting.
 */
async function backgroundFiles(host: RunningHost): Promise<string[]> {
  return (await readdir(host.documentsDir)).filter((name) => name.startsWith('courseImage_'));
}

async function chooseBackground(page: Page): Promise<void> {
  // The wait starts before the click and is awaited after it. Listening only after the click could
  // miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('课表背景', { exact: true }).click();
  await (await chooser).setFiles(PICTURE);
  await page.getByRole('button', { name: '完成' }).click();
}

async function longPress(page: Page, text: string): Promise<void> {
  const title = page.getByText(text, { exact: true });
  await title.scrollIntoViewIfNeeded();
  // The mouse works with raw coordinates and does not scroll, so the box is measured once the text
  // is in view.
  const box = (await title.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for 700 ms, which has to be longer than the app's limit for a long
  // press.
  await page.waitForTimeout(700);
  await page.mouse.up();
}

test('a timetable background gets a new copy each time, the old one goes, and a reset removes it', async () => {
  const cwd = await newTempDir('settings-background');
  await writeModeSettings(cwd, VelkorMode.ThirdParty);
  try {
    const host = await startHost({ cwd });
    try {
      const page = host.appPage;
      await openSettings(page);
      await chooseBackground(page);
      // Polled because the copy may land on disk some time after 完成 was pressed.
      await expect.poll(() => backgroundFiles(host)).toHaveLength(1);
      const [firstCopy] = await backgroundFiles(host);
      expect(firstCopy).toMatch(/^courseImage_\d{13}$/);

      await chooseBackground(page);
      // The directory may pass through "old,new" before it holds "new" alone. This poll ends as
      // soon as the listing differs from the old name, and the next one waits for the old file to
      // go.
      await expect.poll(async () => (await backgroundFiles(host)).join()).not.toBe(firstCopy);
      await expect.poll(() => backgroundFiles(host)).toHaveLength(1);
      const [secondCopy] = await backgroundFiles(host);

      await leaveSettings(page);
      const grid = page.getByTestId('course-table').first();
      // The picture may be an img element or an inline style, so both are searched for the new
      // file name. Being attached is enough, as it may lie behind the courses.
      await expect(grid.locator(`img[src*="${secondCopy}"], [style*="${secondCopy}"]`).first()).toBeAttached();

      await openSettings(page);
      await longPress(page, '课表背景');
      await expect(page.getByText('背景重置成功')).toBeVisible();
      await expect.poll(() => backgroundFiles(host)).toEqual([]);
      // The first message must be gone before the second long press, so that the two answers do
      // not overlap.
      await expect(page.getByText('背景重置成功')).toBeHidden();
      // Nothing is left to reset now, so the same gesture must give the other message.
      await longPress(page, '课表背景');
      await expect(page.getByText('已是默认背景')).toBeVisible();
    } finally {
      await host.stop();
    }
    // A reset has to clear the stored path as well, or the next start would point at a deleted
    // file.
    expect((await storedRecords(cwd, ['settings'])).settings.courseBackgroundPath).toBeNull();
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

const SHOTS = [
  ['general', (cwd: string) => writeModeSettings(cwd, VelkorMode.ThirdParty)],
  ['school', (cwd: string) => writeModeSettings(cwd, VelkorMode.ZORU)],
  ['graduate', (cwd: string) => writeModeSettings(cwd, VelkorMode.ZORU, IdentityType.graduate)],
] as const;

// The tests are declared while the file loads. label and prepare are bound anew in each round, so
// a test still sees its own pair when it runs later.
for (const [label, prepare] of SHOTS) {
  test(`settings screenshots, ${label}, light and dark`, async () => {
    const testInfo = test.info();
    const cwd = await newTempDir(`settings-shots-${label}`);
    await prepare(cwd);
    try {
      const host = await startHost({ cwd });
      try {
        const page = host.appPage;
        await openSettings(page);
        for (const scheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme: scheme });
          await settled(page);
          await page.screenshot({ path: testInfo.outputPath(`settings_${label}_${scheme}.png`) });
          // The dialogs below are photographed once, for the general user; the other two kinds get
          // the settings list alone.
          if (label !== 'general') continue;
          for (const tile of ['课表属性', '主题颜色']) {
            await page.getByText(tile, { exact: true }).click();
            await expect(page.getByRole('dialog')).toBeVisible();
            await settled(page);
            await page.screenshot({ path: testInfo.outputPath(`settings_${tile}_${scheme}.png`) });
            await page.keyboard.press('Escape');
            // Each dialog must be gone before the next tile is clicked, or it would cover that
            // tile and make the dialog lookup ambiguous.
            await expect(page.getByRole('dialog')).toHaveCount(0);
          }
        }
        if (label === 'general') {
          await page.getByText('隐私政策', { exact: true }).click();
          await expect(page.getByText('服务协议和隐私政策').first()).toBeVisible();
          await page.keyboard.press('Escape');
          // Waits for the list to be back after the policy closes, since the next click goes to
          // it.
          await expect(page.getByText('背景图片许可', { exact: true })).toBeVisible();
          await page.getByText('背景图片许可', { exact: true }).click();
          await expect(page.getByText('暂未联系到作者，如有侵权请联系开发者删除')).toBeVisible();
        }
        if (label === 'school') {
          // The switch asks for consent first. Cancelling must leave it off, which the last check
          // confirms.
          await control(page, '成绩云端保存').click();
          await expect(page.getByRole('dialog')).toContainText('用于班级排名');
          await settled(page);
          // The loop ended with the dark scheme and nothing set it back, hence the fixed "dark" in
          // the name.
          await page.screenshot({ path: testInfo.outputPath('settings_consent_dark.png') });
          await page.getByRole('dialog').getByRole('button', { name: '取消' }).click();
          await expect(control(page, '成绩云端保存')).not.toBeChecked();
        }
      } finally {
        await host.stop();
      }
    } finally {
      await rm(cwd, { recursive: true, force: true });
    }
  });
}
