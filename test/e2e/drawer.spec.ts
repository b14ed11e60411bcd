/*
 * Tests the navigation drawer against real hosts: changing the avatar, clearing the user data, the
 * feedback and about dialogs, and visibility to assistive technology. Each test prepares a
 * temporary directory with stored settings, and where needed a student, before a host opens it,
 * then stops the host and removes the directory. Restarts on the same directory, and records read
 * after a host has stopped, separate what was saved from what was merely shown. The screenshot
 * tests are generated from a table of modes.
 */
import { execFileSync } from 'node:child_process';
import { readdir, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { IdentityType, VelkorMode } from '../../src/velkor/model/enumerations';
import { UserData } from '../../src/velkor/model/user_data';
import { storedRecords, withAppStore as withStore, writeModeSettings } from './fixtures/app_store';
import { newTempDir } from './fixtures/suite_dir';
import { browserCookies, putBrowserCookie } from './fixtures/browser_windows';
import { settled } from './fixtures/screens';
import { expect, REPO_ROOT, startHost, test, type RunningHost } from './fixtures';

const PICTURE = path.join(REPO_ROOT, 'src/velkor/page/drawer/images/icon.png');

/** The school mode with a student whose name, number and sports account are stored. */
async function writeStudent(cwd: string, identity = IdentityType.undergraduate): Promise<void> {
  // The settings and the user record are written before any host starts on `cwd`, so the app finds
  // them at launch.
  await writeModeSettings(cwd, VelkorMode.ZORU, identity);
  await withStore(cwd, async (store, factory) => {
    const user = new UserData(factory.credentials);
    user.username = '张三';
    user.userNumber = '2021001';
    user.jwAccount = '2021001';
    user.tyAccount = '2021001';
    await (await store.openBox('user_box')).add(user);
  });
}

async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  // Callers read or click drawer content next, so this returns only once the name is visible.
  await expect(page.getByTestId('drawer-name')).toBeVisible();
}

/** "清除", confirmed in the dialog that asks first. */
async function clear(page: Page): Promise<void> {
  await page.getByRole('button', { name: '清除' }).click();
  const question = page.getByRole('alertdialog', { name: '清除用户数据' });
  await expect(question).toContainText('确定清除吗');
  // The drawer and the dialog both have a button called 清除, so the confirming click is scoped to
  // the dialog.
  await question.getByRole('button', { name: '清除' }).click();
  // Waits only for the question to close and says nothing about success, which lets the test with
  // the failing save use this helper as well.
  await expect(question).toHaveCount(0);
}

async function avatarFiles(host: RunningHost): Promise<string[]> {
  // Other files in the documents directory are ignored; only names starting with `avatar_` count
  // as copies.
  return (await readdir(host.documentsDir)).filter((name) => name.startsWith('avatar_'));
}

/** The avatar image has loaded from the host's picture path. */
async function expectStoredAvatar(page: Page): Promise<string> {
  const avatar = page.getByAltText('头像');
  await expect(avatar).toHaveAttribute('src', /^\/__local_picture\?path=/);
  // `complete` alone would not do: an image that failed to load is complete as well, but its
  // natural width is 0.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  return new URL((await avatar.getAttribute('src'))!, 'http://x').searchParams.get('path')!;
}

async function changeAvatar(page: Page): Promise<void> {
  // Waiting has to begin before the click, or the chooser event could fire unnoticed. The promise
  // is awaited only after the click.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '更换头像' }).click();
  await (await chooser).setFiles(PICTURE);
  await page.getByRole('button', { name: '完成' }).click();
}

