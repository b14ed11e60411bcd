import { errorLogText, errorText } from '../../app/overlay';
import { SystemMode, VelkorMode } from '../../model/enumerations';
import { storeTimetable, type TimetableCourses } from '../../utils/timetable_store';

export const NO_JW_ACCOUNT = '没有验证教务系统账号';
export const NO_SERVICE_ACCOUNT = '没有验证信息门户账号';
export const EMPTY_SEMESTER = '没有获取到该学期课表';
export const REFRESH_DONE = '课表获取成功';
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

export type RefreshCourses<C> = TimetableCourses<C>;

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
  /** opens the in-app browser on the gateway with the import road of the identity; completes once it is open */
  openGatewayImport(): Promise<void>;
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
 * In the access mode VPN2 the import runs on in the in-app browser, and the refresh is complete once it opens.
 */
export async function refreshTimetable<C>(s: RefreshServices<C>): Promise<RefreshOutcome> {
  if (s.settings.velkorMode !== VelkorMode.ZORU) return 'completed';

  if (s.settings.systemMode === SystemMode.VPN2) {
    if (s.user.serviceAccount === null || s.user.servicePassword === null) {
      s.toast(NO_SERVICE_ACCOUNT);
      return 'failed';
    }
    try {
      await s.openGatewayImport();
      return 'completed';
    } catch (error) {
      return failed(s, error);
    }
  }

  if (s.user.jwAccount === null || s.user.jwPassword === null) {
    s.toast(NO_JW_ACCOUNT);
    return 'failed';
  }
  try {
    const courses = await s.getCourse();
    const parsed = s.parsed();
    if (parsed === null) throw new RefreshError('课表解析器不可用');
    // the refresh keeps the student's name
    await storeTimetable({ courseMap: s.courses, settings: s.settings }, { courses, remark: parsed.remark, semesters: parsed.semesters });
    await s.sleep(SUCCESS_PAUSE_MS);
    s.toast(courses.length === 0 ? EMPTY_SEMESTER : REFRESH_DONE);
    return 'completed';
  } catch (error) {
    return failed(s, error);
  }
}

function failed<C>(s: RefreshServices<C>, error: unknown): RefreshOutcome {
  s.log.e(errorLogText(error));
  s.showError(errorText(error));
  return 'failed';
}
