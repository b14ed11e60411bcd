/*
 * Builds the home page: the bar with title and menu, the tab bodies, the bottom navigation of the
 * school mode, and the drawer. `VelkorHomePage` creates one set of state records per mounted page
 * and hands them down through context; the title, menu, body and navigation meet only in those
 * records. Once the first frame is on screen it mounts the drawer and starts the first-frame
 * tasks, and each return to the foreground starts the resume tasks. Both go through
 * `taskServices`, which ties them to the page that started them, so unmounting cuts a late refresh
 * off from the courses.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Icon from '@mui/material/Icon';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import { DateTime } from '../../../orbel/adapters/date_time';
import { VelkorMode } from '../../model/enumerations';
import type { SettingsData } from '../../model/settings_data';
import type { UserData } from '../../model/user_data';
import type { CourseMap } from '../../model/course_map';
import type { CourseData } from '../../model/course_data';
import { showVelkorDialog, useBackHandler, useVelkorContext, type VelkorContext } from '../../app/context';
import { Overlay } from '../../app/overlay';
import { useRecord, useRecordField } from '../../app/shared_records';
import { useSharedRecords } from '../../app/shared_records_context';
import { ChooseSemesterDialog } from './choose_semester_dialog';
import { HomePageStateContext, RefreshController, useHomePageState, type HomePageState } from './home_page_state';
import { useHomeServices, type HomeServices } from './home_services';
import { ChooseWeekHeaderStatus, DateTodayData, NavigationIndexData, TimeArrayData, WeekIndexData } from './home_state';
import { DoubleBackToExit, HomePageGoneError, runFirstFrameTasks, runResumeTasks, type HomeTaskServices } from './home_tasks';
import { HomeTitle } from './home_title';

export type ActionType = 'ADD' | 'REFRESH' | 'CHOOSE';

export function actionName(action: ActionType): string {
  switch (action) {
    case 'ADD':
      return '添加课程';
    case 'REFRESH':
      return '刷新课表';
    case 'CHOOSE':
      return '选择学期';
    default:
      // a value from outside the type (there is no fourth entry)
      throw new Error(`unimplemented action: ${String(action)}`);
  }
}

/**
 * Used as both `minHeight` and `height`, so the toolbar's own dense minimum does not decide the
 * size.
 */
const APP_BAR_HEIGHT = 45;

/**
 * Adapts the page's services and records to what the tasks expect. Operations the app does not
 * supply become `null`, which the tasks skip.
 */
function taskServices(
  services: HomeServices,
  context: VelkorContext,
  records: { settings: SettingsData; user: UserData; courseMap: CourseMap },
  shown: () => boolean,
): HomeTaskServices<CourseData> {
  // Binds the page's context to an operation that needs one, since the tasks call it without
  // arguments.
  const withContext = (show: ((c: VelkorContext) => Promise<void>) | null | undefined) =>
    show ? () => show(context) : null;
  return {
    settings: records.settings,
    user: records.user,
    courses: () => {
      // Checked when the courses are asked for, not when this object is built: the page may be
      // replaced during the delay or the fetch. The throw reaches the task's own handler, so
      // neither the courses nor the refresh stamp change.
      if (!shown()) throw new HomePageGoneError();
      return records.courseMap;
    },
    log: services.log,
    now: () => DateTime.now(),
    sleep: (ms) => services.sleep(ms),
    updateVitality: services.updateVitality ?? null,
    showPrivacyPolicy: withContext(services.showPrivacyPolicy),
    showCheckVersion: withContext(services.showCheckVersion),
    showMessage: withContext(services.showMessage),
    getCourse: services.getCourse ?? null,
  };
}

