import type { EmbeddedBrowser } from '../../platform/embedded_browser';

/** The app runs where no in-app browser is offered, or a cookie hand-over text is malformed. */
export class InAppBrowserError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InAppBrowserError';
  }
}

let current: EmbeddedBrowser | null = null;

/** Chosen once by the composition root (tests give a fake); returns the one before, so a test can put it back. */
export function setEmbeddedBrowser(browser: EmbeddedBrowser | null): EmbeddedBrowser | null {
  const previous = current;
  current = browser;
  return previous;
}

/** The platform's in-app browser: its windows and its one cookie store. */
export function embeddedBrowser(): EmbeddedBrowser {
  if (current === null) throw new InAppBrowserError('此平台没有内置浏览器');
  return current;
}

/** The cookies of a hand-over text: "name=value" pieces separated by one space each. */
export function parseCookieText(cookie: string): Array<[string, string]> {
  return cookie
    .split(' ')
    .filter((piece) => piece !== '')
    .map((piece) => {
      // a value may itself hold "=" (base64 padding): only the first one ends the name
      const at = piece.indexOf('=');
      // the piece itself stays out of the text: cookies are login secrets
      if (at <= 0) throw new InAppBrowserError('Cookie 文本格式不正确：每一项都应是“名字=值”');
      return [piece.slice(0, at), piece.slice(at + 1)];
    });
}

/**
 * Puts the cookies of a campus client's hand-over (`cookie`, as in its map) into the in-app browser's store for
 * `location`, so a page opened there afterwards is signed in. All are set at once; the promise completes when
 * every one is set, and fails with the first failure once all have ended. A malformed text sets none.
 */
export async function setCookie(cookie: string, location: string, browser: EmbeddedBrowser = embeddedBrowser()): Promise<void> {
  const cookies = parseCookieText(cookie);
  const results = await Promise.allSettled(cookies.map(([name, value]) => browser.setCookie(location, name, value)));
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/** The two entries of a campus client's cookie hand-over map, refused when one is missing. */
export function handOverOf(map: ReadonlyMap<string, string>): { cookie: string; location: string } {
  const location = map.get('location');
  const cookie = map.get('cookie');
  if (location === undefined || location === '') throw new InAppBrowserError('登录信息不完整：没有要打开的网页地址');
  if (cookie === undefined) throw new InAppBrowserError('登录信息不完整：没有 Cookie');
  return { cookie, location };
}
