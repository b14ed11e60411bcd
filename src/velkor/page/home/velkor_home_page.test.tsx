// @vitest-environment jsdom
import { useEffect } from 'react';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../../orbel/adapters/date_time';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { CourseData } from '../../model/course_data';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { VelkorMode } from '../../model/enumerations';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { Overlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import { HomeServicesContext, type HomeServices, type HomeShellCalendar } from './home_services';
import { useHomePageState } from './home_page_state';
import { VelkorHomePage } from './velkor_home_page';

const DAY = 86_400_000;
const WEEK = 7 * DAY;
/**
 * A Monday. The fake calendar counts weeks in whole 7-day steps from here and does not look for
 * the Monday itself, so another weekday would shift every week boundary.
 */
const BEGIN = Date.UTC(2024, 1, 26);

/**
 * Takes the week the page opens on and the week that contains today separately, so a test can make
 * the title show a week other than the present one.
 */
function calendar(currentWeek: number, todayWeek: number): HomeShellCalendar {
  return {
    generate: (begin, weeks) =>
      Array.from({ length: weeks * 7 }, (_, i) => new DateTime(begin.millisecondsSinceEpoch + i * DAY, true)),
    sameDay: (a, b) => Math.floor(a.millisecondsSinceEpoch / DAY) === Math.floor(b.millisecondsSinceEpoch / DAY),
    sameWeek: (a, b) => Math.floor((a.millisecondsSinceEpoch - BEGIN) / WEEK) === Math.floor((b.millisecondsSinceEpoch - BEGIN) / WEEK),
    getCurrentWeek: () => currentWeek,
    // One day past the Monday of `todayWeek`: with week 4 that is 29 days after `BEGIN`, 26 March
    // 2024.
    now: () => new DateTime(BEGIN + todayWeek * WEEK + DAY, true),
  };
}

/**
 * Renders the whole app with the home page as its root route. `todayWeek` follows `currentWeek`
 * unless given, so by default the week shown is this week.
 */
function mount({
  mode = VelkorMode.ThirdParty,
  currentWeek = 2,
  todayWeek = currentWeek,
  drawer = null,
  getCourse = null,
  coursePage = null,
  showCourseEditSheet = null,
}: {
  mode?: VelkorMode;
  currentWeek?: number;
  todayWeek?: number;
  drawer?: HomeServices['drawer'];
  getCourse?: HomeServices['getCourse'];
  coursePage?: HomeServices['coursePage'];
  showCourseEditSheet?: HomeServices['showCourseEditSheet'];
} = {}) {
  // jsdom has no `matchMedia`, so a stub that matches nothing answers for code that asks for it.
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  const settings = new SettingsData();
  // With these two off, the first-frame tasks take the branch without the consent and skip the
  // version check, so neither interferes with a test.
  settings.isNewUser = false;
  settings.autoCheckUpdate = false;
  settings.beginTime = new DateTime(BEGIN, true);
  settings.velkorMode = mode;
  settings.semesterList = ['2023-2024-1', '2023-2024-2'];
  settings.currentSemester = '2023-2024-1';
  // Replaced so that nothing is written, and returned so that a test can prove a change stayed in
  // memory.
  const save = vi.spyOn(settings, 'save').mockResolvedValue();
  const records = {
    themeColor: new ThemeColorData(),
    settings,
    courseMap: new CourseMap(),
    user: new UserData(new CredentialQueue(new MemoryCredentialStore())),
  };
  const services: HomeServices = {
    calendar: calendar(currentWeek, todayWeek),
    log: { i: () => {}, e: () => {} },
    // Skips the real two-second wait before the daily refresh.
    sleep: () => Promise.resolve(),
    drawer,
    getCourse,
    coursePage,
    showCourseEditSheet,
  };
  const onExit = vi.fn();
  const navigator = new VelkorNavigator(
    new Map([
      [
        '/',
        () => (
          <HomeServicesContext.Provider value={services}>
            <VelkorHomePage />
          </HomeServicesContext.Provider>
        ),
      ],
    ]),
    onExit,
  );
  navigator.resetTo();
  render(<VelkorApp records={records} navigator={navigator} />);
  return { settings, save, onExit, navigator, records };
}

