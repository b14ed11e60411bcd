/**
 * The login of a form-based site: the login page hands out a session cookie and hidden state fields; the post
 * must carry them back with the account, and a good account gets a redirect and an auth cookie.
 */
import type http from 'node:http';
import { formOf, redirect, sendHtml, type ReceivedRequest } from './harness';
import { Sessions } from './sessions';

export interface FormSiteLogin {
  /** field names of the account and password inputs */
  readonly userField: string;
  readonly passwordField: string;
  readonly imageButton: string;
  readonly accounts: Record<string, { password: string }>;
  /** where a good account is sent; the client must cope with a path or a whole address */
  readonly location: (origin: string) => string;
}

interface Session {
  viewState: string;
  account: string | null;
}

export class FormSite {
  private readonly sessions = new Sessions<Session>('ASP.NET_SessionId', () => ({ viewState: '', account: null }));
  /** every login post's fields, in order, for tests that check the form */
  readonly posts: Array<Array<[string, string]>> = [];

  constructor(private readonly login: FormSiteLogin) {}

  loginPage(res: http.ServerResponse, title: string): void {
    const opened = this.sessions.open();
    opened.state.viewState = `VS${opened.id.slice(0, 8)}`;
    const { userField, passwordField, imageButton } = this.login;
    // the ids the site's controls get from their names, as the real pages have them
    const id = (name: string) => name.replaceAll('$', '_');
    sendHtml(
      res,
      `<!DOCTYPE html><html><head><title>${title}</title></head><body><form method="post" action="">
<input type="hidden" name="__VIEWSTATE" id="__VIEWSTATE" value="${opened.state.viewState}">
<input type="hidden" name="__EVENTVALIDATION" value="EV1">
<input name="${userField}" id="${id(userField)}" type="text" value="">
<input name="${passwordField}" id="${id(passwordField)}" type="password">
<input type="image" name="${imageButton}" id="${id(imageButton)}" src="login.gif">
</form></body></html>`,
      'utf-8',
      [opened.setCookie],
    );
  }

  /** answers the login post; a refused account gets the page again, without a redirect */
  post(req: ReceivedRequest, res: http.ServerResponse, title: string): void {
    const fields = formOf(req);
    this.posts.push(fields);
    const form = new Map(fields);
    const session = this.sessions.of(req);
    const name = form.get(this.login.userField) ?? '';
    const ok =
      session !== null &&
      form.get('__VIEWSTATE') === session.viewState &&
      this.login.accounts[name]?.password === form.get(this.login.passwordField) &&
      form.has(`${this.login.imageButton}.x`);
    if (!ok) return this.loginPage(res, title);
    session.account = name;
    res.setHeader('Set-Cookie', `.ASPXAUTH=AUTH${name}; path=/; HttpOnly`);
    redirect(res, this.login.location(`http://${req.headers.host ?? ''}`));
  }

  /** the signed-in account, when the request carries both the session and the auth cookie */
  signedIn(req: ReceivedRequest): string | null {
    const session = this.sessions.of(req);
    const auth = req.headers.cookie?.includes('.ASPXAUTH=AUTH') ?? false;
    return auth ? (session?.account ?? null) : null;
  }
}
