/*
 * Drives the sharing of timetable parsing scripts from both ends against a fake app server and a
 * fake storage. One test uploads two scripts and follows their keys from the storage into the
 * server's record; the other downloads shared configurations into the documents directory and
 * compares the files there. The servers and the built bundle are shared by the tests, which
 * therefore run serially, with the servers' state reset before each one. Every test starts its own
 * host in a new run directory.
 */
import { readFile, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { FakeAppServer } from '../servers/app_server';
import { FakeStorage } from '../servers/storage_fake';
import { makeTestCertificates } from '../servers/test_ca';
import { VelkorMode } from '../../src/velkor/model/enumerations';
import { writeAgreedSettings } from './fixtures/app_store';
import { shootLightAndDark } from './fixtures/screens';
import { appServerEnv, SuiteDir } from './fixtures/suite_dir';
import { expect, startHost, test, type RunningHost } from './fixtures';

// their own loopback addresses: the fake servers of other tests listen on theirs
const SERVER_HOST = '127.0.0.45';
const STORAGE_HOST = '127.0.0.46';

let server: FakeAppServer;
let storage: FakeStorage;
let suite: SuiteDir;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // One certificate names both addresses, so trusting a single CA covers the app server and the
  // storage.
  const certificates = await makeTestCertificates([`IP:${SERVER_HOST}`, `IP:${STORAGE_HOST}`]);
  // The server has to be running before the bundle is built, because the build's environment is
  // derived from it.
  server = await FakeAppServer.start({ host: SERVER_HOST, certificates });
  storage = await FakeStorage.start(STORAGE_HOST, certificates);
  suite = await SuiteDir.create('parse-config');
  await suite.trustCa(certificates.caPem);
  // a development build keeps the diagnostic log, which must not show a password or a token either
  await suite.buildBundle({ env: appServerEnv(server), development: true });
});

test.afterAll(async () => {
  // The optional calls matter when the setup failed halfway: whatever was not created yet is still
  // undefined here.
  await server?.stop();
  await storage?.stop();
  await suite?.remove();
});

test.beforeEach(() => {
  server.reset();
  storage.reset();
  // These values are set after the resets so that a reset cannot replace them.
  server.state.messages = [];
  server.state.codeHost = `${storage.baseUrl}/`;
});

/** A user of the general mode who agreed to the privacy policy already. */
async function start(): Promise<RunningHost> {
  const cwd = await suite.runDir();
  await writeAgreedSettings(cwd, (settings) => {
    settings.velkorMode = VelkorMode.ThirdParty;
    settings.autoCheckUpdate = false;
  });
  // The upload address is handed to the host process at launch, unlike the app server's, which
  // goes into the build.
  return startHost(suite.hostOptions(cwd, { keyring: true, env: { QINGHE_UPLOAD_URL: storage.uploadUrl } }));
}

/**
 * Expects the home page to be showing, and goes through the drawer to the guide, whose menu holds
 * the entry. Waiting for the heading keeps the next click from landing before the guide is open.
 */
