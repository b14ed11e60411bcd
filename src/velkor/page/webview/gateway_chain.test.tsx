// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeBrowserWindow } from '../../../platform/fake/fake_embedded_browser';
import { Overlay } from '../../app/overlay';
import { CourseData } from '../../model/course_data';
import { CourseMap } from '../../model/course_map';
import { ScoreDisplayMode, ScoreQueryMode } from '../../model/enumerations';
import { DEFAULT_GATEWAY_DEPLOYMENT, graduateGatewayUrl, setGatewayDeployment } from '../../model/gateway_addresses';
import type { SettingsData } from '../../model/settings_data';
import type { UserData } from '../../model/user_data';
import { Application } from '../../utils/application';
import { DefaultCourseParser, GraduateCourseParser } from '../../utils/parser';
import { parseHtml } from '../../utils/parser/test_pages';
import { Log } from '../../utils/logger';
import { openTestAppStore, type TestAppStore } from '../../utils/test_app_store';
import { getBoxData, getSettingsData, getUserData } from '../../utils/utils';
import {
  gatewayRoad,
  GRADUATE_HOME_PATH,
  GRADUATE_TERM_PATH,
  GRADUATE_TIMETABLE_PATH,
  jwHomeToCourse,
  jwHomeToScore,
  jwSystemToPj,
  onCourse,
  onSemesterPage,
  onSyHome,
  onYjsCourse,
  openGatewayRoad,
  PORTAL_LOGIN_PAUSE_MS,
  PORTAL_REJECTED,
  serviceHomeToJwHome,
  serviceHomeToSySystemLogin,
  serviceHomeToYjsHome,
  serviceLoginToServiceHome,
  sySystemLoginToSySystemHome,
  TermListError,
  yjsHome2SemesterPage,
  labAccountRoad,
  graduateTimetableRoad,
  undergraduateTimetableRoad,
  type PortalAccount,
} from './gateway_roads';
import { mountApp, type MountedApp } from './test_app';
import { DIALOG_OVERRIDE, type PageLoadStep } from './use_browser_window';
import type { VelkorContext } from '../../app/context';

/**
 * Each system has a token of its own, so an address built for the wrong system differs from the
 * expected one. The port is not the default, so leaving it out shows as well.
 */
const GATEWAY = {
  origin: 'https://gw.campus.test:8443',
  entryUrl: 'https://gw.campus.test:8443/',
  tokens: { cas: 'webvpn-c', portal: 'webvpn-p', jw: 'webvpn-j', sy: 'webvpn-s', yjs: 'webvpn-y', gmis: 'webvpn-g' },
};
/**
 * The quote and the backslash make the password usable in a script only when it is escaped; pasted
 * in raw, it would not match the JSON form the login test looks for.
 */
const PAIR = { account: '2021001', password: 'pa"ss\\word' };

/**
 * Filled anew before each test. The tables of `it.each` are built earlier, while the tests are
 * being collected, so their rows reach these variables through functions.
 */
let store: TestAppStore;
let settings: SettingsData;
let user: UserData;
let courseMap: CourseMap;
let info: string[];

// The settings, the user and the course map are fetched only after the store with their boxes is
// open. The overlay is shared by the whole module, so a message left by an earlier test is
// dismissed here.
beforeEach(async () => {
  setGatewayDeployment(GATEWAY);
  store = await openTestAppStore(['settings_box', 'user_box', 'course_box']);
  settings = getSettingsData();
  user = getUserData();
  courseMap = getBoxData('course_box', CourseMap)!;
  info = [];
  // Collects the info messages so that tests can check what was logged and, for the password, what
  // was not.
  vi.spyOn(Log.logger, 'i').mockImplementation((message) => void info.push(String(message)));
  vi.spyOn(Log.logger, 'e').mockImplementation(() => {});
  Overlay.dismiss();
});
// Undoes what outlives a test: mounted components, fake timers, spies, the parser, the store and
// the gateway deployment. A test that sets no parser therefore starts without one left behind by
// another.
afterEach(async () => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  Application.courseParser = null;
  await store.close();
  setGatewayDeployment(DEFAULT_GATEWAY_DEPLOYMENT);
});

