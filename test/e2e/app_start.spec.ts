import { mkdir, readdir, readFile, rm } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { NodeFileService } from '../../src/platform/node/node_file_service';
import { SettingsData } from '../../src/velkor/model/settings_data';
import { ThemeColorData } from '../../src/velkor/model/theme_color_data';
import { withAppStore } from './fixtures/app_store';
import { renderedContrast } from './fixtures/contrast';
import { settled, shootLightAndDark } from './fixtures/screens';
import { newTempDir } from './fixtures/suite_dir';
import { expect, startHost, test } from './fixtures';

const BOX_FILES = ['course_box.orbel', 'score_box.orbel', 'settings_box.orbel', 'theme_box.orbel', 'user_box.orbel'];

const OTHER_BOXES = BOX_FILES.filter((name) => name !== 'score_box.orbel');

async function boxBytes(dataDir: string, names: readonly string[] = BOX_FILES): Promise<Buffer[]> {
  return Promise.all(names.map((name) => readFile(path.join(dataDir, name))));
}

async function boxFiles(dataDir: string): Promise<string[]> {
  return (await readdir(dataDir)).filter((name) => name.endsWith('.orbel')).sort();
}

/** The home page is up when its app bar shows the week title. */
async function expectHome(page: Page): Promise<void> {
  await expect(page.getByText(/^第\d+周/)).toBeVisible();
}

/** A new user is first asked to agree; the back key would close that dialog before it reaches the page. */
async function agreeToPrivacy(page: Page): Promise<void> {
  await page.getByRole('button', { name: '同意' }).click();
  await expect(page.getByRole('button', { name: '同意' })).toBeHidden();
}

async function appBarColor(page: Page): Promise<string> {
  return page.locator('header').first().evaluate((el) => getComputedStyle(el).backgroundColor);
}

test('the first start creates the five boxes and shows the home page; a second start adds nothing', async () => {
  const cwd = await newTempDir('restart');
  try {
    const first = await startHost({ cwd });
    let stored: string[];
    try {
      await expectHome(first.appPage);
      await expect.poll(() => boxFiles(first.dataDir)).toEqual(BOX_FILES);
      expect(await appBarColor(first.appPage)).toBe('rgb(33, 150, 243)');
      // the default records are written in the background: wait until every box holds one
      await expect.poll(() => boxBytes(first.dataDir).then((all) => all.every((b) => b.length > 0))).toBe(true);
      stored = (await boxBytes(first.dataDir)).map((b) => b.toString('base64'));
    } finally {
      await first.stop();
    }
    const second = await startHost({ cwd });
    try {
      await expectHome(second.appPage);
      expect((await boxBytes(second.dataDir)).map((b) => b.toString('base64'))).toEqual(stored);
    } finally {
      await second.stop();
    }
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

test('a theme box written outside the app is read and shown', async () => {
  const cwd = await newTempDir('fixture');
  try {
    await withAppStore(cwd, async (store) => {
      await (await store.openBox('theme_box')).add(new ThemeColorData({ index: 0 }));
    });

    const host = await startHost({ cwd });
    try {
      await expectHome(host.appPage);
      expect(await appBarColor(host.appPage)).toBe('rgb(244, 67, 54)');
    } finally {
      await host.stop();
    }
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

test('when only the score box cannot be opened the app still starts and prints that error', async () => {
  const cwd = await newTempDir('score');
  const dataDir = path.join(cwd, 'data');
  await mkdir(dataDir);
  // another process holds the score box's lock
  const lock = await new NodeFileService({ roots: [dataDir] }).open(path.join(dataDir, 'score_box.lock'), 'append');
  await lock.lock();
  try {
    const host = await startHost({ cwd });
    try {
      await expectHome(host.appPage);
      await host.waitForOutput(/locked by another holder: .*score_box\.lock/);
      // the other four boxes got their default records
      await expect
        .poll(async () => (await boxBytes(dataDir, OTHER_BOXES)).every((bytes) => bytes.length > 0))
        .toBe(true);
    } finally {
      await host.stop();
    }
  } finally {
    await lock.close();
    await rm(cwd, { recursive: true, force: true });
  }
});

test('a box without its record under key 0 gets a new one; a box holding another record is named by both records', async () => {
  const cwd = await newTempDir('key0');
  try {
    // key 0 gone, another entry left behind
    await withAppStore(cwd, async (store, factory) => {
      await (await store.openBox('settings_box')).put(1, factory.defaultRecord('settings_box'));
    });
    const host = await startHost({ cwd });
    try {
      await expectHome(host.appPage);
    } finally {
      await host.stop();
    }
    await withAppStore(cwd, async (store) => {
      const box = await store.openBox('settings_box');
      expect(box.keys).toEqual([0, 1]);
      expect(box.get(0)).toBeInstanceOf(SettingsData);
    });

    await withAppStore(cwd, async (store) => {
      await (await store.openBox('settings_box')).put(0, new ThemeColorData({ index: 3 }));
    });
    const second = await startHost({ cwd });
    try {
      const alert = second.appPage.getByRole('alert');
      await expect(alert).toContainText('settings_box');
      // the records by their own names, as the code names them, in the built bundle too
      await expect(alert).toContainText('ThemeColorData');
      await expect(alert).toContainText('SettingsData');
    } finally {
      await second.stop();
    }
  } finally {
    await rm(cwd, { recursive: true, force: true });
  }
});

test('a second instance shows the error view and can quit, while the first keeps working', async ({ host }) => {
  await expectHome(host.appPage);
  await agreeToPrivacy(host.appPage);
  const second = await startHost({ cwd: host.cwd });
  try {
    await expect(second.appPage.getByText('青禾课程表无法启动')).toBeVisible();
    // in the student's words, with the file held, its path joined without a doubled separator
    const alert = second.appPage.getByRole('alert');
    const text = `另一个青禾课程表窗口已在使用这份数据，请先关闭那个窗口（被占用的文件：${path.join(host.dataDir, 'user_box.lock')}）`;
    await expect(alert).toContainText(text);
    await shootLightAndDark(second.appPage, 'second_instance');
    for (const scheme of ['light', 'dark'] as const) {
      await second.appPage.emulateMedia({ colorScheme: scheme });
      expect(await renderedContrast(alert.getByText(text), alert), scheme).toBeGreaterThanOrEqual(4.5);
    }
    await second.appPage.getByRole('button', { name: '退出' }).click();
    await second.exited;
  } finally {
    await second.stop();
  }
  await host.appPage.keyboard.press('Escape');
  await expect(host.appPage.getByText('再按一次退出')).toBeVisible();
});

test('the back key: a first press shows "再按一次退出", a second within a second quits the host', async ({ host }) => {
  await expectHome(host.appPage);
  await agreeToPrivacy(host.appPage);
  await host.appPage.keyboard.press('Escape');
  await expect(host.appPage.getByText('再按一次退出')).toBeVisible();
  await host.appPage.keyboard.press('Escape').catch(() => {
    // the page may go away while the key is still being delivered
  });
  expect(await host.exited).toBe(0);
});

test('home page screenshots, light and dark', async ({ host }, testInfo) => {
  const page = host.appPage;
  await expectHome(page);
  // the home page itself, not the consent dialog a first start puts over it
  await agreeToPrivacy(page);
  await page.emulateMedia({ colorScheme: 'light' });
  await settled(page);
  await page.screenshot({ path: testInfo.outputPath('home_light.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => appBarColor(page)).not.toBe('rgb(33, 150, 243)');
  await page.screenshot({ path: testInfo.outputPath('home_dark.png') });
});
