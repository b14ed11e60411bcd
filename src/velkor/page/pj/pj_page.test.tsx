// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { PJCourse } from '../../../zoru/src/pj_course';
import { VelkorNavigator } from '../../app/navigator';
import { Overlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { SystemMode } from '../../model/enumerations';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { FakeEmbeddedBrowser } from '../../../platform/fake/fake_embedded_browser';
import type { EmbeddedBrowser } from '../../../platform/embedded_browser';
import { setEmbeddedBrowser } from '../../utils/in_app_browser';
import { appPJ, appPjServices } from './pj_entry';
import type { PjServices } from './pj_page';

/**
 * The two entries mirror each other: the first is evaluated but not submitted, the second
 * submitted but not evaluated, so a card that swapped its two colours would be noticed. The second
 * also carries markup as its course name and blanks around "是", which the page has to show as text
 * and trim before choosing the colour.
 */
const ENTRIES = [
  new PJCourse('1', 'C001', '高等数学', '张老师', '95', '是', '否', '/jsxsd/xspj/xspj_edit.do?id=1'),
  new PJCourse('2', 'L001', '<img src=x onerror=alert(1)>', '李老师', '', '否', ' 是\n', '/jsxsd/xspj/xspj_edit.do?id=2'),
];

/**
 * Replaced before each test, so the cookies and windows a test reads come from its own taps.
 */
let browser: FakeEmbeddedBrowser;
/**
 * Whatever browser was installed before the test; it is put back afterwards because the installed
 * browser is shared by the whole module.
 */
let previousBrowser: EmbeddedBrowser | null;

/**
 * Renders the evaluation page as the app's root page in the given access mode and returns the
 * services, so that a test can read the mocks or make one fail. Only the direct client yields
 * entries and a cookie hand-over; both gateway clients answer with an empty list.
 */
function mount(mode: SystemMode) {
  const settings = new SettingsData();
  settings.systemMode = mode;
  const user = new UserData(new CredentialQueue(new MemoryCredentialStore()));
  // The stored login that the direct client must receive; the first test checks for exactly these
  // two values.
  Object.assign(user, { jwAccount: '2021001', jwPassword: 'pw' });
  const services: PjServices = {
    clients: {
      zoru: {
        getPjData: vi.fn(async () => ENTRIES),
        getCookie: vi.fn(async () => new Map([['location', 'http://jw.test:8080/jsxsd/framework/xsMain.jsp'], ['cookie', 'JSESSIONID=a']])),
      },
      vpn: { getPjData: vi.fn(async () => []), getCookie: vi.fn(async () => '') },
      vpn2: { getPjData: vi.fn(async () => []), getCookie: vi.fn(async () => '') },
    },
    // None of these hosts carries a port. The 8080 expected for a direct form address comes from
    // the login's "location", which zoruFormAddress reduces to its origin.
    addresses: () => ({ academicHost: 'jw.test', vpnGatewayAddress: 'https://vpn.test', vpn2AcademicHost: 'jw.vpn2.test' }),
    // the app's own hand-over and browser page, over a fake embedded browser
    browser: appPjServices().browser,
    overlay: Overlay,
    log: { e: vi.fn() },
  };
  const Page = appPJ(services);
  const navigator = new VelkorNavigator(new Map([['/', () => <Page />]]), () => {});
  navigator.resetTo();
  render(<VelkorApp records={{ themeColor: new ThemeColorData(), settings, courseMap: new CourseMap(), user }} navigator={navigator} />);
  return services;
}

beforeEach(() => {
  Overlay.dismiss();
  browser = new FakeEmbeddedBrowser();
  previousBrowser = setEmbeddedBrowser(browser);
  // jsdom has no matchMedia, so a component asking for a media query would throw. The stub answers
  // every query with "no match" and accepts listeners without ever calling them.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
});
// The tree is unmounted while the fake browser and the stubbed global are still in place, so code
// running on unmount does not meet the restored ones.
afterEach(() => {
  cleanup();
  setEmbeddedBrowser(previousBrowser);
  vi.unstubAllGlobals();
});

/**
 * Queries afresh on each call, so it can be polled inside waitFor. No cards gives an empty array
 * that can be counted, while a missing list element still throws.
 */
const cards = () => within(screen.getByRole('list', { name: '评教' })).queryAllByRole('listitem');
/**
 * Waits for the refresh to end either way; a test that cares about the outcome has to check the
 * phase itself afterwards.
 */
const settled = () => waitFor(() => expect(screen.getByTestId('pull-to-refresh').dataset.phase).toMatch(/completed|failed/));

/** Pulls the list down far enough to refresh it. */
function pullDown() {
  const wrapper = screen.getByTestId('pull-to-refresh');
  // a pull is a move with the button held
  fireEvent.pointerDown(wrapper, { pointerId: 1, button: 0, buttons: 1, clientX: 10, clientY: 10 });
  // Moves 190 pixels straight down, from 10 to 200, under the same pointerId as the press, so that
  // the three events form one gesture.
  fireEvent.pointerMove(wrapper, { pointerId: 1, buttons: 1, clientX: 10, clientY: 200 });
  fireEvent.pointerUp(wrapper, { pointerId: 1, clientX: 10, clientY: 200 });
}

describe('PJ', () => {
  it('lists the entries on showing, marking evaluated and submitted green or red, as plain text', async () => {
    const services = mount(SystemMode.ZORU);
    expect(screen.getByRole('heading', { name: '评教' })).toBeTruthy();
    await waitFor(() => expect(cards()).toHaveLength(2));
    // Checked after the cards have appeared, when the call made on showing must already have
    // happened.
    expect(services.clients.zoru.getPjData).toHaveBeenCalledWith('2021001', 'pw');
    const rows = within(cards()[0]).getAllByRole('row');
    // textContent joins label and value without a separator: the label "序号" with the value "1"
    // reads "序号1". The comparison also fixes the order of all seven fields.
    expect(rows.map((row) => row.textContent)).toEqual(['序号1', '课程号C001', '课程名称高等数学', '授课教师张老师', '总评分95', '已评是', '是否提交否']);
    // Goes from the label up to its parent row and reads the colour of the value cell there, since
    // the label itself is not the coloured element.
    const colour = (card: HTMLElement, label: string) =>
      within(within(card).getByText(label).parentElement!).getByRole('cell').style.color;
    // jsdom reports hex colours as rgb: #4caf50 becomes 76, 175, 80 (green) and #f44336 becomes
    // 244, 67, 54 (red).
    expect([colour(cards()[0], '已评'), colour(cards()[0], '是否提交')]).toEqual(['rgb(76, 175, 80)', 'rgb(244, 67, 54)']);
    // The submitted value here is " 是\n"; it turns green only because yesColor trims it before
    // comparing.
    expect([colour(cards()[1], '已评'), colour(cards()[1], '是否提交')]).toEqual(['rgb(244, 67, 54)', 'rgb(76, 175, 80)']);
    // a course name from the page is text, never markup
    expect(within(cards()[1]).getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // Searches the whole document, so markup that came to life outside the card would be found as
    // well.
    expect(document.querySelector('img')).toBeNull();
  });

  it('keeps the cards when a later refresh fails, logging it without a toast', async () => {
    const services = mount(SystemMode.ZORU);
    await waitFor(() => expect(cards()).toHaveLength(2));
    // the first refresh shows its outcome for a moment before a pull can start the next
    await waitFor(() => expect(screen.getByTestId('pull-to-refresh').dataset.phase).toBe('idle'), { timeout: 2000 });
    // Set only after the first fetch has succeeded, since the rejection is used up by the next
    // call, which has to be the one the pull causes.
    vi.mocked(services.clients.zoru.getPjData).mockRejectedValueOnce(new Error('教务系统无响应'));
    pullDown();
    await waitFor(() => expect(services.log.e).toHaveBeenCalledWith('教务系统无响应'));
    await waitFor(() => expect(screen.getByTestId('pull-to-refresh').dataset.phase).toBe('failed'));
    // The page's refresh replaces its courses only after a successful fetch, so the two cards from
    // the first one remain.
    expect(cards()).toHaveLength(2);
    // The failure shows only in the pull indicator's phase and in the log, not in the app's
    // overlay.
    expect(Overlay.getSnapshot().shown).toBeNull();
  });

  it.each([
    [SystemMode.VPN, 'vpn'],
    [SystemMode.VPN2, 'vpn2'],
  ] as const)('shows no card in the gateway mode %s', async (mode, client) => {
    const services = mount(mode);
    await waitFor(() => expect(services.clients[client].getPjData).toHaveBeenCalledOnce());
    // The list is empty before the fetch ends too, so counting without this wait would pass too
    // early and prove nothing.
    await settled();
    expect(cards()).toHaveLength(0);
  });

  // With no request to make, the refresh still has to end as "completed"; otherwise the pull
  // indicator would report a failure in this mode.
  it('fetches nothing in the cloud mode', async () => {
    const services = mount(SystemMode.CLOUD);
    await settled();
    expect(screen.getByTestId('pull-to-refresh').dataset.phase).toBe('completed');
    expect(services.clients.zoru.getPjData).not.toHaveBeenCalled();
  });

  it('hands the login cookies to the browser and then opens the tapped entry\'s form in it', async () => {
    mount(SystemMode.ZORU);
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[1]).getByRole('button'));
    await waitFor(() => expect(browser.windows).toHaveLength(1));
    // The cookies are stored under the origin of the login's location, without its path, and
    // "JSESSIONID=a" is split into name and value.
    expect([...browser.cookies]).toEqual([['http://jw.test:8080', new Map([['JSESSIONID', 'a']])]]);
    await waitFor(() => expect(browser.windows[0].loads).toEqual(['http://jw.test:8080/jsxsd/xspj/xspj_edit.do?id=2']));
  });

  it('opens nothing when the browser cannot take the cookies, and says so', async () => {
    const services = mount(SystemMode.ZORU);
    // Set after mounting but before the tap; the cookies are handed over only on a tap, so the
    // list still loads normally.
    browser.failCookie = { name: 'JSESSIONID', error: new Error('browser gone') };
    await waitFor(() => expect(cards()).toHaveLength(2));
    fireEvent.click(within(cards()[0]).getByRole('button'));
    await waitFor(() => expect(Overlay.getSnapshot().shown).toMatchObject({ kind: 'error', message: '发生错误请重试' }));
    expect(services.log.e).toHaveBeenCalledWith(expect.stringContaining('browser gone'));
    // Checked once the error is showing, when the attempt is over: a form opened without its
    // cookies would not be signed in.
    expect(browser.windows).toHaveLength(0);
  });
});