const url = (text: string) => new URL(text);
// the jsdom environment gives this module an address that is no file
const fixture = (name: string) => readFileSync(join(process.cwd(), 'src/velkor/utils/__fixtures__', name), 'utf-8');
const shown = () => Overlay.getSnapshot().shown;

/** Addresses that share something with `own` but are not its page. */
function notThePage(own: string): string[] {
  const page = new URL(own);
  // Works on a fresh copy for each variant, so every address differs from the real page only by
  // its own change.
  const withPart = (change: (u: URL) => void) => {
    const copy = new URL(own);
    change(copy);
    return copy.href;
  };
  // The variants rule out loose comparisons. "gw.campus.test.evil.test" begins like the real host
  // and would pass a prefix test, and an address carrying the real one in its query would pass a
  // simple search. The changes to the path demand an exact, case-sensitive match.
  return [
    withPart((u) => (u.hostname = `${page.hostname}.evil.test`)),
    withPart((u) => (u.port = '9443')),
    withPart((u) => (u.protocol = 'http:')),
    withPart((u) => (u.pathname = `/other${page.pathname}`)),
    withPart((u) => (u.pathname = `${page.pathname}/`)),
    withPart((u) => (u.pathname = page.pathname.toUpperCase())),
    `https://evil.test/?next=${encodeURIComponent(own)}`,
    `https://evil.test${page.pathname}${page.search}`,
  ];
}

describe('each step acts on its own page only', () => {
  // A function, because the graduate address depends on the deployment that `beforeEach` sets, and
  // the table below is built before that runs.
  const home = () => graduateGatewayUrl(GRADUATE_HOME_PATH);
  it.each([
    ['serviceLoginToServiceHome', () => settings.serviceHallLoginUrl, (w: FakeBrowserWindow, u: URL) => serviceLoginToServiceHome(PAIR, w, settings, u)],
    ['serviceHomeToJwHome', () => settings.serviceHomeUrl, (w: FakeBrowserWindow, u: URL) => serviceHomeToJwHome(w, settings, u)],
    ['serviceHomeToYjsHome', () => settings.serviceHomeUrl, (w: FakeBrowserWindow, u: URL) => serviceHomeToYjsHome(w, settings, u)],
    ['serviceHomeToSySystemLogin', () => settings.serviceHomeUrl, (w: FakeBrowserWindow, u: URL) => serviceHomeToSySystemLogin(w, settings, u)],
    ['sySystemLoginToSySystemHome', () => settings.syLoginUrl, (w: FakeBrowserWindow, u: URL) => sySystemLoginToSySystemHome(PAIR, w, settings, u)],
    ['jwHomeToCourse', () => settings.jwHomeUrl, (w: FakeBrowserWindow, u: URL) => jwHomeToCourse(w, settings, u)],
    ['jwHomeToScore', () => settings.jwHomeUrl, (w: FakeBrowserWindow, u: URL) => jwHomeToScore(w, settings, u)],
    ['jwSystemToPj', () => settings.jwHomeUrl, (w: FakeBrowserWindow, u: URL) => jwSystemToPj(w, settings, u)],
    ['yjsHome2SemesterPage', home, (w: FakeBrowserWindow, u: URL) => yjsHome2SemesterPage(w, u)],
  ])('%s', (_, own, step) => {
    // The portal login waits before it runs its script. Advancing the clock by the full pause
    // makes a wrongly started login visible instead of leaving it pending after the check.
    vi.useFakeTimers();
    for (const other of notThePage(own())) {
      // A new window for each address, because the login steps remember per window what they have
      // already done.
      const window = new FakeBrowserWindow({});
      step(window, url(other));
      vi.advanceTimersByTime(PORTAL_LOGIN_PAUSE_MS);
      expect(window.scripts, other).toEqual([]);
    }
    // On foreign pages the steps must not log an arrival either; this has to be checked before the
    // real page adds its message.
    expect(info).toEqual([]);
    const window = new FakeBrowserWindow({});
    step(window, url(own()));
    vi.advanceTimersByTime(PORTAL_LOGIN_PAUSE_MS);
    // The counterpart to the empty lists above: on its own page the same step does run one script,
    // so the silence elsewhere comes from the address.
    expect(window.scripts).toHaveLength(1);
  });

  // The road opens the entry address first, so the steps must leave it alone and wait for the
  // pages that follow.
  it('the entry address is no step\'s page', () => {
    const window = new FakeBrowserWindow({});
    const entry = url(GATEWAY.entryUrl);
    serviceLoginToServiceHome(PAIR, window, settings, entry);
    serviceHomeToJwHome(window, settings, entry);
    jwHomeToCourse(window, settings, entry);
    yjsHome2SemesterPage(window, entry);
    expect(window.scripts).toEqual([]);
  });
});