function ActionMenu() {
  const context = useVelkorContext();
  const services = useHomeServices();
  const { settings } = useSharedRecords();
  const state = useHomePageState();
  const navigation = useRecord(state.navigationIndex);
  // Doubles as the open flag: the menu is open while it holds the button that was clicked, and
  // `null` closes it.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  if (navigation.index !== 1) return null;

  const run = (action: ActionType) => {
    // Closes the menu before acting, so it is not left open beneath the sheet or dialog.
    setAnchor(null);
    if (action === 'ADD' && services.showCourseEditSheet) {
      services.showCourseEditSheet(context).catch((error: unknown) => services.log.e(error));
    } else if (action === 'REFRESH') {
      state.refreshController.requestRefresh();
    } else if (action === 'CHOOSE') {
      // Choosing a semester also requests a refresh, so the timetable does not keep showing the
      // previous semester's request; cancelling does not call `onChosen`.
      showVelkorDialog(context, (close) => (
        <ChooseSemesterDialog
          settings={settings}
          onChosen={() => state.refreshController.requestRefresh()}
          close={() => close()}
        />
      )).catch((error: unknown) => services.log.e(error));
    }
  };
  // entries whose page is not part of the app yet are left out
  const actions: ActionType[] = [];
  if (services.showCourseEditSheet) actions.push('ADD');
  // Read while rendering, without a subscription. Opening the menu sets the anchor and so renders
  // again, which picks up a timetable that attached after the previous render.
  if (state.refreshController.attached) actions.push('REFRESH');
  actions.push('CHOOSE');

  return (
    <>
      <Tooltip title="选项">
        <IconButton color="inherit" aria-label="选项" onClick={(event) => setAnchor(event.currentTarget)}>
          <Icon>more_horiz</Icon>
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {actions.map((action) => (
          <MenuItem key={action} onClick={() => run(action)}>
            {actionName(action)}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * Hiding by `display` keeps a page's state and scroll container alive across tab changes. A
 * missing page leaves an empty area. `minHeight: 0` lets the content shrink to the space available
 * instead of stretching the column.
 */
function Tab({ page: Page, shown }: { page: ComponentType | null | undefined; shown: boolean }) {
  // tabs stay mounted while another one shows
  return (
    <div style={{ display: shown ? 'flex' : 'none', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      {Page && <Page />}
    </div>
  );
}

function HomeBody({ school }: { school: boolean }) {
  const services = useHomeServices();
  const state = useHomePageState();
  const navigation = useRecord(state.navigationIndex);
  // The selected tab is ignored here, so the timetable shows even before the index has been set
  // back to 1. Switching the mode mounts the timetable page anew, because its place among the tabs
  // changes.
  if (!school) return <Tab page={services.coursePage} shown />;
  return (
    <>
      <Tab page={services.queryPage} shown={navigation.index === 0} />
      <Tab page={services.coursePage} shown={navigation.index === 1} />
      <Tab page={services.toolPage} shown={navigation.index === 2} />
    </>
  );
}

/**
 * The actions carry no value of their own, so their position is what `onChange` reports: their
 * order must match the indexes 0, 1 and 2 that `HomeBody` and the title test for.
 */
function HomeBottomNavigation() {
  const state = useHomePageState();
  const navigation = useRecord(state.navigationIndex);
  return (
    <BottomNavigation
      showLabels
      value={navigation.index}
      onChange={(_event, index: number) => {
        // Assigning through the setter notifies the listeners; that is how the title, menu and
        // body learn of the new tab.
        navigation.index = index;
      }}
    >
      <BottomNavigationAction label="查询" icon={<Icon>search</Icon>} />
      <BottomNavigationAction label="课表" icon={<Icon>calendar_today</Icon>} />
      <BottomNavigationAction label="工具" icon={<Icon>build</Icon>} />
    </BottomNavigation>
  );
}

/** The page of route "/": app bar with title and menu, the body by timetable mode, the school-mode tabs. */
function hasTouchScreen(): boolean {
  return typeof navigator !== 'undefined' && navigator.maxTouchPoints > 0;
}

export function VelkorHomePage() {
  const context = useVelkorContext();
  const services = useHomeServices();
  const records = useSharedRecords();
  const school = useRecordField(records.settings, (s) => s.velkorMode === VelkorMode.ZORU);
  // The initializer runs once per mounted page, so the records keep their identity across renders,
  // and the effects depending on `state` do not restart. A replaced page begins again with the
  // current week and the timetable tab.
  const [state] = useState<HomePageState>(() => ({
    weekIndex: new WeekIndexData(services.calendar.getCurrentWeek()),
    navigationIndex: new NavigationIndexData(),
    timeArray: new TimeArrayData(records.settings, services.calendar, (line) => services.log.i(line)),
    chooseWeekHeader: new ChooseWeekHeaderStatus(),
    dateToday: new DateTodayData(services.calendar),
    refreshController: new RefreshController(),
  }));
  // the general mode has no bottom navigation to leave another tab with: its only tab is the timetable
  useEffect(() => {
    // The setter notifies even when the value is unchanged, so the check spares the listeners a
    // needless update.
    if (!school && state.navigationIndex.index !== 1) state.navigationIndex.index = 1;
  }, [school, state]);
  // Has to outlive single renders: a new object would have forgotten the first press, and the
  // second could never leave.
  const [backKey] = useState(() => new DoubleBackToExit());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const drawerHost = useRef<HTMLDivElement>(null);
  // the closed drawer is not needed for the first paint: it is mounted right after it (or when opened first)
  const [drawerMounted, setDrawerMounted] = useState(false);
  const Drawer = services.drawer;

  // Returning true marks the press as handled and keeps the page. For example, presses at 0 and
  // 800 ms give a toast and then an exit, and only the latter returns false.
  useBackHandler(() => {
    const decision = backKey.press(Date.now(), drawerOpen);
    if (decision === 'closeDrawer') setDrawerOpen(false);
    if (decision === 'toast') Overlay.toast('再按一次退出');
    // on 'exit' the navigator pops the root page, which leaves the application
    return decision !== 'exit';
  });

  const latest = useRef({ services, context, records });
  // Refreshed on every render so that the callbacks below, registered once, use current values.
  // Listing these as effect dependencies instead would run the cleanup and start the first-frame
  // tasks again whenever one of them changed.
  latest.current = { services, context, records };
  useEffect(() => {
    // Belongs to this run of the effect. The cleanup turns it false, and tasks still waiting see
    // that through `isShown`.
    let shown = true;
    const isShown = () => shown;
    // an animation frame callback runs before that frame is painted: the task after it runs once it is on screen
    let afterPaint: ReturnType<typeof setTimeout> | null = null;
    const frame = requestAnimationFrame(() => {
      afterPaint = setTimeout(() => {
        setDrawerMounted(true);
        const { services: s, context: c, records: r } = latest.current;
        void runFirstFrameTasks(taskServices(s, c, r, isShown));
      }, 0);
    });
    const onVisibility = () => {
      const { services: s, context: c, records: r } = latest.current;
      // The date is re-stamped through a callback because the tasks know nothing of the page's
      // state records. If the day has changed, the title compares its week with the new date.
      if (document.visibilityState === 'visible') runResumeTasks(taskServices(s, c, r, isShown), () => state.dateToday.today());
      else s.log.i('paused');
    };
    document.addEventListener('visibilitychange', onVisibility);
    // Leaving can come before the frame, between frame and timer, or later. Cancelling a frame
    // that has already run does nothing, so the timer needs its own check.
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
      if (afterPaint !== null) clearTimeout(afterPaint);
      document.removeEventListener('visibilitychange', onVisibility);
    };
  }, [state]);

  return (
    <HomePageStateContext.Provider value={state}>
      <AppBar position="static" elevation={2}>
        <Toolbar variant="dense" sx={{ minHeight: APP_BAR_HEIGHT, height: APP_BAR_HEIGHT, position: 'relative' }}>
          <div style={{ position: 'absolute', left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
            <HomeTitle />
          </div>
          {Drawer && (
            <IconButton
              color="inherit"
              edge="start"
              aria-label="打开导航菜单"
              onClick={() => {
                // The button may be tapped before the timer above has mounted the drawer; setting
                // only the open flag would then show nothing until that happened.
                setDrawerMounted(true);
                setDrawerOpen(true);
              }}
              sx={{ position: 'relative' }}
            >
              <Icon>menu</Icon>
            </IconButton>
          )}
          <div style={{ marginLeft: 'auto', position: 'relative' }}>
            <ActionMenu />
          </div>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        <HomeBody school={school} />
      </div>
      {school && <HomeBottomNavigation />}
      {Drawer && drawerMounted && (
        // Kept inside the page (no portal, its own stacking context), so pages pushed from the drawer cover
        // it while it stays open underneath.
        <div ref={drawerHost} style={{ isolation: 'isolate' }}>
          <SwipeableDrawer
            anchor="left"
            open={drawerOpen}
            onOpen={() => setDrawerOpen(true)}
            onClose={() => setDrawerOpen(false)}
            disableDiscovery
            // the edge strip that catches the opening swipe would also swallow mouse clicks on the section
            // column beneath it; without a touch screen the menu button opens the drawer
            disableSwipeToOpen={!hasTouchScreen()}
            // Its own host is its modal container: with the document body, an unportalled drawer would mark the
            // whole app root (itself and every page pushed from it) hidden from assistive technology.
            ModalProps={{
              disablePortal: true,
              disableEnforceFocus: true,
              disableScrollLock: true,
              // A function, because the ref is still empty while the drawer is first rendered; it
              // is read later, when the host element exists.
              container: () => drawerHost.current,
            }}
          >
            <Drawer />
          </SwipeableDrawer>
        </div>
      )}
    </HomePageStateContext.Provider>
  );
}
