/*
 * Drives the running app through its course sheet: adding, editing and deleting a course, refusing
 * a reversed section range, and taking screenshots in both colour schemes. The first test owns a
 * working directory and starts three hosts on it in turn, stopping each before the next, so a
 * later host shows what an earlier one left on disk. The other two tests take the `host` fixture
 * instead. Wherever the agreement prompt is due, it has to be dismissed before the menu is used.
 */
import { readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { newTempDir } from './fixtures/suite_dir';
import { expect, startHost, test, type RunningHost } from './fixtures';

async function agreeIfAsked(page: Page): Promise<void> {
  const agree = page.getByRole('button', { name: '同意' });
  // The click waits for the button, so call this only on a host that will show the prompt; once
  // the user has agreed, it would run into the timeout.
  await agree.click();
  await expect(agree).toBeHidden();
}

async function openNewCourseSheet(page: Page) {
  await page.getByRole('button', { name: '选项' }).click();
  await page.getByRole('menuitem', { name: '添加课程' }).click();
  const sheet = page.getByRole('dialog', { name: '添加课程' });
  await expect(sheet).toBeVisible();
  return sheet;
}

/** A long press on the grid block that shows `name`. */
async function longPress(page: Page, name: string): Promise<void> {
  const box = await page.getByText(name, { exact: true }).first().boundingBox();
  if (!box) throw new Error(`no block shows ${name}`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down, without moving, for 900 ms; the hold has to outlast the app's
  // long-press delay or the release counts as a tap.
  await page.waitForTimeout(900);
  await page.mouse.up();
}

async function courseBoxText(host: RunningHost): Promise<string> {
  // Decoding never throws: bytes that are not valid UTF-8 become replacement characters, which is
  // enough for finding a course name in the file.
  return (await readFile(path.join(host.dataDir, 'course_box.orbel'))).toString('utf8');
}

async function withCwd(run: (cwd: string) => Promise<void>): Promise<void> {
  const cwd = await newTempDir('course-edit');
  try {
    await run(cwd);
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
}

test('a course added by hand shows in the grid, survives a restart, and can be edited and deleted', async () => {
  await withCwd(async (cwd) => {
    const first = await startHost({ cwd });
    try {
      const page = first.appPage;
      await agreeIfAsked(page);
      const sheet = await openNewCourseSheet(page);

      // the name is required
      await sheet.getByRole('button', { name: '保存' }).click();
      await expect(sheet.getByText('请输入课程名称')).toBeVisible();

      // The name goes in with spaces around it. The second host's editor must later hold exactly
      // 操作系统, which proves they were trimmed; the text matches in the grid cannot, because
      // Playwright normalises whitespace.
      await sheet.getByLabel('课程名称').fill('  操作系统 ');
      await sheet.getByLabel('教室').fill('B204');
      await sheet.getByRole('radio', { name: '全部' }).check();
      // Without `exact`, the name 1 would also match buttons such as 10 or 11, since role names
      // match by substring.
      await expect(sheet.getByRole('button', { name: '1', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await sheet.getByRole('listbox', { name: '开始小节' }).getByRole('option', { name: '3', exact: true }).click();
      await sheet.getByRole('listbox', { name: '结束小节' }).getByRole('option', { name: '4', exact: true }).click();
      await sheet.getByRole('button', { name: '保存' }).click();
      await expect(sheet).toBeHidden();

      await expect(page.getByText('操作系统', { exact: true }).first()).toBeVisible();
      // The grid may show the course before the file holds it, so the file is polled and the host
      // stops only after the name is on disk.
      await expect.poll(() => courseBoxText(first)).toContain('操作系统');
    } finally {
      await first.stop();
    }

    const second = await startHost({ cwd });
    try {
      const page = second.appPage;
      await expect(page.getByText('操作系统', { exact: true }).first()).toBeVisible();
      // the user agreed before the restart
      await expect(page.getByRole('button', { name: '同意' })).toHaveCount(0);

      await longPress(page, '操作系统');
      const editor = page.getByRole('dialog', { name: '编辑课程' });
      await expect(editor).toBeVisible();
      await expect(editor.getByLabel('课程名称')).toHaveValue('操作系统');
      // The course was added with 全部 checked, yet the editor is expected to open on 空: that radio
      // choice is not carried over.
      await expect(editor.getByRole('radio', { name: '空' })).toBeChecked();
      await editor.getByLabel('课程名称').fill('计算机网络');
      await editor.getByRole('button', { name: '保存' }).click();
      await expect(editor).toBeHidden();
      await expect(page.getByText('计算机网络', { exact: true }).first()).toBeVisible();
      // The old name has to vanish from the page, so saving changed the existing course and did
      // not add a second one.
      await expect(page.getByText('操作系统', { exact: true })).toHaveCount(0);

      await longPress(page, '计算机网络');
      await page.getByRole('dialog', { name: '编辑课程' }).getByRole('button', { name: '删除' }).click();
      await expect(page.getByText('计算机网络', { exact: true })).toHaveCount(0);
    } finally {
      await second.stop();
    }

    const third = await startHost({ cwd });
    try {
      // Waiting for the week title comes first, because a check for absence would pass at once on
      // a page that has not drawn yet.
      await expect(third.appPage.getByText(/^第\d+周/)).toBeVisible();
      await expect(third.appPage.getByText('计算机网络', { exact: true })).toHaveCount(0);
    } finally {
      await third.stop();
    }
  });
});

test('the last section before the first is refused with a toast and the sheet keeps its values', async ({ host }) => {
  const page = host.appPage;
  await agreeIfAsked(page);
  const sheet = await openNewCourseSheet(page);
  await sheet.getByLabel('课程名称').fill('数据库');
  // Start 5 with end 4 is the smallest reversal; by the wording of the toast, equal sections would
  // be accepted.
  await sheet.getByRole('listbox', { name: '开始小节' }).getByRole('option', { name: '5', exact: true }).click();
  await sheet.getByRole('listbox', { name: '结束小节' }).getByRole('option', { name: '4', exact: true }).click();
  await sheet.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('开始小节应小于等于结束小节')).toBeVisible();
  await expect(sheet).toBeVisible();
  await expect(sheet.getByLabel('课程名称')).toHaveValue('数据库');

  // closing without saving writes nothing
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByText('数据库', { exact: true })).toHaveCount(0);
});

test('screenshots of the course sheet and its colour dialog, light and dark', async ({ host }) => {
  const page = host.appPage;
  await agreeIfAsked(page);
  // Both passes share one page, so each has to close the dialog and the sheet before the next one
  // opens the menu again.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    const sheet = await openNewCourseSheet(page);
    await sheet.getByRole('radio', { name: '单周' }).check();
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`course-sheet-${scheme}.png`) });
    await sheet.getByRole('button', { name: '颜色' }).click();
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`course-color-${scheme}.png`) });
    // Escape must close only the colour dialog; the sheet behind it is still needed for its own 关闭
    // button.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: '确定' })).toHaveCount(0);
    await sheet.getByRole('button', { name: '关闭' }).click();
    await expect(sheet).toBeHidden();
  }
});
