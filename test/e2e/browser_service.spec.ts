/*
 * Drives embedded browser windows end to end: code run in the app page calls `platform.browser`,
 * and the effects are checked from the app's side as well as inside the windows themselves.
 * `openWindow` runs `OPEN` through `inApp`, which keeps the new controller and its event list in
 * two arrays on the app page's global object; later calls find both by the returned index. Those
 * arrays live only as long as the app document, so an index means nothing after the app page
 * reloads. Events are read with `eventsOf` or awaited with `expectEvent`, because they arrive
 * independently of the call that caused them. A set of sites is started before each test and
 * closed after it.
 */
import { mkdir, readdir, readFile, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { PAGE_BRIDGE_OBJECT } from '../../src/platform/embedded_browser';
import { DOWNLOAD_BODY, startBrowserSites, type BrowserSites } from '../servers/browser_site';
import { browserWindowAt, browserWindows } from './fixtures/browser_windows';
import { newTempDir } from './fixtures/suite_dir';
import { APP_ORIGIN, bridgeTestBundle, expect, startHost, test } from './fixtures';

// eslint-disable-next-line no-empty-pattern
test.use({ hostOptions: async ({}, use) => use({ bundleDir: await bridgeTestBundle() }) });

/**
 * Assigned only once a test is about to run, so addresses must be built inside a test body; at
 * module load this is still undefined.
 */
let sites: BrowserSites;
test.beforeEach(async () => {
  sites = await startBrowserSites();
});
test.afterEach(async () => {
  await sites.close();
});

/**
 * Errors cross from the page to the test as plain data so that `name` and `code` survive; an
 * exception thrown out of `page.evaluate` would arrive as Playwright's own error without them.
 * `value` counts when `ok` is true, the other three fields when it is false.
 */
type Outcome = {
  ok: boolean;
  value?: unknown;
  name?: string;
  code?: string;
  message?: string;
};

/**
 * Runs `body` in the app page with `platform`, `windows` (the controllers opened by `openWindow`, by number) and
 * `events` (what each one reported, as [name, ...values]); gives its value or its error.
 */
async function inApp(page: Page, body: string, arg?: unknown): Promise<Outcome> {
  // `page.evaluate` passes a single argument, hence the wrapping object. Both `arg` and the
  // returned value are serialized on the way, so controllers and functions have to stay in the
  // page and be named by index.
  return page.evaluate(
    async ({ body, arg }) => {
      const scope = window as unknown as { __platform: Promise<unknown>; __windows?: unknown[]; __events?: unknown[][] };
      // Created on the first call and kept by later ones, which is what lets separate `inApp`
      // calls share windows and events.
      scope.__windows ??= [];
      scope.__events ??= [];
      // Awaited outside the `try`: if the platform itself fails to start, the test breaks at once
      // instead of receiving an outcome it might take for an error of `body`.
      const platform = await scope.__platform;
      try {
        // `body` is source text placed inside an async function, so it may use `await` and
        // `return` but sees no variables of the test; values go in through `arg`. The closing
        // braces follow on the same line, so a body ending in a `//` comment would swallow them.
        const run = new Function('platform', 'windows', 'events', 'arg', `return (async () => { ${body} })();`);
        // The `await` must be here: without it a rejected promise would leave the `try` before the
        // `catch` could turn it into an outcome.
        return { ok: true, value: await run(platform, scope.__windows, scope.__events, arg) };
      } catch (error) {
        const e = error as { name: string; code?: string; message: string };
        return { ok: false, name: e.name, code: e.code, message: e.message };
      }
    },
    { body, arg },
  );
}

/**
 * The event list is pushed before `openWindow` is awaited, so events fired while the window is
 * still opening are recorded. Each successful run adds one entry to both arrays, which is why one
 * index serves for both; overlapping runs could pair a list with the wrong controller, so windows
 * are opened one after another.
 */
const OPEN = `
  const list = [];
  events.push(list);
  const record = (name) => (...values) => list.push([name, ...values]);
  windows.push(await platform.browser.openWindow({
    loadStart: record('loadStart'), progress: record('progress'), loadStop: record('loadStop'),
    loadRejected: record('loadRejected'), closeRequest: record('closeRequest'), closed: record('closed'),
  }));
  return windows.length - 1;`;

async function openWindow(page: Page, url?: string): Promise<number> {
  const opened = await inApp(page, OPEN);
  expect(opened.ok, opened.message).toBe(true);
  const index = opened.value as number;
  if (url !== undefined) {
    const loaded = await inApp(page, 'await windows[arg.index].loadUrl(arg.url);', { index, url });
    expect(loaded.ok, loaded.message).toBe(true);
    // The address must equal the reported one exactly, trailing slash included; otherwise the poll
    // runs into its timeout.
    await expectEvent(page, index, ['loadStop', url]);
  }
  return index;
}

/**
 * Gives a copy of the list as it stands at this moment; later events show up only in a new call.
 */
function eventsOf(page: Page, index: number): Promise<unknown[][]> {
  return page.evaluate((i) => (window as unknown as { __events: unknown[][][] }).__events[i], index);
}

async function expectEvent(page: Page, index: number, event: unknown[]): Promise<void> {
  // Matches an entry anywhere in the list, so an event recorded earlier satisfies it at once.
  // Where the same address loads twice, the tests count stops instead.
  await expect.poll(() => eventsOf(page, index)).toContainEqual(event);
}

test('evaluation runs a whole classic script in the page and hands back its completion value', async ({ host }) => {
  const page = host.appPage;
  const w = await openWindow(page, `${sites.site.url}/`);
  // All cases run in order in the same page, so declarations pile up: `twice` from the first case
  // is called again after the loop. The last case names no message, so any wording of the syntax
  // error passes.
  const cases: Array<[string, Outcome]> = [
    ['// a comment\nfunction twice(x) { return x * 2; }\nvar n = twice(21);\nn;', { ok: true, value: 42 }],
    ['document.title', { ok: true, value: '教务系统' }],
    ['({ a: 1, list: [1, "二", null] })', { ok: true, value: { a: 1, list: [1, '二', null] } }],
    ['var nothing = 1;', { ok: true, value: null }],
    // promises are not awaited; what JSON cannot carry comes back as no value
    ['new Promise(() => {})', { ok: true, value: {} }],
    ['window', { ok: true, value: null }],
    ['throw new TypeError("页面不对")', { ok: false, name: 'EmbeddedBrowserError', code: 'ESCRIPT', message: 'TypeError: 页面不对' }],
    ["throw '没有找到课表'", { ok: false, name: 'EmbeddedBrowserError', code: 'ESCRIPT', message: '没有找到课表' }],
    ['var = 1', { ok: false, name: 'EmbeddedBrowserError', code: 'ESCRIPT' }],
  ];
  for (const [source, expected] of cases) {
    const outcome = await inApp(page, 'return await windows[arg.w].evaluateJavascript(arg.source);', { w, source });
    expect(outcome, source).toMatchObject(expected);
  }
  // a script runs as the student's tap only when asked: the app's own scripts give the page no right to open windows
  const active = (userGesture: boolean) =>
    inApp(page, 'return await windows[arg.w].evaluateJavascript("navigator.userActivation.isActive", { userGesture: arg.userGesture });', { w, userGesture });
  // The call without a gesture has to come first: activation given by a gesture lasts for a while
  // in the page, and the reverse order could still find it active.
  expect(await active(false)).toMatchObject({ value: false });
  expect(await active(true)).toMatchObject({ value: true });
  // the scripts ran in the page's own world: what they declared is there for the next one
  expect(await inApp(page, 'return await windows[arg].evaluateJavascript("twice(5)");', w)).toMatchObject({ value: 10 });
  expect(await inApp(page, 'return (await windows[arg].getHtml()).includes("<h1>教务系统</h1>");', w)).toMatchObject({ value: true });
});

test('a script, or a page, that keeps the page busy is stopped after a while, and the window goes on', async ({ host }) => {
  test.setTimeout(90_000);
  const page = host.appPage;
  const looping = await openWindow(page, `${sites.site.url}/`);
  const busy = await openWindow(page, `${sites.site.url}/two`);
  // the page's own script never ends: nothing else can run there, the app's script included
  const busyPage = await browserWindowAt(host, `${sites.site.url}/two`);
  // The timer lets this `evaluate` return before the loop begins; a loop run directly would keep
  // the call from ever settling.
  await busyPage.evaluate(() => {
    setTimeout(() => {
      for (;;);
    }, 0);
  });
  const run = (w: number, source: string) => inApp(page, 'return await windows[arg.w].evaluateJavascript(arg.source);', { w, source });
  // Started together so that the two waits overlap. The first script is itself the endless loop,
  // while the second is harmless and only waits behind the page's own loop; both must end with the
  // same code.
  const [stopped, waited] = await Promise.all([run(looping, 'for (;;);'), run(busy, 'document.title')]);
  for (const outcome of [stopped, waited]) expect(outcome).toMatchObject({ ok: false, code: 'EBUSY', message: expect.stringContaining('busy') });
  expect(await run(looping, 'document.title')).toMatchObject({ ok: true, value: '教务系统' });
  expect(await run(busy, 'document.title')).toMatchObject({ ok: true, value: '课表' });
  expect(await inApp(page, 'return (await windows[arg].getHtml()).includes("<h1>课表</h1>");', busy)).toMatchObject({ value: true });
});

test("a script waiting on the page's dialog is not busy: the student may answer late, and the limit holds after it", async ({ host }) => {
  test.setTimeout(90_000);
  const page = host.appPage;
  const w = await openWindow(page, `${sites.site.url}/`);
  const window = await browserWindowAt(host, `${sites.site.url}/`);
  // Must be called before the script that opens the dialog. With a listener in place Playwright
  // leaves the dialog open until it is answered, whereas without one it dismisses it at once.
  // `once` covers a single dialog, so each script needs its own call.
  const answerAfter = (ms: number) => window.once('dialog', (dialog) => {
      setTimeout(() => {
        // The page may be gone by the time the timer fires; the failed answer must not surface as
        // an unhandled rejection.
        dialog.accept().catch(() => undefined);
      }, ms);
    });
  const run = (source: string) => inApp(page, 'return await windows[arg.w].evaluateJavascript(arg.source);', { w, source });
  // past the limit of some seconds a busy page gets
  answerAfter(12_000);
  // Accepting makes `confirm` return true, so the title comes back; a dismissed dialog would have
  // given the other string.
  expect(await run('confirm("导入课表？") ? document.title : "取消"')).toMatchObject({ ok: true, value: '教务系统' });
  answerAfter(500);
  // The loop starts only after the alert is answered at about 500 ms, so EBUSY here comes from the
  // script's own running time.
  expect(await run('alert("请稍候"); for (;;);')).toMatchObject({ ok: false, code: 'EBUSY' });
  expect(await run('document.title')).toMatchObject({ ok: true, value: '教务系统' });
});

test('a script whose page is left before it ends (a load, the back key) says so, and the window goes on', async ({ host }) => {
  const page = host.appPage;
  const w = await openWindow(page, `${sites.site.url}/`);
  // Not awaited on purpose, since the load below must arrive while the loop still runs: 6000 ms of
  // work less the 1500 ms pause leaves about 4500 ms. A script error cannot become an unhandled
  // rejection meanwhile, because `inApp` turns it into an outcome.
  const running = inApp(page, 'return await windows[arg].evaluateJavascript("var t = Date.now(); while (Date.now() - t < 6000);");', w);
  // time for the script to start on a loaded machine, well before it ends
  await new Promise((resolve) => setTimeout(resolve, 1500));
  expect(await inApp(page, 'await windows[arg.w].loadUrl(arg.url);', { w, url: `${sites.search.url}/` })).toMatchObject({ ok: true });
  expect(await running).toMatchObject({ ok: false, code: 'ENAVIGATED' });
  await expectEvent(page, w, ['loadStop', `${sites.search.url}/`]);
  expect(await inApp(page, 'return await windows[arg].evaluateJavascript("document.title");', w)).toMatchObject({ ok: true, value: '搜索' });
});

test('a script that sends the page elsewhere may wait until the new page has loaded', async ({ host }) => {
  const page = host.appPage;
  const w = await openWindow(page, `${sites.site.url}/`);
  const run = (source: string, awaitLoad?: boolean) =>
    inApp(page, 'return await windows[arg.w].evaluateJavascript(arg.source, arg.options);', { w, source, options: { awaitLoad } });
  // the next script meets the whole new page, not the part a slow server has sent so far
  expect(await run("location.href = '/slow'; 'sent'", true)).toMatchObject({ ok: true, value: 'sent' });
  expect(await run("document.getElementById('late') !== null")).toMatchObject({ ok: true, value: true });
  // loads that end without a page of their own end the wait too; a script that loads nothing does not wait
  const cases: Array<[string, number]> = [
    ["document.getElementById('next').click()", 1],
    ["location.href = '/nothing'", 0],
    ["location.href = '/download'", 0],
    ["location.hash = 'top'", 0],
    ['1 + 1', 0],
  ];
  // events reach the app by their own poll, so a load's stop may arrive after the script that awaited it answered:
  // every count waits for the stop of the start page it went back to
  const stops = async () => (await eventsOf(page, w)).filter((e) => e[0] === 'loadStop');
  const home = `${sites.site.url}/`;
  const backHome = async (source: string, awaitLoad: boolean) => {
    // Counted before the script runs, so that older stops of the start page are ignored. With
    // three stops seen, only entries from index 3 onwards can end the wait.
    const seen = (await stops()).length;
    await run(source, awaitLoad);
    await expect.poll(async () => (await stops()).slice(seen).some((e) => e[1] === home)).toBe(true);
  };
  // Leaves the slow page, so that every case below starts from the start page.
  await backHome("location.href = '/'", true);
  for (const [source, loads] of cases) {
    const before = (await stops()).length;
    const started = Date.now();
    expect(await run(source, true), source).toMatchObject({ ok: true });
    // The wait has to end by itself, even for the cases that produce no stop event.
    expect(Date.now() - started, source).toBeLessThan(5000);
    if (loads > 0) await expect.poll(async () => (await stops()).length - before, source).toBe(loads);
    else expect((await stops()).length - before, source).toBe(0);
    // Only the case that really loaded a page has left the start page and needs to go back; the
    // others are still on it.
    if (loads > 0) await backHome('history.back()', false);
    // Polled because the page may still be changing, when a script can fail; such an outcome has
    // no matching value and is simply tried again. A changed hash does not alter `pathname`.
    await expect.poll(() => inApp(page, 'return await windows[arg].evaluateJavascript("location.pathname");', w)).toMatchObject({ value: '/' });
  }
});

test('page scripts reach the app handlers through the bridge object, and each call says which frame made it', async ({ host }) => {
  const page = host.appPage;
  const w = await openWindow(page, `${sites.site.url}/framed`);
  // The handlers run in the app page, so the calls are collected on its global object, not on that
  // of the browser page.
  await inApp(
    page,
    `window.__calls = [];
     windows[arg].addJavaScriptHandler('echo', (call) => { window.__calls.push(call); return { got: call.args }; });
     windows[arg].addJavaScriptHandler('fails', () => { throw new Error('不收'); });`,
    w,
  );
  const browserPage = await browserWindowAt(host, `${sites.site.url}/framed`);
  const call = (script: string) => browserPage.evaluate(script);
  // The arguments go from the browser page to the app's handler, and what the handler returns
  // resolves the promise in the page, which `evaluate` awaits.
  expect(await call(`window.${PAGE_BRIDGE_OBJECT}.callHandler('echo', 1, '二', { three: 3 })`)).toEqual({ got: [1, '二', { three: 3 }] });
  await expect(call(`window.${PAGE_BRIDGE_OBJECT}.callHandler('fails')`)).rejects.toThrow('不收');
  await expect(call(`window.${PAGE_BRIDGE_OBJECT}.callHandler('missing')`)).rejects.toThrow('No handler named "missing"');
  const frame = browserPage.frames().find((f) => f.url().startsWith(sites.frame.url));
  expect(frame).toBeDefined();
  expect(await frame!.evaluate(`window.${PAGE_BRIDGE_OBJECT}.callHandler('echo', 'from the frame')`)).toEqual({ got: ['from the frame'] });
  const calls = await page.evaluate(() => (window as unknown as { __calls: unknown[] }).__calls);
  // Just two entries in order of arrival: the calls to 'fails' and 'missing' never reach the
  // recording handler.
  expect(calls).toEqual([
    { args: [1, '二', { three: 3 }], mainFrame: true, frameUrl: `${sites.site.url}/framed` },
    { args: ['from the frame'], mainFrame: false, frameUrl: `${sites.frame.url}/frame` },
  ]);
  // the bridge object cannot be replaced by the page
  expect(await call(`window.${PAGE_BRIDGE_OBJECT} = null; typeof window.${PAGE_BRIDGE_OBJECT}.callHandler`)).toBe('function');
});

test('loads, history and the lifecycle events of a window', async ({ host }) => {
  const page = host.appPage;
  const w = await openWindow(page, `${sites.site.url}/`);
  const events = await eventsOf(page, w);
  expect(events[0]).toEqual(['loadStart', `${sites.site.url}/`]);
  const progress = events.filter((e) => e[0] === 'progress').map((e) => e[1] as number);
  expect(progress.at(-1)).toBe(100);
  // Compares with a sorted copy, so progress may repeat but never fall. The comparator is needed
  // because the default sort works on text and would put 100 before 20.
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  // the first page has nothing before it, not even the blank page every window starts with
  expect(await inApp(page, 'return await windows[arg].canGoBack();', w)).toMatchObject({ value: false });
  const browserPage = await browserWindowAt(host, `${sites.site.url}/`);
  await browserPage.click('#next');
  await expectEvent(page, w, ['loadStop', `${sites.site.url}/two`]);
  expect(await inApp(page, 'return await windows[arg].canGoBack();', w)).toMatchObject({ value: true });
  await inApp(page, 'await windows[arg].goBack();', w);
  // Counted rather than matched, since a stop for the start page is already in the list from the
  // first load. The three are the start page, the second page and the return.
  await expect.poll(async () => (await eventsOf(page, w)).filter((e) => e[0] === 'loadStop').length).toBe(3);
  expect((await eventsOf(page, w)).filter((e) => e[0] === 'loadStop').at(-1)).toEqual(['loadStop', `${sites.site.url}/`]);
  // Back on the first page there is nothing left to go back to, so this call must leave the
  // address alone.
  await inApp(page, 'await windows[arg].goBack();', w);
  expect(browserPage.url()).toBe(`${sites.site.url}/`);
  await inApp(page, 'await windows[arg].reload();', w);
  // The fourth stop belongs to the reload.
  await expect.poll(async () => (await eventsOf(page, w)).filter((e) => e[0] === 'loadStop').length).toBe(4);
});

test('the app and every address that is no web address stay out of the browser', async ({ host }) => {
  const page = host.appPage;
  const w = await openWindow(page, `${sites.site.url}/`);
  // URL parsing lower-cases scheme and host and drops port 80 for http, so the second entry is
  // refused only if the parsed address is compared, not the raw text. The last entry has no scheme
  // and is no absolute URL.
  for (const url of [`${APP_ORIGIN}/`, 'HTTP://QINGHE.LOCALHOST:80/index.html', 'file:///etc/passwd', 'javascript:alert(1)', 'www.example.com']) {
    expect(await inApp(page, 'await windows[arg.w].loadUrl(arg.url);', { w, url }), url).toMatchObject({
      ok: false,
      name: 'EmbeddedBrowserError',
      code: 'EBADURL',
    });
  }
  // nor can the page itself reach the app's origin
  const browserPage = await browserWindowAt(host, `${sites.site.url}/`);
  const fetched = await browserPage.evaluate((origin) => fetch(`${origin}/`).then(() => 'read', () => 'refused'), APP_ORIGIN);
  expect(fetched).toBe('refused');
  await browserPage.evaluate((origin) => {
    location.href = `${origin}/`;
  }, APP_ORIGIN);
  // Waits for the navigation to take effect first; otherwise the next check would pass merely
  // because the start page is still showing.
  await expect.poll(() => browserPage.url()).not.toBe(`${sites.site.url}/`);
  expect(browserPage.url().startsWith(APP_ORIGIN)).toBe(false);
  expect(await browserPage.evaluate(() => typeof (window as unknown as Record<string, unknown>).__qingheBridge)).toBe('undefined');
});

test('a site whose certificate is not trusted does not load and gets no request', async ({ host }) => {
  const page = host.appPage;
  const w = await openWindow(page, `${sites.site.url}/`);
  // The call itself succeeds: a refused certificate is reported through the `loadRejected` event,
  // not as an error of `loadUrl`.
  expect(await inApp(page, 'await windows[arg.w].loadUrl(arg.url);', { w, url: sites.untrustedUrl })).toMatchObject({ ok: true });
  await expectEvent(page, w, ['loadRejected', sites.untrustedUrl, 'ERR_CERT_AUTHORITY_INVALID']);
  // Read after the rejection has arrived, so the only stop in the list is that of the start page.
  const stops = (await eventsOf(page, w)).filter((e) => e[0] === 'loadStop');
  expect(stops).toEqual([['loadStop', `${sites.site.url}/`]]);
  expect(sites.untrustedRequests).toEqual([]);
  // the window stays on the page it showed, with no way on to the site
  expect((await browserWindowAt(host, sites.site.url)).url()).toBe(`${sites.site.url}/`);
});

test('one cookie store for all windows, apart from the app, emptied at once', async ({ host }) => {
  const page = host.appPage;
  // The cookie is set with a deep path but read at `/cookies`, so it has to be valid for the whole
  // site and not just below that path. The value holds '=' itself, so only the first '=' may
  // separate name from value.
  const set = await inApp(page, "await platform.browser.setCookie(arg + '/jsxsd/framework/main.jsp', 'JSESSIONID', 'a=b==');", sites.site.url);
  expect(set.ok, set.message).toBe(true);
  const first = await openWindow(page, `${sites.site.url}/cookies`);
  const second = await openWindow(page, `${sites.site.url}/cookies`);
  const shown = (index: number) => inApp(page, 'return await windows[arg].evaluateJavascript("document.getElementById(\'cookies\').textContent");', index);
  expect(await shown(first)).toMatchObject({ value: 'JSESSIONID=a=b==' });
  expect(await shown(second)).toMatchObject({ value: 'JSESSIONID=a=b==' });
  expect(await host.appPage.context().cookies()).toEqual([]);
  await inApp(page, 'await platform.browser.deleteAllCookies(); await windows[arg].reload();', first);
  // While the reload is under way `shown` may give a failed outcome; its value is then undefined,
  // not the empty string, so the poll goes on.
  await expect.poll(async () => (await shown(first)).value).toBe('');
  expect(await inApp(page, "await platform.browser.setCookie('ftp://x/', 'a', 'b');")).toMatchObject({ code: 'EBADURL' });
});

test('window.close() of the page is a request to the app, and the window stays', async ({ host }) => {
  const page = host.appPage;
  const w = await openWindow(page, `${sites.site.url}/framed`);
  const browserPage = await browserWindowAt(host, `${sites.site.url}/framed`);
  const frame = browserPage.frames().find((f) => f.url().startsWith(sites.frame.url))!;
  // a frame of another site has no say over the window
  await frame.evaluate(() => window.close());
  await browserPage.evaluate(() => window.close());
  await expectEvent(page, w, ['closeRequest']);
  // Both closes were called, the frame's first; if that one had counted, there would be two
  // requests.
  expect((await eventsOf(page, w)).filter((e) => e[0] === 'closeRequest')).toHaveLength(1);
  expect(browserPage.isClosed()).toBe(false);
});

test('windows go with the student closing them and with the app page that opened them', async ({ host }) => {
  const page = host.appPage;
  const first = await openWindow(page, `${sites.site.url}/`);
  await openWindow(page, `${sites.site.url}/two`);
  expect(browserWindows(host)).toHaveLength(2);
  await (await browserWindowAt(host, `${sites.site.url}/`)).close();
  // The first word is the event, the second the reason; other endings give 'crashed' or 'flooded'
  // in its place.
  await expectEvent(page, first, ['closed', 'closed']);
  expect(await inApp(page, 'return windows[arg].closed;', first)).toMatchObject({ value: true });
  expect(await inApp(page, 'await windows[arg].reload();', first)).toMatchObject({ ok: false, code: 'ECLOSED' });
  // a reload of the app is a new document: the windows of the old one close
  await page.reload();
  // Checked from the host, because the reload has discarded the controllers and event lists of the
  // old document.
  await expect.poll(() => browserWindows(host).length).toBe(0);
});

test('a window whose page crashes, or calls the app in a flood, goes, and the app is told why', async ({ host }) => {
  const page = host.appPage;
  const crashing = await openWindow(page, `${sites.site.url}/`);
  const flooding = await openWindow(page, `${sites.site.url}/two`);
  const crashPage = await browserWindowAt(host, `${sites.site.url}/`);
  const cdp = await crashPage.context().newCDPSession(crashPage);
  // The crash takes down the page that should answer, so the command may fail; the `closed` event
  // is the real check.
  await cdp.send('Page.crash').catch(() => undefined);
  await expectEvent(page, crashing, ['closed', 'crashed']);
  const floodPage = await browserWindowAt(host, `${sites.site.url}/two`);
  await floodPage
    .evaluate((name) => {
      const bridge = (window as unknown as Record<string, { callHandler(name: string): Promise<unknown> }>)[name];
      // Each call is rejected for want of a handler, and the rejections are swallowed one by one;
      // the sheer number of calls is what matters.
      for (let i = 0; i < 5000; i++) bridge.callHandler('missing').catch(() => undefined);
    }, PAGE_BRIDGE_OBJECT)
    .catch(() => undefined);
  await expectEvent(page, flooding, ['closed', 'flooded']);
  // the app's own bridge answers at once again
  const started = Date.now();
  expect(await inApp(page, 'await platform.browser.deleteAllCookies(); return 1;')).toMatchObject({ value: 1 });
  expect(Date.now() - started).toBeLessThan(2000);
});

/** the files under `dir` that hold `body`, the directories it cannot read left out */
async function filesHolding(dir: string, body: string): Promise<string[]> {
  // A file is read only if its size fits, which spares large files. `size` counts bytes and
  // `length` UTF-16 units, so `body` must be plain ASCII to be found. Symbolic links count as
  // neither directory nor file here and are not followed, so the recursion cannot run in circles.
  const found: string[] = [];
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  for (const entry of entries) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await filesHolding(file, body)));
    else if (entry.isFile() && (await stat(file)).size === body.length && (await readFile(file, 'utf8')) === body) found.push(file);
  }
  return found;
}

