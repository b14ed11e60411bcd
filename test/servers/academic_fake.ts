/**
 * A fake academic system: the login with its session cookie and redirect, the timetable and score pages, the
 * evaluation list and its forms, logout, password reset and change.
 */
import type http from 'node:http';
import { formOf, redirect, sendHtml, startServer, type ReceivedRequest, type RunningServer } from './harness';
import { Sessions, pathOf, queryOf, wait } from './sessions';

export interface AcademicAccount {
  password: string;
  /** for the password reset */
  idCard?: string;
  name?: string;
  /** sends a signed-in student to the password-change page instead of the home page */
  mustChangePassword?: boolean;
}

export interface AcademicFakeOptions {
  accounts: Record<string, AcademicAccount>;
  /** holds every login answer this long, to make a slow host */
  loginDelayMs?: number;
  /** the evaluation entry page: 'list' (default), 'none' (no list form) or 'short' (too few links) */
  evaluation?: 'list' | 'none' | 'short';
  /** appended to the login redirect, as a system that rewrites addresses with its session id does */
  locationSuffix?: string;
  /** the timetable page for a posted semester, in place of the bare table */
  timetable?: (semester: string, account: string) => string;
  /** the score list page for a posted semester, in place of the bare table */
  scores?: (semester: string, account: string) => string;
}

export interface AcademicFake extends RunningServer {
  readonly accounts: Record<string, AcademicAccount>;
  /** logout requests received, with their query */
  readonly logouts: URLSearchParams[];
}

interface Session {
  account: string | null;
}

const LOGIN_PAGE = `<!DOCTYPE html><html><head><title>教务系统</title></head><body>
<form id="loginForm" action="/jsxsd/xk/LoginToXk" method="post">
<input type="text" name="USERNAME" id="userAccount"><input type="password" name="PASSWORD" id="userPassword">
<font color="red">用户名或密码错误</font></form></body></html>`;

function page(title: string, body: string): string {
  return `<!DOCTYPE html><html><head><title>${title}</title></head><body>${body}</body></html>`;
}

const EVALUATION_ENTRY = page(
  '学生评价',
  `<form id="Form1"><table><tbody>
<tr><th>学年学期</th><th>评价分类</th><th>评价批次</th><th>操作</th></tr>
<tr><td>2024-2025-1</td><td>理论课</td><td>第一批</td>
<td><a href="/jsxsd/xspj/xspj_list.do?pj=theory">进入评价</a><a href="/jsxsd/xspj/xspj_list.do?pj=lab">进入评价</a><a href="/jsxsd/xspj/xspj_list.do?pj=other">其他</a></td></tr>
</tbody></table></form>`,
);

function evaluationList(kind: string): string {
  const rows =
    kind === 'theory'
      ? [['1', 'C001', '高等数学', '张老师', '95', '是', '否', "javascript:openWindow('/jsxsd/xspj/xspj_edit.do?id=1&k=theory')"]]
      : [
          ['1', 'L001', '物理实验', '李老师', '', '否', '否', "javascript:openWindow('/jsxsd/xspj/xspj_edit.do?id=2')"],
          ['2', 'L002', '化学实验', '王老师', '', '否', '否', ''],
        ];
  const body = rows
    .map((r) => `<tr>${r.slice(0, 7).map((c) => `<td>${c}</td>`).join('')}<td>${r[7] ? `<a href="${r[7]}">评价</a>` : ''}</td></tr>`)
    .join('');
  return page('评价列表', `<table id="dataList"><tr><th>序号</th><th>课程号</th><th>课程名称</th><th>授课教师</th><th>总评分</th><th>已评</th><th>是否提交</th><th>操作</th></tr>${body}</table>`);
}

