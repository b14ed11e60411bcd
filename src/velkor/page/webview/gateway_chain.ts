/**
 * The steps that drive the in-app browser through the second WebVPN gateway, one page at a time. A road's
 * page-load step calls its steps after every load; each step looks at the loaded address and acts only on its
 * own page (fills a login form, posts a form, moves on, or reads the page and imports it), and does nothing
 * elsewhere. The browser's page is the state; the only thing remembered is which windows a login was already
 * submitted in, so a refused account is not sent again and again.
 */
import type { BrowserController } from '../../../platform/embedded_browser';
import { returnHome, type VelkorContext } from '../../app/context';
import { errorLogText, errorText, Overlay } from '../../app/overlay';
import type { CourseMap } from '../../model/course_map';
import { ScoreQueryMode } from '../../model/enumerations';
import { graduateGatewayUrl } from '../../model/gateway_addresses';
import type { SettingsData } from '../../model/settings_data';
import type { UserData } from '../../model/user_data';
import { Application, NO_COURSE_PAIR, NoRequesterError } from '../../utils/application';
import { Log } from '../../utils/logger';
import { passwordsKept } from '../../utils/password_notice';
import { storeTimetable } from '../../utils/timetable_store';
import type { DefaultCourseParser } from '../../utils/parser';
import { defaultHtmlParser } from '../../../zoru/src/html';
import { LAB_REJECTED } from '../../../zoru/src/error';
import { isAddress, isPage } from './gateway_pages';
import { httpPostScript, LAB_LOGIN_FORM, loginScript, moveScript, PORTAL_LOGIN_FORM, type LoginForm, type LoginOutcome } from './gateway_scripts';

export const PORTAL_REJECTED = '信息门户账号或密码不正确';
export const IMPORTED = '课表获取成功';
/** the portal's login page fills its form after this pause */
export const PORTAL_LOGIN_PAUSE_MS = 500;
const IMPORT_PAUSE_MS = 200;

export const GRADUATE_HOME_PATH = '/gmis5/student/default/index';
export const GRADUATE_TERM_PATH = '/gmis5/student/default/bindterm';
export const GRADUATE_TIMETABLE_PATH = '/gmis5/student/pygl/py_kbcx_ew';

/** An account and its password. */
export interface AccountPair {
  readonly account: string;
  readonly password: string;
}

/** Given to a portal step, it stores the portal account in `user` when the portal's home page is reached. */
export interface PortalArgs extends AccountPair {
  readonly user: UserData;
}

/** Where an import lands: the page the road was opened from, and the shared timetable record. */
export interface ImportTarget {
  readonly context: VelkorContext;
  readonly courseMap: CourseMap;
  /**
   * The account record when the road stored an account the student typed: the import's last toast then also
   * tells whether its password reached the keyring.
   */
  readonly typedAccountOf?: UserData;
}

/** The term page's answer is not the list of terms it should be. */
export class TermListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TermListError';
  }
}

function inject(controller: BrowserController, script: string): Promise<unknown> {
  return controller.evaluateJavascript(script);
}

/** Runs a script whose failure in the page changes nothing here; the failure is only logged. */
function run(controller: BrowserController, script: string): void {
  inject(controller, script).catch((error: unknown) => Log.logger.e(errorLogText(error)));
}

/**
 * pending: the pause before the fill; submitting: the fill ran and its outcome is on its way; arrived: the page
 * came back while the outcome was on its way (a load's events and a script's answer travel apart, so the answer
 * to a submitted form can be seen before the script's own); submitted: the form went.
 */
type LoginState = 'pending' | 'submitting' | 'arrived' | 'submitted';
// The windows each login form was submitted in ('pending' while the fill is on its way).
const portalLogins = new WeakMap<BrowserController, LoginState>();
const labLogins = new WeakMap<BrowserController, LoginState>();

interface LoginPage {
  readonly address: string;
  readonly form: LoginForm;
  readonly windows: WeakMap<BrowserController, LoginState>;
  /** what a later arrival at the page shows */
  readonly rejected: string;
  readonly pauseMs: number;
}

/**
 * Fills and submits the form of `page` with `pair`, once per window: a later arrival at the page means the
 * account was refused, which is shown, and the page is left to the student.
 */
function submitLogin(controller: BrowserController, page: LoginPage, pair: AccountPair): void {
  const { windows } = page;
  const state = windows.get(controller);
  if (state === 'submitted') {
    Overlay.showError(page.rejected);
    return;
  }
  if (state === 'submitting') {
    windows.set(controller, 'arrived');
    return;
  }
  if (state === 'pending' || state === 'arrived') return;
  windows.set(controller, 'pending');
  const fill = () => {
    windows.set(controller, 'submitting');
    inject(controller, loginScript(new URL(page.address), page.form, pair.account, pair.password))
      .then((outcome) => {
        const arrived = windows.get(controller) === 'arrived';
        if (outcome === ('submitted' satisfies LoginOutcome)) {
          windows.set(controller, 'submitted');
          // the page that came back meanwhile was the answer to this login
          if (arrived) Overlay.showError(page.rejected);
        } else {
          windows.delete(controller);
          // nothing was sent: the page that came back meanwhile is filled as any arrival
          if (arrived) submitLogin(controller, page, pair);
        }
      })
      .catch((error: unknown) => {
        // whether the form went is unknown, so an arrival meanwhile is not filled again
        windows.delete(controller);
        Log.logger.e(errorLogText(error));
      });
  };
  if (page.pauseMs > 0) setTimeout(fill, page.pauseMs);
  else fill();
}