test('a download the page starts lands nowhere', async () => {
  const root = await newTempDir('download');
  const tmp = path.join(root, 'tmp');
  await mkdir(tmp);
  await mkdir(path.join(root, 'cwd'));
  // Starts its own host so that the working directory and the temporary directory both lie under
  // `root`, where one search covers them.
  const host = await startHost({ cwd: path.join(root, 'cwd'), bundleDir: await bridgeTestBundle(), env: { TMPDIR: tmp } });
  try {
    const page = host.appPage;
    await openWindow(page, `${sites.site.url}/`);
    const browserPage = await browserWindowAt(host, `${sites.site.url}/`);
    const served = () => sites.site.log.filter((r) => r.path === '/download').length;
    await browserPage.evaluate(() => {
      const link = document.createElement('a');
      link.href = '/download';
      link.download = 'kb.bin';
      document.body.append(link);
      link.click();
    });
    // Shows that the server was really asked for the file; without this, an empty search result
    // would prove nothing.
    await expect.poll(served).toBe(1);
    // what a download that was let through would have had time to write
    await browserPage.waitForTimeout(1500);
    expect(await filesHolding(root, DOWNLOAD_BODY)).toEqual([]);
    expect(browserPage.url()).toBe(`${sites.site.url}/`);
  } finally {
    // The host is stopped before its directories are removed, as a running one could still write
    // there. Both steps run even when a check above fails.
    await host.stop();
    await rm(root, { recursive: true, force: true });
  }
});
