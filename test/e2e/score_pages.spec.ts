/*
 * Drives the score page, the class ranking with its export, and the sports scores through the app,
 * with fakes for the campus systems and for the app's own server. beforeAll starts both kinds of
 * fake before it builds the bundle, because the bundle carries their addresses. The tests share
 * these servers and the bundle, while each gets its own student directory and host. Ranking tests
 * put classmates' scores into the server state first; the app then uploads the student's own
 * scores and fetches the class list that the ranking is made from.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { startCampusFakes, type CampusFakes } from '../servers/campus_fakes';
import type { AcademicFakeOptions } from '../servers/academic_fake';
import { FakeAppServer } from '../servers/app_server';
import { makeTestCertificates } from '../servers/test_ca';
import { ScoreDisplayMode } from '../../src/velkor/model/enumerations';
import { signInAcademic, writeSchoolStudent } from './fixtures/school_student';
import { appServerEnv, SuiteDir } from './fixtures/suite_dir';
import { expect, REPO_ROOT, startHost, test, type RunningHost } from './fixtures';

// its own loopback address: the fake servers of other tests listen on theirs
const SERVER_HOST = '127.0.0.41';
/**
 * The first eight digits are the class: the ranking asks the server for 20210101. Classmates in
 * the tests therefore share them and differ in the last two.
 */
const ACCOUNT = '2021010101';
const PASSWORD = 'jw-Pass-7731';
const SPORTS_PASSWORD = 'ty-Pass-5512';
const FIXTURES = path.join(REPO_ROOT, 'src/velkor/utils/__fixtures__');

let fakes: CampusFakes;
let server: FakeAppServer;
let suite: SuiteDir;

// The tests change and reset one shared server state, so they must run one after another.
test.describe.configure({ mode: 'serial' });
test.use({ actionTimeout: 8000 });

test.beforeAll(async () => {
  const scores = await readFile(path.join(FIXTURES, 'scores.html'), 'utf8');
  const timetable = await readFile(path.join(FIXTURES, 'timetable.html'), 'utf8');
  const sportPage = await readFile(path.join(FIXTURES, 'sport_scores.html'), 'utf8');
  // Takes what stands between the body tags, since the fake wants just the tables. The pattern
  // expects a body tag without attributes; if the fixture gets one, the match is null and the
  // setup fails here.
  const sportTables = /<body>([\s\S]*)<\/body>/.exec(sportPage)![1];
  const academic: AcademicFakeOptions = {
    accounts: { [ACCOUNT]: { password: PASSWORD } },
    timetable: () => timetable,
    scores: () => scores,
  };
  fakes = await startCampusFakes({
    academic,
    fallbacks: [academic],
    sports: { accounts: { [ACCOUNT]: { password: SPORTS_PASSWORD } }, scores: () => sportTables },
    connectTimeoutMs: 1000,
  });
  // The certificate has to name the very IP address the server listens on, or the host check of a
  // TLS client would reject it.
  server = await FakeAppServer.start({ host: SERVER_HOST, certificates: await makeTestCertificates([`IP:${SERVER_HOST}`]) });
  suite = await SuiteDir.create('score-pages');
  await suite.trustCa(server.caPem);
  await suite.buildBundle({
    env: {
      VITE_QINGHE_CAMPUS_DEPLOYMENT: JSON.stringify(fakes.deployment),
      ...appServerEnv(server),
    },
  });
});

test.afterAll(async () => {
  await fakes?.close();
  await server?.stop();
  await suite?.remove();
});

test.beforeEach(() => {
  // Reset comes first, so the empty message list below holds whatever the reset puts there.
  server.reset();
  // no notice dialog over the pages
  server.state.messages = [];
});

/** An undergraduate who shares their scores, signed in nowhere yet. */
async function newStudent(): Promise<string> {
  // A fresh directory per call keeps logins and stored scores of one test out of the next.
  const cwd = await suite.runDir();
  await writeSchoolStudent(cwd, (settings) => {
    // best scores are what the class shares
    settings.saveScoreCloud = true;
    settings.scoreDisplayMode = ScoreDisplayMode.MAX;
  });
  return cwd;
}

const start = (cwd: string): Promise<RunningHost> => startHost(suite.hostOptions(cwd, { keyring: true }));
/**
 * A locator is looked up anew at each use, so the same call finds the ranking once it lies over
 * the score page.
 */
const topPage = (page: Page) => page.locator('.velkor-page').last();


/**
 * Writes name-light.png and name-dark.png and ends in the light theme, so the steps after it go on
 * in a known scheme.
 */
