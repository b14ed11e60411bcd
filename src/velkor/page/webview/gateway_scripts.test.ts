/*
 * Builds each script with the functions under test, runs it and checks its effect instead of
 * comparing script text. Literals and the move script run in a bare `vm` context, the form scripts
 * through `eval` in a jsdom page that records clicks or posts. The HOSTILE values go through all
 * four builders, so one that broke out of its literal would show as a changed value, a syntax
 * error or a `pwned` property. Each test makes its own page or context, so none depends on
 * another.
 */
import { runInNewContext } from 'node:vm';
import { JSDOM } from 'jsdom';
import { describe, expect, it } from 'vitest';
import { httpPostScript, jsString, LAB_LOGIN_FORM, loginScript, moveScript, PORTAL_LOGIN_FORM } from './gateway_scripts';

// values that end a literal, start markup or run code when a script is pasted together from them
const HOSTILE = [
  ['quotes', `a"b'c\`d`],
  ['a backslash before a quote', '\\"; window.pwned = 1; //'],
  ['a line break', 'line\nbreak\r\nand carriage return\r'],
  ['the end of a script element', '</script><script>window.pwned = 1</script>'],
  ['the line separators', 'a\u2028b\u2029c'],
  ['a template hole', '${window.pwned = 1}'],
  ['code after a closed call', "'); window.pwned = 1; ('"],
  ['a lone surrogate and NUL', 'x\uD800y\u0000z'],
  ['an HTML comment opener', '<!-- x'],
] as const;

/**
 * 8443 is not the default port of https, so `host` is "gw.campus.test:8443" and a page on another
 * port differs in it. The query plays no part in the login script's comparison.
 */
const LOGIN_PAGE = new URL('https://gw.campus.test:8443/http/cas/cas/login?service=x');

/** A page with the two login forms; text areas, so a line break in a value reaches the field as it is. */
function page(url: string): { window: JSDOM['window']; clicks: string[] } {
  // 'outside-only' gives the window an `eval` that works on this page's globals, while scripts in
  // the markup stay inert. `url` decides what `location` reports to the login script.
  const dom = new JSDOM(
    `<!DOCTYPE html><body>
<textarea id="username"></textarea><textarea id="password"></textarea><button id="passbutton" type="button"></button>
<textarea id="Login1_UserName"></textarea><textarea id="Login1_PassWord"></textarea><button id="Login1_ImageButton1" type="button"></button>
</body>`,
    { url, runScripts: 'outside-only' },
  );
  const clicks: string[] = [];
  for (const button of dom.window.document.querySelectorAll('button')) button.addEventListener('click', () => clicks.push(button.id));
  return { window: dom.window, clicks };
}

/**
 * An id the page lacks makes this throw, so a missing field cannot pass for an empty one.
 */
const field = (window: JSDOM['window'], id: string) => (window.document.getElementById(id) as HTMLTextAreaElement).value;

describe('jsString', () => {
  it.each(HOSTILE)('writes %s as a literal that reads back whole and holds no raw separator or "<"', (_, value) => {
    const literal = jsString(value);
    expect(runInNewContext(literal)).toBe(value);
    expect(literal).not.toMatch(/[\u2028\u2029<\n\r]/);
  });
});

