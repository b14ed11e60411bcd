/*
 * Runs the cookie hand-over against a fake embedded browser, whose store is read back by the
 * origin of the page address. The first cases cover how a text is cut into names and values, the
 * next a malformed text. The last is about timing: a refused cookie is reported after its
 * neighbours have landed, and the promise stays open while a cookie is still being set.
 */
import { describe, expect, it } from 'vitest';
import { FakeEmbeddedBrowser } from '../../platform/fake/fake_embedded_browser';
import { InAppBrowserError, setCookie } from './in_app_browser';

const LOCATION = 'http://jw.school.test/jsxsd/framework/xsMain.jsp';

describe('setCookie', () => {
  it.each([
    ['two pieces', 'JSESSIONID=ABC123 SERVERID=s1', [['JSESSIONID', 'ABC123'], ['SERVERID', 's1']]],
    ['values that hold "=" arrive whole', 'token=YWJj== b=x=y', [['token', 'YWJj=='], ['b', 'x=y']]],
    ['an empty value', 'a=', [['a', '']]],
    ['no cookies at all', '', []],
  ])('%s', async (_name, text, expected) => {
    const browser = new FakeEmbeddedBrowser();
    await setCookie(text, LOCATION, browser);
    expect([...(browser.cookies.get('http://jw.school.test')?.entries() ?? [])]).toEqual(expected);
  });

  it('a piece without a name sets nothing and its text stays out of the error', async () => {
    const browser = new FakeEmbeddedBrowser();
    // The second piece has no "=", so parsing throws before the browser is called at all; a=1 is
    // not stored either.
    const failure = setCookie('a=1 secretvalue', LOCATION, browser);
    await expect(failure).rejects.toBeInstanceOf(InAppBrowserError);
    await expect(failure).rejects.not.toThrow(/secretvalue/);
    expect(browser.cookies.size).toBe(0);
  });

  it('completes only when every cookie is set, and reports a failure after the others have landed', async () => {
    const browser = new FakeEmbeddedBrowser();
    browser.failCookie = { name: 'bad', error: new Error('refused') };
    await expect(setCookie('a=1 bad=2 c=3', LOCATION, browser)).rejects.toThrow('refused');
    expect([...browser.cookies.get('http://jw.school.test')!.keys()]).toEqual(['a', 'c']);

    const held: Array<() => void> = [];
    const slow = new FakeEmbeddedBrowser();
    const set = slow.setCookie.bind(slow);
    // Keeps the real call back until the test releases it, so completion can be watched cookie by
    // cookie.
    slow.setCookie = (url, name, value) => new Promise((resolve) => held.push(() => resolve(set(url, name, value))));
    let done = false;
    const running = setCookie('a=1 b=2', LOCATION, slow).then(() => (done = true));
    // Both calls already wait here because setCookie runs synchronously up to its first await;
    // setting cookies one after another would leave one.
    expect(held).toHaveLength(2);
    held[0]();
    await Promise.resolve();
    expect(done).toBe(false);
    held[1]();
    await running;
    expect(slow.cookies.get('http://jw.school.test')?.size).toBe(2);
  });
});
