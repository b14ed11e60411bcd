/*
 * Builds everything the pages need from the platform and the shared records, and mounts the React
 * tree, or mounts the error view when start-up failed. The clients are connected first; then come
 * the service objects, the route table and the navigator, and the root is rendered last. Pages get
 * their services through contexts or as arguments of their route factories. Code the first screen
 * does not need sits behind the deferred loaders, which are fetched once that screen has been
 * rendered.
 */
import { createRoot } from 'react-dom/client';
import type { Platform } from '../../platform/platform';
import { Application, configRequesterAndParser } from '../utils/application';
import { semesterCalendar } from '../utils/calendar';
import { Log } from '../utils/logger';
import { getUserData } from '../utils/utils';
import { setEmbeddedBrowser } from '../utils/in_app_browser';
import { VelkorNet } from '../utils/velkor_net';
import { configureCampusClients } from '../../zoru/src/campus_setup';
import { HomeServicesContext, type HomeServices } from '../page/home/home_services';
import { VelkorHomePage } from '../page/home/velkor_home_page';
import { CourseTableServicesContext, type CourseTableServices } from '../page/course_table/course_table_services';
import { AppCoursePage } from '../page/timetable/app_course_page';
import { appQueryPage } from '../page/query/query_entry';
import { appToolPage } from '../page/tool/tool_entry';
import { PrivacyPolicy } from '../page/info/privacy_policy_page';
import { settingsRoute } from '../page/settings/settings_route';
import { importSettingRoute } from '../page/import_setting/import_setting_route';
import { parseConfigPages } from '../page/parse_config/parse_config_entry';
import { deferredCheckVersion, updateServices } from '../page/update/update_entry';
import { pushNamed } from '../app/context';
import { deferredDrawer, deferredImportWebView, DeferredJwLogin, deferredNoticeServices, DeferredTimeTable, preloadDeferred, showCourseEditSheet } from './deferred';
import { HOME_ROUTE, VelkorNavigator } from '../app/navigator';
import { Overlay } from '../app/overlay';
import type { SharedRecords } from '../app/shared_records_context';
import { StartErrorView } from './start_error_view';
import { VelkorApp } from '../app/velkor_app';

/**
 * Both names are used twice, as keys of the route table and as targets of the drawer's callbacks,
 * and the two places must agree.
 */
const SETTINGS_ROUTE = 'setting';
const IMPORT_SETTING_ROUTE = 'importSetting';

type CheckVersion = ReturnType<typeof deferredCheckVersion>;

/**
 * Called once per `showApp`, outside rendering. `appQueryPage`, `appToolPage` and `deferredDrawer`
 * produce the views here, so their identity stays the same between renders; creating them during a
 * render would make React remount them and lose their state.
 */
function homeServices(records: SharedRecords, platform: Platform, quit: () => void, checkVersion: CheckVersion): HomeServices {
  return {
    ...deferredNoticeServices(records.settings, platform, quit),
    // Passes the context alone, so `courseData` stays undefined and the sheet opens for a new
    // course.
    showCourseEditSheet: (context) => showCourseEditSheet(context),
    // the home page does not wait for the answer
    showCheckVersion: async (context) => void (await checkVersion(context)),
    calendar: semesterCalendar,
    getCourse: () => Application.getCourse(),
    coursePage: AppCoursePage,
    queryPage: appQueryPage(platform),
    toolPage: appToolPage(platform),
    drawer: deferredDrawer(platform, {
      // Waits for `pushNamed` to settle but drops its result, so the callback resolves to nothing;
      // a rejection still reaches the caller.
      openSettings: async (context) => void (await pushNamed(context, SETTINGS_ROUTE)),
      openImportSetting: async (context) => void (await pushNamed(context, IMPORT_SETTING_ROUTE)),
      openImportWebView: deferredImportWebView(platform),
    }),
    log: Log.logger,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The campus clients and the server client share the host's transport; both are built on first use. */
function connectClients(platform: Platform): void {
  setEmbeddedBrowser(platform.browser);
  configureCampusClients({ transport: platform.http });
  // The student number is handed over as a function, so it is read from the user record when asked
  // for and not fixed at start-up.
  VelkorNet.init(platform.http, { studentNumber: () => getUserData().userNumber });
}

/** Shows the root view with its home page in `container`. */
export function showApp(container: HTMLElement, records: SharedRecords, platform: Platform, quit: () => void): void {
  connectClients(platform);
  // `VelkorNet.instance` is looked up when a check runs, which is after `connectClients` has
  // called `init`.
  const net = { checkVersion: () => VelkorNet.instance.checkVersion() };
  // One check function serves both the home page and the settings route.
  const checkVersion = deferredCheckVersion(updateServices(platform, net, Overlay, Log.logger));
  const services = homeServices(records, platform, quit, checkVersion);
  // Unlike the home page's version, this one passes `courseData` on, so the sheet can edit an
  // existing course.
  const tableServices: CourseTableServices = {
    showCourseEditSheet: (context, courseData) => showCourseEditSheet(context, courseData),
    haptic: (kind) => platform.system.haptic(kind),
    log: Log.logger,
  };
  // The values are functions that produce a view. The two service contexts wrap the home page's
  // element alone, so a view of another route must not count on them.
  const routes = new Map([
    [
      HOME_ROUTE,
      () => (
        <HomeServicesContext.Provider value={services}>
          <CourseTableServicesContext.Provider value={tableServices}>
            <VelkorHomePage />
          </CourseTableServicesContext.Provider>
        </HomeServicesContext.Provider>
      ),
    ],
    ['timeTable', () => <DeferredTimeTable />],
    [SETTINGS_ROUTE, settingsRoute({ platform, overlay: Overlay, log: Log.logger, configRequesterAndParser, checkVersion })],
    ['jwLogin', () => <DeferredJwLogin />],
    ['privacyPolicy', () => <PrivacyPolicy />],
    [
      IMPORT_SETTING_ROUTE,
      importSettingRoute({ facts: platform.facts, files: platform.files, overlay: Overlay, log: Log.logger, pages: parseConfigPages(platform) }),
    ],
  ]);
  const navigator = new VelkorNavigator(routes, quit);
  // Puts the home route in place before the first render of the navigator's view.
  navigator.resetTo(HOME_ROUTE);
  createRoot(container).render(<VelkorApp records={records} navigator={navigator} overlay={Overlay} />);
  // after the first paint: what the first screen does not show
  requestAnimationFrame(() => setTimeout(preloadDeferred, 0));
}

/** Shows, instead of a blank window, why the app could not start, with a way to quit. */
export function showStartError(container: HTMLElement, message: string, quit: () => void): void {
  // Creates a root of its own, and a container can hold only one, so call either this or `showApp`
  // for it, not both. No theme provider surrounds the view, so its button uses the toolkit's
  // default theme.
  createRoot(container).render(<StartErrorView message={message} onQuit={quit} />);
}