test('a new avatar from a picture file shows in the drawer, survives a restart and leaves one file', async () => {
  const cwd = await newTempDir('drawer-avatar');
  await writeModeSettings(cwd, VelkorMode.ThirdParty);
  try {
    const first = await startHost({ cwd });
    let shownPath: string;
    try {
      await openDrawer(first.appPage);
      // Before any change the drawer shows the bundled icon, so the stored path seen later must
      // come from the change.
      await expect(first.appPage.getByAltText('头像')).toHaveAttribute('src', /icon.*\.png/);
      await changeAvatar(first.appPage);
      shownPath = await expectStoredAvatar(first.appPage);
      expect(path.dirname(shownPath)).toBe(first.documentsDir);
      expect(await avatarFiles(first)).toEqual([path.basename(shownPath)]);

      // a second change replaces the first copy
      await changeAvatar(first.appPage);
      // The same picture is chosen both times, so only a new path reveals the second change. Until
      // it appears, the first avatar may still be showing.
      await expect.poll(async () => (await expectStoredAvatar(first.appPage)) !== shownPath).toBe(true);
      shownPath = await expectStoredAvatar(first.appPage);
      // Polled because the old copy may still be on disk for a moment after the new one is shown.
      await expect.poll(() => avatarFiles(first)).toEqual([path.basename(shownPath)]);
    } finally {
      await first.stop();
    }
    const second = await startHost({ cwd });
    try {
      await openDrawer(second.appPage);
      // The same path after a restart shows that the choice was stored, and the file list below
      // shows that starting up made no further copy.
      expect(await expectStoredAvatar(second.appPage)).toBe(shownPath);
      expect(await avatarFiles(second)).toEqual([path.basename(shownPath)]);
    } finally {
      await second.stop();
    }
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

test('"清除" empties the accounts and the in-app browser\'s cookies; they are gone after a restart', async () => {
  const cwd = await newTempDir('drawer-clear');
  await writeStudent(cwd);
  try {
    const first = await startHost({ cwd });
    try {
      const page = first.appPage;
      await openDrawer(page);
      await expect(page.getByTestId('drawer-name')).toHaveText('张三');
      await expect(page.getByText('学号:2021001')).toBeVisible();
      // Puts a cookie in place first; otherwise the empty list expected after clearing would prove
      // nothing.
      await putBrowserCookie(first, 'http://jw.school.test/', 'JSESSIONID', 'abc');
      // one tap only asks; "取消" keeps everything
      await page.getByRole('button', { name: '清除' }).click();
      await page.getByRole('alertdialog', { name: '清除用户数据' }).getByRole('button', { name: '取消' }).click();
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      await expect(page.getByTestId('drawer-name')).toHaveText('张三');
      await clear(page);
      // With no stored user name, the drawer shows 青禾 in its place.
      await expect(page.getByTestId('drawer-name')).toHaveText('青禾');
      await expect(page.getByText('用户数据已清除')).toBeVisible();
      // the in-app browser's sign-ins go too
      expect(await browserCookies(first)).toEqual([]);
    } finally {
      await first.stop();
    }
    // Read after the first host has stopped and before the second starts, so this checks the saved
    // records and not the state of a running app.
    const { user } = await storedRecords(cwd, ['user']);
    // Cleared fields are expected to be null, not empty text.
    expect([user.username, user.userNumber, user.jwAccount, user.tyAccount]).toEqual([null, null, null, null]);
    const second = await startHost({ cwd });
    try {
      await openDrawer(second.appPage);
      await expect(second.appPage.getByTestId('drawer-name')).toHaveText('青禾');
      // The exact match requires the label to stand alone; 学号:2021001 would not satisfy it.
      await expect(second.appPage.getByText('学号:', { exact: true })).toBeVisible();
    } finally {
      await second.stop();
    }
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

test('"清除" whose account save fails shows the error instead of the success toast', async () => {
  const cwd = await newTempDir('drawer-fault');
  await writeStudent(cwd);
  const userBox = path.join(cwd, 'data', 'user_box.orbel');
  try {
    const host = await startHost({ cwd });
    try {
      const page = host.appPage;
      await openDrawer(page);
      await expect(page.getByTestId('drawer-name')).toHaveText('张三');
      // the box file is open already; an immutable file refuses further writes even to root
      execFileSync('chattr', ['+i', userBox]);
      await clear(page);
      const toast = page.locator('.velkor-overlay-text[data-kind="error"]');
      await expect(toast).toBeVisible({ timeout: 5000 });
      // The message must name the file: any directory may come before it, but the path has to
      // contain `/data/user_box.orbel`.
      await expect(toast).toHaveText(/^系统不允许这项文件操作：.*\/data\/user_box\.orbel/);
      await expect(page.getByText('用户数据已清除')).toHaveCount(0);
    } finally {
      // The flag has to come off even when an assertion failed, because an immutable file can be
      // neither written nor deleted, and the directory is removed at the end.
      execFileSync('chattr', ['-i', userBox]);
      await host.stop();
    }
    // nothing of the accounts was lost on disk
    expect((await storedRecords(cwd, ['user'])).user.username).toBe('张三');
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

/**
 * Each entry holds a function, so nothing is written until its test has created a directory. `as
 * const` keeps the labels as literal types, and they also go into the names of the tests and
 * pictures.
 */
const SHOTS = [
  ['school', (cwd: string) => writeStudent(cwd)],
  ['graduate', (cwd: string) => writeStudent(cwd, IdentityType.graduate)],
  ['general', (cwd: string) => writeModeSettings(cwd, VelkorMode.ThirdParty)],
] as const;

for (const [label, prepare] of SHOTS) {
  test(`drawer screenshots, ${label} mode, light and dark`, async () => {
    const testInfo = test.info();
    const cwd = await newTempDir(`drawer-shots-${label}`);
    await prepare(cwd);
    try {
      const host = await startHost({ cwd });
      try {
        const page = host.appPage;
        await page.emulateMedia({ colorScheme: 'light' });
        await openDrawer(page);
        // the entry list scrolls on its own, without the over-scroll bounce
        await expect(page.getByTestId('drawer-name').locator('xpath=following-sibling::ul')).toHaveCSS('overscroll-behavior-y', 'none');
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath(`drawer_${label}_light.png`) });
        // The drawer stays open while the scheme changes, so both pictures show the same state.
        await page.emulateMedia({ colorScheme: 'dark' });
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath(`drawer_${label}_dark.png`) });
        // The general entry stores settings only, without a student, so the clearing pictures are
        // limited to the other two.
        if (label !== 'general') {
          await page.getByRole('button', { name: '清除' }).click();
          await expect(page.getByRole('alertdialog', { name: '清除用户数据' })).toBeVisible();
          await settled(page);
          await page.screenshot({ path: testInfo.outputPath(`clear_question_${label}_dark.png`) });
          // Clicked directly instead of through `clear`, which would first wait for the question
          // to disappear; the progress indicator may be gone by then.
          await page.getByRole('alertdialog').getByRole('button', { name: '清除' }).click();
          await expect(page.locator('.velkor-square-circle')).toBeVisible();
          // Taken without waiting for the page to settle, because the indicator lasts only while
          // the clearing runs.
          await page.screenshot({ path: testInfo.outputPath(`clearing_${label}_dark.png`) });
        }
      } finally {
        await host.stop();
      }
    } finally {
      await rm(cwd, { recursive: true, force: true });
    }
  });
}

test('feedback and about dialogs: the group link cannot open here, the about text ends with the repository link', async () => {
  const testInfo = test.info();
  const cwd = await newTempDir('drawer-dialogs');
  await writeModeSettings(cwd, VelkorMode.ThirdParty);
  try {
    const host = await startHost({ cwd });
    try {
      const page = host.appPage;
      // Both schemes share one host, so each pass has to end with the drawer closed for
      // `openDrawer` to find its button again.
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        await openDrawer(page);
        await page.getByText('反馈', { exact: true }).click();
        const feedback = page.getByRole('dialog', { name: '反馈' });
        await expect(feedback).toContainText('欢迎提交bug和意见');
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath(`feedback_${scheme}.png`) });
        await feedback.getByRole('button', { name: 'QQ群' }).click();
        await expect(feedback).toHaveCount(0);
        await expect(page.getByText('打开QQ遇到问题')).toBeVisible();
        // Waiting for the toast to go keeps it out of the about picture, and keeps the second pass
        // from mistaking it for its own.
        await expect(page.getByText('打开QQ遇到问题')).toBeHidden();

        await page.getByText('关于', { exact: true }).click();
        const about = page.getByRole('dialog', { name: '关于' });
        await expect(about).toContainText('微信小程序版：打开微信搜索青禾课程表');
        const link = about.getByRole('link');
        await expect(link).toHaveAttribute('href', /^https?:\/\//);
        // The pattern is anchored at the end, so the link must be the last thing in the paragraph,
        // with no text or space after it.
        expect(await about.locator('p').textContent()).toMatch(/软件开源地址：https?:\/\/\S+$/);
        await settled(page);
        await page.screenshot({ path: testInfo.outputPath(`about_${scheme}.png`) });
        // a tap on the dimmed area beside the dialog closes it
        await page.mouse.click(10, 10);
        await expect(about).toHaveCount(0);
        // The tap closed only the dialog; Escape then closes the drawer, ready for the next
        // scheme.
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

test('an open drawer and the pages it opens stay visible to assistive technology, also after a dialog closed', async () => {
  const cwd = await newTempDir('drawer-aria');
  await writeModeSettings(cwd, VelkorMode.ThirdParty);
  try {
    const host = await startHost({ cwd });
    try {
      const page = host.appPage;
      await openDrawer(page);
      await page.getByText('设置', { exact: true }).click();
      await expect(page.getByTestId('settings-list')).toBeVisible();
      await page.getByText('主题颜色', { exact: true }).click();
      // Goes through a dialog on top of the settings page, since opening and closing one is what
      // could leave the page behind it marked hidden.
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // found by role: nothing on the way up to the settings page is left marked hidden
      await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
      // Looks for any hidden ancestor of the settings list. `count` reads once without retrying,
      // so it comes after the wait for the 返回 button, which a role query finds only when it is not
      // hidden.
      expect(await page.locator('[aria-hidden="true"]:has([data-testid="settings-list"])').count()).toBe(0);
    } finally {
      await host.stop();
    }
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});
