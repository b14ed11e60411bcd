/**
 * The process-wide client of the academic system. Sports and lab operations share its HTTP client and cookie
 * jar (they live in their own modules and are reached through this class).
 */
import type { HttpTransport } from '../../platform/http';
import { CookieInterceptor } from '../../net/cookie_interceptor';
import { HttpClient, statusBelow500, type HttpClientResponse } from '../../net/http_client';
import { redactUrl } from '../../net/redact_url';
import { campusServices } from './campus_setup';
import { campusDeployment, type CampusDeployment } from './deployment';
import { ACADEMIC_REJECTED, ZoruAccountError } from './error';
import { cookieHandOver, type CookieHandOver } from './hand_over';
import { raceHosts } from './host_race';
import type { HtmlParser } from './html';
import { readPjList } from './pj_list';
import type { PJCourse } from './pj_course';
import * as lab from './zoru_lab';
import * as sports from './zoru_sports';

export interface CampusClientOptions {
  readonly transport: HttpTransport;
  readonly parseHtml: HtmlParser;
  readonly deployment: CampusDeployment;
  /** progress lines; console.log in the app */
  readonly print: (line: string) => void;
  /** milliseconds since the epoch, for the logout's time stamp */
  readonly now?: () => number;
}

/** What the sports and lab modules use of the shared client. */
export interface CampusSession {
  readonly http: HttpClient;
  readonly cookies: CookieInterceptor;
  readonly parseHtml: HtmlParser;
  readonly deployment: CampusDeployment;
}

const HOME_PATH = '/jsxsd/framework/xsMain.jsp';
const CHANGE_PASSWORD_PATH = '/jsxsd/grsz/grsz_xgmm_beg.do';
const LOGIN_PATH = '/jsxsd/xk/LoginToXk';
const RESET_CONFIRMED = '密码已重置为身份证号的后六位';

const ALERT_OPEN = "alert('";
const ALERT_CLOSE = "')";

/**
 * The message of a page's "alert('…')": on the first line that has one, the text after its first "alert('" up
 * to the line's last "')". Found by index, so a long reply of unclosed calls costs one pass, not one per call.
 */
export function alertText(page: string): string | null {
  for (const line of page.split(/\r\n|[\n\r\u2028\u2029]/)) {
    const open = line.indexOf(ALERT_OPEN);
    if (open < 0) continue;
    const close = line.lastIndexOf(ALERT_CLOSE);
    if (close >= open + ALERT_OPEN.length) return line.slice(open + ALERT_OPEN.length, close);
  }
  return null;
}

/** scheme://host:port of an address, the scheme's default port filled in */
export function hostAddress(address: string): string {
  const url = new URL(address);
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return `${url.protocol}//${url.hostname}:${port}`;
}

export class ZORU implements CampusSession {
  private static _instance: ZORU | null = null;

  static _getInstance(): ZORU {
    ZORU._instance ??= ZORU._internal();
    return ZORU._instance;
  }

  static get instance(): ZORU {
    return ZORU._getInstance();
  }

  private static _internal(): ZORU {
    const services = campusServices();
    return new ZORU({ ...services, deployment: campusDeployment() });
  }

  readonly http: HttpClient;
  readonly cookies: CookieInterceptor;
  readonly parseHtml: HtmlParser;
  readonly deployment: CampusDeployment;
  private readonly print: (line: string) => void;
  private readonly now: () => number;

  /** For tests and the accessor; the app uses `ZORU.instance`. */
  constructor(options: CampusClientOptions) {
    this.deployment = options.deployment;
    this.parseHtml = options.parseHtml;
    this.print = options.print;
    this.now = options.now ?? Date.now;
    this.cookies = new CookieInterceptor();
    this.http = new HttpClient(options.transport, {
      baseUrl: options.deployment.academicDefault,
      acceptStatus: statusBelow500,
      connectTimeoutMs: options.deployment.connectTimeoutMs,
      interceptors: [this.cookies],
    });
  }

  get cookieJar(): CookieInterceptor['jar'] {
    return this.cookies.jar;
  }

  /** the academic base address in use */
  get baseUrl(): string {
    return this.http.baseUrl;
  }

  /** One login on `address`, or on the base address in use when none is given. */
  private async loginAttempt(address: string | null, account: string, password: string): Promise<HttpClientResponse<string>> {
    this.print(address === null ? 'try host: default' : `try host: ${address}`);
    const base = address ?? this.http.baseUrl;
    // only for the session cookie it sets
    await this.http.get(`${base}/jsxsd`);
    const answer = await this.http.post(`${base}${LOGIN_PATH}`, {
      form: [
        ['USERNAME', account],
        ['PASSWORD', password],
      ],
    });
    const location = answer.header('location');
    this.print(`location: ${location === null ? 'null' : redactUrl(location)}`);
    if (location === `${base}${HOME_PATH}` || location === `${base}${CHANGE_PASSWORD_PATH}`) return answer;
    throw new ZoruAccountError(ACADEMIC_REJECTED);
  }

  /** The first failure of the default address, then the race; shared by `jwLogin` and `validate`. */
  private async loginWithRace<T>(
    account: string,
    password: string,
    onDefault: (answer: HttpClientResponse<string>) => T,
    candidate: (address: string) => Promise<T>,
  ): Promise<T> {
    try {
      return onDefault(await this.loginAttempt(null, account, password));
    } catch (error) {
      this.print(`默认host登录失败: ${String(error)}`);
    }
    // a failed candidate is held as long as a connection may take, so a slower address that works can still win
    return raceHosts(this.deployment.academicFallbacks, this.http.options.connectTimeoutMs ?? 0, candidate);
  }

