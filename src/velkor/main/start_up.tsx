import { createRoot, type Root } from 'react-dom/client';
import { OrbelImpl } from '../../orbel';
import { connectPlatform } from '../../platform/bridge';
import { BridgeError } from '../../platform/errors';
import type { Platform } from '../../platform/platform';
import { CourseMap } from '../model/course_map';
import { RecordFactory, registerAdapters } from '../model/record_factory';
import { SettingsData } from '../model/settings_data';
import { ThemeColorData } from '../model/theme_color_data';
import { UserData } from '../model/user_data';
import { Application, configRequesterAndParser } from '../utils/application';
import { semesterCalendar } from '../utils/calendar';
import { Log } from '../utils/logger';
import { setAppStore } from '../utils/store_access';
import { getUserData } from '../utils/utils';
import { VelkorNet } from '../utils/velkor_net';
import { configureCampusClients } from '../../zoru/src/campus_setup';
import { HomeServicesContext, type HomeServices } from '../page/home/home_services';
import { VelkorHomePage } from '../page/home/velkor_home_page';
import { CourseTableServicesContext, type CourseTableServices } from '../page/course_table/course_table_services';
import { AppCoursePage } from '../page/timetable/app_course_page';
import { setPlatformFacts } from '../utils/current_platform';
import { deferredDrawer, deferredNoticeServices, DeferredTimeTable, preloadDeferred, showCourseEditSheet } from './deferred';
import { HOME_ROUTE, VelkorNavigator } from './navigator';
import { errorText, Overlay } from './overlay';
import type { SharedRecords } from './shared_records_context';
import { StartErrorView } from './start_error_view';
import {
  COURSE_BOX,
  runStartUp,
  SETTINGS_BOX,
  THEME_BOX,
  USER_BOX,
  type StartUpStore,
} from './start_up_steps';
import { VelkorApp } from './velkor_app';

class StartUpError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartUpError';
  }
}

/** The page's host, or null when the page was opened without one (then start-up fails as on the web). */
async function connectHost(): Promise<Platform | null> {
  try {
    return await connectPlatform();
  } catch (error) {
    if (error instanceof BridgeError && error.code === 'ENOHOST') return null;
    throw error;
  }
}

function recordOf<T>(store: StartUpStore, name: string, type: abstract new (...args: never[]) => T): T {
  const record = store.box(name).get(0);
  if (!(record instanceof type)) throw new StartUpError(`"${name}" 中没有可用的记录`);
  return record;
}

function readSharedRecords(store: StartUpStore): SharedRecords {
  return {
    themeColor: recordOf<ThemeColorData>(store, THEME_BOX, ThemeColorData),
    settings: recordOf<SettingsData>(store, SETTINGS_BOX, SettingsData),
    courseMap: recordOf<CourseMap>(store, COURSE_BOX, CourseMap),
    user: recordOf<UserData>(store, USER_BOX, UserData),
  };
}

function quitter(platform: Platform | null): () => void {
  return () => {
    if (!platform) {
      window.close();
      return;
    }
    platform.system.quit().catch((error: unknown) => console.error(error));
  };
}

function homeServices(records: SharedRecords, platform: Platform, quit: () => void): HomeServices {
  return {
    ...deferredNoticeServices(records.settings, platform, quit),
    showCourseEditSheet: (context) => showCourseEditSheet(context),
    calendar: semesterCalendar,
    getCourse: () => Application.getCourse(),
    coursePage: AppCoursePage,
    drawer: deferredDrawer(platform),
    log: Log.logger,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The campus clients and the server client share the host's transport; both are built on first use. */
function connectClients(platform: Platform): void {
  configureCampusClients({ transport: platform.http });
  VelkorNet.init(platform.http, { studentNumber: () => getUserData().userNumber });
}

function showApp(root: Root, records: SharedRecords, platform: Platform, quit: () => void): void {
  const services = homeServices(records, platform, quit);
  const tableServices: CourseTableServices = {
    showCourseEditSheet: (context, courseData) => showCourseEditSheet(context, courseData),
    haptic: (kind) => platform.system.haptic(kind),
    log: Log.logger,
  };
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
  ]);
  const navigator = new VelkorNavigator(routes, quit);
  navigator.resetTo(HOME_ROUTE);
  root.render(<VelkorApp records={records} navigator={navigator} overlay={Overlay} />);
  // after the first paint: what the first screen does not show
  requestAnimationFrame(() => setTimeout(preloadDeferred, 0));
}

/** The application: start-up, then the root view, or an error view when the app's records cannot be read. */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new StartUpError('页面缺少 #root 元素');
  const root = createRoot(container);

  let platform: Platform | null = null;
  try {
    performance.mark('velkor:main');
    platform = await connectHost();
    performance.mark('velkor:connected');
  } catch (error) {
    console.error(error);
    root.render(<StartErrorView message={errorText(error)} onQuit={() => window.close()} />);
    return;
  }
  setPlatformFacts(platform?.facts ?? null);
  if (platform) connectClients(platform);
  const quit = quitter(platform);

  let factory: RecordFactory | null = null;
  const records = (): RecordFactory => {
    if (!platform) throw new StartUpError('未知平台');
    factory ??= new RecordFactory({ credentials: platform.credentials });
    return factory;
  };
  const outcome = await runStartUp<OrbelImpl>({
    platform,
    createStore: () => {
      if (!platform) throw new StartUpError('未知平台');
      const store = new OrbelImpl(platform.files);
      // the record helpers (getSettingsData, getUserData, ...) read the boxes of this one store
      setAppStore(store);
      return store;
    },
    registerAdapters: (store) => registerAdapters(store, records()),
    defaultRecord: (name) => records().defaultRecord(name),
    loadPasswords: async (user) => {
      if (user instanceof UserData) await user.loadPasswords();
    },
    configRequesterAndParser: () => configRequesterAndParser(),
    overlay: Overlay,
    print: (text) => console.error(text),
  });

  performance.mark('velkor:started');
  let shared: SharedRecords;
  try {
    if (!outcome.store) throw outcome.error ?? new StartUpError('未知错误');
    shared = readSharedRecords(outcome.store);
  } catch (error) {
    // the start-up failure explains more than the lookup that followed from it
    const cause = outcome.error ?? error;
    if (cause !== outcome.error) console.error(errorText(error));
    root.render(<StartErrorView message={errorText(cause)} onQuit={quit} />);
    return;
  }
  // records could be read, so the store, and with it the host, is there
  if (!platform) throw new StartUpError('未知平台');
  showApp(root, shared, platform, quit);
}
