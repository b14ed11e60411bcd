// @vitest-environment jsdom
import { cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handOverOf } from '../../utils/in_app_browser';
import { openWithCookies } from './hand_over_page';
import { mountApp, type MountedApp } from './test_app';

let app: MountedApp;
beforeEach(() => {
  app = mountApp();
});
afterEach(() => {
  cleanup();
  app.restore();
});

/**
 * A function, because `app` is replaced before each test and the top page has to be read at the
 * time of the call.
 */
const context = () => ({ navigator: app.navigator, pageId: app.navigator.topPageId, theme: {} as never });

describe('openWithCookies', () => {
  it('opens the page only once every cookie is in the store, values with "=" whole', async () => {
    let release = () => {};
    const setCookie = app.browser.setCookie.bind(app.browser);
    // Holds each cookie back until the test calls `release`, which then runs the real `setCookie`
    // and passes its result on. This makes the time before the cookie is stored observable.
    app.browser.setCookie = (url, name, value) =>
      new Promise((resolve, reject) => {
        release = () => void setCookie(url, name, value).then(resolve, reject);
      });
    const opening = openWithCookies(context(), 'ASPSESSIONID=AB==', 'http://ty.test/zcgl/xskwcx.asp?action=zccx');
    // The held call must have been made by now: otherwise `release` would still be the empty
    // function and `opening` would never settle.
    await Promise.resolve();
    expect(app.browser.windows).toHaveLength(0);
    release();
    await opening;
    // `openWithCookies` does not wait for the pushed page to load its address, hence the polling.
    await waitFor(() => expect(app.browser.windows[0]?.loads).toEqual(['http://ty.test/zcgl/xskwcx.asp?action=zccx']));
    expect(app.browser.cookies.get('http://ty.test')).toEqual(new Map([['ASPSESSIONID', 'AB==']]));
  });

  it('a cookie that cannot be set opens nothing', async () => {
    app.browser.failCookie = { name: 'b', error: new Error('refused') };
    await expect(openWithCookies(context(), 'a=1 b=2', 'http://ty.test/')).rejects.toThrow('refused');
    expect(app.browser.windows).toHaveLength(0);
    expect(app.navigator.getSnapshot().pages).toHaveLength(1);
  });
});

describe('handOverOf', () => {
  // The third row fixes the order of the checks: with both entries absent, the missing address is
  // the one reported.
  it.each([
    [new Map([['cookie', 'a=1']]), '没有要打开的网页地址'],
    [new Map([['location', 'http://ty.test/']]), '没有 Cookie'],
    [new Map<string, string>(), '没有要打开的网页地址'],
  ])('refuses a map without both entries', (map, message) => {
    expect(() => handOverOf(map)).toThrow(message);
  });
});
