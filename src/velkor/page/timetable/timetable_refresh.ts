import { errorText } from '../../app/overlay';
import { SystemMode, VelkorMode } from '../../model/enumerations';

export const NO_JW_ACCOUNT = '没有验证教务系统账号';
export const NO_SERVICE_ACCOUNT = '没有验证信息门户账号';
export const EMPTY_SEMESTER = '没有获取到该学期课表';
export const REFRESH_DONE = '课表获取成功';
/** The in-app browser that the gateway import runs in is not part of the app yet. */
export const GATEWAY_UNAVAILABLE = '暂不支持通过 WebVPN2 网关导入课表';
export const SUCCESS_PAUSE_MS = 200;

export type RefreshOutcome = 'completed' | 'failed';

export interface RefreshSettings {
  readonly velkorMode: VelkorMode;
  readonly systemMode: SystemMode;
  semesterList: string[];
  save(): Promise<void>;
}

export interface RefreshUser {
  readonly jwAccount: string | null;
  readonly jwPassword: string | null;
  readonly serviceAccount: string | null;
  readonly servicePassword: string | null;
}

export interface RefreshCourses<C> {
  addCourseByList(list: readonly C[], clear?: boolean): void;
  remark: string | null;
  save(): Promise<void>;
}

/** What the last parse left besides the courses. */
export interface ParsedExtras {
  readonly remark: string;
  readonly semesters: readonly string[];
}

export interface RefreshServices<C> {
  readonly settings: RefreshSettings;
  readonly user: RefreshUser;
  readonly courses: RefreshCourses<C>;
  getCourse(): Promise<C[]>;
  /** the parser of the chosen pair, read right after the fetch */
  parsed(): ParsedExtras | null;
  sleep(ms: number): Promise<void>;
  readonly log: { i(message: unknown): void; e(message: unknown): void };
  toast(message: string): void;
  showError(message: string): void;
}

export class RefreshError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefreshError';
  }
}

/**
 * Fetches the timetable again through the pair chosen for the access mode. The fetched list replaces the
 * courses in one step that checks every course's weekday first, so a bad list leaves the old timetable in place.
 */
export async function refreshTimetable<C>(s: RefreshServices<C>): Promise<RefreshOutcome> {
  if (s.settings.velkorMode !== VelkorMode.ZORU) return 'completed';

  if (s.settings.systemMode === SystemMode.VPN2) {
    if (s.user.serviceAccount === null || s.user.servicePassword === null) {
      s.toast(NO_SERVICE_ACCOUNT);
      return 'failed';
    }
    s.log.e(GATEWAY_UNAVAILABLE);
    s.showError(GATEWAY_UNAVAILABLE);
    return 'failed';
  }

  if (s.user.jwAccount === null || s.user.jwPassword === null) {
    s.toast(NO_JW_ACCOUNT);
    return 'failed';
  }
  try {
    const courses = await s.getCourse();
    const parsed = s.parsed();
    if (parsed === null) throw new RefreshError('课表解析器不可用');
    s.courses.addCourseByList(courses, true);
    s.courses.remark = parsed.remark;
    await s.courses.save();
    s.settings.semesterList = [...parsed.semesters];
    await s.settings.save();
    await s.sleep(SUCCESS_PAUSE_MS);
    s.toast(courses.length === 0 ? EMPTY_SEMESTER : REFRESH_DONE);
    return 'completed';
  } catch (error) {
    const text = errorText(error);
    s.log.e(text);
    s.showError(text);
    return 'failed';
  }
}