describe('the scripts the steps run', () => {
  it('the portal home moves on to the academic, graduate or lab system', () => {
    // `as const` keeps each row a pair of step and address instead of an array of mixed values, so
    // the loop can call the step.
    const cases = [
      [serviceHomeToJwHome, settings.jwSsoUrl],
      [serviceHomeToYjsHome, settings.yjsLoginUrl],
      [serviceHomeToSySystemLogin, settings.syEntryUrl],
    ] as const;
    for (const [step, target] of cases) {
      const window = new FakeBrowserWindow({});
      step(window, settings, url(settings.serviceHomeUrl));
      expect(window.scripts).toEqual([`window.location.href = ${JSON.stringify(target)};`]);
    }
    // All three steps start from the portal home and log the same arrival; only the address they
    // move on to differs.
    expect(info).toEqual(['进入信息门户主页', '进入信息门户主页', '进入信息门户主页']);
  });

  // The score list decides both the address and the fields: the default list is asked with `kksj`
  // and `xsfs`, the alternative one with `xnxq01id` alone. Rows without a fifth entry run in the
  // default mode.
  it.each([
    ['timetable', jwHomeToCourse, () => settings.jwCourseUrl, () => [['xnxq01id', settings.currentSemester]]],
    ['scores of the default list', jwHomeToScore, () => settings.jwScoreUrl, () => [['kksj', '2023-2024-2'], ['xsfs', 'max']]],
    ['scores of the alternative list', jwHomeToScore, () => settings.jwScore2Url, () => [['xnxq01id', '2023-2024-2']], ScoreQueryMode.ALTERNATIVE],
  ] as const)('the academic home posts the %s form', (_, step, target, fields, mode = ScoreQueryMode.DEFAULT) => {
    settings.scoreQuerySemester = '2023-2024-2';
    settings.scoreDisplayMode = ScoreDisplayMode.MAX;
    settings.scoreQueryMode = mode;
    const window = new FakeBrowserWindow({});
    step(window, settings, url(settings.jwHomeUrl));
    const [script] = window.scripts;
    // Builds the expected call from the fields, for example `[["kksj", "2023-2024-2"], ["xsfs",
    // "max"]]` for the default list. Only this call is compared; what else the script holds is
    // left open.
    expect(script).toContain(`httpPost(${JSON.stringify(target())}, [${fields().map(([n, v]) => `[${JSON.stringify(n)}, ${JSON.stringify(v)}]`).join(', ')}]);`);
    expect(info).toEqual(['进入教务系统主页']);
  });

  it('the graduate home moves to the term list with a fresh time', () => {
    // The clock is fixed because the step puts the current time into the address, where it appears
    // as `_=1700000000000`.
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const window = new FakeBrowserWindow({});
    // The home address carries a query here and the step still accepts it: the path has to match,
    // the added query does not matter.
    yjsHome2SemesterPage(window, url(`${graduateGatewayUrl(GRADUATE_HOME_PATH)}?enlink-vpn`));
    expect(window.scripts).toEqual([
      `window.location.href = ${JSON.stringify(`${GATEWAY.origin}/http/webvpn-g${GRADUATE_TERM_PATH}?_=1700000000000&enlink-vpn`)};`,
    ]);
  });
});

