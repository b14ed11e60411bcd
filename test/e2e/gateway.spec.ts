/*
 * Drives the built app against a local fake of the campus gateway and checks both ends of each
 * road: what the pages show, and what the fake received. One fake and one development bundle serve
 * the whole run, while each test takes a run directory from `newCwd`, seeds its boxes, starts a
 * host there and stops it in a `finally`. Requests are judged through `received()`, which starts
 * at the log position noted before the test. Stored records are read after the host has stopped,
 * so they show what a run leaves on disk.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { CourseMap } from '../../src/velkor/model/course_map';
import { IdentityType, SystemMode, VelkorMode } from '../../src/velkor/model/enumerations';
import { formOf, type ReceivedRequest } from '../servers/harness';
import { pathOf } from '../servers/sessions';
import { GATEWAY_PATHS, startGatewayFake, type GatewayFake } from '../servers/gateway_fake';
import { storedRecords, writeAgreedSettings } from './fixtures/app_store';
import { browserWindowAt } from './fixtures/browser_windows';
import { writeLegacyUserBox } from './fixtures/legacy_user_box';
import { SuiteDir } from './fixtures/suite_dir';
import { expect, REPO_ROOT, startHost, test, type RunningHost } from './fixtures';

/**
 * The account typed into the login page. The fake's other portal account, 2021002, is the one
 * seeded as already stored, so the account in a request or record tells which of the two ways
 * supplied it.
 */
const ACCOUNT = '2021001';
// what a script pasted together from it would trip over; typed into the login page, which keeps no line break
const PASSWORD = `pa"ss'wo\\rd</script><!--`;
// stored, so it may hold a line break too (a carriage return and a line feed, which a form posts as they are)
const STORED_PASSWORD = `st"or'ed\\\r\n</script>`;
/**
 * Known to the fake's lab login only, not to its portal, so a mix-up of the two accounts would be
 * refused instead of passing unnoticed.
 */
const LAB_ACCOUNT = '2021009';
const LAB_PASSWORD = 'sy-Pass-9034';
const SEMESTER = '2024-2025-1';
const TIMETABLE = path.join(REPO_ROOT, 'src/velkor/utils/__fixtures__/timetable.html');
const GRADUATE_TIMETABLE = path.join(REPO_ROOT, 'src/velkor/utils/__fixtures__/graduate_timetable.html');
const SCORES = path.join(REPO_ROOT, 'src/velkor/utils/__fixtures__/scores.html');

let fake: GatewayFake;
let suite: SuiteDir;

// The tests share the fake, its `entryTo` and `loginPageExtra`, and the `seen` mark. Two of them
// running at once would redirect each other and count each other's requests.
test.describe.configure({ mode: 'serial' });
test.use({ actionTimeout: 8000 });

test.beforeAll(async () => {
  const [timetable, graduate, scores] = await Promise.all([readFile(TIMETABLE, 'utf8'), readFile(GRADUATE_TIMETABLE, 'utf8'), readFile(SCORES, 'utf8')]);
  fake = await startGatewayFake({
    portal: { [ACCOUNT]: { password: PASSWORD }, '2021002': { password: STORED_PASSWORD } },
    lab: { [LAB_ACCOUNT]: { password: LAB_PASSWORD } },
    timetable: () => timetable,
    scores: () => scores,
    // two terms read as the current one: the later one's code is the one posted
    terms: [
      { termname: '2024-2025秋学期', termcode: 'T41' },
      { termname: '2024-2025春学期', termcode: 'T42' },
      { termname: '2024-2025秋学期', termcode: 'T43' },
    ],
    // the graduate system answers its timetable as JSON, the text of the fixture's body
    graduateTimetable: () => /<body>([\s\S]*)<\/body>/.exec(graduate)![1].replaceAll('&amp;', '&'),
  });
  suite = await SuiteDir.create('gateway');
  // a development build, so the test can read the diagnostic log in the host's output
  await suite.buildBundle({ env: { VITE_QINGHE_CAMPUS_DEPLOYMENT: JSON.stringify({ gateway: fake.deployment }) }, development: true });
});

