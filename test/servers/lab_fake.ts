/** A fake lab system: a form site under "/sy/". */
import type http from 'node:http';
import { sendHtml, startServer, type ReceivedRequest, type RunningServer } from './harness';
import { FormSite } from './form_site_fake';
import { pathOf } from './sessions';

export interface LabFakeOptions {
  accounts: Record<string, { password: string }>;
  /** the redirect after a good login: a path (default "/sy/Main.aspx") or, with `absolute`, a whole address */
  absoluteLocation?: boolean;
}

export interface LabFake extends RunningServer {
  readonly site: FormSite;
}

export async function startLabFake(host: string, options: LabFakeOptions, port = 0): Promise<LabFake> {
  const site = new FormSite({
    userField: 'Login1$UserName',
    passwordField: 'Login1$PassWord',
    imageButton: 'Login1$ImageButton1',
    accounts: options.accounts,
    location: (origin) => (options.absoluteLocation ? `${origin}/sy/Main.aspx` : '/sy/Main.aspx'),
  });
  const handler = (req: ReceivedRequest, res: http.ServerResponse): void => {
    const path = pathOf(req);
    // The trailing slash counts: "/sy/?a=1" matches because pathOf drops the query, while "/sy"
    // falls through to the status choice at the end.
    if (path === '/sy/' && req.method === 'GET') return site.loginPage(res, '实验教学管理系统');
    if (path === '/sy/') return site.post(req, res, '实验教学管理系统');
    const account = site.signedIn(req);
    if (path === '/sy/Main.aspx' && account !== null) return sendHtml(res, `<html><body><p>欢迎 ${account}</p></body></html>`);
    // Signed-out clients get 403 on every path but the login one, Main.aspx included, and no
    // redirect; 404 tells a signed-in client that the path is unknown.
    res.statusCode = account === null ? 403 : 404;
    res.end();
  };
  const server = await startServer(host, handler, port);
  return { ...server, site };
}