async function openFromGuide(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByText('导入指南', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '课表导入说明' })).toBeVisible();
  await page.getByRole('button', { name: '更多' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

/**
 * The exact match is needed because names otherwise match by substring, and "上传" is also part of
 * "上传管理".
 */
const uploadButton = (page: Page) => page.getByRole('button', { name: '上传', exact: true });
const PARSE = "// 解析\nwindow.velkorBridge.callHandler('postCourse', JSON.stringify({ course: [] }));";
const PASSWORD = 'pw-Ⅱ 9f3k';

test('an upload puts both scripts into the storage through the host, then shares them, and "上传管理" lists the share', async () => {
  const host = await start();
  try {
    const page = host.appPage;
    // The files are written before the upload page is opened, which is expected to show parse.js
    // in its text box; the address in url.js turns up later as the shared school address.
    await writeFile(path.join(host.documentsDir, 'url.js'), 'https://jw.example.edu/kb');
    await writeFile(path.join(host.documentsDir, 'parse.js'), PARSE);
    await openFromGuide(page, '上传解析函数');
    await expect(page.getByRole('textbox', { name: '解析函数' })).toHaveValue(PARSE);
    await uploadButton(page).click();
    await expect(page.getByText('请输入学校名称')).toBeVisible();
    await page.getByRole('textbox', { name: '学校全名' }).fill('沐禾科技大学');
    await page.getByRole('textbox', { name: '作者' }).fill('小明');
    await page.getByRole('textbox', { name: '预处理函数' }).fill("window.location = 'https://jw.example.edu/frame';");
    // The second press gets past the school name and stops at the missing account. The third,
    // after registering, succeeds without the form being filled in again.
    await uploadButton(page).click();
    await expect(page.getByText('请先注册账号')).toBeVisible();
    await shootLightAndDark(page, 'upload_code');

    await page.getByRole('button', { name: '登录/注册' }).click();
    const dialog = page.getByRole('dialog', { name: '青禾账号' });
    // The blanks around the name are deliberate: the preferences and the storage keys below must
    // hold "alice" without them.
    await dialog.getByLabel('用户名').fill(' alice ');
    await dialog.getByLabel('密码').fill(PASSWORD);
    await shootLightAndDark(page, 'sign_in_dialog');
    await dialog.getByRole('button', { name: '注册' }).click();
    await expect(dialog).toBeHidden();
    const preferences = await readFile(path.join(host.dataDir, 'preferences.json'), 'utf8');
    expect(JSON.parse(preferences)).toMatchObject({ velkorUsername: 'alice' });
    expect(preferences).not.toContain(PASSWORD);

    await uploadButton(page).click();
    await expect(page.getByText('上传成功')).toBeVisible();
    await expect(page.getByRole('heading', { name: '课表导入说明' })).toBeVisible();
    const keys = storage.uploads.map((upload) => upload.key);
    // The order counts: the preparation script is uploaded first and the parsing script second, so
    // keys[0] must come back as preUrl and keys[1] as codeUrl.
    expect(keys).toEqual([expect.stringMatching(/^alice_\d+_pre\.js$/), expect.stringMatching(/^alice_\d+_code\.js$/)]);
    expect(storage.uploads[1].bytes.toString('utf8')).toBe(PARSE);
    // Matching against an array also fixes its length, so exactly one configuration was shared;
    // further fields in it are tolerated.
    expect(server.state.configs).toMatchObject([{ schoolName: '沐禾科技大学', schoolUrl: 'https://jw.example.edu/kb', user: 'alice', preUrl: keys[0], codeUrl: keys[1] }]);

    await page.getByRole('button', { name: '更多' }).click();
    await page.getByRole('menuitem', { name: '上传解析函数' }).click();
    await page.getByRole('button', { name: '上传管理' }).click();
    await expect(page.getByRole('heading', { name: '我的上传' })).toBeVisible();
    await expect(page.getByTestId('server-list-row')).toHaveCount(1);
    await expect(page.getByText('发布时间:2024-03-01 10:00:00.000')).toBeVisible();
    await expect(page.getByText('0次下载')).toBeVisible();
    await shootLightAndDark(page, 'config_management');

    await page.getByRole('button', { name: '返回' }).last().click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await expect(page.getByText('已退出')).toBeVisible();
    await page.getByRole('button', { name: '上传管理' }).click();
    await expect(page.getByText('请先登录')).toBeVisible();

    const secrets = [PASSWORD, ...storage.uploads.map((upload) => upload.token)];
    for (const request of server.requests) {
      const authorization = request.headers.authorization;
      // Only the part after the scheme is kept, so "Bearer abc" gives "abc". Without a space
      // indexOf returns -1 and the whole header is kept.
      if (typeof authorization === 'string') secrets.push(authorization.slice(authorization.indexOf(' ') + 1));
    }
    // The password and the two upload tokens make three, so a fourth entry proves that an
    // authorization header was really collected and the search below is not missing that kind of
    // secret.
    expect(secrets.length).toBeGreaterThan(3);
    for (const secret of secrets) expect(host.output()).not.toContain(secret);
  } finally {
    await host.stop();
  }
});

test('a search shows the shared configurations; a confirmed download writes exactly the fetched scripts, a failed one changes nothing', async () => {
  // The byte order mark and the CRLF line ends would reveal a download that decodes the script or
  // normalises its text before writing it.
  const SCRIPT = Buffer.from('\ufeff// 沐禾\r\npost();\r\n');
  // The rows differ on purpose: the first has no preparation script, the second names one that the
  // storage lacks, and the third has no publish time and a very long key.
  server.state.configs = [
    { id: 1, schoolName: '沐禾科技大学', schoolUrl: 'https://jw.muhe.edu/kb', user: 'alice', author: '小明', remark: '本科生', preUrl: null, codeUrl: 'alice_1_code.js', publishTime: '2021-03-04T05:06:07Z', download: 3 },
    { id: 2, schoolName: '沐禾学院', schoolUrl: 'https://jw.college.edu/', user: 'bob', author: '小红', remark: '', preUrl: 'bob_1_pre.js', codeUrl: 'bob_2_code.js', publishTime: '2024-03-01T10:00:00', download: 0 },
    { id: 3, schoolName: '别的大学', schoolUrl: 'https://jw.other.edu/', user: 'carol', author: '小刚', remark: '', preUrl: null, codeUrl: 'carol_of_the_rather_long_account_name_1700000000000_code.js', publishTime: null, download: 1 },
  ];
  storage.put('alice_1_code.js', SCRIPT);
  // bob's preparation script is missing from the storage: his configuration cannot be downloaded whole
  storage.put('bob_2_code.js', 'bob');
  const host = await start();
  try {
    const page = host.appPage;
    // All three files exist beforehand, so a partial write, an overwrite or a deletion shows up in
    // the comparisons.
    const old = { 'url.js': 'http://old.example/', 'pre.js': 'old pre', 'parse.js': 'old parse' };
    for (const [name, text] of Object.entries(old)) await writeFile(path.join(host.documentsDir, name), text);
    await openFromGuide(page, '搜索服务器学校解析配置');
    await expect(page.getByTestId('server-list-row')).toHaveCount(3);
    await expect(page.getByText('发布时间:2021-03-04 05:06:07.000Z')).toBeVisible();
    // a long storage key wraps inside its row instead of running under the download count or off the screen
    expect(await page.getByTestId('server-list').evaluate((list) => list.scrollWidth <= list.clientWidth)).toBe(true);
    await page.getByRole('textbox', { name: '学校' }).pressSequentially('沐禾');
    // Two of the three school names contain "沐禾"; "别的大学" drops out.
    await expect(page.getByTestId('server-list-row')).toHaveCount(2);
    await shootLightAndDark(page, 'config_search');

    await page.getByTestId('server-list').getByText('沐禾学院').click();
    const confirm = page.getByRole('dialog', { name: '导入配置' });
    await expect(confirm.getByText('作者：小红')).toBeVisible();
    await confirm.getByRole('button', { name: '导入' }).click();
    await expect(page.getByText('服务器错误 404')).toBeVisible();
    // Reads the whole directory, so a leftover extra file would fail the comparison too. Latin-1
    // maps each byte to one character, which makes the comparison exact to the byte: the mark at
    // the start of SCRIPT becomes three characters.
    const files = async () =>
      Object.fromEntries(await Promise.all((await readdir(host.documentsDir)).sort().map(async (name) => [name, (await readFile(path.join(host.documentsDir, name))).toString('latin1')])));
    // The parsing script bob_2_code.js could be fetched, yet it must not have been written, since
    // its companion answered 404.
    expect(await files()).toEqual(old);

    await expect(page.getByText('服务器错误 404')).toBeHidden();
    await page.getByTestId('server-list').getByText('沐禾科技大学').click();
    await expect(confirm.getByText('学校：沐禾科技大学')).toBeVisible();
    await shootLightAndDark(page, 'config_confirm');
    await confirm.getByRole('button', { name: '导入' }).click();
    await expect(page.getByText('导入成功')).toBeVisible();
    // the search and the guide beneath it are gone: back on the home page
    await expect(page.getByRole('button', { name: '打开导航菜单' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '课表导入说明' })).toHaveCount(0);
    // The chosen configuration has a null preUrl, so the old pre.js has to be gone rather than
    // stay beside a parsing script it does not belong to. The address in url.js is the
    // configuration's schoolUrl.
    expect(await files()).toEqual({ 'parse.js': SCRIPT.toString('latin1'), 'url.js': 'https://jw.muhe.edu/kb' });
  } finally {
    await host.stop();
  }
});
