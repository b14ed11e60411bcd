/*
 * Presses the tiles of the tool page in the running app and checks, in the logs of fake servers,
 * what the app and the browser it opens really sent. The fakes start first, since their addresses
 * are built into the app bundle. The servers, their state and their logs are shared by the whole
 * run, so tests that count requests note the log's length before they act. A test fills a fresh
 * run directory, starts a host on it, works through the host's page and stops the host in a
 * finally block, so a failed check leaves no process behind.
 */
import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { FakeAppServer } from '../servers/app_server';
import { startCampusFakes, type CampusFakes } from '../servers/campus_fakes';
import type { AcademicFakeOptions } from '../servers/academic_fake';
import { GATEWAY_PATHS, startGatewayFake, type GatewayFake } from '../servers/gateway_fake';
import { cookiesOf, formOf } from '../servers/harness';
import { pathOf } from '../servers/sessions';
import { makeTestCertificates } from '../servers/test_ca';
import { IdentityType, SystemMode } from '../../src/velkor/model/enumerations';
import type { UserData } from '../../src/velkor/model/user_data';
import { withAppStore } from './fixtures/app_store';
import { browserWindowAt } from './fixtures/browser_windows';
import { writeLegacyUserBox } from './fixtures/legacy_user_box';
import { signInAcademic, writeSchoolStudent } from './fixtures/school_student';
import { appServerEnv, SuiteDir } from './fixtures/suite_dir';
import { expect, REPO_ROOT, startHost, test, type RunningHost } from './fixtures';

const ACCOUNT = '2021001';
const PASSWORD = 'jw-Pass-7731';
// their own loopback addresses: the fake servers of other tests listen on theirs
const SERVER_HOST = '127.0.0.61';
const PICTURE_HOST = '127.0.0.62';
const PICTURE = path.join(REPO_ROOT, 'public/images/3.jpg');
/**
 * Differs from ACCOUNT, so a portal form filled with the academic login would fail the comparison.
 */
const PORTAL_ACCOUNT = '2021002';
// what a script pasted together from it would trip over
const PORTAL_PASSWORD = `po"rt'al\\</script>`;

let fakes: CampusFakes;
let gateway: GatewayFake;
let server: FakeAppServer;
let pictures: http.Server;
let pictureBase: string;
/**
 * Request addresses with their queries, in order of arrival; nothing clears the list between
 * tests.
 */
const pictureRequests: string[] = [];
let suite: SuiteDir;

// The tests change shared state such as gateway.entryTo and server.state.schoolCalendar, so they
// must run one after another in one worker.
test.describe.configure({ mode: 'serial' });
test.use({ actionTimeout: 8000 });

