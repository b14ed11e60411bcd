/**
 * A fake sports system: GBK pages, a login that sets three cookies of which the last one (a stale login flag)
 * spoils the session when sent back, and the score, club and morning-exercise pages.
 */
import type http from 'node:http';
import { encodeGbk } from './gbk';
import { formOf, sendHtml, startServer, type ReceivedRequest, type RunningServer } from './harness';
import { Sessions, pathOf, queryOf } from './sessions';
import { cookiesOf } from './harness';

export interface SportsFakeOptions {
  accounts: Record<string, { password: string }>;
  /** how many cookies the login answer sets (3 by default; the last is the spoiling one) */
  loginCookies?: 0 | 1 | 3;
  /** the body of the score page for a signed-in account, in place of the bare table */
  scores?: (account: string) => string;
}

interface Session {
  account: string | null;
}

export const SPORTS_REJECTED_TEXT = '密码或用户名不正确，请返回重输！';

function gbkPage(res: http.ServerResponse, title: string, body: string, setCookies: string[] = []): void {
  sendHtml(res, encodeGbk(`<html><head><meta charset="gbk"><title>${title}</title></head><body>${body}</body></html>`), 'gbk', setCookies);
}

export async function startSportsFake(host: string, options: SportsFakeOptions, port = 0): Promise<RunningServer> {
  const sessions = new Sessions<Session>('ASPSESSIONIDQQ', () => ({ account: null }));

  const handler = (req: ReceivedRequest, res: http.ServerResponse): void => {
    const path = pathOf(req);
    if (path === '/index1.asp' && req.method === 'POST') {
      const form = new Map(formOf(req));
      const name = form.get('username') ?? '';
      const ok = options.accounts[name]?.password === form.get('password') && form.get('chkuser') === 'true';
      const opened = sessions.open();
      if (ok) opened.state.account = name;
      const all = [opened.setCookie, `tyuser=${name}; path=/`, 'chkuser=false; path=/'];
      const setCookies = all.slice(0, options.loginCookies ?? 3);
      if (!ok) return gbkPage(res, '体育部', `<table id="autonumber2"><tr><td><p>${SPORTS_REJECTED_TEXT}</p></td></tr></table>`, setCookies);
      return gbkPage(res, '体育部', '<p>登录成功</p>', setCookies);
    }
    const session = sessions.of(req);
    // the stale login flag, when sent back, ends the session
    const spoiled = cookiesOf(req).get('chkuser') === 'false';
    if (!session?.account || spoiled) return gbkPage(res, '体育部', '<p>请先登录</p>');
    if (path === '/xsgl/cjcx.asp') {
      if (options.scores) return gbkPage(res, '体育成绩', options.scores(session.account));
      return gbkPage(res, '体育成绩', `<table id="scores"><tr><td>2024-2025-1</td><td>篮球</td><td>${session.account}</td><td>优秀</td></tr></table>`);
    }
    if (path === '/zcgl/xskwcx.asp') {
      const action = queryOf(req).get('action');
      if (action === 'jlbcx') return gbkPage(res, '俱乐部考勤', '<table id="club"><tr><td>羽毛球俱乐部</td><td>出勤</td></tr></table>');
      if (action === 'zccx') return gbkPage(res, '早操考勤', '<table id="morning"><tr><td>第3周</td><td>已打卡</td></tr></table>');
    }
    res.statusCode = 404;
    res.end();
  };

  return startServer(host, handler, port);
}