async function screenshots(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // let the theme's transitions end
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath(`${name}-${scheme}.png`) });
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Builds a score row as the server stores it. The property defaults to 必修, so such rows count in
 * the ranking's first view, which takes required courses.
 */
function classRow(studentNumber: string, semester: string, name: string, score: string, credit: string, courseProperty = '必修') {
  return { studentNumber, no: '1', semester, scoreNo: null, name, score, credit, period: null, evaluationMode: null, courseProperty };
}

const rankRows = (page: Page) => topPage(page).getByRole('list', { name: '排名' }).getByRole('listitem');

/** Signs in, queries the scores (which shares them) and opens the class ranking from the score page's menu. */
async function openRanking(page: Page): Promise<void> {
  // Signing in must come first, as the query reads the scores from the academic system with that
  // login.
  await signInAcademic(page, ACCOUNT, PASSWORD);
  await page.getByRole('button', { name: '查询' }).click();
  await page.getByRole('button', { name: '学业成绩' }).click();
  await expect(topPage(page).getByText('学业成绩')).toBeVisible({ timeout: 10_000 });
  // the query shares the student's own scores first
  await expect.poll(() => server.requests.filter((r) => r.method === 'POST' && r.rawPath === '/v2/score').length).toBe(1);

  // The upload has been seen by now. Opening the ranking earlier could fetch a class list without
  // the student's own row.
  await topPage(page).getByRole('button', { name: '菜单' }).click();
  await page.getByRole('menuitem', { name: /^排名/ }).click();
  await expect(topPage(page).getByText('班级成绩')).toBeVisible();
}

test('the score page ranks the class from the scores it shares, and exports the ranking', async () => {
  // two classmates shared before; a student of another class must not show up
  server.state.scores.push(
    classRow('2021010102', '2023-2024-1', '高等数学', '80', '5.0'),
    classRow('2021010102', '2023-2024-2', '大学物理', '95', '4.0'),
    classRow('2021010103', '2023-2024-1', '高等数学', '61', '5.0'),
    classRow('2021020101', '2023-2024-1', '高等数学', '99', '5.0'),
  );
  const cwd = await newStudent();
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openRanking(page);
    // last() is the latest request the server got, so any call the app made after fetching the
    // class would break this check.
    expect(server.last().rawPath).toBe('/v2/score/class/20210101');
    // the tabs are those of the first student of the reply
    await expect(topPage(page).getByRole('tab')).toHaveText(['2023-2024-1', '2023-2024-2', '2023-2024', '总']);
    // Rank, student number and grade point run together, so "2" and "2021010102" read as
    // 22021010102. In this first tab a score of 80 gives 3.000 and 61 gives 1.100, in line with
    // (score - 50) / 10.
    await expect(rankRows(page)).toHaveText([`1${ACCOUNT}4.200`, '22021010102' + '3.000', '32021010103' + '1.100']);
    await screenshots(page, 'rank');

    // 全部: the student's elective counts now; the star moves
    await topPage(page).getByRole('button', { name: '菜单' }).click();
    // Matched by its beginning because the entry's name also carries a star or a trailing space,
    // depending on which mode is chosen.
    await page.getByRole('menuitem', { name: /^全部绩点/ }).click();
    await topPage(page).getByRole('tab', { name: '总' }).click();
    // The average is weighted by credits. The classmate has 80 at 5 credits and 95 at 4, so (3.0 ×
    // 5 + 4.5 × 4) / 9 = 33 / 9 = 3.667. The classmate with one course stays at 1.100.
    await expect(rankRows(page)).toHaveText([`1${ACCOUNT}3.912`, '22021010102' + '3.667', '32021010103' + '1.100']);
    await topPage(page).getByRole('button', { name: '菜单' }).click();
    await expect(page.getByRole('menuitem')).toHaveText(['必修绩点 ', '全部绩点 *', '自选绩点 ', '导出成绩']);
    await page.getByRole('menuitem', { name: '导出成绩' }).click();
    await expect(page.getByText(`导出目录${host.exportDir}`)).toBeVisible();
    // Waiting until the message has gone keeps it out of the screenshots that follow.
    await expect(page.getByText(`导出目录${host.exportDir}`)).toBeHidden();

    await rankRows(page).first().click();
    await expect(page.getByTestId('rank-details')).toBeVisible();
    await screenshots(page, 'rank-details');
    await page.getByTestId('rank-details').getByRole('button', { name: '确定' }).click();
    await expect(page.getByTestId('rank-details')).toBeHidden();
    await topPage(page).getByRole('button', { name: '菜单' }).click();
    await page.getByRole('menuitem', { name: /^自选绩点/ }).click();
    await expect(page.getByTestId('rank-manual')).toBeVisible();
    await screenshots(page, 'rank-manual');
  } finally {
    await host.stop();
  }
  // The export was made while 全部绩点 was chosen, so the file must show those averages, not the first
  // view's.
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(new Uint8Array(await readFile(path.join(cwd, 'export', 'all.xlsx'))).buffer);
  expect(book.worksheets.map((sheet) => sheet.name)).toEqual(['2023-2024-1', '2023-2024-2', '2023-2024', '总']);
  // the columns as first seen in ranking order; the student's own rows came reversed, as the score page shows them
  expect(book.getWorksheet('总')!.getRow(1).values).toEqual([undefined, '学号', 'C&C++程序设计', '高等数学', '大学物理', '绩点']);
  // A course the student has no score for is an empty string, not a missing cell, which keeps the
  // grade point in the last column. Index 0 is empty because ExcelJS counts from 1.
  expect(book.getWorksheet('总')!.getRow(2).values).toEqual([undefined, ACCOUNT, '良', '92', '', '3.912']);
});

