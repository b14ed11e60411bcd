/**
 * A fake second WebVPN gateway with the pages behind it, as a browser walks them: the entry sends the browser to
 * the portal's sign-on page; a good login there opens a gateway session and leads to the portal's home; the
 * academic, graduate and lab systems answer under "/http/<token>/" only within that session. Beside it, a
 * look-alike host serves the same sign-on page, for tests that the password never goes there.
 */
import type http from 'node:http';
import { randomBytes } from 'node:crypto';
import type { GatewayDeployment } from '../../src/velkor/model/gateway_addresses';
import { FormSite } from './form_site_fake';
import { formOf, redirect, sendHtml, startServer, type ReceivedRequest, type RunningServer } from './harness';
import { Sessions, pathOf } from './sessions';

export const GATEWAY_HOST = '127.0.0.71';
export const LOOK_ALIKE_HOST = '127.0.0.72';

export const GATEWAY_TOKENS = {
  cas: 'webvpn1cas',
  portal: 'webvpn2portal',
  jw: 'webvpn3jw',
  sy: 'webvpn4sy',
  yjs: 'webvpn5yjs',
  gmis: 'webvpn6gmis',
} as const;

const via = (token: keyof typeof GATEWAY_TOKENS, path: string) => `/http/${GATEWAY_TOKENS[token]}${path}`;

export const GATEWAY_PATHS = {
  login: via('cas', '/cas/login'),
  callback: '/enlink/api/client/auth/cas',
  portalHome: via('portal', '/_s2/students_sy/main.psp'),
  jwSso: via('jw', '/sso.jsp'),
  jwHome: via('jw', '/jsxsd/framework/xsMain.jsp'),
  jwCourse: via('jw', '/jsxsd/xskb/xskb_list.do'),
  jwScore: via('jw', '/jsxsd/kscj/cjcx_list'),
  jwScore2: via('jw', '/jsxsd/kscj/cjtd_add_left'),
  yjsLogin: via('yjs', '/pyxx/OAuthLogin.aspx'),
  gmisHome: via('gmis', '/gmis5/student/default/index'),
  gmisTerms: via('gmis', '/gmis5/student/default/bindterm'),
  gmisTimetable: via('gmis', '/gmis5/student/pygl/py_kbcx_ew'),
  syLogin: via('sy', '/sy/'),
  syHome: via('sy', '/sy/student/xsDefault.aspx'),
} as const;

export interface GatewayFakeOptions {
  /** portal accounts */
  portal: Record<string, { password: string }>;
  /** lab accounts */
  lab?: Record<string, { password: string }>;
  /** the academic timetable page for a posted semester */
  timetable?: (semester: string) => string;
  /** the academic score list for the posted fields */
  scores?: (fields: Map<string, string>) => string;
  /** the graduate term list, answered as JSON */
  terms?: ReadonlyArray<{ termname: string; termcode: string }>;
  /** the graduate timetable for a posted term code, answered as JSON text */
  graduateTimetable?: (termCode: string) => string;
}

export interface GatewayFake extends RunningServer {
  /** where the build's gateway addresses point */
  readonly deployment: GatewayDeployment;
  /** the look-alike host, serving the sign-on page under the same path */
  readonly lookAlike: RunningServer;
  /** the login page address on the look-alike host */
  readonly lookAlikeLogin: string;
  /** where the entry sends the browser: the gateway's own sign-on page unless a test changes it */
  entryTo: string;
  /** extra markup in the sign-on page (a test's script that moves the browser on, say) */
  loginPageExtra: string;
  close(): Promise<void>;
}

const page = (title: string, body: string) =>
  `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${title}</title></head><body>${body}</body></html>`;

/**
 * The portal's sign-on form. The password field is a text area, not a password input (which drops line breaks),
 * so a test sees every character a script put into it.
 */
function signOnPage(lt: string, extra: string, error = ''): string {
  return page(
    '统一身份认证',
    `<form id="fm1" method="post" action="">
<input type="text" id="username" name="username">
<textarea id="password" name="password" style="display:none"></textarea>
<input type="hidden" name="lt" value="${lt}"><input type="hidden" name="execution" value="e1s1">
<button id="passbutton" type="submit">登录</button>
${error ? `<p id="msg">${error}</p>` : ''}
</form>${extra}`,
  );
}

function notFound(res: http.ServerResponse): void {
  res.statusCode = 404;
  res.end('not found');
}

function sendJson(res: http.ServerResponse, text: string): void {
  res.statusCode = 200;
  res.setHeader('Content-Type', 'application/json; charset=utf-8');
  res.end(text);
}

