/*
 * Opens the app's dialogs one after another in a 360 px wide window and measures in the browser
 * whether they fit. A single host runs through the whole test, so the steps depend on each other:
 * a dialog has to be closed again before the next tile can be clicked. The measuring happens on
 * whichever dialog paper is topmost, and a screenshot is kept after it passes.
 */
import { rm } from 'node:fs/promises';
import path from 'node:path';
import type { Locator } from 'playwright-core';
import { VelkorMode } from '../../src/velkor/model/enumerations';
import { writeAgreedSettings } from './fixtures/app_store';
import { settled } from './fixtures/screens';
import { newTempDir } from './fixtures/suite_dir';
import { expect, REPO_ROOT, startHost, test } from './fixtures';

const PICTURE = path.join(REPO_ROOT, 'src/velkor/page/drawer/images/icon.png');

/** The dialog neither scrolls sideways nor holds anything that reaches past its sides or the window's. */
async function expectFits(dialog: Locator, name: string): Promise<void> {
  const fit = await dialog.evaluate((paper) => {
    const outer = paper.getBoundingClientRect();
    // Elements of zero width are skipped, and half a pixel is allowed for fractional layout: with
    // a paper ending at 344, a child ending at 344.4 passes and one ending at 344.6 is reported.
    const beyond = [...paper.querySelectorAll('*')].filter((el) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && (r.left < outer.left - 0.5 || r.right > outer.right + 0.5);
    });
    return {
      scroll: [paper.scrollWidth, paper.clientWidth],
      inWindow: outer.left >= 0 && outer.right <= window.innerWidth,
      beyond: beyond.map((el) => `${el.tagName}.${el.className}`.slice(0, 80)),
    };
  });
  expect(fit.scroll[0], `${name}: scroll width`).toBe(fit.scroll[1]);
  expect(fit.inWindow, `${name}: inside the window`).toBe(true);
  expect(fit.beyond, `${name}: nothing past its sides`).toEqual([]);
}

test('every appearance dialog, the colour picker, the cropper and the score-upload consent fit a 360 px window', async () => {
  const cwd = await newTempDir('dialogs');
  await writeAgreedSettings(cwd, (settings) => {
    settings.velkorMode = VelkorMode.ZORU;
    settings.autoCheckUpdate = false;
  });
  const host = await startHost({ cwd });
  try {
    const page = host.appPage;
    expect(await page.evaluate(() => window.innerWidth)).toBe(360);
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await page.getByText('设置', { exact: true }).click();
    await expect(page.getByTestId('settings-list')).toBeVisible();
    // a dialog under another one is hidden from the accessibility tree, so they are counted by their papers
    const papers = page.locator('.MuiDialog-paper');
    const top = () => papers.last();
    const check = async (name: string) => {
      await expect(top()).toBeVisible();
      await settled(page);
      await expectFits(top(), name);
      await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
    };
    // The count is taken before the key press, so Escape has to close exactly one paper: 2 becomes
    // 1, not 0.
    const closeTop = async () => {
      const count = await papers.count();
      await page.keyboard.press('Escape');
      await expect(papers).toHaveCount(count - 1);
    };

    for (const tile of ['主题颜色', '学期周数', '课表属性']) {
      await page.getByText(tile, { exact: true }).click();
      await check(tile);
      // The last dialog stays open because the colour picker is opened from inside it.
      if (tile !== '课表属性') await closeTop();
    }
    await top().getByRole('button', { name: '格子' }).click();
    await expect(papers).toHaveCount(2);
    await check('颜色');
    await closeTop();
    await closeTop();

    // The wait starts before the click and is awaited after it; otherwise the event could fire
    // with nobody listening.
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('课表背景', { exact: true }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(page.getByRole('button', { name: '完成' })).toBeVisible();
    await check('裁剪');
    await closeTop();

    await page.locator('[aria-label="成绩云端保存"]').click();
    await expect(top()).toContainText('用于班级排名');
    await check('成绩云端保存');
    await top().getByRole('button', { name: '取消' }).click();
  } finally {
    // The host stops first, since it runs on the directory that is removed next.
    await host.stop();
    await rm(cwd, { recursive: true, force: true });
  }
});
