// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { IdentityType, ScoreQueryMode, SystemMode, VelkorMode } from '../../model/enumerations';
import { ScoreData } from '../../model/score_data';
import { ScoreList } from '../../model/score_list';
import { SettingsData } from '../../model/settings_data';
import type { SportScoreData } from '../../model/sport_score_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { Overlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import { getBoxData } from '../../utils/utils';
import { openTestAppStore, type TestAppStore } from '../../utils/test_app_store';
import { QueryPage } from './query_page';
import { QueryServicesContext, type QueryServices } from './query_services';

/**
 * Header, two records and a summary row. Both records carry the number 1 and the first has padded
 * cells, so the tests can tell whether the page trims the text; the table on screen must hold only
 * the two records.
 */
const ATTENDANCE =
  '<table><tr><td>序号</td><td>时间</td></tr>' +
  '<tr><td>1</td><td>2024-03-01 </td><td> 07:10 </td><td> 东操场 </td></tr>' +
  '<tr><td>1</td><td>2024-03-02</td><td>07:12</td><td>西操场</td></tr>' +
  '<tr><td>共 2 次</td></tr></table>';

/**
 * Two tables share one id and only the second holds scores, so a lookup that stops at the first
 * finds nothing. The `\\n` leaves a backslash and an n in the HTML, which the parsed detail must
 * turn into real line breaks.
 */
const SPORT_PAGE =
  '<table id="autonumber1"></table><table id="autonumber1"><tr><td>学期</td></tr>' +
  '<tr><td>2023-2024-1</td><td>篮球</td><td>周三</td><td>赵老师</td><td>体育（一）</td><td>88</td><td>良好</td>' +
  '<td><input onclick="showInfo(\'出勤：18次\\n技评：良好\\n\')"></td><td></td></tr></table>';

/**
 * What a sports client hands over for 「访问原始网页」: the address to open and the cookies to set before
 * it.
 */
const MORNING_HAND_OVER = new Map([
  ['location', 'http://ty.test/zcgl/xskwcx.asp?action=zccx'],
  ['cookie', 'ASPSESSIONIDQ=AB== other=1'],
]);

let app: TestAppStore;

// `Overlay` is shared by the whole module, so a toast left by the previous test has to go before
// the next one looks at it. The stub for `matchMedia` is needed because jsdom has none.
beforeEach(async () => {
  Overlay.dismiss();
  app = await openTestAppStore(['score_box']);
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
});
// The page is unmounted first, while its stubs and store still exist. Real timers come back here
// even when the count-down test fails half-way.
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  await app.close();
});

/**
 * Renders the whole app on the query page with fake services. By default it is an undergraduate in
 * ZORU mode with both the academic and the sports account; `jw: false` or `ty: false` leaves that
 * account unset. A portal account is not set in any case, which the VPN2 cases rely on.
 */