test.afterAll(async () => {
  // The optional calls matter when the setup fails half-way: whatever was not yet assigned is
  // skipped, and the rest is still cleaned up.
  await fake?.close();
  await suite?.remove();
});

/**
 * Length of the gateway's log when the current test began. The log is never emptied here, so
 * without this mark a `find` could return a request of an earlier test.
 */
let seen = 0;
test.beforeEach(() => {
  // Set afresh before each test because the look-alike test changes both values. The callback URL
  // is encoded since it travels as the `service` parameter inside another URL.
  fake.entryTo = `${fake.url}${GATEWAY_PATHS.login}?service=${encodeURIComponent(`${fake.url}${GATEWAY_PATHS.callback}`)}`;
  fake.loginPageExtra = '';
  seen = fake.log.length;
});

/** what the gateway received in this test, without the browser's own asks for pictures */
const received = (): ReceivedRequest[] => fake.log.slice(seen).filter((r) => !/\.(ico|gif)$/.test(pathOf(r)));

/**
 * Must run before `start`, because the host reads the boxes of this directory when it comes up.
 * The identity given here is the one the login page later shows as pressed, and the semester is
 * the one the timetable requests are expected to ask for.
 */
async function newCwd(identity = IdentityType.undergraduate): Promise<string> {
  const cwd = await suite.runDir();
  await writeAgreedSettings(cwd, (settings) => {
    settings.velkorMode = VelkorMode.ZORU;
    settings.systemMode = SystemMode.VPN2;
    settings.identityType = identity;
    settings.currentSemester = SEMESTER;
    settings.autoCheckUpdate = false;
  });
  return cwd;
}

const start = (cwd: string): Promise<RunningHost> => startHost(suite.hostOptions(cwd, { keyring: true }));

/** No file of the data directory holds `secret`. */
async function expectNoBoxHolds(cwd: string, secret: string): Promise<void> {
  // Reads files only: a sub-directory in `data` would make `readFile` reject and fail the test.
  // The search runs over raw bytes, so binary box files need no decoding, and the file name is
  // passed as the message to show which one held the secret.
  const dir = path.join(cwd, 'data');
  for (const name of await readdir(dir)) {
    expect((await readFile(path.join(dir, name))).includes(secret), name).toBe(false);
  }
}

async function openJwLogin(page: Page, identity: '本科生' | '研究生' = '本科生'): Promise<void> {
  await page.getByRole('button', { name: '打开导航菜单' }).click();
  await page.getByRole('button', { name: '登录', exact: true }).click();
  // Pages stack up in the document, so the last one is the page just opened. Its pressed identity
  // button shows that the seeded settings took effect before anything is typed.
  const login = page.locator('.velkor-page').last();
  await expect(login.getByRole('button', { name: identity })).toHaveAttribute('aria-pressed', 'true');
}

/**
 * Expects the login page to be open already. The exact matches keep longer labels and button names
 * that merely contain these words from being picked as well.
 */
async function signIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * The map holds lists of courses, so a name appears once for each stored entry and may repeat. The
 * tests therefore ask whether a name is contained, not for an exact list.
 */
const courseNames = (courses: CourseMap) => [...courses.dataMap.values()].flat().map((c) => c.name);