test.beforeAll(async () => {
  const timetable = await readFile(path.join(REPO_ROOT, 'src/velkor/utils/__fixtures__/timetable.html'), 'utf8');
  // The timetable callback returns the one fixture page, whatever semester or account is asked
  // for.
  const academic: AcademicFakeOptions = { accounts: { [ACCOUNT]: { password: PASSWORD } }, timetable: () => timetable };
  fakes = await startCampusFakes({ academic, fallbacks: [academic], connectTimeoutMs: 1000 });
  gateway = await startGatewayFake({ portal: { [PORTAL_ACCOUNT]: { password: PORTAL_PASSWORD } } });
  // The server has no host name, so the certificate must name its IP address for TLS clients to
  // accept it.
  const certificates = await makeTestCertificates([`IP:${SERVER_HOST}`]);
  server = await FakeAppServer.start({ host: SERVER_HOST, certificates });
  // a slow picture server: the length is announced, the bytes come in eight parts
  const bytes = await readFile(PICTURE);
  pictures = http.createServer((req, res) => {
    pictureRequests.push(req.url ?? '');
    res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': bytes.byteLength });
    // Rounding up keeps it to eight parts at most: 1001 bytes give parts of 126, seven full ones
    // and a last one of 119.
    const part = Math.ceil(bytes.byteLength / 8);
    let sent = 0;
    const next = () => {
      // A client that left ends the chain of timers here, before a write to a closed response.
      if (res.destroyed) return;
      // subarray stops at the end of the buffer, so the last part may be shorter without a check
      // of its own.
      res.write(bytes.subarray(sent, sent + part));
      sent += part;
      // The seven pauses add up to about 2.5 seconds, which gives the calendar test time to read
      // several percentages.
      if (sent >= bytes.byteLength) res.end();
      else setTimeout(next, 350);
    };
    next();
  });
  // Port 0 lets the system choose a free port, so the address can be read after listening has
  // begun and not before.
  await new Promise<void>((resolve) => pictures.listen(0, PICTURE_HOST, resolve));
  pictureBase = `http://${PICTURE_HOST}:${(pictures.address() as AddressInfo).port}`;
  suite = await SuiteDir.create('tool');
  await suite.trustCa(server.caPem);
  // Comes last, because the addresses and ports of the fakes are written into the build.
  await suite.buildBundle({
    env: {
      VITE_QINGHE_CAMPUS_DEPLOYMENT: JSON.stringify({ ...fakes.deployment, gateway: gateway.deployment }),
      ...appServerEnv(server),
    },
  });
});

test.afterAll(async () => {
  await new Promise((resolve) => pictures?.close(resolve));
  await server?.stop();
  await fakes?.close();
  await gateway?.close();
  await suite?.remove();
});

test.beforeEach(() => {
  server.reset();
  // Set after the reset, so the list is empty whatever the reset puts there.
  server.state.messages = [];
});

const newCwd = () => suite.runDir();

const start = (cwd: string): Promise<RunningHost> => startHost(suite.hostOptions(cwd, { keyring: true }));

async function openTools(page: Page): Promise<void> {
  // The exact match keeps out buttons whose names merely contain the word. Waiting for the heading
  // afterwards means callers can press a tile at once.
  await page.getByRole('button', { name: '工具', exact: true }).click();
  await expect(page.getByRole('heading', { name: '工具' })).toBeVisible();
}

const academicRequests = () => fakes.academic!.log;
/**
 * Tells the browser's requests from the app's own by the user agent; a request without that header
 * counts as the app's.
 */
const fromBrowser = () => academicRequests().filter((r) => /Chrome/.test(String(r.headers['user-agent'] ?? '')));

test('the academic tile opens the home page signed in: the login cookies are on the browser\'s first request', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd);
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await signInAcademic(page, ACCOUNT, PASSWORD);
    await openTools(page);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(400);
      // The pictures are kept as test output and compared with nothing.
      await page.screenshot({ path: test.info().outputPath(`tool-${scheme}.png`) });
    }
    await page.emulateMedia({ colorScheme: 'light' });
    // signInAcademic has already logged in once; without this mark that earlier login would pass
    // for the one the tile causes.
    const before = academicRequests().length;
    await page.getByRole('button', { name: '教务系统' }).click();
    const home = `${fakes.deployment.academicDefault}/jsxsd/framework/xsMain.jsp`;
    const window = await browserWindowAt(host, home);
    await expect.poll(() => window.title()).toBe('学生个人中心');
    // the app signed in anew (its own requests carry no browser's agent), then the browser came
    const login = academicRequests()
      .slice(before)
      .filter((r) => r.method === 'POST' && r.path === '/jsxsd/xk/LoginToXk')
      .at(-1)!;
    expect(login).toBeDefined();
    // Taken from the whole log, not from the mark, which works because no earlier test sends a
    // browser to the academic system.
    const [first] = fromBrowser();
    expect(first.path).toBe('/jsxsd/framework/xsMain.jsp');
    const sent = cookiesOf(first);
    // The fake sets this cookie in its answer to the login post, so a browser that has it on its
    // first request got it from the app.
    expect(sent.get('SERVERID')).toBe('jw1');
    // The fake marks the session named in the login post as signed in. The same id here means the
    // browser continues that session; an id that is not signed in would be redirected to the login
    // page.
    expect(sent.get('JSESSIONID')).toBe(cookiesOf(login).get('JSESSIONID'));
    await expect(page.getByText('正在启动')).toBeHidden();
  } finally {
    await host.stop();
  }
});