describe('the portal login', () => {
  it('fills the form after the pause, and a later arrival after a submitted login only says the account was refused', async () => {
    vi.useFakeTimers();
    const window = new FakeBrowserWindow({});
    // The script's answer decides what a later arrival means; "submitted" says the form was really
    // sent.
    window.evaluate = () => 'submitted';
    const login = url(`${settings.serviceHallLoginUrl}&renew=true`);
    serviceLoginToServiceHome(PAIR, window, settings, login);
    // a second load within the pause does not fill twice
    serviceLoginToServiceHome(PAIR, window, settings, login);
    // Nothing may run before the pause is over. Two loads fall within it and together lead to one
    // script, though both arrivals are logged.
    expect(window.scripts).toEqual([]);
    await vi.advanceTimersByTimeAsync(PORTAL_LOGIN_PAUSE_MS);
    expect(window.scripts).toHaveLength(1);
    expect(window.scripts[0]).toContain(JSON.stringify(PAIR.password));
    expect(info).toEqual(['进入信息门户登录页', '进入信息门户登录页']);

    // Being on the login page again after a submitted form means that the portal refused the
    // account. Filling once more would only repeat the refused login, so the message is shown
    // instead.
    serviceLoginToServiceHome(PAIR, window, settings, login);
    expect(shown()).toMatchObject({ kind: 'error', message: PORTAL_REJECTED });
    // Waits four pauses, so that a second fill that was merely delayed would be noticed too.
    await vi.advanceTimersByTimeAsync(PORTAL_LOGIN_PAUSE_MS * 4);
    expect(window.scripts).toHaveLength(1);
    // another window is another try
    const other = new FakeBrowserWindow({});
    serviceLoginToServiceHome(PAIR, other, settings, login);
    await vi.advanceTimersByTimeAsync(PORTAL_LOGIN_PAUSE_MS);
    expect(other.scripts).toHaveLength(1);
    // The arrivals are logged, but the password must not appear in any info message.
    expect(info.join('\n')).not.toContain(PAIR.password);
  });

  it('fills again when the script found the browser elsewhere, or failed', async () => {
    vi.useFakeTimers();
    const window = new FakeBrowserWindow({});
    // One answer per arrival, taken from the front. Neither "elsewhere" nor a thrown error counts
    // as a submitted login, so the next arrival may fill again and the third script still runs.
    const outcomes: Array<() => unknown> = [
      () => 'elsewhere',
      () => {
        throw new Error('TypeError: x');
      },
      () => 'submitted',
    ];
    window.evaluate = () => outcomes.shift()!();
    for (let i = 0; i < 3; i++) {
      serviceLoginToServiceHome(PAIR, window, settings, url(settings.serviceHallLoginUrl));
      await vi.advanceTimersByTimeAsync(PORTAL_LOGIN_PAUSE_MS);
    }
    expect(window.scripts).toHaveLength(3);
    // No arrival follows the submitted answer, so there is nothing to report as refused.
    expect(shown()).toBeNull();
  });

  it('takes a return to the page before the script answered as the answer to the login it sent, or to none', async () => {
    vi.useFakeTimers();
    const login = url(settings.serviceHallLoginUrl);
    // Each row gives the script's late answer, the number of scripts expected in the end and the
    // message shown.
    for (const [outcome, scripts, message] of [
      ['submitted', 1, PORTAL_REJECTED],
      ['elsewhere', 2, null],
    ] as const) {
      Overlay.dismiss();
      const window = new FakeBrowserWindow({});
      const answers: Array<(value: string) => void> = [];
      // Keeps the script unanswered until the test resolves it, which lets the second arrival fall
      // in between.
      window.evaluate = () => new Promise<string>((resolve) => answers.push(resolve));
      serviceLoginToServiceHome(PAIR, window, settings, login);
      await vi.advanceTimersByTimeAsync(PORTAL_LOGIN_PAUSE_MS);
      serviceLoginToServiceHome(PAIR, window, settings, login);
      // While the answer is outstanding, the second arrival cannot be judged yet, so nothing is
      // shown.
      expect(shown()).toBeNull();
      // "submitted" turns the waiting arrival into a refusal, with no further script. "elsewhere"
      // means no login was sent, so that arrival counts as a new try and fills after another
      // pause, which makes two scripts.
      answers[0]!(outcome);
      await vi.advanceTimersByTimeAsync(PORTAL_LOGIN_PAUSE_MS);
      expect(window.scripts, outcome).toHaveLength(scripts);
      if (message === null) expect(shown(), outcome).toBeNull();
      else expect(shown(), outcome).toMatchObject({ kind: 'error', message });
    }
  });

  it('the lab login is filled at once and also only once per window', async () => {
    const window = new FakeBrowserWindow({});
    window.evaluate = () => 'submitted';
    sySystemLoginToSySystemHome(PAIR, window, settings, url(settings.syLoginUrl));
    // No fake clock is needed: the lab login runs its script during the call itself, without the
    // portal's pause.
    expect(window.scripts).toHaveLength(1);
    // Lets the script's answer be taken in before the next arrival; only then is the login known
    // to have been submitted.
    await Promise.resolve();
    sySystemLoginToSySystemHome(PAIR, window, settings, url(settings.syLoginUrl));
    expect(window.scripts).toHaveLength(1);
    expect(shown()).toMatchObject({ kind: 'error', message: '实验系统账号或密码错误' });
  });
});