test('the undergraduate road: the portal login, the academic system and the timetable, through the gateway', async () => {
  const cwd = await newCwd();
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openJwLogin(page);
    await signIn(page, ACCOUNT, PASSWORD);
    await expect(page.getByText('课表获取成功')).toBeVisible({ timeout: 20_000 });
    // One page left means that both the login page and the browser page have closed again.
    await expect(page.locator('.velkor-page')).toHaveCount(1);
    await expect(page.getByText('高等数学').first()).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('after-gateway-import.png') });
  } finally {
    await host.stop();
  }
  const steps = received().map((r) => `${r.method} ${pathOf(r)}`);
  const order = ['GET /', `GET ${GATEWAY_PATHS.login}`, `POST ${GATEWAY_PATHS.login}`, `GET ${GATEWAY_PATHS.jwSso}`, `POST ${GATEWAY_PATHS.jwCourse}`];
  // Filtering keeps order and repeats, so this proves the sequence and also that each step
  // happened once: a second login post would give six entries against the five expected. Requests
  // outside the list, such as redirects in between, are ignored.
  expect(steps.filter((s) => order.includes(s))).toEqual(order);
  const post = received().find((r) => r.method === 'POST' && pathOf(r) === GATEWAY_PATHS.login)!;
  const form = new Map(formOf(post));
  expect([form.get('username'), form.get('password')]).toEqual([ACCOUNT, PASSWORD]);
  const timetable = received().find((r) => pathOf(r) === GATEWAY_PATHS.jwCourse)!;
  // Compares the whole list of pairs, so an additional form field would fail here too.
  expect(formOf(timetable)).toEqual([['xnxq01id', SEMESTER]]);

  const { user, courses, settings } = await storedRecords(cwd, ['user', 'courses', 'settings']);
  // The portal account serves as the user number as well, while `jwAccount` stays null because
  // this road signs in at the portal and not with an account of the academic system itself.
  expect([user.serviceAccount, user.userNumber, user.username, user.jwAccount]).toEqual([ACCOUNT, ACCOUNT, '张三', null]);
  expect(courseNames(courses)).toContain('高等数学');
  expect(settings.semesterList).toContain('2024-2025-1');
  await expectNoBoxHolds(cwd, PASSWORD);
  // the diagnostic log has the road's pages, by origin and path only, and nothing of the account's secrets
  expect(host.output()).toContain('进入信息门户登录页');
  expect(host.output()).toContain(`${fake.url}${GATEWAY_PATHS.jwCourse}`);
  expect(host.output()).not.toContain(PASSWORD);
  // The single sign-on ticket travels in a query string, so this would fail if a logged address
  // kept its query.
  expect(host.output()).not.toContain('ticket=ST-');
});

test('after a restart the timetable refresh signs in with the stored portal password, line break and all', async () => {
  const cwd = await newCwd();
  // Puts the password into the box file in the old form, before the start. Nothing is typed in
  // this test, so the refresh can only sign in with what it finds here.
  await writeLegacyUserBox(cwd, { serviceAccount: '2021002', servicePassword: STORED_PASSWORD, userNumber: '2021002' });
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await page.getByRole('button', { name: '选项' }).click();
    await page.getByRole('menuitem', { name: '刷新课表' }).click();
    await expect(page.getByText('课表获取成功')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('高等数学').first()).toBeVisible();
  } finally {
    await host.stop();
  }
  const post = received().find((r) => r.method === 'POST' && pathOf(r) === GATEWAY_PATHS.login)!;
  // Equality over the whole string covers the quotes, the backslash, the carriage return with its
  // line feed and the closing script tag, so a character lost or escaped twice on the way into the
  // page shows up.
  expect(new Map(formOf(post)).get('password')).toBe(STORED_PASSWORD);
  // the refresh stores no account of its own, and the moved password left the box file
  const { user } = await storedRecords(cwd, ['user']);
  expect([user.serviceAccount, user.userNumber]).toEqual(['2021002', '2021002']);
  await expectNoBoxHolds(cwd, STORED_PASSWORD);
  expect(host.output()).not.toContain(STORED_PASSWORD);
});

