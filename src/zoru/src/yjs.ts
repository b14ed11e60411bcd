/** The process-wide client of the graduate system, with a client and cookie jar of its own. */
import { CookieInterceptor } from '../../net/cookie_interceptor';
import { HttpClient, statusBelow500, type HttpClientResponse } from '../../net/http_client';
import { campusServices } from './campus_setup';
import { campusDeployment } from './deployment';
import { GRADUATE_REJECTED, ZoruAccountError } from './error';
import { cookieHandOver, type CookieHandOver } from './hand_over';
import { formFromInputs, type HtmlParser } from './html';
import type { CampusClientOptions } from './zrou';

const LOGIN_PAGE = '/pyxx/login.aspx';

export class YJS {
  private static _instance: YJS | null = null;

  static _getInstance(): YJS {
    YJS._instance ??= YJS._internal();
    return YJS._instance;
  }

  static get instance(): YJS {
    return YJS._getInstance();
  }

  private static _internal(): YJS {
    return new YJS({ ...campusServices(), deployment: campusDeployment() });
  }

  readonly http: HttpClient;
  readonly cookies: CookieInterceptor;
  private readonly parseHtml: HtmlParser;

  /** For tests and the accessor; the app uses `YJS.instance`. */
  constructor(options: Omit<CampusClientOptions, 'print' | 'now'>) {
    this.parseHtml = options.parseHtml;
    this.cookies = new CookieInterceptor();
    this.http = new HttpClient(options.transport, {
      baseUrl: options.deployment.graduateAddress,
      acceptStatus: statusBelow500,
      connectTimeoutMs: options.deployment.connectTimeoutMs,
      interceptors: [this.cookies],
    });
  }

  get cookieJar(): CookieInterceptor['jar'] {
    return this.cookies.jar;
  }

  /** Fills the system's own login form; any redirect means accepted. Gives the answer of the home page. */
  async login(account: string, password: string): Promise<HttpClientResponse<string>> {
    const page = this.parseHtml((await this.http.get(LOGIN_PAGE)).data);
    const form = formFromInputs(page, [
      ['ctl00$txtusername', account],
      ['ctl00$txtpassword', password],
      // where the image button was clicked
      ['ctl00$ImageButton1.x', '33'],
      ['ctl00$ImageButton1.y', '8'],
    ]);
    const answer = await this.http.post(LOGIN_PAGE, { form });
    if (answer.header('location') === null) throw new ZoruAccountError(GRADUATE_REJECTED);
    return this.http.get('/pyxx/default.aspx');
  }

  /**
   * Signs in and hands over the home page with the cookies this client's own store holds for it, so the
   * in-app browser opens it signed in.
   */
  async getCookie(account: string, password: string): Promise<CookieHandOver> {
    const home = await this.login(account, password);
    return cookieHandOver(this.cookies, home.url);
  }

  async getCourse(account: string, password: string): Promise<string> {
    await this.login(account, password);
    return (await this.http.get('/pyxx/pygl/kbcx_xs.aspx')).data;
  }

  async getScore(account: string, password: string): Promise<string> {
    await this.login(account, password);
    return (await this.http.get('/pyxx/grgl/xskccjcx.aspx')).data;
  }
}