test('without a stored password the academic tile says so and the academic system hears nothing', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd);
  await withAppStore(cwd, async (store, factory) => {
    const user = factory.defaultRecord('user_box') as UserData;
    // The record is written before the host starts and gets an account but no password here.
    user.jwAccount = ACCOUNT;
    await (await store.openBox('user_box')).add(user);
  });
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openTools(page);
    const before = academicRequests().length;
    await page.getByRole('button', { name: '教务系统' }).click();
    await expect(page.getByText('没有验证教务系统账号')).toBeVisible();
    // The message alone does not prove silence: a late request gets 300 ms to arrive before the
    // counts are compared.
    await page.waitForTimeout(300);
    expect(academicRequests().length).toBe(before);
  } finally {
    await host.stop();
  }
});

test('in the VPN2 mode the academic tile signs in at the portal with the stored account and leads on to the academic home; the password goes nowhere else', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd, (settings) => {
    settings.systemMode = SystemMode.VPN2;
  });
  await writeLegacyUserBox(cwd, { serviceAccount: PORTAL_ACCOUNT, servicePassword: PORTAL_PASSWORD });
  const seen = gateway.log.length;
  // The callback address is a query value inside another address, so it is encoded: its colons and
  // slashes become %3A and %2F.
  gateway.entryTo = `${gateway.url}${GATEWAY_PATHS.login}?service=${encodeURIComponent(`${gateway.url}${GATEWAY_PATHS.callback}`)}`;
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openTools(page);
    await page.getByRole('button', { name: '教务系统' }).click();
    const road = await browserWindowAt(host, gateway.url);
    await expect(road).toHaveURL(`${gateway.url}${GATEWAY_PATHS.jwHome}`, { timeout: 20_000 });
    await expect(road.getByRole('heading', { name: '学生个人中心' })).toBeVisible();
    const steps = gateway.log.slice(seen).map((r) => `${r.method} ${pathOf(r)}`);
    const order = ['GET /', `GET ${GATEWAY_PATHS.login}`, `POST ${GATEWAY_PATHS.login}`, `GET ${GATEWAY_PATHS.portalHome}`, `GET ${GATEWAY_PATHS.jwSso}`, `GET ${GATEWAY_PATHS.jwHome}`];
    // Steps outside the list are dropped, yet repeats of a listed step stay. Equality therefore
    // demands both the order and a single visit to each: a second GET of the login page would give
    // seven entries against six.
    expect(steps.filter((step) => order.includes(step))).toEqual(order);
    const posts = gateway.log.slice(seen).filter((r) => r.method === 'POST');
    // Comparing the whole list also rules out a second post, to this or another path.
    expect(posts.map(pathOf)).toEqual([GATEWAY_PATHS.login]);
    const form = new Map(formOf(posts[0]));
    // The password holds quotes, a backslash and a closing script tag; its unchanged arrival shows
    // that none of them broke the filling of the form.
    expect([form.get('username'), form.get('password')]).toEqual([PORTAL_ACCOUNT, PORTAL_PASSWORD]);
    await expect(page.getByText('正在启动')).toBeHidden();

    // back on the tool page, the entry now leads to a look-alike host's copy of the sign-on page
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByRole('heading', { name: '工具' })).toBeVisible();
    gateway.entryTo = gateway.lookAlikeLogin;
    await page.getByRole('button', { name: '教务系统' }).click();
    const lookAlike = await browserWindowAt(host, gateway.lookAlike.url);
    // Waiting for the button proves the form is there, so the empty field below is not merely a
    // page still loading.
    await expect(lookAlike.locator('#passbutton')).toBeVisible();
    // well past the login step's pause: nothing was filled in or sent there
    await lookAlike.waitForTimeout(1500);
    await expect(lookAlike.locator('#username')).toHaveValue('');
  } finally {
    await host.stop();
  }
  // Without at least one request the loop below would check nothing and pass.
  expect(gateway.lookAlike.log.length).toBeGreaterThanOrEqual(1);
  for (const request of gateway.lookAlike.log) {
    expect(request.method).toBe('GET');
    expect(request.path).not.toContain(encodeURIComponent(PORTAL_PASSWORD));
  }
  // Counted again after the second press: still the one post from the first sign-in.
  expect(gateway.log.slice(seen).filter((r) => r.method === 'POST')).toHaveLength(1);
  expect(host.output()).not.toContain(PORTAL_PASSWORD);
});

