/*
 * Runs a score query through the whole app against fake campus systems, then checks that the list
 * outlives the process. The fakes have to be up before the bundle is built, because their
 * addresses go into it. One run directory links the two halves of the test: the first host signs
 * in and stores the scores there, and the second opens the same directory without signing in and
 * must still show them.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { startCampusFakes, type CampusFakes } from '../servers/campus_fakes';
import type { AcademicFakeOptions } from '../servers/academic_fake';
import { storedRecords } from './fixtures/app_store';
import { signInAcademic, writeSchoolStudent } from './fixtures/school_student';
import { SuiteDir } from './fixtures/suite_dir';
import { expect, REPO_ROOT, startHost, test, type RunningHost } from './fixtures';

const ACCOUNT = '2021001';
const PASSWORD = 'jw-Pass-7731';
const FIXTURES = path.join(REPO_ROOT, 'src/velkor/utils/__fixtures__');

let fakes: CampusFakes;
let suite: SuiteDir;

test.describe.configure({ mode: 'serial' });
test.use({ actionTimeout: 8000 });

test.beforeAll(async () => {
  const timetable = await readFile(path.join(FIXTURES, 'timetable.html'), 'utf8');
  const scores = await readFile(path.join(FIXTURES, 'scores.html'), 'utf8');
  const academic: AcademicFakeOptions = {
    accounts: { [ACCOUNT]: { password: PASSWORD } },
    timetable: () => timetable,
    scores: () => scores,
  };
  // The main system and its fallback share one options object, so both know the same account and
  // answer with the same fixture pages.
  fakes = await startCampusFakes({ academic, fallbacks: [academic], connectTimeoutMs: 1000 });
  suite = await SuiteDir.create('query');
  // the campus systems' addresses are a build value of the bundle
  await suite.buildBundle({ env: { VITE_QINGHE_CAMPUS_DEPLOYMENT: JSON.stringify(fakes.deployment) } });
});

test.afterAll(async () => {
  // The optional calls matter when beforeAll fails half way: what was never assigned is skipped,
  // and what did start is still cleaned up.
  await fakes?.close();
  await suite?.remove();
});

const start = (cwd: string): Promise<RunningHost> => startHost(suite.hostOptions(cwd, { keyring: true }));

const signIn = (page: Page) => signInAcademic(page, ACCOUNT, PASSWORD);

test('a score query shows the score page with the fake\'s scores and the list is cached across a restart', async () => {
  const cwd = await suite.runDir();
  await writeSchoolStudent(cwd, (settings) => {
    // The order of the stored list and of the rows after the restart both depend on this setting.
    settings.reverseScore = true;
  });
  let host = await start(cwd);
  try {
    const page = host.appPage;
    await signIn(page);
    await page.getByRole('button', { name: '查询' }).click();
    await expect(page.getByRole('tab', { name: '成绩' })).toBeVisible();
    await page.getByRole('button', { name: '学业成绩' }).click();
    // the score page is on top of the home page
    await expect(page.locator('.velkor-page')).toHaveCount(2, { timeout: 10_000 });
    const scorePage = page.locator('.velkor-page').last();
    await expect(scorePage.getByText('高等数学').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('score-page.png') });
  } finally {
    await host.stop();
  }
  // Read after the host has stopped, so this is what the next start finds on disk.
  const { scores: cached } = await storedRecords(cwd, ['scores']);
  // reversed, as the score page showed it
  expect(cached.list.map((s) => s.name)).toEqual(['C&C++程序设计', '高等数学']);

  host = await start(cwd);
  try {
    const page = host.appPage;
    await page.getByRole('button', { name: '查询' }).click();
    const rows = page.getByRole('list', { name: '成绩' }).getByRole('listitem');
    // The parts of a row run together without separators: position 1, course C&C++程序设计 and mark 良
    // make the first string.
    await expect(rows).toHaveText(['1C&C++程序设计良', '2高等数学92']);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      // let the tab indicator and the bottom bar finish their transitions
      await page.waitForTimeout(400);
      await page.screenshot({ path: test.info().outputPath(`query-${scheme}.png`) });
    }
  } finally {
    await host.stop();
  }
});