describe('the portal home with args', () => {
  it('stores the typed portal account at every arrival; without args nothing is stored', () => {
    const save = vi.spyOn(user, 'save');
    const window = new FakeBrowserWindow({});
    serviceHomeToJwHome(window, settings, url(settings.serviceHomeUrl));
    // Without the last argument the step still moves on, but it neither fills the user's fields
    // nor saves.
    expect([user.serviceAccount, user.userNumber, save.mock.calls.length]).toEqual([null, null, 0]);
    serviceHomeToYjsHome(window, settings, url(settings.serviceHomeUrl), { user, ...PAIR });
    serviceHomeToYjsHome(window, settings, url(settings.serviceHomeUrl), { user, ...PAIR });
    // The portal account is also taken as the user number, while the account of the academic
    // system stays untouched. Two arrivals save twice, even with the same values.
    expect([user.serviceAccount, user.servicePassword, user.userNumber, user.jwAccount]).toEqual([PAIR.account, PAIR.password, PAIR.account, null]);
    expect(save).toHaveBeenCalledTimes(2);
  });
});

describe('onSemesterPage', () => {
  // Wraps the list in a `pre` element, the way a browser shows a bare JSON answer. "<" is escaped
  // so that a text in the data is not read as markup.
  const termPage = (terms: unknown) => `<html><head></head><body><pre>${JSON.stringify(terms).replace(/</g, '&lt;')}</pre></body></html>`;
  const at = () => url(`${graduateGatewayUrl(GRADUATE_TERM_PATH)}?_=1&enlink-vpn`);

  it.each([
    ['the last matching term', [{ termname: '2024-2025秋学期', termcode: '41' }, { termname: '2024-2025春学期', termcode: '42' }, { termname: '2024-2025秋学期', termcode: '43' }], '43'],
    ['the empty text without a match', [{ termname: '2023-2024秋学期', termcode: '31' }], ''],
    ['the empty text for an empty list', [], ''],
  ])('gives %s', async (_, terms, code) => {
    // Semester "2024-2025-1" matches the name "2024-2025秋学期". Two terms of the first row bear it,
    // with the codes 41 and 43, and the later one wins.
    settings.currentSemester = '2024-2025-1';
    const window = new FakeBrowserWindow({});
    window.html = termPage(terms);
    await expect(onSemesterPage(window, settings, at())).resolves.toBe(code);
  });

  // The last row has the right name but its code is a number, 41 instead of "41"; the list is
  // refused, not converted.
  it.each([
    ['no JSON', '<html><body>请先登录</body></html>'],
    ['an object', termPage({ termname: 'x', termcode: '1' })],
    ['a term without its code', termPage([{ termname: '2024-2025秋学期', termcode: 41 }])],
  ])('fails on %s', async (_, html) => {
    const window = new FakeBrowserWindow({});
    window.html = html;
    await expect(onSemesterPage(window, settings, at())).rejects.toThrow(TermListError);
  });

  // Null means "not the term page" and differs from the empty text, which is a real result for a
  // semester without a match and is still posted by the graduate road.
  it('gives no value elsewhere', async () => {
    const window = new FakeBrowserWindow({});
    await expect(onSemesterPage(window, settings, url(`https://evil.test${GRADUATE_TERM_PATH}`))).resolves.toBeNull();
  });
});