function mount({ identity = IdentityType.undergraduate, mode = SystemMode.ZORU, jw = true, ty = true } = {}) {
  const settings = new SettingsData();
  settings.isNewUser = false;
  settings.autoCheckUpdate = false;
  settings.velkorMode = VelkorMode.ZORU;
  settings.identityType = identity;
  settings.systemMode = mode;
  const user = new UserData(new CredentialQueue(new MemoryCredentialStore()));
  if (jw) Object.assign(user, { jwAccount: '2021001', jwPassword: 'pw' });
  if (ty) Object.assign(user, { tyAccount: '2021001', tyPassword: 'pw' });
  // Every list handed to a score page lands here, so a test can check both how often a page was
  // opened and with what.
  const opened: ScoreData[][] = [];
  const sport: SportScoreData[][] = [];
  const services: QueryServices = {
    log: { i: vi.fn(), e: vi.fn() },
    overlay: Overlay,
    preferences: { get: vi.fn(async () => null), set: vi.fn(async () => {}), remove: vi.fn(), clear: vi.fn() },
    attendance: {
      zoru: {
        getSportMorning: vi.fn(async () => ATTENDANCE),
        getSportClub: vi.fn(async () => '<p>维护中</p>'),
        getSportMorningCookie: vi.fn(async () => MORNING_HAND_OVER),
        getSportClubCookie: vi.fn(async () => new Map()),
      },
      vpn: {
        getSportMorning: vi.fn(async () => ATTENDANCE),
        getSportClub: vi.fn(async () => ATTENDANCE),
        // the stopped gateway's clients give empty values
        getSportMorningCookie: vi.fn(async () => new Map()),
        getSportClubCookie: vi.fn(async () => new Map()),
      },
    },
    // Resolves at once, so the pause in a score query costs the tests no time.
    sleep: async () => {},
    getScore: vi.fn(async () => [new ScoreData({ name: '线性代数', score: '88' })]),
    digest: async () => 'd',
    uploadScore: vi.fn(async () => {}),
    openScorePage: vi.fn(async (_context, scores: ScoreData[]) => void opened.push(scores)),
    showScoreDetails: vi.fn(async () => {}),
    getSportScorePage: vi.fn(async (sportMode: SystemMode) => (sportMode === SystemMode.ZORU ? SPORT_PAGE : '')),
    openSportScore: vi.fn(async (_context, scores: SportScoreData[]) => void sport.push(scores)),

    replaceByScorePage: vi.fn(async () => {}),
    // The gateway road is not travelled in these tests: the VPN2 query stops at the unset portal
    // account before a parser is asked for.
    scoreParser: () => null,
    openWithCookies: vi.fn(async () => {}),
  };
  const navigator = new VelkorNavigator(
    new Map([['/', () => <QueryServicesContext.Provider value={services}><QueryPage /></QueryServicesContext.Provider>]]),
    () => {},
  );
  navigator.resetTo();
  const records = { themeColor: new ThemeColorData(), settings, courseMap: new CourseMap(), user };
  render(<VelkorApp records={records} navigator={navigator} />);
  return { settings, user, services, opened, sport };
}

/**
 * Looks the record up at each call, because every test opens a new store. It works only while
 * `score_box` is open.
 */
const scoreRecord = () => getBoxData('score_box', ScoreList)!;
/**
 * The overlay's current content, be it toast, error or spinner; null when nothing is shown.
 */
const toast = () => Overlay.getSnapshot().shown;

