/*
 * Checks three entries of the settings list in a running host: the update check, the licence page
 * and the support picture. One fake app server and one suite directory are created up front and
 * shared, and the bundle is built once against them, so the server has to be up before the build.
 * Each test then starts its own host in a new working directory and stops it in a finally block.
 * The server's state is reset before each test, so a changelog filled by one does not reach the
 * next.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { FakeAppServer } from '../servers/app_server';
import { makeTestCertificates } from '../servers/test_ca';
import { VelkorMode } from '../../src/velkor/model/enumerations';
import { writeAgreedSettings } from './fixtures/app_store';
import { shootLightAndDark } from './fixtures/screens';
import { appServerEnv, SuiteDir } from './fixtures/suite_dir';
import { expect, REPO_ROOT, startHost, test } from './fixtures';

// its own loopback address: the fake servers of other tests listen on theirs
const SERVER_HOST = '127.0.0.33';
/**
 * Handed to the build through the environment, so the picture belongs to the suite's bundle and
 * not to the settings of a run.
 */
const PAY_PICTURE = path.join(REPO_ROOT, 'src/velkor/page/drawer/images/icon.png');

let server: FakeAppServer;
let suite: SuiteDir;

// The tests share one server whose state they change and reset, so they must not run side by side.
test.describe.configure({ mode: 'serial' });

// The order matters: the certificate has to name the server's address before the server starts,
// and both the trusted CA and the build environment are read from the started server.
test.beforeAll(async () => {
  const certificates = await makeTestCertificates([`IP:${SERVER_HOST}`]);
  server = await FakeAppServer.start({ host: SERVER_HOST, certificates });
  suite = await SuiteDir.create('settings-tiles');
  await suite.trustCa(server.caPem);
  await suite.buildBundle({ env: { ...appServerEnv(server), VITE_QINGHE_PAY_IMAGE: PAY_PICTURE } });
});

// If the setup fails half way, either variable may still be unset; the optional calls keep the
// cleanup from throwing on it.
test.afterAll(async () => {
  await server?.stop();
  await suite?.remove();
});

test.beforeEach(() => {
  server.reset();
  server.state.messages = [];
});

/** A user of the general mode past the consent who checks for updates only on request. */
async function newCwd(): Promise<string> {
  // A new directory for each call, so settings saved by one test are not found by another.
  const cwd = await suite.runDir();
  await writeAgreedSettings(cwd, (settings) => {
    settings.velkorMode = VelkorMode.ThirdParty;
    // With the automatic check off, an update message or dialog seen in a test comes from the tap
    // on the tile.
    settings.autoCheckUpdate = false;
  });
  return cwd;
}

async function openSettings(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByText('设置', { exact: true }).click();
  const list = page.getByTestId('settings-list');
  await expect(list).toBeVisible();
  return list;
}

/**
 * An image that failed to load also counts as complete, but its natural width is 0, so both
 * conditions are needed to tell a drawn picture from a broken one.
 */