describe('loginScript', () => {
  it.each(HOSTILE)('puts an account and a password with %s into the portal form unchanged and submits it', (_, value) => {
    const { window, clicks } = page(LOGIN_PAGE.href);
    // The two values start differently, so an account and a password put into each other's field
    // would fail the comparison.
    const account = `2021${value}`;
    const password = `pw${value}`;
    expect(window.eval(loginScript(LOGIN_PAGE, PORTAL_LOGIN_FORM, account, password))).toBe('submitted');
    // a text area's value keeps the line breaks, with a carriage return read as a line feed
    const lf = (text: string) => text.replace(/\r\n?/g, '\n');
    expect([field(window, 'username'), field(window, 'password')]).toEqual([lf(account), lf(password)]);
    expect(clicks).toEqual(['passbutton']);
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });

  it('fills the lab form by its own ids', () => {
    const lab = new URL('http://gw.campus.test/http/sy/sy/');
    const { window, clicks } = page(lab.href);
    expect(window.eval(loginScript(lab, LAB_LOGIN_FORM, '2021001', 'lab-pw'))).toBe('submitted');
    expect([field(window, 'Login1_UserName'), field(window, 'Login1_PassWord'), field(window, 'username')]).toEqual(['2021001', 'lab-pw', '']);
    expect(clicks).toEqual(['Login1_ImageButton1']);
  });

  it.each([
    ['another host with the same path', 'https://gw.campus.test.evil.test:8443/http/cas/cas/login?service=x'],
    ['another port', 'https://gw.campus.test:9443/http/cas/cas/login'],
    ['plain HTTP', 'http://gw.campus.test:8443/http/cas/cas/login'],
    ['another path on the gateway', 'https://gw.campus.test:8443/http/cas/cas/logout'],
    ['the login path in the query', 'https://evil.test/?next=https://gw.campus.test:8443/http/cas/cas/login'],
  ])('fills nothing on %s, where the browser may have gone meanwhile', (_, url) => {
    // This page has both forms, so only the address can stop the script; a script that skipped the
    // comparison would fill and click here.
    const { window, clicks } = page(url);
    expect(window.eval(loginScript(LOGIN_PAGE, PORTAL_LOGIN_FORM, '2021001', 'secret'))).toBe('elsewhere');
    expect([field(window, 'username'), field(window, 'password')]).toEqual(['', '']);
    expect(clicks).toEqual([]);
  });

  it('reports a login page without its form', () => {
    const dom = new JSDOM('<!DOCTYPE html><body><input id="username"></body>', { url: LOGIN_PAGE.href, runScripts: 'outside-only' });
    expect(dom.window.eval(loginScript(LOGIN_PAGE, PORTAL_LOGIN_FORM, 'a', 'b'))).toBe('no form');
    // The script looks up both fields and the button before it writes anything, so a form with
    // only its account field is left empty, not half filled.
    expect((dom.window.document.getElementById('username') as HTMLInputElement).value).toBe('');
  });
});

describe('moveScript', () => {
  it.each(HOSTILE)('moves to an address holding %s and to nothing else', (_, value) => {
    // A plain object keeps `href` exactly as assigned, where a real location would parse and
    // encode it. Its keys also reveal any other property the script sets on `window`.
    const window = { location: { href: 'https://gw.campus.test/' } };
    const target = `https://gw.campus.test/http/jw/sso.jsp?x=${value}`;
    runInNewContext(moveScript(target), { window });
    expect(window.location.href).toBe(target);
    expect(Object.keys(window)).toEqual(['location']);
  });
});

describe('httpPostScript', () => {
  it.each(HOSTILE)('posts fields holding %s in their order to the target, hidden', (_, value) => {
    const dom = new JSDOM('<!DOCTYPE html><body></body>', { url: 'https://gw.campus.test/http/jw/jsxsd/framework/xsMain.jsp', runScripts: 'outside-only' });
    const { window } = dom;
    const posted: Array<{ action: string; method: string; display: string; fields: Array<[string, string]> }> = [];
    // `form.submit()` fires no submit event, so a listener would miss it. Replacing the method on
    // this window's prototype catches the call and reads the form as it stands at that moment.
    window.HTMLFormElement.prototype.submit = function submit(this: HTMLFormElement) {
      const fields = [...this.querySelectorAll('textarea')].map((t): [string, string] => [t.name, t.value]);
      posted.push({ action: this.action, method: this.method, display: this.style.display, fields });
    };
    const target = 'https://gw.campus.test/http/jw/jsxsd/xskb/xskb_list.do';
    // a name that looks like a number, or is a prototype's, keeps its place
    const fields: Array<[string, string]> = [
      ['xnxq01id', value],
      ['__proto__', value],
      ['2', 'two'],
    ];
    window.eval(httpPostScript(target, fields));
    const lf = (text: string) => text.replace(/\r\n?/g, '\n');
    expect(posted).toEqual([{ action: target, method: 'post', display: 'none', fields: fields.map(([n, v]) => [n, lf(v)]) }]);
    expect(window.document.body.lastElementChild?.tagName).toBe('FORM');
    expect((window as unknown as { pwned?: number }).pwned).toBeUndefined();
  });
});