// `Overlay` is imported rather than built by `mount`, so a toast from one test could otherwise
// still be there in the next.
beforeEach(() => Overlay.dismiss());
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('VelkorHomePage', () => {
  it('leaves on a second back press within a second, after "再按一次退出"', () => {
    // Advancing these timers moves `Date` too, which is what the back handler reads to measure the
    // gap between presses.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    const { onExit } = mount();
    const back = () =>
      act(() => {
        fireEvent.keyDown(window, { key: 'Escape' });
      });
    back();
    expect(screen.getByText('再按一次退出')).toBeTruthy();
    act(() => {
      vi.advanceTimersByTime(1001);
    });
    back();
    // The second press came 1001 ms after the first, so it counted as a new first press. The third
    // follows it by exactly 1000 ms, which is still inside the window.
    expect(onExit).not.toHaveBeenCalled();
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    back();
    expect(onExit).toHaveBeenCalledTimes(1);
  });

  it('opens the drawer from the menu button; back closes it first and does not count towards leaving', async () => {
    // Only `Date` is faked: the drawer's transitions and `waitFor` keep running on real timers
    // while the clock stands still. Both back presses therefore carry the same time, and had the
    // one that closed the drawer been counted, the next would leave the app instead of showing the
    // toast.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { onExit } = mount({ drawer: () => <p>drawer content</p> });
    // Gives `undefined` until the drawer is mounted. Afterwards the inline `visibility` tells open
    // from closed, since a closed drawer stays in the document.
    const paper = () => screen.queryByText('drawer content')?.closest<HTMLElement>('.MuiDrawer-paper');
    // mounted closed once the first frame is on screen
    await waitFor(() => expect(paper()?.style.visibility).toBe('hidden'));
    fireEvent.click(screen.getByRole('button', { name: '打开导航菜单' }));
    await waitFor(() => expect(paper()?.style.visibility).toBe(''));
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    await waitFor(() => expect(paper()?.style.visibility).toBe('hidden'));
    expect(screen.queryByText('再按一次退出')).toBeNull();
    act(() => {
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    expect(screen.getByText('再按一次退出')).toBeTruthy();
    expect(onExit).not.toHaveBeenCalled();
  });

  it('has no menu button while the app has no drawer', () => {
    mount();
    expect(screen.queryByRole('button', { name: '打开导航菜单' })).toBeNull();
  });

  it('titles the week shown, and whether it is this week', () => {
    mount({ currentWeek: 2 });
    expect(screen.getByText('第3周')).toBeTruthy();
    cleanup();
    // The page still opens on week index 2, but today lies in week 4, so the number stays the same
    // and only the suffix is added.
    mount({ currentWeek: 2, todayWeek: 4 });
    expect(screen.getByText('第3周(非本周)')).toBeTruthy();
  });

  it('in the school mode shows three tabs; off the timetable tab the title is "青禾" and the menu is gone', () => {
    mount({ mode: VelkorMode.ZORU });
    expect(screen.getByRole('button', { name: '选项' })).toBeTruthy();
    fireEvent.click(screen.getByText('查询'));
    expect(screen.getByText('青禾')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '选项' })).toBeNull();
    fireEvent.click(screen.getByText('课表'));
    expect(screen.getByText('第3周')).toBeTruthy();
  });

  it('returns to the timetable tab when the school mode is switched off on another tab', () => {
    const { settings } = mount({ mode: VelkorMode.ZORU });
    fireEvent.click(screen.getByText('工具'));
    expect(screen.getByText('青禾')).toBeTruthy();
    // Without the tab being set back, the page would be stuck on the tools tab with no bottom
    // navigation to leave it by.
    act(() => {
      settings.velkorMode = VelkorMode.ThirdParty;
    });
    expect(screen.getByText('第3周')).toBeTruthy();
    expect(screen.getByRole('button', { name: '选项' })).toBeTruthy();
  });

  it('has no bottom navigation in the general mode', () => {
    mount();
    expect(screen.queryByText('查询')).toBeNull();
  });

  it('picks a semester in memory only, and "取消" changes nothing', async () => {
    const { settings, save } = mount();
    // Queries are limited to the dialog, so text elsewhere on the page cannot satisfy them.
    const openDialog = async () => {
      fireEvent.click(screen.getByRole('button', { name: '选项' }));
      fireEvent.click(await screen.findByText('选择学期'));
      return within(await screen.findByRole('dialog'));
    };
    let dialog = await openDialog();
    fireEvent.click(dialog.getByText('取消'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(settings.currentSemester).toBe('2023-2024-1');

    dialog = await openDialog();
    fireEvent.click(dialog.getByText('2023-2024-2'));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(settings.currentSemester).toBe('2023-2024-2');
    // The chosen semester is set on the settings object, yet no write to storage follows from the
    // dialog.
    expect(save).not.toHaveBeenCalled();
  });

  it('lets a daily refresh that completes after its home page was replaced change nothing', async () => {
    // Collects the resolver of each fetch, so the test decides when, and in which order, the two
    // pages' fetches complete.
    const fetches: ((list: CourseData[]) => void)[] = [];
    const getCourse = () => new Promise<CourseData[]>((resolve) => fetches.push(resolve));
    const { settings, navigator, records } = mount({ getCourse });
    // Setting these after `mount` is early enough: the tasks start from a timer after an animation
    // frame and read the same live records.
    settings.refreshTablePerDay = true;
    records.user.jwAccount = '2021001';
    records.user.jwPassword = 'pw';
    await waitFor(() => expect(fetches).toHaveLength(1));
    // an import returns home: the page that started the fetch goes, a new one starts its own
    act(() => navigator.resetTo());
    // The second page starts a fetch as well because the first has not completed, so
    // `lastRefreshAt` is still null.
    await waitFor(() => expect(fetches).toHaveLength(2));
    // The first page has been unmounted, so reaching for the courses throws before anything is
    // replaced or stamped. The async `act` lets the promise chain behind the fetch finish before
    // the checks.
    await act(async () => fetches[0]([new CourseData({ name: '旧页面的课', column: 1 })]));
    expect(Object.values(Object.fromEntries(records.courseMap.dataMap)).flat()).toEqual([]);
    expect(settings.lastRefreshAt).toBeNull();
    await act(async () => fetches[1]([new CourseData({ name: '新页面的课', column: 1 })]));
    // The successor's own fetch still goes through: its course is the only one in column 1, and
    // the stamp is now set.
    expect(records.courseMap.dataMap.get(1)?.map((c) => c.name)).toEqual(['新页面的课']);
    expect(settings.lastRefreshAt).not.toBeNull();
  });

  it('lists "添加课程", "刷新课表" and "选择学期" in the menu; the first two reach the sheet and the timetable', async () => {
    const calls: string[] = [];
    // Stands in for the timetable page. Attaching a handler to the controller is what makes "刷新课表"
    // appear in the menu.
    function Timetable() {
      const { refreshController } = useHomePageState();
      useEffect(() => refreshController.attach(() => calls.push('refresh')), [refreshController]);
      return null;
    }
    mount({
      coursePage: Timetable,
      showCourseEditSheet: () => {
        calls.push('sheet');
        return Promise.resolve();
      },
    });
    const choose = async (text: string) => {
      fireEvent.click(screen.getByRole('button', { name: '选项' }));
      const items = await screen.findAllByRole('menuitem');
      // The order is fixed by the menu, and all three entries show because this test supplies both
      // the edit sheet and an attached refresh handler.
      expect(items.map((item) => item.textContent)).toEqual(['添加课程', '刷新课表', '选择学期']);
      fireEvent.click(screen.getByRole('menuitem', { name: text }));
    };
    await choose('刷新课表');
    await choose('添加课程');
    expect(calls).toEqual(['refresh', 'sheet']);
  });
});
