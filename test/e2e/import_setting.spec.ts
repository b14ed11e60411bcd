/*
 * Follows scripts written in the import editor through a whole cycle: typed into the form, saved
 * as three files in the documents directory, and loaded into the form again by a second host. Both
 * hosts run on the same temporary directory, and the first is stopped before the second starts, so
 * the texts can only come back from disk.
 */
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PAGE_BRIDGE_OBJECT } from '../../src/platform/embedded_browser';
import { VelkorMode } from '../../src/velkor/model/enumerations';
import { writeModeSettings } from './fixtures/app_store';
import { newTempDir } from './fixtures/suite_dir';
import { expect, startHost, test } from './fixtures';

async function openEditor(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByText('导入指南', { exact: true }).click();
  // The headings are waited for between the clicks, so that the next click does not land on a page
  // that is still being replaced.
  await expect(page.getByRole('heading', { name: '课表导入说明' })).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: '填入本地解析函数' }).click();
  await expect(page.getByRole('heading', { name: '上传解析函数' })).toBeVisible();
}

/**
 * Three lines with a comment, quotes and real line breaks. The test compares only the text, so any
 * change to a line break or quote on the way to disk and back would show.
 */
const PARSE = `// 本行是注释\nvar course = [];\nwindow.${PAGE_BRIDGE_OBJECT}.callHandler('postCourse', JSON.stringify({ course: course }));`;

test('scripts written in the editor land in the documents directory and are shown again after a restart', async () => {
  const testInfo = test.info();
  const cwd = await newTempDir('import-setting');
  // Has to be written before the first start, since the host takes its mode from the stored
  // settings.
  await writeModeSettings(cwd, VelkorMode.ThirdParty);
  try {
    const first = await startHost({ cwd });
    try {
      const page = first.appPage;
      await openEditor(page);
      // Saving the empty form must report both required fields and keep the editor open, as the
      // fields are filled in right afterwards. The preprocessing function is not required.
      await page.getByRole('button', { name: '保存' }).click();
      await expect(page.getByText('请输入教务系统网址')).toBeVisible();
      await expect(page.getByText('请输入解析函数')).toBeVisible();
      // The blanks around the address are deliberate: the file and the reopened form are expected
      // to hold it without them.
      await page.getByRole('textbox', { name: '教务系统网址' }).fill('  http://jw.example.edu/kb  ');
      await page.getByRole('textbox', { name: '解析函数' }).fill(PARSE);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: testInfo.outputPath(`native_code_${scheme}.png`) });
      }
      await page.getByRole('button', { name: '保存' }).click();
      // the editor closes back onto the guide
      await expect(page.getByRole('heading', { name: '上传解析函数' })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: '课表导入说明' })).toBeVisible();
      // A file that does not exist yet reads as null instead of rejecting, so the poll goes on. It
      // also separates a missing `pre.js` from the empty one that is expected when its field was
      // left blank.
      const file = (name: string) => readFile(path.join(first.documentsDir, name), 'utf8').catch(() => null);
      // the three files are renamed into place one after another: wait for the whole change
      await expect
        .poll(async () => [await file('url.js'), await file('pre.js'), await file('parse.js')])
        .toEqual(['http://jw.example.edu/kb', '', PARSE]);
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await page.screenshot({ path: testInfo.outputPath(`import_setting_${scheme}.png`) });
      }
    } finally {
      // Runs before the second start even when a check has failed, so two hosts never share the
      // directory.
      await first.stop();
    }
    const second = await startHost({ cwd });
    try {
      await openEditor(second.appPage);
      await expect(second.appPage.getByRole('textbox', { name: '解析函数' })).toHaveValue(PARSE);
      await expect(second.appPage.getByRole('textbox', { name: '教务系统网址' })).toHaveValue('http://jw.example.edu/kb');
      await expect(second.appPage.getByRole('textbox', { name: '预处理函数' })).toHaveValue('');
    } finally {
      await second.stop();
    }
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});