test('a mouse reaches every tab of a ranking whose tabs do not fit the bar', async () => {
  // four years of terms: ten tabs, far wider than the screen
  const terms = ['2020-2021-1', '2020-2021-2', '2021-2022-1', '2021-2022-2', '2022-2023-1', '2022-2023-2'];
  // The default property 必修 makes these rows count in the first view. Six terms, the three school
  // years they form and the total make the ten tabs.
  server.state.scores.push(...terms.map((term, i) => classRow('2021010102', term, `课程${i}`, '85', '2.0')));
  const cwd = await newStudent();
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openRanking(page);
    const total = topPage(page).getByRole('tab', { name: '总' });
    await expect(topPage(page).getByRole('tab')).toHaveCount(10);
    // Makes sure the bar really overflows; otherwise the arrow would not be tested at all.
    await expect(total).not.toBeInViewport();
    // no swipe and no wheel: the bar's own arrow, pressed with the mouse
    const forward = topPage(page).locator('.MuiTabScrollButton-root').last();
    // One press may not scroll far enough, so the block repeats: it measures the arrow again,
    // clicks its centre and gives the bar 400 ms. A missing arrow throws on the null box, which
    // just leads to another try.
    await expect(async () => {
      const arrow = (await forward.boundingBox())!;
      await page.mouse.click(arrow.x + arrow.width / 2, arrow.y + arrow.height / 2);
      // Ratio 1 asks for the whole tab. The click below goes to bare coordinates and does not
      // scroll, so a half-hidden tab could be missed.
      await expect(total).toBeInViewport({ ratio: 1, timeout: 400 });
    }).toPass({ timeout: 8000 });
    const box = (await total.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(total).toHaveAttribute('aria-selected', 'true');
    // Six scores of 85 with equal credits average to 3.5.
    await expect(rankRows(page)).toHaveText([`1${ACCOUNT}4.200`, '22021010102' + '3.500']);
  } finally {
    await host.stop();
  }
});

test('the query page opens the sports scores of the sports system, with their details', async () => {
  const cwd = await newStudent();
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await page.getByText('体育账号').click();
    // The sports system has its own login: the same student number as the academic one, but
    // another password.
    await topPage(page).getByLabel('账号', { exact: true }).fill(ACCOUNT);
    await topPage(page).getByLabel('密码', { exact: true }).fill(SPORTS_PASSWORD);
    await topPage(page).getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText('验证成功')).toBeVisible({ timeout: 10_000 });
    // Leaves the login page, so that the 查询 button of the home page can be reached.
    await page.keyboard.press('Escape');

    await page.getByRole('button', { name: '查询' }).click();
    await page.getByRole('button', { name: '体育成绩' }).click();
    const cards = topPage(page).getByRole('list', { name: '体育成绩' }).getByRole('listitem');
    await expect(cards).toHaveCount(2, { timeout: 10_000 });
    await expect(cards.first()).toContainText('专项名称篮球');
    await expect(cards.first()).toContainText('体育课总分88');
    await expect(cards.nth(1)).toContainText('备注病假');
    // the cards come in one after another
    expect(await cards.evaluateAll((all) => all.map((card) => getComputedStyle(card).animationName))).toEqual(['velkor-stagger-in', 'velkor-stagger-in']);
    await screenshots(page, 'sport');
    await cards.first().click();
    await expect(page.getByTestId('sport-details')).toContainText('出勤：18次');
    await screenshots(page, 'sport-details');
  } finally {
    await host.stop();
  }
});