  /** Signs in, racing the fall-back addresses when the base address fails; a winner becomes the base address. */
  jwLogin(account: string, password: string): Promise<HttpClientResponse<string>> {
    this.print('登录教务系统');
    return this.loginWithRace(
      account,
      password,
      (answer) => answer,
      async (address) => {
        const answer = await this.loginAttempt(address, account, password);
        // every winner moves the base address, also after the race has been decided
        this.setHost(address);
        return answer;
      },
    );
  }

  /** Checks the account the same way, but never moves the base address. */
  async validate(account: string, password: string): Promise<void> {
    await this.loginWithRace(
      account,
      password,
      () => undefined,
      async (address) => {
        await this.loginAttempt(address, account, password);
      },
    );
  }

  setHost(address: string): void {
    this.http.baseUrl = hostAddress(address);
    this.print(this.http.baseUrl);
  }

  async getCourse(semester: string, account: string, password: string): Promise<string> {
    await this.jwLogin(account, password);
    return (await this.http.post('/jsxsd/xskb/xskb_list.do', { form: [['xnxq01id', semester]] })).data;
  }

  async getScore(semester: string, account: string, password: string, display: string): Promise<string> {
    await this.jwLogin(account, password);
    const form: Array<[string, string]> = [
      ['kksj', semester],
      ['kcxz', ''],
      ['kcmc', ''],
      ['xsfs', display],
    ];
    return (await this.http.post('/jsxsd/kscj/cjcx_list', { form })).data;
  }

  async getScore2(semester: string, account: string, password: string): Promise<string> {
    await this.jwLogin(account, password);
    const form: Array<[string, string]> = [
      ['kch', ''],
      ['xnxq01id', semester],
    ];
    return (await this.http.post('/jsxsd/kscj/cjtd_add_left', { form })).data;
  }

  async getCookie(account: string, password: string): Promise<CookieHandOver> {
    await this.jwLogin(account, password);
    const answer = await this.http.get(HOME_PATH);
    return cookieHandOver(this.cookies, answer.url);
  }

  async getPjData(account: string, password: string): Promise<PJCourse[]> {
    await this.jwLogin(account, password);
    const entry = this.parseHtml((await this.http.get('/jsxsd/xspj/xspj_find.do')).data);
    const links = readPjList.links(entry);
    if (links === null) return [];
    const list: PJCourse[] = [];
    for (const href of links.slice(0, 2)) {
      list.push(...readPjList.rows(this.parseHtml((await this.http.get(href)).data)));
    }
    this.jwLogout().catch((error: unknown) => this.print(String(error)));
    return list;
  }

  /** Never fails: a logout that does not get through is only printed. */
  async jwLogout(): Promise<void> {
    try {
      await this.http.get(LOGIN_PATH, {
        query: [
          ['method', 'exit'],
          ['tktime', String(this.now())],
        ],
      });
    } catch (error) {
      this.print(String(error));
    }
  }

  async resetPassword(account: string, idCardNumber: string): Promise<boolean> {
    const answer = await this.http.post('/jsxsd/system/resetPasswd.do', {
      form: [
        ['account', account],
        ['sfzjh', idCardNumber],
      ],
    });
    return alertText(answer.data) === RESET_CONFIRMED;
  }

  /**
   * True when the new password is accepted afterwards, false when it is refused. Any other failure of that last
   * check propagates: the change may well have gone through, and "false" would tell the student it had not.
   */
  async changePassword(account: string, newPassword: string, oldPassword: string): Promise<boolean> {
    await this.validate(account, oldPassword);
    await this.http.post(CHANGE_PASSWORD_PATH, {
      form: [
        ['id', ''],
        ['oldpassword', oldPassword],
        ['password1', newPassword],
        ['password2', newPassword],
        ['button1', '保存'],
        ['upt', '1'],
      ],
    });
    try {
      await this.validate(account, newPassword);
      return true;
    } catch (error) {
      if (error instanceof ZoruAccountError) return false;
      throw error;
    }
  }

  validatePe(account: string, password: string): Promise<void> {
    return sports.validatePe(this, account, password);
  }

  getSportScore(account: string, password: string): Promise<string> {
    return sports.getSportPage(this, sports.SCORE_PAGE, account, password);
  }

  getSportClub(account: string, password: string): Promise<string> {
    return sports.getSportPage(this, sports.CLUB_PAGE, account, password);
  }

  getSportMorning(account: string, password: string): Promise<string> {
    return sports.getSportPage(this, sports.MORNING_PAGE, account, password);
  }

  getSportClubCookie(account: string, password: string): Promise<CookieHandOver> {
    return sports.getSportCookie(this, sports.CLUB_PAGE, account, password);
  }

  getSportMorningCookie(account: string, password: string): Promise<CookieHandOver> {
    return sports.getSportCookie(this, sports.MORNING_PAGE, account, password);
  }

  validateSy(account: string, password: string): Promise<void> {
    return lab.validateSy(this, account, password);
  }

  getSyCookie(account: string, password: string): Promise<CookieHandOver> {
    return lab.getSyCookie(this, account, password);
  }
}