const loaded = (image: Locator) => image.evaluate((el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0);

test('"检查更新" shows the running version and says "当前无更新", or offers a newer release', async () => {
  server.state.changelog = [{ id: 1, buildNumber: 1, version: '1.0.0', description: '首个版本', downloadUrl: 'https://d.test/1.apk' }];
  const host = await startHost(suite.hostOptions(await newCwd()));
  try {
    const page = host.appPage;
    const list = await openSettings(page);
    const tile = list.getByRole('button', { name: /^检查更新/ });
    // Version 1.0.0 with build number 1 is what the changelog entry above holds too, which is why
    // the first tap finds nothing newer.
    await expect(tile).toContainText('版本号：1.0.0 构建号：1');
    await tile.scrollIntoViewIfNeeded();
    await shootLightAndDark(page, 'settings-tiles');
    // the server's release is the running build
    await tile.click();
    await expect(page.getByText('当前无更新')).toBeVisible();

    // The host keeps running while the server gains build 21, so the second tap has to ask the
    // server again instead of reusing the first answer.
    server.state.changelog.push({ id: 2, buildNumber: 21, version: '2.1.0', description: '修复课表', downloadUrl: 'https://d.test/2.apk' });
    // The first message must be gone before the second tap; otherwise the last check could meet
    // the old message and not a new one.
    await expect(page.getByText('当前无更新')).toHaveCount(0, { timeout: 10_000 });
    await tile.click();
    await expect(page.getByRole('dialog', { name: '新版本 2.1.0' })).toBeVisible();
    await expect(page.getByText('当前无更新')).toHaveCount(0);
  } finally {
    await host.stop();
  }
});

test('"许可" lists the bundled libraries under the app\'s icon, version and rights line, each with its text', async () => {
  const host = await startHost({ cwd: await newCwd(), bundleDir: suite.bundleDir });
  try {
    const page = host.appPage;
    const list = await openSettings(page);
    // the version line has loaded before the tap, so the licence page names the version
    await expect(list.getByRole('button', { name: /^检查更新/ })).toContainText('版本号：1.0.0');
    await list.getByText('许可', { exact: true }).click();
    const licences = page.getByTestId('licence-list');
    await expect(licences.getByTestId('licence-version')).toHaveText('1.0.0');
    await expect(licences.getByText('© 青禾课程表 保留所有权利')).toBeVisible();
    // Visibility alone is met by an image element whose file did not load, hence the look at its
    // natural size.
    expect(await loaded(licences.getByRole('img', { name: '青禾课程表' }))).toBe(true);
    const react = licences.getByRole('button', { name: /^react 19\.3\.1 · MIT$/ });
    await expect(react).toBeVisible();
    // a package that reaches the bundle only as font files is listed too; a host-side one is not
    await expect(licences.getByRole('button', { name: /^@fontsource\/material-icons / })).toHaveCount(1);
    await expect(licences.getByRole('button', { name: /^playwright-core / })).toHaveCount(0);
    await shootLightAndDark(page, 'licences');
    // the libraries inside exceljs's prebuilt browser file are listed under it with the version it holds, and so
    // is what jszip's own prebuilt file holds in there; none is without its licence
    const jszip = licences.getByRole('button', { name: /^jszip 3\.10\.1 · \(MIT OR GPL-3\.0-or-later\) · 随 exceljs 4\.4\.0 打包$/ });
    await jszip.scrollIntoViewIfNeeded();
    await shootLightAndDark(page, 'licences-inside-exceljs');
    await expect(licences.getByRole('button', { name: /^pako 1\.0\.11 · \(MIT AND Zlib\) · 随 exceljs 4\.4\.0 打包$/ })).toHaveCount(1);
    await expect(licences.getByRole('button', { name: /^tslib 2\.6\.2 · 0BSD · 随 react-zoom-pan-pinch 4\.2\.0 打包$/ })).toHaveCount(1);
    // Covers the whole list at once: a single entry without a known licence fails the test.
    await expect(licences.getByText('许可未知')).toHaveCount(0);
    // a package that ships no licence file of its own (its README holds the text) and is not installed here
    await licences.getByRole('button', { name: /^elliptic 6\.5\.4 · MIT · 随 exceljs 4\.4\.0 打包$/ }).click();
    await expect(page.getByTestId('licence-text')).toContainText('Copyright Fedor Indutny, 2014.');
    await expect(page.getByTestId('licence-text')).toContainText('Permission is hereby granted');
    await shootLightAndDark(page, 'licence-text-inside-exceljs');
    await page.keyboard.press('Escape');
    // The list was scrolled down to the exceljs entries; going back to the top puts it at its
    // beginning for the screenshots that follow.
    await licences.evaluate((list) => list.scrollTo(0, 0));
    await react.click();
    await expect(page.getByTestId('licence-text')).toContainText('Permission is hereby granted');
    await shootLightAndDark(page, 'licence-text');
    await page.keyboard.press('Escape');
    // Escape closes only the licence text, and the list beneath must still be there.
    await expect(page.getByTestId('licence-text')).toHaveCount(0);
    await expect(react).toBeVisible();
  } finally {
    await host.stop();
  }
});

test('"请作者喝杯奶茶" shows the picture the build was given; a build without one has no such tile', async () => {
  const cwd = await newCwd();
  const host = await startHost({ cwd, bundleDir: suite.bundleDir });
  try {
    const page = host.appPage;
    const list = await openSettings(page);
    const tile = list.getByRole('button', { name: /请作者喝杯奶茶/ });
    await expect(tile).toContainText('如果你觉得本软件不错请支持一下作者');
    await tile.click();
    const dialog = page.getByRole('dialog', { name: '请作者喝杯奶茶' });
    await expect(dialog.getByRole('img')).toBeVisible();
    // The element can be visible before its data has arrived, so the load state is polled instead
    // of read once.
    await expect.poll(() => loaded(dialog.getByRole('img'))).toBe(true);
    await shootLightAndDark(page, 'support');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
  } finally {
    await host.stop();
  }
  // the bundle of `npm run build`, made without the build value
  const plain = await startHost({ cwd });
  try {
    const list = await openSettings(plain.appPage);
    // Waiting for a tile that is there proves the list is drawn; without it, the count of 0 below
    // would also pass on a list still empty.
    await expect(list.getByText('许可', { exact: true })).toBeVisible();
    await expect(list.getByText('请作者喝杯奶茶')).toHaveCount(0);
  } finally {
    await plain.stop();
  }
});