test('the graduate road: the term list picks the last matching term, and only the courses are imported', async () => {
  const cwd = await newCwd(IdentityType.graduate);
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openJwLogin(page, '研究生');
    await signIn(page, ACCOUNT, PASSWORD);
    await expect(page.getByText('课表获取成功')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator('.velkor-page')).toHaveCount(1);
  } finally {
    await host.stop();
  }
  const timetable = received().find((r) => pathOf(r) === GATEWAY_PATHS.gmisTimetable)!;
  // `pathOf` drops the query, which is why the request is found by its bare path and the gateway's
  // marker is then checked on the full `path`.
  expect(timetable.path).toBe(`${GATEWAY_PATHS.gmisTimetable}?enlink-vpn`);
  // The semester 2024-2025-1 matches the autumn term, which the fake lists first as T41 and third
  // as T43. The spring term T42 lies between them, so T43 shows that the name was matched and the
  // last match taken.
  expect(formOf(timetable)).toEqual([
    ['kblx', 'xs'],
    ['termcode', 'T43'],
  ]);
  expect(received().some((r) => pathOf(r) === GATEWAY_PATHS.gmisTerms && /[?&]enlink-vpn$/.test(r.path))).toBe(true);
  const { user, courses } = await storedRecords(cwd, ['user', 'courses']);
  expect(courseNames(courses)).toContain('数值分析');
  // The name stays null here, unlike on the undergraduate road, where 张三 is stored.
  expect([user.serviceAccount, user.userNumber, user.username]).toEqual([ACCOUNT, ACCOUNT, null]);
});

test('the lab road stores the lab account at the lab home and the page stack is back as it was', async () => {
  const cwd = await newCwd();
  // Only the lab password is typed below, so the portal account has to be in the directory
  // beforehand.
  await writeLegacyUserBox(cwd, { serviceAccount: '2021002', servicePassword: STORED_PASSWORD });
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await page.getByRole('button', { name: '打开导航菜单' }).click();
    await page.getByText('实验账号').click();
    const lab = page.locator('.velkor-page').last();
    await lab.getByLabel('账号', { exact: true }).fill(LAB_ACCOUNT);
    await lab.getByLabel('密码', { exact: true }).fill(LAB_PASSWORD);
    await lab.getByRole('button', { name: '登录', exact: true }).click();
    // The window itself is not needed. The call makes sure the road went through the in-app
    // browser at the gateway before the page count is checked.
    await browserWindowAt(host, fake.url);
    // the browser page and the login page close; the drawer the login was opened from shows again
    await expect(page.locator('.velkor-page')).toHaveCount(1, { timeout: 20_000 });
    await expect(page.getByTestId('drawer-name')).toBeVisible();
  } finally {
    await host.stop();
  }
  const labPost = received().find((r) => r.method === 'POST' && pathOf(r) === GATEWAY_PATHS.syLogin)!;
  const form = new Map(formOf(labPost));
  expect([form.get('Login1$UserName'), form.get('Login1$PassWord')]).toEqual([LAB_ACCOUNT, LAB_PASSWORD]);
  const { user } = await storedRecords(cwd, ['user']);
  // The lab login fills its own field and leaves `tyAccount` untouched.
  expect([user.syAccount, user.tyAccount]).toEqual([LAB_ACCOUNT, null]);
  await expectNoBoxHolds(cwd, LAB_PASSWORD);
});

test('the gateway score query opens the score page in place of the browser and caches the scores', async () => {
  const cwd = await newCwd();
  await writeLegacyUserBox(cwd, { serviceAccount: '2021002', servicePassword: STORED_PASSWORD });
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await page.getByRole('button', { name: '查询' }).click();
    await page.getByRole('button', { name: '学业成绩' }).click();
    await browserWindowAt(host, fake.url);
    await expect(page.locator('.velkor-page').last().getByText('高等数学').first()).toBeVisible({ timeout: 20_000 });
    // the score page took the browser page's place
    await expect(page.locator('.velkor-page')).toHaveCount(2);
    await page.screenshot({ path: test.info().outputPath('gateway-score-page.png') });
  } finally {
    await host.stop();
  }
  const query = received().find((r) => pathOf(r) === GATEWAY_PATHS.jwScore)!;
  // The empty `kksj` is part of the expectation: the field must be posted with no value, not left
  // out.
  expect(formOf(query)).toEqual([
    ['kksj', ''],
    ['xsfs', 'all'],
  ]);
  const { scores } = await storedRecords(cwd, ['scores']);
  // Both sides are sorted the same way, so neither the stored order nor the sort order of Chinese
  // names matters.
  expect(scores.list.map((s) => s.name).sort()).toEqual(['C&C++程序设计', '高等数学'].sort());
});

