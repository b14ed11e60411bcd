import type { Page } from 'playwright-core';
import { FakeAppServer } from '../servers/app_server';
import { makeTestCertificates, type TestCertificates } from '../servers/test_ca';
import { writeAgreedSettings } from './fixtures/app_store';
import { settled } from './fixtures/screens';
import { appServerEnv, SuiteDir } from './fixtures/suite_dir';
import { expect, startHost, test } from './fixtures';

// its own loopback address: the fake servers of other tests listen on theirs
const SERVER_HOST = '127.0.0.29';

let server: FakeAppServer;
let certificates: TestCertificates;
let suite: SuiteDir;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // kept, so the server can come back on the same address after a test took it away
  certificates = await makeTestCertificates([`IP:${SERVER_HOST}`]);
  server = await FakeAppServer.start({ host: SERVER_HOST, certificates });
  suite = await SuiteDir.create('notice');
  await suite.trustCa(server.caPem);
  // the server's address is a build-time value; a development build also keeps the diagnostic log
  await suite.buildBundle({ env: appServerEnv(server), development: true });
});

test.afterAll(async () => {
  await server?.stop();
  await suite?.remove();
});

test.beforeEach(() => server.reset());

const newCwd = () => suite.runDir();

/** A settings box of a user who agreed already, written with the store's own code. */
async function agreedUser(cwd: string): Promise<void> {
  await writeAgreedSettings(
    cwd,
    (settings) => {
      settings.autoCheckUpdate = false;
    },
    (records) => records.settings.create(),
  );
}

const noticeDialog = (page: Page) => page.getByRole('alertdialog', { name: '通知' });
const consentDialog = (page: Page) => page.getByRole('alertdialog', { name: '服务协议和隐私政策' });
const noticeRequests = () => server.requests.filter((r) => r.rawPath === '/v2/message/latest');

/** The home page checks for a notice again whenever it comes back to the foreground. */
async function resume(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
}

test('a new user is asked first; "同意" lasts, and a notice shows until "确定"', async () => {
  const cwd = await newCwd();
  const first = await startHost(suite.hostOptions(cwd));
  try {
    const page = first.appPage;
    await expect(consentDialog(page)).toBeVisible();
    await expect(consentDialog(page).getByText(/请你务必谨慎阅读/)).toBeVisible();
    // a tap outside does not answer
    await page.mouse.click(5, 5);
    await expect(consentDialog(page)).toBeVisible();
    // while the user is new the first frame shows the consent dialog and asks for no notice
    expect(noticeRequests()).toEqual([]);
    await consentDialog(page).getByRole('button', { name: '同意' }).click();
    await expect(consentDialog(page)).toBeHidden();
  } finally {
    await first.stop();
  }

  const second = await startHost(suite.hostOptions(cwd));
  try {
    const page = second.appPage;
    const notice = noticeDialog(page);
    await expect(notice).toBeVisible();
    await expect(consentDialog(page)).toHaveCount(0);
    await expect(notice.getByText('欢迎使用', { exact: true })).toBeVisible();
    await expect(notice.getByText('第二行', { exact: true })).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath('notice.png') });
    expect(noticeRequests()[0]?.query.buildNumber).toMatch(/^\d+$/);
    // the back key closes it without acknowledging it: the next check shows it again
    await page.keyboard.press('Escape');
    await expect(notice).toBeHidden();
    await resume(page);
    await expect(notice).toBeVisible();
    await notice.getByRole('button', { name: '确定' }).click();
    await expect(notice).toBeHidden();
    const asked = noticeRequests().length;
    await resume(page);
    await expect.poll(() => noticeRequests().length).toBe(asked + 1);
    await page.waitForTimeout(500);
    await expect(notice).toHaveCount(0);
  } finally {
    await second.stop();
  }

  const third = await startHost(suite.hostOptions(cwd));
  try {
    const page = third.appPage;
    await expect.poll(() => noticeRequests().length).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    await expect(noticeDialog(page)).toHaveCount(0);
    // a changed notice is a new one
    server.state.messages = [{ id: 2, content: '新学期课表已更新', publishTime: '2024-09-01T08:00:00', maxVisibleBuildNumber: 999, minVisibleBuildNumber: 0 }];
    await resume(page);
    await expect(noticeDialog(page).getByText('新学期课表已更新')).toBeVisible();
    // on Linux no activity report leaves the device
    expect(server.requests.filter((r) => r.rawPath === '/v2/service/vitality')).toEqual([]);
  } finally {
    await third.stop();
  }
});

