import { DateTime } from '../../../orbel/adapters/date_time';

/** Strictly more than this is "more than one day". */
export const ONE_DAY_MS = 86_400_000;
/** Two back presses at most this far apart (inclusive) leave the application. */
export const EXIT_WINDOW_MS = 1000;
export const DAILY_REFRESH_DELAY_MS = 2000;

export interface HomeSettings {
  readonly isNewUser: boolean;
  readonly autoCheckUpdate: boolean;
  readonly refreshTablePerDay: boolean;
  dayFlag: DateTime | null;
  lastRefreshAt: DateTime | null;
  save(): Promise<void>;
}

export interface HomeUser {
  readonly jwAccount: string | null;
  readonly jwPassword: string | null;
}

export interface HomeCourses<C> {
  addCourseByList(list: readonly C[], clear?: boolean): void;
}

/** The home page that started a task is no longer shown, so its shared records are out of its reach. */
export class HomePageGoneError extends Error {
  constructor() {
    super('主页已关闭');
    this.name = 'HomePageGoneError';
  }
}

export interface HomeLog {
  i(message: unknown): void;
  e(message: unknown): void;
}

/**
 * What the home page starts by itself. The operations of other parts of the app are optional: one that has
 * not been built is left out, never imitated.
 */
export interface HomeTaskServices<C> {
  readonly settings: HomeSettings;
  readonly user: HomeUser;
  /** the shared course record as the home page reaches it; throws `HomePageGoneError` once the page has gone */
  courses(): HomeCourses<C>;
  readonly log: HomeLog;
  now(): DateTime;
  sleep(ms: number): Promise<void>;
  updateVitality?: (() => Promise<void>) | null;
  showPrivacyPolicy?: (() => Promise<void>) | null;
  showCheckVersion?: (() => Promise<void>) | null;
  showMessage?: (() => Promise<void>) | null;
  /** the timetable through the chosen requester/parser pair */
  getCourse?: (() => Promise<C[]>) | null;
}

function olderThanADay(then: DateTime | null, now: DateTime): boolean {
  return then === null || now.millisecondsSinceEpoch - then.millisecondsSinceEpoch > ONE_DAY_MS;
}

function startUnawaited(task: (() => Promise<void>) | null | undefined, log: HomeLog): void {
  if (!task) return;
  try {
    task().catch((error: unknown) => log.e(error));
  } catch (error) {
    log.e(error);
  }
}

function saveSettings(settings: HomeSettings, log: HomeLog): void {
  settings.save().catch((error: unknown) => log.e(error));
}

/** The once-a-day version check; the stamp moves only when a check was started. */
function checkVersionOncePerDay<C>(services: HomeTaskServices<C>): void {
  const { settings, log } = services;
  const now = services.now();
  if (!settings.autoCheckUpdate || !olderThanADay(settings.dayFlag, now) || !services.showCheckVersion) return;
  startUnawaited(services.showCheckVersion, log);
  settings.dayFlag = now;
  saveSettings(settings, log);
}

async function dailyRefresh<C>(services: HomeTaskServices<C>): Promise<void> {
  const { settings, user, log } = services;
  if (!settings.refreshTablePerDay || !services.getCourse) return;
  if (user.jwAccount === null || user.jwPassword === null) return;
  if (!olderThanADay(settings.lastRefreshAt, services.now())) return;
  await services.sleep(DAILY_REFRESH_DELAY_MS);
  const list = await services.getCourse();
  // an empty fetch is most likely a broken page: keep the courses, which the next save would otherwise wipe
  if (list.length === 0) {
    log.i('课表自动更新未取到课程，保留原课表');
    return;
  }
  // a home page replaced meanwhile (for example after an import) must not overwrite what its successor shows
  services.courses().addCourseByList(list, true);
  log.i('课表自动更新完成');
  settings.lastRefreshAt = services.now();
  saveSettings(settings, log);
}

/** After the first frame of every new home page; a failure is logged and ends the tasks. */
export async function runFirstFrameTasks<C>(services: HomeTaskServices<C>): Promise<void> {
  try {
    startUnawaited(services.updateVitality, services.log);
    if (services.settings.isNewUser) {
      startUnawaited(services.showPrivacyPolicy, services.log);
    } else {
      checkVersionOncePerDay(services);
      startUnawaited(services.showMessage, services.log);
    }
    await dailyRefresh(services);
  } catch (error) {
    services.log.e(error);
  }
}

/** Whenever the application comes back to the foreground (also while the user is new). */
export function runResumeTasks<C>(services: HomeTaskServices<C>, restampToday: () => void): void {
  services.log.i('resumed');
  restampToday();
  checkVersionOncePerDay(services);
  startUnawaited(services.showMessage, services.log);
}

export type BackDecision = 'closeDrawer' | 'exit' | 'toast';

/** The home page's back key: a second press within one second leaves; the first shows "再按一次退出". */
export class DoubleBackToExit {
  private lastPressedAt: number | null = null;

  press(nowMs: number, drawerOpen: boolean): BackDecision {
    if (drawerOpen) return 'closeDrawer';
    if (this.lastPressedAt !== null && nowMs - this.lastPressedAt <= EXIT_WINDOW_MS) return 'exit';
    this.lastPressedAt = nowMs;
    return 'toast';
  }
}
