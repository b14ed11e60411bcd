import path from 'node:path';
import type { Page } from 'playwright-core';
import { startCampusFakes, type CampusFakes } from '../servers/campus_fakes';
import type { AcademicFakeOptions } from '../servers/academic_fake';
import { browserWindowAt } from './fixtures/browser_windows';
import { SuiteDir } from './fixtures/suite_dir';
import { expect, REPO_ROOT, startHost, test, type RunningHost } from './fixtures';

const ACCOUNT = '2021010101';
const PASSWORD = 'jw-Pass-7731';

let fakes: CampusFakes;
let suite: SuiteDir;

test.describe.configure({ mode: 'serial' });
test.use({ actionTimeout: 8000 });

test.beforeAll(async () => {
  const academic: AcademicFakeOptions = { accounts: { [ACCOUNT]: { password: PASSWORD } } };
  // the fall-back shares the accounts, so a changed password is refused there as well
  fakes = await startCampusFakes({ academic, fallbacks: [academic], connectTimeoutMs: 1000 });
  suite = await SuiteDir.create('evaluation');
  // no page of the app leads to the evaluation page yet: a test page shows it over the real bridge and clients
  await suite.buildBundle({
    root: path.join(REPO_ROOT, 'test/e2e/pages/evaluation'),
    env: {
      VITE_QINGHE_CAMPUS_DEPLOYMENT: JSON.stringify(fakes.deployment),
      VITE_TEST_JW_ACCOUNT: ACCOUNT,
      VITE_TEST_JW_PASSWORD: PASSWORD,
    },
  });
});

test.afterAll(async () => {
  await fakes?.close();
  await suite?.remove();
});

const cards = (page: Page) => page.getByRole('list', { name: '评教' }).getByRole('listitem');

/** A pull down the list with the mouse, far enough to refresh it. */
async function pullDown(page: Page): Promise<void> {
  const box = (await page.getByRole('list', { name: '评教' }).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 120, { steps: 8 });
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
  await page.mouse.up();
}

test('lists the evaluation entries of the academic system, and keeps them when a refresh fails', async () => {
  const host: RunningHost = await startHost({ bundleDir: suite.bundleDir });
  const account = fakes.academic!.accounts[ACCOUNT];
  try {
    const page = host.appPage;
    await expect(page.getByRole('heading', { name: '评教' })).toBeVisible();
    await expect(cards(page)).toHaveCount(3, { timeout: 10_000 });
    await expect(cards(page).first()).toContainText('课程名称高等数学');
    await expect(cards(page).nth(1)).toContainText('课程号L001');
    // the list signs out when it is done
    expect(fakes.academic!.logouts.length).toBeGreaterThan(0);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(400);
      await page.screenshot({ path: test.info().outputPath(`evaluation-${scheme}.png`) });
    }

    // the academic system now refuses the account: the refresh fails, the cards stay and nothing pops up
    account.password = 'changed-elsewhere';
    const logins = () => fakes.academic!.log.filter((r) => r.method === 'POST' && r.path === '/jsxsd/xk/LoginToXk').length;
    const before = logins();
    await expect(page.getByTestId('pull-to-refresh')).toHaveAttribute('data-phase', 'idle');
    await pullDown(page);
    await expect(page.getByLabel('刷新失败')).toBeVisible({ timeout: 10_000 });
    expect(logins()).toBeGreaterThan(before);
    await expect(cards(page)).toHaveCount(3);
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(host.output()).toContain('教务系统账号或密码不正确');
  } finally {
    account.password = PASSWORD;
    await host.stop();
  }
});

test('a tap opens the entry\'s form in the in-app browser, signed in with the login\'s cookies', async () => {
  const host = await startHost({ bundleDir: suite.bundleDir });
  const academic = fakes.academic!;
  try {
    const page = host.appPage;
    await expect(cards(page)).toHaveCount(3, { timeout: 10_000 });
    const seen = academic.log.length;
    await cards(page).first().click();
    const form = await browserWindowAt(host, `${academic.url}/jsxsd/xspj/xspj_edit.do`);
    await expect(form.locator('#pj-student')).toHaveText(ACCOUNT);
    await expect(form.locator('#pj-course')).toHaveText('1');

    // the browser's first request is the form itself, with the session that the tap's login signed in
    const since = academic.log.slice(seen);
    const login = since.filter((r) => r.method === 'POST' && r.path === '/jsxsd/xk/LoginToXk').at(-1)!;
    const first = since.find((r) => r.path.startsWith('/jsxsd/xspj/xspj_edit.do'))!;
    expect(first.path).toBe('/jsxsd/xspj/xspj_edit.do?id=1&k=theory');
    const session = (cookie: string | undefined) => /JSESSIONID=(\w+)/.exec(cookie ?? '')?.[1];
    expect(session(first.headers.cookie)).toBe(session(login.headers.cookie));
    // the app's own requests go through the host and carry no browser's user agent
    expect(since.find((r) => /Chrome/.test(r.headers['user-agent'] ?? ''))).toBe(first);
    await page.screenshot({ path: test.info().outputPath('evaluation-app.png') });
    await form.screenshot({ path: test.info().outputPath('evaluation-form.png') });
  } finally {
    await host.stop();
  }
});