test('the calendar tile: no address says so; an address opens 校历, which loads the stamped picture with rising percentages', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd);
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openTools(page);
    // The state changes while the host runs, so the app has to ask for the address when the tile
    // is pressed.
    server.state.schoolCalendar = null;
    await page.getByRole('button', { name: '校历' }).click();
    await expect(page.getByText('校历url为空')).toBeVisible();
    // Still one page, so the tile opened nothing; after the next press last() picks the newly
    // opened page.
    await expect(page.locator('.velkor-page')).toHaveCount(1);

    server.state.schoolCalendar = `${pictureBase}/zoru/schoolCalender.jpg`;
    await page.getByRole('button', { name: '校历' }).click();
    const picturePage = page.locator('.velkor-page').last();
    await expect(picturePage.getByRole('heading', { name: '校历' })).toBeVisible();
    const percent = picturePage.getByTestId('picture-progress');
    await expect(percent).toHaveText(/^\d+%$/);
    const seen = new Set<number>();
    await expect
      .poll(async () => {
        // The indicator may disappear once the picture is shown; a failed read then gives null and
        // the poll goes on with what it has.
        const text = await percent.textContent().catch(() => null);
        if (text) seen.add(Number.parseInt(text, 10));
        return seen.size;
      }, { intervals: [50] })
      .toBeGreaterThanOrEqual(3);
    const values = [...seen];
    // A Set keeps the order of first insertion, so 12, 25, 37 equals its sorted copy while 25, 12
    // would not.
    expect(values).toEqual([...values].sort((a, b) => a - b));
    await page.screenshot({ path: test.info().outputPath('picture-loading.png') });
    await expect(picturePage.getByRole('img', { name: '校历' })).toBeVisible({ timeout: 10_000 });
    // A time in milliseconds since 1970 has 13 digits today, hence the fixed count.
    expect(pictureRequests.at(-1)).toMatch(/^\/zoru\/schoolCalender\.jpg\?timeStamp=\d{13}$/);
    for (const scheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.waitForTimeout(400);
      await page.screenshot({ path: test.info().outputPath(`picture-${scheme}.png`) });
    }
    // the desktop has no upload channel for the pictures
    await picturePage.getByRole('button', { name: '上传' }).click();
    await expect(page.getByText('平台无相关实现')).toBeVisible();
  } finally {
    await host.stop();
  }
});

test('a graduate sees the six graduate tiles', async () => {
  const cwd = await newCwd();
  await writeSchoolStudent(cwd, (settings) => {
    settings.identityType = IdentityType.graduate;
  });
  const host = await start(cwd);
  try {
    const page = host.appPage;
    await openTools(page);
    // An array makes toHaveText compare the number and order of the tiles too, so an extra or
    // moved tile fails.
    await expect(page.getByTestId('tool-label')).toHaveText(['研究生系统', 'VPN(停用)', '图书馆', '信息门户', '校车', '校历']);
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(400);
    await page.screenshot({ path: test.info().outputPath('tool-graduate-dark.png') });
  } finally {
    await host.stop();
  }
});