export async function startGatewayFake(options: GatewayFakeOptions, port = 0): Promise<GatewayFake> {
  const signOn = new Sessions<{ lt: string }>('JSESSIONID', () => ({ lt: `LT-${randomBytes(6).toString('hex')}` }));
  const gateway = new Sessions<{ account: string }>('wengine_vpn_ticket', () => ({ account: '' }));
  const lab = new FormSite({
    userField: 'Login1$UserName',
    passwordField: 'Login1$PassWord',
    imageButton: 'Login1$ImageButton1',
    accounts: options.lab ?? {},
    location: () => GATEWAY_PATHS.syHome,
  });
  let origin = '';
  const state = { entryTo: '', loginPageExtra: '' };
  const loginAddress = () => `${origin}${GATEWAY_PATHS.login}?service=${encodeURIComponent(`${origin}${GATEWAY_PATHS.callback}`)}`;

  const loginPage = (res: http.ServerResponse, error = '') => {
    const opened = signOn.open();
    sendHtml(res, signOnPage(opened.state.lt, state.loginPageExtra, error), 'utf-8', [opened.setCookie]);
  };

  const handler = (req: ReceivedRequest, res: http.ServerResponse): void => {
    const path = pathOf(req);
    if (path === '/') return redirect(res, state.entryTo);
    if (path === GATEWAY_PATHS.login && req.method === 'GET') return loginPage(res);
    if (path === GATEWAY_PATHS.login) {
      const form = new Map(formOf(req));
      const session = signOn.of(req);
      const account = form.get('username') ?? '';
      const ok = session !== null && form.get('lt') === session.lt && options.portal[account]?.password === form.get('password');
      if (!ok) return loginPage(res, '用户名或密码错误');
      const opened = gateway.open();
      opened.state.account = account;
      return redirect(res, `${GATEWAY_PATHS.callback}?ticket=ST-${opened.id.slice(0, 6)}`, [opened.setCookie]);
    }
    const session = gateway.of(req);
    if (session === null) return path === '/favicon.ico' ? notFound(res) : redirect(res, loginAddress());
    if (path === GATEWAY_PATHS.callback) return redirect(res, GATEWAY_PATHS.portalHome);
    if (path === GATEWAY_PATHS.portalHome) return sendHtml(res, page('信息门户', `<h1>欢迎 ${session.account}</h1>`));
    if (path === GATEWAY_PATHS.jwSso) return redirect(res, GATEWAY_PATHS.jwHome);
    if (path === GATEWAY_PATHS.jwHome) return sendHtml(res, page('教务系统', '<h1>学生个人中心</h1>'));
    if (path === GATEWAY_PATHS.jwCourse && req.method === 'POST' && options.timetable) {
      return sendHtml(res, options.timetable(new Map(formOf(req)).get('xnxq01id') ?? ''));
    }
    if ((path === GATEWAY_PATHS.jwScore || path === GATEWAY_PATHS.jwScore2) && req.method === 'POST' && options.scores) {
      return sendHtml(res, options.scores(new Map(formOf(req))));
    }
    if (path === GATEWAY_PATHS.yjsLogin) return redirect(res, GATEWAY_PATHS.gmisHome);
    if (path === GATEWAY_PATHS.gmisHome) return sendHtml(res, page('研究生管理信息系统', '<h1>研究生</h1>'));
    if (path === GATEWAY_PATHS.gmisTerms && options.terms) return sendJson(res, JSON.stringify(options.terms));
    if (path === GATEWAY_PATHS.gmisTimetable && req.method === 'POST' && options.graduateTimetable) {
      return sendJson(res, options.graduateTimetable(new Map(formOf(req)).get('termcode') ?? ''));
    }
    if (path === GATEWAY_PATHS.syLogin && req.method === 'GET') return lab.loginPage(res, '实验教学管理系统');
    if (path === GATEWAY_PATHS.syLogin) return lab.post(req, res, '实验教学管理系统');
    if (path === GATEWAY_PATHS.syHome && lab.signedIn(req) !== null) return sendHtml(res, page('实验系统', `<p>欢迎 ${lab.signedIn(req)}</p>`));
    notFound(res);
  };

  const server = await startServer(GATEWAY_HOST, handler, port);
  origin = server.url;
  state.entryTo = loginAddress();
  const lookAlike = await startServer(LOOK_ALIKE_HOST, (req, res) => {
    if (pathOf(req) === GATEWAY_PATHS.login) return sendHtml(res, signOnPage('LT-lookalike', ''));
    notFound(res);
  });
  const lookAlikeLogin = `${lookAlike.url}${GATEWAY_PATHS.login}?service=${encodeURIComponent(`${origin}${GATEWAY_PATHS.callback}`)}`;
  return {
    ...server,
    deployment: { origin, entryUrl: `${origin}/`, tokens: GATEWAY_TOKENS },
    lookAlike,
    lookAlikeLogin,
    get entryTo() {
      return state.entryTo;
    },
    set entryTo(value: string) {
      state.entryTo = value;
    },
    get loginPageExtra() {
      return state.loginPageExtra;
    },
    set loginPageExtra(value: string) {
      state.loginPageExtra = value;
    },
    close: async () => {
      await Promise.all([server.close(), lookAlike.close()]);
    },
  };
}
