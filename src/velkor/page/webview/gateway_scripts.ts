/**
 * The scripts the gateway chain runs in the pages it drives. Each is a fixed function whose inputs are written as
 * JavaScript string literals, so no value (an account, a password, an address, a semester) can end its literal or
 * change what the script does.
 */

/**
 * `value` as a JavaScript string literal: JSON's escaping, plus the two line separators that older engines end a
 * literal at and "<", so the script stays whole even inside an HTML script element.
 */
export function jsString(value: string): string {
  return JSON.stringify(value).replace(/[\u2028\u2029<]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

/** The ids of a login form's fields and of the button that submits it. */
export interface LoginForm {
  readonly account: string;
  readonly password: string;
  readonly button: string;
}

export const PORTAL_LOGIN_FORM: LoginForm = { account: '#username', password: '#password', button: '#passbutton' };
export const LAB_LOGIN_FORM: LoginForm = { account: '#Login1_UserName', password: '#Login1_PassWord', button: '#Login1_ImageButton1' };

/** What the login script reports: it filled and submitted the form, the page was another one, or it had no form. */
export type LoginOutcome = 'submitted' | 'elsewhere' | 'no form';

// The page is judged again in the page itself: between the load the step saw and this script, the browser may
// have moved on, and then nothing is filled. `location` cannot be replaced by a page's script.
const FILL_LOGIN = `function (protocol, host, path, accountField, passwordField, buttonField, account, password) {
  if (location.protocol !== protocol || location.host !== host || location.pathname !== path) return 'elsewhere';
  var accountInput = document.querySelector(accountField);
  var passwordInput = document.querySelector(passwordField);
  var button = document.querySelector(buttonField);
  if (!accountInput || !passwordInput || !button) return 'no form';
  accountInput.value = account;
  passwordInput.value = password;
  button.click();
  return 'submitted';
}`;

/**
 * Fills `form` with the account and password and submits it, only when the page is still `page` (scheme, host,
 * port and path); evaluates to a `LoginOutcome`.
 */
export function loginScript(page: URL, form: LoginForm, account: string, password: string): string {
  const args = [page.protocol, page.host, page.pathname, form.account, form.password, form.button, account, password];
  return `(${FILL_LOGIN})(${args.map(jsString).join(', ')});`;
}

/** Moves the page to `target`. */
export function moveScript(target: string): string {
  return `window.location.href = ${jsString(target)};`;
}

// A hidden form with one text area per field posted to URL. PARAMS is a list of [name, value] pairs rather than
// an object, whose own order would put names that look like numbers first.
const HTTP_POST = `function httpPost(URL, PARAMS) {
  var form = document.createElement('form');
  form.action = URL;
  form.method = 'post';
  form.style.display = 'none';
  for (var i = 0; i < PARAMS.length; i++) {
    var field = document.createElement('textarea');
    field.name = PARAMS[i][0];
    field.value = PARAMS[i][1];
    form.appendChild(field);
  }
  document.body.appendChild(form);
  form.submit();
}`;

/** Defines `httpPost` and posts `fields` (in their order) to `target` with it. */
export function httpPostScript(target: string, fields: ReadonlyArray<readonly [string, string]>): string {
  const params = fields.map(([name, value]) => `[${jsString(name)}, ${jsString(value)}]`).join(', ');
  return `(function () {\n${HTTP_POST}\nhttpPost(${jsString(target)}, [${params}]);\n})();`;
}