describe('gatewayRoad', () => {
  it('logs the loaded address as origin and path, and runs every step even after one fails', async () => {
    const ran: string[] = [];
    // The first step throws at once and the second returns a rejected promise. Both ways of
    // failing must end in the error log and must not keep the third step from running.
    const step = gatewayRoad([
      () => {
        throw new Error('first');
      },
      () => Promise.reject(new Error('second')),
      (_c, u) => ran.push(u.pathname),
    ]);
    step(new FakeBrowserWindow({}), url('https://gw.campus.test:8443/http/webvpn-c/cas/login;jsessionid=S3CR3T?service=x&ticket=ST-1#top'));
    // A rejected promise is noticed only after the current code has run, so its message needs this
    // turn before the error log is read.
    await Promise.resolve();
    expect(info).toEqual(['https://gw.campus.test:8443/http/webvpn-c/cas/login']);
    // The steps get the full address. URL counts ";jsessionid=…" as part of the path, so it is
    // present here, while the logged text has lost it together with the query and the fragment.
    expect(ran).toEqual(['/http/webvpn-c/cas/login;jsessionid=S3CR3T']);
    expect(vi.mocked(Log.logger.e).mock.calls.map(([m]) => m)).toEqual(['first', 'second']);
  });
});

describe('roads in the app', () => {
  let app: MountedApp;
  // Mounted after the outer `beforeEach`, which has by then opened the store and filled the
  // settings, user and course map passed in here.
  beforeEach(() => {
    app = mountApp({ settings, user, courseMap });
  });
  afterEach(() => app.restore());

  const pages = () => app.navigator.getSnapshot().pages.length;

  /** the login page (a page of its own) and the road's browser page over it */
  async function openOverLogin(road: (login: VelkorContext) => PageLoadStep) {
    void app.push(<div>login</div>);
    // Read right after the push, so the page id is that of the login page; the browser page comes
    // to lie on top of it.
    const login: VelkorContext = { navigator: app.navigator, pageId: app.navigator.topPageId, theme: {} as never };
    act(() => {
      openGatewayRoad(login, () => road(login));
    });
    // The window may not exist yet, hence the `?.`. Waiting for the entry address ensures that a
    // test navigates only after the road's own first load.
    await waitFor(() => expect(app.browser.windows[0]?.loads).toEqual([GATEWAY.entryUrl]));
    return { login, window: app.browser.windows[0] };
  }

  it('the undergraduate road imports the timetable list and a new home page takes every page\'s place', async () => {
    Application.courseParser = new DefaultCourseParser({ parseHtml, print: () => {} });
    // An old course that the imported page does not contain: its absence afterwards shows that the
    // list was replaced and not added to.
    courseMap.addCourseByList([new CourseData({ id: 'OLD', name: '旧课', column: 7, row: 1, rowSpan: 1, week: [1] })]);
    const { window } = await openOverLogin((login) =>
      undergraduateTimetableRoad({ target: { context: login, courseMap }, settings, user, portal: { typed: PAIR } }),
    );
    // Three pages: the app's first one, the login page and the browser page. The import has to
    // bring them down to a single one.
    expect(pages()).toBe(3);
    // The content must be in place before the navigation, because arriving at the timetable
    // address starts the import that reads it.
    window.html = fixture('timetable.html');
    act(() => window.navigate(settings.jwCourseUrl));
    await waitFor(() => expect(pages()).toBe(1));
    expect(shown()).toMatchObject({ kind: 'toast', message: '课表获取成功' });
    expect([...courseMap.dataMap.values()].flat().map((c) => c.name)).toContain('高等数学');
    expect([...courseMap.dataMap.values()].flat().map((c) => c.name)).not.toContain('旧课');
    expect([courseMap.remark, user.username, settings.semesterList]).toEqual(['备注：实践周安排见教务通知', '张三', ['2024-2025-1', '2023-2024-2', '2023-2024-1']]);
    expect(info).toContain('进入教务系统课表页');
    expect(window.closed).toBe(true);
  });

  it('an import that fails is shown, and the browser page and the timetable stay', async () => {
    courseMap.addCourseByList([new CourseData({ id: 'OLD', name: '旧课', column: 7, row: 1, rowSpan: 1, week: [1] })]);
    const { window } = await openOverLogin((login) =>
      undergraduateTimetableRoad({ target: { context: login, courseMap }, settings, user, portal: { stored: true } }),
    );
    act(() => window.navigate(settings.jwCourseUrl));
    await waitFor(() => expect(shown()).toMatchObject({ kind: 'error', message: '当前模式没有可用的课表请求器或解析器' }));
    expect(pages()).toBe(3);
    // Compares the whole list, so the failed import may neither remove the old course nor leave
    // part of a new timetable behind.
    expect([...courseMap.dataMap.values()].flat().map((c) => c.name)).toEqual(['旧课']);
  });

  it('the graduate road posts the term code, even an empty one, and imports only the courses', async () => {
    Application.courseParser = new GraduateCourseParser({ parseHtml, print: () => {} });
    // The page below offers only the "秋学期" term, which does not match "2024-2025-2". The term code
    // is therefore the empty text, and the form must be posted all the same.
    settings.currentSemester = '2024-2025-2';
    courseMap.remark = '旧备注';
    user.username = '旧名字';
    const { window } = await openOverLogin((login) =>
      graduateTimetableRoad({ target: { context: login, courseMap }, settings, user, portal: { stored: true } }),
    );
    window.html = '<html><body><pre>[{"termname":"2024-2025秋学期","termcode":"41"}]</pre></body></html>';
    act(() => window.navigate(`${graduateGatewayUrl(GRADUATE_TERM_PATH)}?_=1&enlink-vpn`));
    await waitFor(() => expect(window.scripts.some((s) => s.includes('"termcode", ""'))).toBe(true));
    expect(window.scripts.at(-1)).toContain(JSON.stringify(graduateGatewayUrl(`${GRADUATE_TIMETABLE_PATH}?enlink-vpn`)));

    // The term list is still the window's content, so it has to be replaced before the timetable
    // address is reached.
    window.html = fixture('graduate_timetable.html');
    act(() => window.navigate(`${graduateGatewayUrl(GRADUATE_TIMETABLE_PATH)}?enlink-vpn`));
    await waitFor(() => expect(pages()).toBe(1));
    expect([...courseMap.dataMap.values()].flat().map((c) => c.name)).toContain('数值分析');
    // The graduate import takes over courses only. The values set beforehand have to survive, and
    // the semester list stays empty.
    expect([courseMap.remark, user.username, settings.semesterList]).toEqual(['旧备注', '旧名字', []]);
  });

  it('the lab road stores the typed pair at the lab home and closes the browser page and the login page', async () => {
    const { window } = await openOverLogin((login) => labAccountRoad({ context: login, settings, user, lab: PAIR }));
    expect(pages()).toBe(3);
    // The lab home is recognised with a query behind its path as well.
    act(() => window.navigate(`${settings.syHomeUrl}?r=1`));
    await waitFor(() => expect(pages()).toBe(1));
    // Only the lab account is filled; `tyAccount`, another account of the same user, stays null.
    expect([user.syAccount, user.syPassword, user.tyAccount]).toEqual([PAIR.account, PAIR.password, null]);
    expect(shown()).toBeNull();
    expect(window.closed).toBe(true);
  });

  describe('without a reachable keyring', () => {
    const timetable = (portal: PortalAccount) => (login: VelkorContext) =>
      undergraduateTimetableRoad({ target: { context: login, courseMap }, settings, user, portal });
    // The toast depends on whether a password was typed on this road. With a typed one, the notice
    // that it could not be kept replaces the success message; with the stored account there is
    // nothing to report, so the usual success stays.
    it.each([
      ['the undergraduate road with a typed portal account', timetable({ typed: PAIR }), () => settings.jwCourseUrl, '系统密钥环不可用，密码未保存'],
      // the refresh types nothing: its import says only that it went well
      ['the undergraduate road with the stored portal account', timetable({ stored: true }), () => settings.jwCourseUrl, '课表获取成功'],
      ['the lab road', (login: VelkorContext) => labAccountRoad({ context: login, settings, user, lab: PAIR }), () => settings.syHomeUrl, '系统密钥环不可用，密码未保存'],
    ])('%s ends as usual and says whether the typed password was kept', async (_name, road, last, toast) => {
      Application.courseParser = new DefaultCourseParser({ parseHtml, print: () => {} });
      store.credentials.unreachable = true;
      const { window } = await openOverLogin(road);
      // the typed portal account is stored at the portal's home, as the student passes it
      act(() => window.navigate(settings.serviceHomeUrl));
      // Set only after the portal home was passed, so that the timetable is the content when the
      // last page is reached.
      window.html = fixture('timetable.html');
      act(() => window.navigate(last()));
      await waitFor(() => expect(pages()).toBe(1));
      // Waited for separately, because the page count may already be right before the final
      // message is shown.
      await waitFor(() => expect(shown()).toMatchObject({ kind: 'toast', message: toast }));
      expect(store.credentials.snapshot()).toEqual({});
    });

    it('the graduate road with a typed portal account says so in place of its success', async () => {
      Application.courseParser = new GraduateCourseParser({ parseHtml, print: () => {} });
      store.credentials.unreachable = true;
      const { window } = await openOverLogin((login) =>
        graduateTimetableRoad({ target: { context: login, courseMap }, settings, user, portal: { typed: PAIR } }),
      );
      act(() => window.navigate(settings.serviceHomeUrl));
      window.html = fixture('graduate_timetable.html');
      act(() => window.navigate(`${graduateGatewayUrl(GRADUATE_TIMETABLE_PATH)}?enlink-vpn`));
      await waitFor(() => expect(pages()).toBe(1));
      expect(shown()).toMatchObject({ kind: 'toast', message: '系统密钥环不可用，密码未保存' });
      // The typed password still sits in the user object although the keyring took nothing, so it
      // remains usable while the app runs.
      expect(user.servicePassword).toBe(PAIR.password);
    });
  });

  it('the lab home elsewhere stores nothing', async () => {
    const window = new FakeBrowserWindow({});
    const context = { navigator: app.navigator, pageId: app.navigator.topPageId, theme: {} as never };
    // The right path on a foreign host. The step must return before it stores the pair or closes
    // pages, so the account stays null and the single page remains.
    await onSyHome(PAIR, context, settings, url(`https://evil.test${new URL(settings.syHomeUrl).pathname}`), user);
    expect(user.syAccount).toBeNull();
    expect(window.scripts).toEqual([]);
    expect(pages()).toBe(1);
  });

  it('only the override runs on a page no step knows', async () => {
    // A road without steps, so the scripts seen in the window come from the browser page itself.
    const { window } = await openOverLogin(() => gatewayRoad([]));
    act(() => window.navigate('https://elsewhere.test/'));
    expect(window.scripts).toEqual([DIALOG_OVERRIDE, DIALOG_OVERRIDE]);
    // The import steps are called directly at a foreign address. They must end quietly, without
    // even the error message that a failed import would show.
    await onYjsCourse({ context: { navigator: app.navigator, pageId: null, theme: {} as never }, courseMap }, window, url('https://evil.test/'));
    await onCourse({ context: { navigator: app.navigator, pageId: null, theme: {} as never }, courseMap }, window, settings, url('https://evil.test/'), user);
    expect(shown()).toBeNull();
  });
});