test('the back key closes the consent dialog without an answer: it comes again at the next start', async () => {
  const cwd = await newCwd();
  const first = await startHost(suite.hostOptions(cwd));
  try {
    await expect(consentDialog(first.appPage)).toBeVisible();
    await first.appPage.keyboard.press('Escape');
    await expect(consentDialog(first.appPage)).toBeHidden();
    // the home page stays usable
    await first.appPage.getByRole('button', { name: '选项' }).click();
    await expect(first.appPage.getByRole('menuitem', { name: '选择学期' })).toBeVisible();
  } finally {
    await first.stop();
  }
  const second = await startHost(suite.hostOptions(cwd));
  try {
    await expect(consentDialog(second.appPage)).toBeVisible();
  } finally {
    await second.stop();
  }
});

test('"暂不使用" leaves the application and the user stays new', async () => {
  const cwd = await newCwd();
  const first = await startHost(suite.hostOptions(cwd));
  const page = first.appPage;
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await expect(consentDialog(page)).toBeVisible();
    await settled(page);
    await page.screenshot({ path: test.info().outputPath(`consent-${scheme}.png`) });
  }
  // the app quits under the click, so the click itself may not live to see its end
  await consentDialog(page)
    .getByRole('button', { name: '暂不使用' })
    .click()
    .catch((error: unknown) => {
      if (!String(error).includes('has been closed')) throw error;
    });
  expect(await first.exited).toBe(0);
  await first.stop();
  const second = await startHost(suite.hostOptions(cwd));
  try {
    await expect(consentDialog(second.appPage)).toBeVisible();
  } finally {
    await second.stop();
  }
});

test('bad replies are logged and show nothing', async () => {
  const cwd = await newCwd();
  await agreedUser(cwd);
  const bad: Array<[string, { status: number; contentType: string; body: string }, string]> = [
    ['a refusal', { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, message: '通知服务维护中', data: null }) }, '通知服务维护中'],
    ['a list for a notice', { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 200, message: 'ok', data: [1] }) }, '通知的格式不正确'],
    ['an HTML error page', { status: 502, contentType: 'text/html', body: '<h1>Bad gateway</h1>' }, '服务器错误 502'],
  ];
  server.answerOnce('GET', '/v2/message/latest', bad[0]![1]);
  const host = await startHost(suite.hostOptions(cwd));
  try {
    const page = host.appPage;
    await host.waitForOutput(bad[0]![2]);
    for (const [, answer, logged] of bad.slice(1)) {
      server.answerOnce('GET', '/v2/message/latest', answer);
      await resume(page);
      await host.waitForOutput(logged);
    }
    await page.waitForTimeout(300);
    await expect(noticeDialog(page)).toHaveCount(0);
    await expect(page.locator('.velkor-overlay-bubble')).toHaveCount(0);
    await expect(page.getByText(/^第\d+周/)).toBeVisible();
  } finally {
    await host.stop();
  }

  // no answer at all: nothing listens at the server's address
  const port = server.port;
  await server.stop();
  const offline = await startHost(suite.hostOptions(cwd));
  try {
    await offline.waitForOutput('无法连接服务器');
    await expect(offline.appPage.getByText(/^第\d+周/)).toBeVisible();
    await expect(noticeDialog(offline.appPage)).toHaveCount(0);
    await expect(offline.appPage.locator('.velkor-overlay-bubble')).toHaveCount(0);
  } finally {
    await offline.stop();
    server = await FakeAppServer.start({ host: SERVER_HOST, port, certificates });
  }
});
