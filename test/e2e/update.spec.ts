/*
 * Follows an update offer from the home page's dialog to its ends: a finished download, a
 * cancelled one and a browser download with an unusable address. A test puts a release into the
 * fake app server, starts a host whose settings ask for an update check, and waits for the dialog
 * without pressing anything. For downloads inside the app, the release's address picks the
 * behaviour of the package server, which sends the whole body or stops after a quarter. Their
 * results are read from the host's export directory and its output.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { FakeAppServer } from '../servers/app_server';
import { makeTestCertificates } from '../servers/test_ca';
import { writeAgreedSettings } from './fixtures/app_store';
import { settled } from './fixtures/screens';
import { appServerEnv, SuiteDir } from './fixtures/suite_dir';
import { expect, startHost, test } from './fixtures';

// their own loopback addresses: the fake servers of other tests listen on theirs
const SERVER_HOST = '127.0.0.31';
const PACKAGE_HOST = '127.0.0.32';
/**
 * The bytes run 0, 7, 14 and so on up to 252, then 3, so a shift by a few bytes shows in a
 * comparison. The length divides evenly by four.
 */
const PACKAGE = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7) % 256));

let server: FakeAppServer;
let packages: http.Server;
let packageBase: string;
// a package request held open by the test, to watch progress and cancel
let held: http.ServerResponse | null = null;
let suite: SuiteDir;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  const certificates = await makeTestCertificates([`IP:${SERVER_HOST}`]);
  server = await FakeAppServer.start({ host: SERVER_HOST, certificates });
  packages = http.createServer((req, res) => {
    // The full length is announced even for the slow package, so a percentage can be worked out
    // from the part that has arrived.
    res.writeHead(200, { 'content-length': PACKAGE.byteLength });
    if (req.url === '/slow.apk') {
      // Sends 75,000 of 300,000 bytes and leaves the response open, which holds the progress
      // still.
      res.write(PACKAGE.subarray(0, PACKAGE.byteLength / 4));
      held = res;
    } else res.end(PACKAGE);
  });
  await new Promise<void>((resolve) => packages.listen(0, PACKAGE_HOST, resolve));
  const address = packages.address();
  // By its type address() can also be null or a string; for a server listening on a TCP port it is
  // an object with the port.
  packageBase = `http://${PACKAGE_HOST}:${typeof address === 'object' && address ? address.port : 0}`;
  suite = await SuiteDir.create('update');
  await suite.trustCa(server.caPem);
  // the server's address is a build-time value; a development build keeps the diagnostic log the test reads
  await suite.buildBundle({ env: appServerEnv(server), development: true });
});

test.afterAll(async () => {
  // Destroyed first, because close waits for open connections and this response is not ended
  // anywhere else.
  held?.destroy();
  await new Promise((resolve) => packages?.close(resolve));
  await server?.stop();
  await suite?.remove();
});

test.beforeEach(() => {
  server.reset();
  // no notice over the update dialog
  server.state.messages = [];
});

/** A user who agreed already and checks for updates, written with the store's own code. */
async function newCwd(): Promise<string> {
  const cwd = await suite.runDir();
  await writeAgreedSettings(
    cwd,
    (settings) => {
      settings.autoCheckUpdate = true;
    },
    (records) => records.settings.create(),
  );
  return cwd;
}

const updateDialog = (page: Page) => page.getByRole('dialog', { name: '新版本 2.1.0' }).last();
const downloadDialog = (page: Page) => page.getByRole('dialog', { name: '正在下载' }).last();

/**
 * Goes before startHost in the tests, since the dialog comes up unprompted. The line break in the
 * description separates two entries, which the first test looks for as separate texts.
 */
function offer(downloadUrl: string): void {
  server.state.changelog = [{ id: 3, buildNumber: 21, version: '2.1.0', description: '修复课表\r\n新增成绩页', downloadUrl }];
}

test('the home page offers a newer release; "应用内下载" writes the package and reports that Linux cannot install it', async () => {
  offer(`${packageBase}/velkor.apk`);
  const cwd = await newCwd();
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await expect(updateDialog(page)).toBeVisible();
    await expect(updateDialog(page).getByText('修复课表', { exact: true })).toBeVisible();
    await expect(updateDialog(page).getByText('新增成绩页', { exact: true })).toBeVisible();
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await settled(page);
      await page.screenshot({ path: test.info().outputPath(`update-${scheme}.png`) });
    }
    // With an older file under the same name, mere existence proves nothing: the download has to
    // replace its content.
    await writeFile(path.join(host.exportDir, 'velkor.apk'), 'old package');
    await updateDialog(page).getByRole('button', { name: '应用内下载' }).click();
    // A missing or half-written file counts as not yet done, so the poll goes on and does not fail
    // on a read error.
    const written = () => readFile(path.join(host.exportDir, 'velkor.apk')).then((bytes) => bytes.equals(PACKAGE), () => false);
    await expect.poll(written, { timeout: 15_000 }).toBe(true);
    await expect(downloadDialog(page)).toHaveCount(0);
    await expect.poll(() => host.output()).toContain('install apk error: PlatformError EUNSUPPORTED: 此平台无法安装应用包');
    // A leftover temporary file or a second copy under another name would show up here.
    expect(await readdir(host.exportDir)).toEqual(['velkor.apk']);
  } finally {
    await host.stop();
  }
});

test('"取消" stops a running download and leaves no package', async () => {
  offer(`${packageBase}/slow.apk`);
  const cwd = await newCwd();
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    // With this file in place, the empty directory at the end shows that cancelling leaves neither
    // a partial package nor the old one.
    await writeFile(path.join(host.exportDir, 'velkor.apk'), 'old package');
    await updateDialog(page).getByRole('button', { name: '应用内下载' }).click();
    await expect(downloadDialog(page)).toBeVisible();
    // a quarter of the body has arrived
    await expect(downloadDialog(page).getByRole('progressbar')).toHaveAttribute('aria-valuenow', '25');
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('download.png') });
    await downloadDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(downloadDialog(page)).toBeHidden();
    // Polled, as the file may go a moment after the dialog does.
    await expect.poll(() => readdir(host.exportDir)).toEqual([]);
    expect(host.output()).not.toContain('install apk');
  } finally {
    await host.stop();
  }
});

test('"浏览器下载" refuses an address of another scheme with a toast', async () => {
  // An address that is neither http nor https: the dialog still closes, and the message is what
  // tells the user that nothing was opened.
  offer('market://details?id=com.brisanto.velkor');
  const cwd = await newCwd();
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await updateDialog(page).getByRole('button', { name: '浏览器下载' }).click();
    await expect(updateDialog(page)).toBeHidden();
    await expect(page.getByText('打开浏览器遇到问题')).toBeVisible();
  } finally {
    await host.stop();
  }
});
