/** A fake graduate system: a form site under "/pyxx/" with its timetable and score pages. */
import type http from 'node:http';
import { redirect, sendHtml, startServer, type ReceivedRequest, type RunningServer } from './harness';
import { FormSite } from './form_site_fake';
import { pathOf } from './sessions';

export interface GraduateFake extends RunningServer {
  /**
   * The same object the handler answers from, so a test holding it works on the running server's
   * own state.
   */
  readonly site: FormSite;
}

/**
 * With port 0 the operating system picks a free port; read the real one from the result's `port`
 * or `url`.
 */
export async function startGraduateFake(host: string, options: { accounts: Record<string, { password: string }> }, port = 0): Promise<GraduateFake> {
  const site = new FormSite({
    userField: 'ctl00$txtusername',
    passwordField: 'ctl00$txtpassword',
    imageButton: 'ctl00$ImageButton1',
    accounts: options.accounts,
    // the system sends its own, odd target; clients go to the home page regardless
    location: () => '/pyxx/Default.aspx?UID=1',
  });
  const handler = (req: ReceivedRequest, res: http.ServerResponse): void => {
    const path = pathOf(req);
    if (path === '/pyxx/login.aspx' && req.method === 'GET') return site.loginPage(res, '研究生管理信息系统');
    if (path === '/pyxx/login.aspx') return site.post(req, res, '研究生管理信息系统');
    // Must stay below the login routes: a signed-out client would otherwise be redirected from the
    // login page to itself without end.
    const account = site.signedIn(req);
    if (account === null) return redirect(res, '/pyxx/login.aspx');
    // Paths compare case-sensitively: the login target "/pyxx/Default.aspx?UID=1" loses its query
    // in pathOf, differs from this path by its capital D and ends in the 404 below.
    if (path === '/pyxx/default.aspx') return sendHtml(res, `<html><body><span id="ctl00_lblname">${account}</span></body></html>`);
    if (path === '/pyxx/pygl/kbcx_xs.aspx') return sendHtml(res, `<html><body><table id="DataGrid1" data-student="${account}"></table></body></html>`);
    if (path === '/pyxx/grgl/xskccjcx.aspx') return sendHtml(res, `<html><body><table id="MainWork_dgData" data-student="${account}"></table></body></html>`);
    res.statusCode = 404;
    res.end();
  };
  const server = await startServer(host, handler, port);
  // Spreading keeps the same `log` array, so later requests still show up in it.
  return { ...server, site };
}