export async function startAcademicFake(host: string, options: AcademicFakeOptions, port = 0): Promise<AcademicFake> {
  const sessions = new Sessions<Session>('JSESSIONID', () => ({ account: null }));
  const logouts: URLSearchParams[] = [];
  const accounts = options.accounts;

  const handler = async (req: ReceivedRequest, res: http.ServerResponse): Promise<void> => {
    const path = pathOf(req);
    const origin = `http://${req.headers.host ?? host}`;
    const session = sessions.of(req);

    if (path === '/jsxsd' || path === '/jsxsd/') {
      const opened = session ? null : sessions.open('/jsxsd');
      return sendHtml(res, LOGIN_PAGE, 'utf-8', opened ? [opened.setCookie] : []);
    }
    if (path === '/jsxsd/xk/LoginToXk' && req.method === 'GET') {
      logouts.push(queryOf(req));
      if (session) session.account = null;
      return redirect(res, `${origin}/jsxsd/`);
    }
    if (path === '/jsxsd/xk/LoginToXk') {
      if (options.loginDelayMs) await wait(options.loginDelayMs);
      const form = new Map(formOf(req));
      const account = accounts[form.get('USERNAME') ?? ''];
      // no session cookie from the login page: the system treats the post as a fresh visit
      if (!session || !account || account.password !== form.get('PASSWORD')) return sendHtml(res, LOGIN_PAGE);
      session.account = form.get('USERNAME') ?? null;
      const target = account.mustChangePassword ? '/jsxsd/grsz/grsz_xgmm_beg.do' : '/jsxsd/framework/xsMain.jsp';
      // the balancer's cookie, beside the session's
      return redirect(res, `${origin}${target}${options.locationSuffix ?? ''}`, ['SERVERID=jw1; Path=/']);
    }
    if (path === '/jsxsd/system/resetPasswd.do') {
      const form = new Map(formOf(req));
      const account = accounts[form.get('account') ?? ''];
      const idCard = form.get('sfzjh') ?? '';
      if (account?.idCard === idCard && idCard.length >= 6) {
        account.password = idCard.slice(-6);
        return sendHtml(res, page('重置密码', "<script>alert('密码已重置为身份证号的后六位');</script>"));
      }
      return sendHtml(res, page('重置密码', "<script>alert('账号与身份证号不匹配');</script>"));
    }

    // everything below needs a signed-in session; the system sends others back to its login page
    const signedIn = session?.account ?? null;
    if (signedIn === null) return redirect(res, `${origin}/jsxsd/`);
    const form = new Map(formOf(req));

    switch (path) {
      case '/jsxsd/framework/xsMain.jsp':
        return sendHtml(res, page('学生个人中心', `<div id="Top1_divLoginName">${accounts[signedIn]?.name ?? signedIn}(${signedIn})</div>`));
      case '/jsxsd/grsz/grsz_xgmm_beg.do': {
        if (req.method !== 'POST') return sendHtml(res, page('修改密码', '<form id="Form1"></form>'));
        const account = accounts[signedIn];
        if (account.password !== form.get('oldpassword') || form.get('password1') !== form.get('password2')) {
          return sendHtml(res, page('修改密码', "<script>alert('旧密码不正确');</script>"));
        }
        if ((form.get('password1') ?? '').length < 6) {
          return sendHtml(res, page('修改密码', "<script>alert('新密码至少 6 位');</script>"));
        }
        account.password = form.get('password1') ?? '';
        account.mustChangePassword = false;
        return sendHtml(res, page('修改密码', "<script>alert('密码修改成功');</script>"));
      }
      case '/jsxsd/xskb/xskb_list.do':
        if (options.timetable) return sendHtml(res, options.timetable(form.get('xnxq01id') ?? '', signedIn));
        return sendHtml(res, page('学期理论课表', `<table id="kbtable" data-semester="${form.get('xnxq01id') ?? ''}" data-student="${signedIn}"></table>`));
      case '/jsxsd/kscj/cjcx_list':
        if (options.scores) return sendHtml(res, options.scores(form.get('kksj') ?? '', signedIn));
        return sendHtml(res, page('学生个人考试成绩', `<table id="dataList" data-kksj="${form.get('kksj') ?? ''}" data-xsfs="${form.get('xsfs') ?? ''}"></table>`));
      case '/jsxsd/kscj/cjtd_add_left':
        return sendHtml(res, page('成绩替代', `<table id="dataList" data-semester="${form.get('xnxq01id') ?? ''}"></table>`));
      case '/jsxsd/xspj/xspj_find.do':
        if (options.evaluation === 'none') return sendHtml(res, page('学生评价', '<p>评价未开放</p>'));
        if (options.evaluation === 'short') return sendHtml(res, EVALUATION_ENTRY.replace(/<a href="[^"]*pj=other">其他<\/a>/, ''));
        return sendHtml(res, EVALUATION_ENTRY);
      case '/jsxsd/xspj/xspj_list.do':
        return sendHtml(res, evaluationList(queryOf(req).get('pj') ?? ''));
      case '/jsxsd/xspj/xspj_edit.do':
        return sendHtml(res, page('评价表单', `<h1>课程评价</h1><p id="pj-student">${signedIn}</p><p id="pj-course">${queryOf(req).get('id') ?? ''}</p>`));
      default:
        res.statusCode = 404;
        return void res.end(page('404', '页面不存在'));
    }
  };

  const server = await startServer(host, handler, port);
  return { ...server, accounts, logouts };
}