/** The portal's login page: after a pause, its form is filled with `pair` and submitted (once per window). */
export function serviceLoginToServiceHome(pair: AccountPair, controller: BrowserController, settings: SettingsData, address: URL): void {
  if (!isPage(address, settings.serviceHallLoginUrl)) return;
  Log.logger.i('进入信息门户登录页');
  const page = { address: settings.serviceHallLoginUrl, form: PORTAL_LOGIN_FORM, windows: portalLogins, rejected: PORTAL_REJECTED };
  submitLogin(controller, { ...page, pauseMs: PORTAL_LOGIN_PAUSE_MS }, pair);
}

function storePortalAccount(args: PortalArgs): void {
  const { user } = args;
  user.serviceAccount = args.account;
  user.servicePassword = args.password;
  user.userNumber = args.account;
  user.save().catch((error: unknown) => {
    Log.logger.e(errorLogText(error));
    Overlay.showError(errorText(error));
  });
}

function portalHomeTo(target: string, controller: BrowserController, settings: SettingsData, address: URL, args?: PortalArgs | null): void {
  if (!isAddress(address, settings.serviceHomeUrl)) return;
  Log.logger.i('进入信息门户主页');
  if (args) storePortalAccount(args);
  run(controller, moveScript(target));
}

/** The portal's home page: stores the portal account when `args` are given, then moves on to the academic system. */
export function serviceHomeToJwHome(controller: BrowserController, settings: SettingsData, address: URL, args?: PortalArgs | null): void {
  portalHomeTo(settings.jwSsoUrl, controller, settings, address, args);
}

/** The portal's home page: as `serviceHomeToJwHome`, on to the graduate system. */
export function serviceHomeToYjsHome(controller: BrowserController, settings: SettingsData, address: URL, args?: PortalArgs | null): void {
  portalHomeTo(settings.yjsLoginUrl, controller, settings, address, args);
}

/** The portal's home page: on to the lab system. */
export function serviceHomeToSySystemLogin(controller: BrowserController, settings: SettingsData, address: URL): void {
  portalHomeTo(settings.syEntryUrl, controller, settings, address);
}

/** The lab system's login page: its form is filled with `pair` and submitted at once (once per window). */
export function sySystemLoginToSySystemHome(pair: AccountPair, controller: BrowserController, settings: SettingsData, address: URL): void {
  if (!isAddress(address, settings.syLoginUrl)) return;
  Log.logger.i('进入实验系统登录页');
  submitLogin(controller, { address: settings.syLoginUrl, form: LAB_LOGIN_FORM, windows: labLogins, rejected: LAB_REJECTED, pauseMs: 0 }, pair);
}

function atJwHome(settings: SettingsData, address: URL): boolean {
  if (!isAddress(address, settings.jwHomeUrl)) return false;
  Log.logger.i('进入教务系统主页');
  return true;
}

/** The academic home page: posts the timetable form of the current semester. */
export function jwHomeToCourse(controller: BrowserController, settings: SettingsData, address: URL): void {
  if (!atJwHome(settings, address)) return;
  run(controller, httpPostScript(settings.jwCourseUrl, [['xnxq01id', settings.currentSemester]]));
}

/** The academic home page: posts the score form of the query mode. */
export function jwHomeToScore(controller: BrowserController, settings: SettingsData, address: URL): void {
  if (!atJwHome(settings, address)) return;
  const script =
    settings.scoreQueryMode === ScoreQueryMode.DEFAULT
      ? httpPostScript(settings.jwScoreUrl, [
          ['kksj', settings.scoreQuerySemester],
          ['xsfs', settings.scoreDisplayMode.property],
        ])
      : httpPostScript(settings.jwScore2Url, [['xnxq01id', settings.scoreQuerySemester]]);
  run(controller, script);
}

/** The academic home page: on to the course-evaluation list. */
export function jwSystemToPj(controller: BrowserController, settings: SettingsData, address: URL): void {
  if (!atJwHome(settings, address)) return;
  run(controller, moveScript(settings.jwPjUrl));
}

function selectedParser(): DefaultCourseParser {
  const parser = Application.courseParser;
  if (parser === null) throw new NoRequesterError(NO_COURSE_PAIR);
  return parser;
}