describe('QueryPage', () => {
  it('shows a graduate nothing, and switches to the tabs when the identity changes', () => {
    const { settings } = mount({ identity: IdentityType.graduate });
    expect(screen.getByTestId('query-page-empty')).toBeTruthy();
    expect(screen.queryByText('学业成绩')).toBeNull();
    // The record is changed outside any React event, so `act` is needed for the page to have
    // rendered again before the next expectation.
    act(() => {
      settings.identityType = IdentityType.undergraduate;
    });
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['成绩', '早操', '俱乐部']);
  });

  it('shows why the scores cannot be read when the score box is not open, and keeps the other tabs', async () => {
    // Swaps the store from `beforeEach` for one without boxes. The new one goes into `app`, so
    // that `afterEach` closes it and not the one closed here.
    await app.close();
    app = await openTestAppStore([]);
    mount();
    expect(screen.getByRole('alert').textContent).toMatch(/^数据存储出错：Box not found/);
    fireEvent.click(screen.getByRole('tab', { name: '早操' }));
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(2));
  });

  it('lists the cached scores, opens the details of a row, and replaces the list after a query', async () => {
    // Filled before the mount, since the page fetches the cached record once, when its state is
    // first set up.
    scoreRecord().list = [new ScoreData({ name: '高等数学', score: '92' }), new ScoreData({ name: '体育', score: '优' })];
    const { services, opened } = mount();
    const rows = within(screen.getByRole('list', { name: '成绩' })).getAllByRole('listitem');
    // A row's text is its number, name and score run together: the first row gives 1, 高等数学 and 92.
    expect(rows.map((r) => r.textContent)).toEqual(['1高等数学92', '2体育优']);
    fireEvent.click(screen.getByText('体育'));
    // Index 1 is the score; the context comes before it as the first argument.
    expect(vi.mocked(services.showScoreDetails).mock.calls[0][1].name).toBe('体育');

    fireEvent.click(screen.getByText('学业成绩'));
    await waitFor(() => expect(screen.getByText('线性代数')).toBeTruthy());
    // One page was opened, with the one course that the fake `getScore` returns; the two cached
    // courses are gone from the list afterwards.
    expect(opened.map((list) => list.map((s) => s.name))).toEqual([['线性代数']]);
    expect(screen.queryByText('高等数学')).toBeNull();
  });

  // Each row is a mode, the accounts to leave out, the button to press and the toast expected.
  // VPN2 needs the portal account for the scores, while VPN needs the sports account for the
  // sports scores.
  it.each([
    [SystemMode.ZORU, { jw: false }, '学业成绩', '没有验证教务系统账号'],
    [SystemMode.VPN2, {}, '学业成绩', '没有验证信息门户账号'],
    [SystemMode.CLOUD, {}, '学业成绩', '未实现'],
    [SystemMode.VPN, { ty: false }, '体育成绩', '没有验证体育账号'],
    [SystemMode.VPN2, {}, '体育成绩', '待实现'],
  ])('in mode %s with %o, 「%s」 only toasts %s', (mode, accounts, button, message) => {
    const { services } = mount({ mode, ...accounts });
    fireEvent.click(screen.getByText(button));
    // Checked without waiting: the refusal has to appear within the click itself, before anything
    // asynchronous starts.
    expect(toast()).toMatchObject({ kind: 'toast', message });
    expect(services.getScore).not.toHaveBeenCalled();
    expect(services.getSportScorePage).not.toHaveBeenCalled();
  });

  it('opens the sports scores of the sports system, and shows why when its page cannot be read', async () => {
    const { services, sport } = mount();
    fireEvent.click(screen.getByText('体育成绩'));
    await waitFor(() => expect(sport).toHaveLength(1));
    expect(services.getSportScorePage).toHaveBeenCalledWith(SystemMode.ZORU);
    expect(sport[0].map((row) => [row.name, row.score, row.detail])).toEqual([['体育（一）', '88', '出勤：18次\n技评：良好\n']]);
    expect(toast()).toBeNull();

    // the first gateway answers an empty page, which holds no score table
    const vpn = mount({ mode: SystemMode.VPN });
    // The first page is still in the document, so the button exists twice; the last one belongs to
    // the page mounted in VPN mode.
    fireEvent.click(screen.getAllByText('体育成绩').at(-1)!);
    await waitFor(() => expect(toast()).toMatchObject({ kind: 'error', message: '体育成绩页面没有成绩表' }));
    expect(vpn.sport).toHaveLength(0);
    expect(vpn.services.log.e).toHaveBeenCalledWith('体育成绩页面没有成绩表');
  });

  it('in the alternative query mode starts nothing until the count-down has ended', async () => {
    // Only the interval functions are faked, because the count-down ticks with them; promises and
    // `setTimeout` keep running in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { settings, services } = mount();
    settings.scoreQueryMode = ScoreQueryMode.ALTERNATIVE;
    fireEvent.click(screen.getByText('学业成绩'));
    expect(screen.getByText(/该入口仅在评教系统未开放的时候使用/)).toBeTruthy();
    // The button shows the seconds left and stays disabled. After five ticks of one second its
    // label changes from 5 to 确定 and it can be pressed.
    expect(screen.getByRole('button', { name: '5' })).toHaveProperty('disabled', true);
    act(() => {
      vi.advanceTimersByTime(5000);
    });
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await waitFor(() => expect(services.getScore).toHaveBeenCalledOnce());
  });

  it('numbers the morning records from 1 and keeps them when a later refresh fails', async () => {
    const { services } = mount();
    fireEvent.click(screen.getByRole('tab', { name: '早操' }));
    await waitFor(() => expect(screen.getAllByRole('row')).toHaveLength(2));
    const cells = within(screen.getAllByRole('row')[0]).getAllByRole('cell').map((c) => c.textContent);
    expect(cells).toEqual(['1', '2024-03-01', '07:10', '东操场']);
    expect(screen.getByText('共 2 次')).toBeTruthy();

    // a pull down of the list asks again; a short drag does not
    const list = screen.getByTestId('attendance-morning');
    // A drag from 100 to 120 covers 20 pixels and must not refresh; the one from 100 to 200 covers
    // 100 pixels and must. The threshold lies somewhere between.
    fireEvent.pointerDown(list, { clientY: 100 });
    fireEvent.pointerUp(list, { clientY: 120 });
    expect(services.attendance.zoru.getSportMorning).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(list, { clientY: 100 });
    fireEvent.pointerUp(list, { clientY: 200 });
    await waitFor(() => expect(services.attendance.zoru.getSportMorning).toHaveBeenCalledTimes(2));
    // The second refresh has to end before the failure is set up, or its result could arrive in
    // the middle of the next step.
    await waitFor(() => expect(screen.queryByLabelText('正在刷新')).toBeNull());

    // Leaving the tab unmounts it and coming back mounts it again, which asks for the records
    // anew; that one request fails. The two rows survive because the records are held in the state
    // of `QueryPage`, not in the tab.
    vi.mocked(services.attendance.zoru.getSportMorning).mockRejectedValueOnce(new Error('体育系统无响应'));
    fireEvent.click(screen.getByRole('tab', { name: '成绩' }));
    fireEvent.click(screen.getByRole('tab', { name: '早操' }));
    await waitFor(() => expect(toast()).toMatchObject({ kind: 'error', message: '体育系统无响应' }));
    expect(screen.getAllByRole('row')).toHaveLength(2);
  });

  // Nothing may be listed in all three cases, but the message differs in kind: an unreadable page
  // is an error, while a missing account or a mode without a sports road is a plain toast.
  it.each([
    ['a club page without a table', { mode: SystemMode.ZORU }, 'error'],
    ['no sports account', { ty: false }, 'toast'],
    ['the VPN2 mode', { mode: SystemMode.VPN2 }, 'toast'],
  ])('shows the club tab empty with %s', async (_, options, kind) => {
    mount(options);
    fireEvent.click(screen.getByRole('tab', { name: '俱乐部' }));
    await waitFor(() => expect(toast()?.kind).toBe(kind));
    expect(screen.queryAllByRole('row')).toHaveLength(0);
  });

  // The last column is the message expected, or null where the browser has to open instead.
  it.each([
    ['ZORU opens the sports page once its cookies are set', { mode: SystemMode.ZORU }, null],
    ['VPN, whose stopped gateway hands nothing over, says so', { mode: SystemMode.VPN }, { kind: 'error', message: '登录信息不完整：没有要打开的网页地址' }],
    ['VPN2 has no sports road', { mode: SystemMode.VPN2 }, { kind: 'toast', message: '未实现' }],
    ['no sports account', { ty: false }, { kind: 'toast', message: '请先验证体育账号' }],
  ])('「访问原始网页」 in %s', async (_, options, shown) => {
    const { services } = mount(options);
    fireEvent.click(screen.getByRole('tab', { name: '早操' }));
    await waitFor(() => expect(screen.queryByLabelText('正在刷新')).toBeNull());
    // Opening the tab already asked for the records and may have left a message of its own, as in
    // VPN2 or without an account. It is cleared so that what appears next comes from the button.
    Overlay.dismiss();
    fireEvent.click(screen.getByRole('button', { name: '访问原始网页' }));
    if (shown === null) {
      await waitFor(() => expect(services.openWithCookies).toHaveBeenCalledOnce());
      // The context is cut off; of the rest, the cookies come before the address, the reverse of
      // their order in the hand-over map.
      expect(vi.mocked(services.openWithCookies).mock.calls[0].slice(1)).toEqual(['ASPSESSIONIDQ=AB== other=1', 'http://ty.test/zcgl/xskwcx.asp?action=zccx']);
      await waitFor(() => expect(toast()).toBeNull());
    } else {
      await waitFor(() => expect(toast()).toMatchObject(shown));
      expect(services.openWithCookies).not.toHaveBeenCalled();
    }
  });
});
