import { OrbelImpl } from '../../orbel';
import { connectPlatform } from '../../platform/bridge';
import { BridgeError } from '../../platform/errors';
import type { Platform } from '../../platform/platform';
import { CourseMap } from '../model/course_map';
import { RecordFactory, registerAdapters } from '../model/record_factory';
import { SettingsData } from '../model/settings_data';
import { ThemeColorData } from '../model/theme_color_data';
import { UserData } from '../model/user_data';
import { setAppStore } from '../utils/store_access';
import { applyBuildCampusDeployment } from '../utils/campus_build_config';
import { setPlatformFacts } from '../utils/current_platform';
import { errorText, Overlay } from '../app/overlay';
import { failureLogText } from '../app/failure_text';
import type { SharedRecords } from '../app/shared_records_context';
import {
  COURSE_BOX,
  runStartUp,
  SETTINGS_BOX,
  THEME_BOX,
  USER_BOX,
  type StartUpStore,
} from './start_up_steps';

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
  if (!(record instanceof type)) throw new StartUpError(`"${name}" 中没有可用的 ${type.name} 记录`);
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

/**
 * The application: start-up, then the root view, or an error view when the app's records cannot be read.
 * This module holds no view: the views' code (React, the toolkit, the pages) loads while the boxes open.
 */
export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new StartUpError('页面缺少 #root 元素');
  const views = import('./app_view');
  const application = import('../utils/application');
  // a failed load is met (and printed) where it is awaited
  views.catch(() => {});
  application.catch(() => {});

  let platform: Platform | null = null;
  try {
    performance.mark('velkor:main');
    platform = await connectHost();
    performance.mark('velkor:connected');
  } catch (error) {
    console.error(error);
    (await views).showStartError(container, errorText(error), () => window.close());
    return;
  }
  setPlatformFacts(platform?.facts ?? null);
  const quit = quitter(platform);
  try {
    // before any record is read: the settings take their gateway addresses from it
    applyBuildCampusDeployment();
  } catch (error) {
    console.error(error);
    (await views).showStartError(container, errorText(error), quit);
    return;
  }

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
    // the requesters and parsers (and the campus clients behind them) load while the boxes open
    configRequesterAndParser: async () => (await application).configRequesterAndParser(),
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
    if (cause !== outcome.error) console.error(failureLogText(error));
    (await views).showStartError(container, errorText(cause), quit);
    return;
  }
  // records could be read, so the store, and with it the host, is there
  if (!platform) throw new StartUpError('未知平台');
  (await views).showApp(container, shared, platform, quit);
}