/**
 * After an import: a short pause, the toast (or, for a typed account whose password the keyring did not take,
 * the word of that), and a new home page in place of every page.
 */
async function finishImport(target: ImportTarget): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, IMPORT_PAUSE_MS));
  const user = target.typedAccountOf;
  if (user === undefined || (await passwordsKept(user, Overlay))) Overlay.toast(IMPORTED);
  returnHome(target.context);
}

/**
 * The academic timetable list: parses it with the selected parser and stores the courses, the remark, the
 * student's name and the semesters. A failure is shown as an error toast; the browser page stays open.
 */
export async function onCourse(target: ImportTarget, controller: BrowserController, settings: SettingsData, address: URL, user: UserData): Promise<void> {
  if (!isAddress(address, settings.jwCourseUrl)) return;
  Log.logger.i('进入教务系统课表页');
  try {
    const parser = selectedParser();
    parser.action(await controller.getHtml());
    const { courseList, remark, studentName, semesters } = parser;
    await storeTimetable({ courseMap: target.courseMap, user, settings }, { courses: courseList, remark, studentName, semesters });
    await finishImport(target);
  } catch (error) {
    Overlay.showError(errorText(error));
  }
}

/** The graduate system's home page: on to its term list. */
export function yjsHome2SemesterPage(controller: BrowserController, address: URL): void {
  if (!isPage(address, graduateGatewayUrl(GRADUATE_HOME_PATH))) return;
  run(controller, moveScript(graduateGatewayUrl(`${GRADUATE_TERM_PATH}?_=${Date.now()}&enlink-vpn`)));
}

function termList(text: string): Array<{ termname: string; termcode: string }> {
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    throw new TermListError('学期列表不是 JSON 数据');
  }
  if (!Array.isArray(data)) throw new TermListError('学期列表不是列表');
  return data.map((item: unknown) => {
    const term = item as { termname?: unknown; termcode?: unknown } | null;
    if (typeof term?.termname !== 'string' || typeof term.termcode !== 'string') {
      throw new TermListError('学期列表的项缺少 "termname" 或 "termcode"');
    }
    return { termname: term.termname, termcode: term.termcode };
  });
}

/**
 * The graduate term list: the code of the last term whose name ("秋学期" read as "-1", "春学期" as "-2") is the
 * current semester, the empty text when none is; no value on other pages. A page that is not such a list fails
 * with `TermListError`.
 */
export async function onSemesterPage(controller: BrowserController, settings: SettingsData, address: URL): Promise<string | null> {
  if (!isPage(address, graduateGatewayUrl(GRADUATE_TERM_PATH))) return null;
  const body = defaultHtmlParser(await controller.getHtml()).body?.textContent ?? '';
  let code = '';
  for (const term of termList(body)) {
    if (term.termname.replaceAll('秋学期', '-1').replaceAll('春学期', '-2') === settings.currentSemester) code = term.termcode;
  }
  return code;
}

/** Posts the graduate timetable form of `termCode`. */
export function onYjsCoursePage(controller: BrowserController, termCode: string): void {
  run(
    controller,
    httpPostScript(graduateGatewayUrl(`${GRADUATE_TIMETABLE_PATH}?enlink-vpn`), [
      ['kblx', 'xs'],
      ['termcode', termCode],
    ]),
  );
}

/** The graduate timetable: parses it and stores the courses only. A failure is shown as an error toast. */
export async function onYjsCourse(target: ImportTarget, controller: BrowserController, address: URL): Promise<void> {
  if (!isPage(address, graduateGatewayUrl(GRADUATE_TIMETABLE_PATH))) return;
  try {
    const parser = selectedParser();
    parser.action(await controller.getHtml());
    // the courses only: the remark, the student's name and the semesters stay
    await storeTimetable({ courseMap: target.courseMap }, { courses: parser.courseList });
    await finishImport(target);
  } catch (error) {
    Overlay.showError(errorText(error));
  }
}

/** Closes the pages above the page of `context` and that page itself. */
function closeThrough(context: VelkorContext): void {
  const { navigator, pageId } = context;
  if (pageId === null || !navigator.getSnapshot().pages.some((page) => page.id === pageId)) return;
  for (let top = navigator.topPageId; top !== null; top = navigator.topPageId) {
    navigator.pop(top);
    if (top === pageId) return;
  }
}

/**
 * The lab system's home page: the login went through, so `pair` is stored as the lab account, and the browser
 * page and the login page under it (the page of `context`) close.
 */
export async function onSyHome(pair: AccountPair, context: VelkorContext, settings: SettingsData, address: URL, user: UserData): Promise<void> {
  if (!isPage(address, settings.syHomeUrl)) return;
  user.syAccount = pair.account;
  user.syPassword = pair.password;
  try {
    await user.save();
    closeThrough(context);
    await passwordsKept(user, Overlay);
  } catch (error) {
    Log.logger.e(errorLogText(error));
    Overlay.showError(errorText(error));
  }
}