test('a look-alike host serving the login path never gets the password, neither at once nor after a move in the pause', async () => {
  const cwd = await newCwd();
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openJwLogin(page);
    // the entry leads to the look-alike's copy of the sign-on page
    fake.entryTo = fake.lookAlikeLogin;
    // The login starts with this click, so `entryTo` has to point at the look-alike before it.
    await signIn(page, ACCOUNT, PASSWORD);
    const window = await browserWindowAt(host, fake.lookAlike.url);
    await expect(window.locator('#passbutton')).toBeVisible();
    // the genuine page moves the browser to the look-alike within the fill's pause
    fake.entryTo = `${fake.url}${GATEWAY_PATHS.login}?service=${encodeURIComponent(`${fake.url}${GATEWAY_PATHS.callback}`)}`;
    // The script runs in the genuine login page and leaves it after 100 ms. `JSON.stringify` turns
    // the address into a quoted script string.
    fake.loginPageExtra = `<script>setTimeout(() => { location.href = ${JSON.stringify(fake.lookAlikeLogin)}; }, 100);</script>`;
    await window.goto(`${fake.url}/`);
    await expect(window).toHaveURL(fake.lookAlikeLogin);
    // The first half went straight to the look-alike, so a request for the login path in the
    // gateway's log proves that the second half did pass through the genuine page.
    await expect.poll(() => fake.log.slice(seen).some((r) => pathOf(r) === GATEWAY_PATHS.login)).toBe(true);
    // well past the pause: the fill found itself on another page and left it alone
    await window.waitForTimeout(1500);
    await expect(window.locator('#username')).toHaveValue('');
  } finally {
    await host.stop();
  }
  // One visit for each half of the test. Without this lower bound the loop below would also pass
  // on an empty log.
  expect(fake.lookAlike.log.length).toBeGreaterThanOrEqual(2);
  for (const request of fake.lookAlike.log) {
    expect(request.method).toBe('GET');
    expect(request.path).not.toContain(encodeURIComponent(PASSWORD));
  }
  // The genuine gateway got no post either, as the browser had left its page before the form was
  // filled.
  expect(received().filter((r) => r.method === 'POST')).toEqual([]);
});

test('a refused portal login is posted once; the next arrival only says so and leaves the page to the student', async () => {
  const cwd = await newCwd();
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openJwLogin(page);
    await signIn(page, ACCOUNT, 'wrong-password');
    const window = await browserWindowAt(host, fake.url);
    await expect(window.locator('#msg')).toHaveText('用户名或密码错误', { timeout: 20_000 });
    await expect(page.getByText('信息门户账号或密码不正确')).toBeVisible();
    // The message is expected twice, in the app's page and inside the browser window, since the
    // student may be looking at either.
    await expect(window.getByText('信息门户账号或密码不正确')).toBeVisible();
    await window.screenshot({ path: test.info().outputPath('refused-login-window.png') });
    // Leaves time for a wrongly repeated login to reach the fake; counting the posts at once could
    // miss it.
    await window.waitForTimeout(1500);
    // the student may still sign in by hand
    await expect(window.locator('#username')).toBeEditable();
  } finally {
    await host.stop();
  }
  expect(received().filter((r) => r.method === 'POST' && pathOf(r) === GATEWAY_PATHS.login)).toHaveLength(1);
  const { user } = await storedRecords(cwd, ['user']);
  // A refused account must not be stored, or later refreshes would keep signing in with it.
  expect(user.serviceAccount).toBeNull();
});
