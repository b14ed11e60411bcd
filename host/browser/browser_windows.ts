import type { Browser, BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { BROWSER_BINDING_NAME, type BrowserEvent, type BrowserEventBatch, type HandlerOutcome } from '../../src/platform/bridge/browser_wire';
import { isWebAddress, type BrowserToastKind } from '../../src/platform/embedded_browser';
import { BridgeError, EmbeddedBrowserError } from '../../src/platform/errors';
import { BrowserWindowHost } from './browser_window';
import { EventQueue } from './event_queue';
import type { HostBrowser, ScriptOptions } from './host_browser';
import { pageBridgeScript } from './page_scripts';

export type BrowserLog = (line: string) => void;

/** Puts a new window where it goes on the screen, given the window's session. */
export type PlaceWindow = (cdp: CDPSession) => Promise<void>;

interface BindingSource {
  page: Page;
  frame: Frame;
}

interface PendingCall {
  session: string;
  window: string;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

interface Session {
  readonly queue: EventQueue<BrowserEvent>;
  readonly windows: Map<string, BrowserWindowHost | 'opening'>;
}

// what one page document may hold at once
const MAX_WINDOWS = 8;
const MAX_PENDING_CALLS = 32;
const MAX_QUEUED_EVENTS = 2000;
// the JSON text of one call's arguments (a whole timetable fits many times over)
const MAX_CALL_TEXT = 8 * 1024 * 1024;
const MAX_HANDLER_NAME = 200;
// calls of the bridge one page may make in a second; real pages make a few in all
const MAX_CALLS_PER_SECOND = 200;
// what one answer of the event poll carries, well within one bridge message
const MAX_BATCH_TEXT = 16 * 1024 * 1024;

function callArgs(value: unknown): unknown[] {
  let text: string;
  try {
    text = JSON.stringify(Array.isArray(value) ? value : []);
  } catch {
    throw new Error('callHandler: the arguments must be JSON values');
  }
  if (text.length > MAX_CALL_TEXT) throw new Error('callHandler: the arguments are too large');
  return JSON.parse(text) as unknown[];
}

/**
 * The in-app browser windows: pages of a browser context of their own beside the app's, so they share one
 * cookie store that is never the app's and never see the app's bridge. Certificates are checked by Chromium;
 * a load whose certificate fails is cancelled, without the option to go on anyway. Loads of the app's own
 * address are refused.
 */
export class BrowserWindows implements HostBrowser {
  readonly #context: BrowserContext;
  readonly #appHost: string;
  readonly #log: BrowserLog;
  readonly #place: PlaceWindow | null;
  readonly #sessions = new Map<string, Session>();
  readonly #ended = new Set<string>();
  readonly #byPage = new Map<Page, { session: string; id: string; window: BrowserWindowHost }>();
  readonly #cdp = new WeakMap<Page, Promise<CDPSession>>();
  readonly #calls = new Map<number, PendingCall>();
  readonly #rates = new WeakMap<Page, { second: number; count: number }>();
  #nextCall = 1;

  private constructor(context: BrowserContext, appOrigin: string, log: BrowserLog, place: PlaceWindow | null) {
    this.#context = context;
    this.#appHost = new URL(appOrigin).hostname;
    this.#log = log;
    this.#place = place;
  }

  static async create(browser: Browser, appOrigin: string, log: BrowserLog, place: PlaceWindow | null = null): Promise<BrowserWindows> {
    // No viewport of its own: the page takes the window's size; the system's light or dark setting holds.
    // Downloads are refused: the app has no place for them, and a page could fill the disk with them.
    const context = await browser.newContext({ viewport: null, colorScheme: null, acceptDownloads: false });
    const windows = new BrowserWindows(context, appOrigin, log, place);
    context.on('page', (page) => {
      windows.#guard(page).catch((error: unknown) => log(`browser: guarding a window failed: ${String(error)}`));
    });
    await context.exposeBinding(BROWSER_BINDING_NAME, (source: BindingSource, message: unknown) => windows.#fromPage(source, message));
    await context.addInitScript({ content: pageBridgeScript() });
    return windows;
  }

  /** Every page of the context, popups included, gets a session on which untrusted certificates are refused. */
  #guard(page: Page): Promise<CDPSession> {
    let session = this.#cdp.get(page);
    if (session) return session;
    session = (async () => {
      // Without a listener Playwright would dismiss every alert and confirm at once; the student answers them.
      page.on('dialog', () => undefined);
      const cdp = await this.#context.newCDPSession(page);
      cdp.on('Security.certificateError', (event: { eventId: number; errorType: string; requestURL: string }) => {
        cdp.send('Security.handleCertificateError', { eventId: event.eventId, action: 'cancel' }).catch(() => undefined);
        this.#byPage.get(page)?.window.certificateRejected(event.requestURL, event.errorType);
      });
      await cdp.send('Security.enable');
      await cdp.send('Security.setOverrideCertificateErrors', { override: true });
      return cdp;
    })();
    this.#cdp.set(page, session);
    return session;
  }

  #session(id: string): Session {
    if (this.#ended.has(id)) throw new BridgeError('This page session has ended', 'ESESSION');
    let session = this.#sessions.get(id);
    if (!session) {
      const queue = new EventQueue<BrowserEvent>({
        limit: MAX_QUEUED_EVENTS,
        budget: MAX_BATCH_TEXT,
        // a handler call's arguments are most of its size; other events are small
        sizeOf: (event) => (event.type === 'call' ? JSON.stringify(event.args).length : 0) + 200,
        droppable: (event) => event.type === 'progress' || event.type === 'loadStart',
        onOverflow: (dropped) => this.#log(`browser: the app page fell behind; ${dropped} load events were dropped`),
      });
      session = { queue, windows: new Map() };
      this.#sessions.set(id, session);
    }
    return session;
  }

  #window(session: string, id: string): BrowserWindowHost {
    const window = this.#session(session).windows.get(id);
    if (window === undefined || window === 'opening') {
      throw new EmbeddedBrowserError(`No browser window ${id} in this page`, 'ECLOSED');
    }
    return window;
  }

  async open(sessionId: string, id: string): Promise<void> {
    const session = this.#session(sessionId);
    if (session.windows.has(id)) throw new BridgeError(`Browser window id ${id} is already in use`, 'EBADARGS');
    if (session.windows.size >= MAX_WINDOWS) throw new EmbeddedBrowserError('Too many browser windows are open', 'ELIMIT');
    session.windows.set(id, 'opening');
    let page: Page | null = null;
    try {
      page = await this.#context.newPage();
      const cdp = await this.#guard(page);
      const emit = (event: BrowserEvent) =>
        session.queue.push(event, event.type === 'progress' ? (queued) => queued.type === 'progress' && queued.window === id : undefined);
      const window = await BrowserWindowHost.attach(page, cdp, (event) => emit({ ...event, window: id }), () => this.#gone(sessionId, id));
      if (this.#ended.has(sessionId)) throw new BridgeError('This page session has ended', 'ESESSION');
      session.windows.set(id, window);
      this.#byPage.set(page, { session: sessionId, id, window });
      // a window that stays where it opened is still a window
      await this.#place?.(cdp).catch((error: unknown) => this.#log(`browser: placing a window failed: ${String(error)}`));
    } catch (error) {
      session.windows.delete(id);
      await page?.close().catch(() => undefined);
      throw error;
    }
  }

  #gone(session: string, id: string): void {
    const entry = this.#sessions.get(session);
    const window = entry?.windows.get(id);
    if (window instanceof BrowserWindowHost) this.#byPage.delete(window.page);
    entry?.windows.delete(id);
    for (const [call, pending] of this.#calls) {
      if (pending.session !== session || pending.window !== id) continue;
      this.#calls.delete(call);
      pending.reject(new Error('The browser window has been closed'));
    }
  }

  #checkAddress(url: string): void {
    if (!isWebAddress(url)) throw new EmbeddedBrowserError(`Only http and https addresses open in the browser: ${url}`, 'EBADURL');
    if (new URL(url).hostname === this.#appHost) {
      throw new EmbeddedBrowserError('The app itself does not open in the browser', 'EBADURL');
    }
  }

  async load(session: string, id: string, url: string): Promise<void> {
    const window = this.#window(session, id);
    this.#checkAddress(url);
    await window.load(url);
  }

  reload(session: string, id: string): Promise<void> {
    return this.#window(session, id).reload();
  }

  canGoBack(session: string, id: string): Promise<boolean> {
    return this.#window(session, id).canGoBack();
  }

  goBack(session: string, id: string): Promise<void> {
    return this.#window(session, id).goBack();
  }

  evaluate(session: string, id: string, source: string, options: ScriptOptions): Promise<unknown> {
    return this.#window(session, id).evaluate(source, options);
  }

  html(session: string, id: string): Promise<string> {
    return this.#window(session, id).html();
  }

  bringToFront(session: string, id: string): Promise<void> {
    return this.#window(session, id).bringToFront();
  }

  showToast(session: string, id: string, kind: BrowserToastKind, text: string, durationMs: number): Promise<void> {
    return this.#window(session, id).showToast(kind, text, durationMs);
  }

  async close(session: string, id: string): Promise<void> {
    const window = this.#session(session).windows.get(id);
    if (window instanceof BrowserWindowHost) await window.close();
  }

  answer(session: string, call: number, outcome: HandlerOutcome): void {
    const pending = this.#calls.get(call);
    if (!pending || pending.session !== session) throw new BridgeError(`No handler call ${call} waits in this page`, 'EBADHANDLE');
    this.#calls.delete(call);
    if ('error' in outcome) pending.reject(new Error(outcome.error));
    else pending.resolve(outcome.value ?? null);
  }

  next(session: string, seen: number): Promise<BrowserEventBatch> {
    return this.#session(session).queue.next(seen);
  }

  async endSession(sessionId: string): Promise<void> {
    this.#ended.add(sessionId);
    const session = this.#sessions.get(sessionId);
    if (!session) return;
    this.#sessions.delete(sessionId);
    session.queue.end(new BridgeError('This page session has ended', 'ESESSION'));
    const windows = [...session.windows.values()].filter((w): w is BrowserWindowHost => w instanceof BrowserWindowHost);
    for (const window of windows) this.#byPage.delete(window.page);
    for (const [call, pending] of this.#calls) {
      if (pending.session !== sessionId) continue;
      this.#calls.delete(call);
      pending.reject(new Error('The app page has gone'));
    }
    await Promise.all(windows.map((window) => window.close().catch(() => undefined)));
  }

  async setCookie(url: string, name: string, value: string): Promise<void> {
    if (!isWebAddress(url)) throw new EmbeddedBrowserError(`Cookies are set for http and https addresses only: ${url}`, 'EBADURL');
    const root = new URL('/', url);
    try {
      // the root path, so the cookie reaches every page of the site
      await this.#context.addCookies([{ name, value, url: root.href }]);
    } catch {
      // the value is a login secret: the failure names the cookie, never its value
      throw new EmbeddedBrowserError(`The cookie "${name}" could not be set for ${root.origin}`, 'EBADURL');
    }
  }

  clearCookies(): Promise<void> {
    return this.#context.clearCookies();
  }

  /**
   * Every call of a page costs the host a round trip that the app's own bridge waits behind. A page that calls
   * far more often than any page needs to (in a loop, burying the app's bridge) is shut, which stops it.
   */
  #countCall(page: Page): void {
    const second = Math.floor(Date.now() / 1000);
    let rate = this.#rates.get(page);
    if (rate?.second !== second) this.#rates.set(page, (rate = { second, count: 0 }));
    if (++rate.count <= MAX_CALLS_PER_SECOND) return;
    const owner = this.#byPage.get(page);
    if (owner) owner.window.shutForFlooding();
    else page.close().catch(() => undefined);
    throw new Error('This page calls the app too often and is shut');
  }

  /** A message from a page's bridge object: a handler call, or the main frame's request to close. */
  async #fromPage(source: BindingSource, message: unknown): Promise<unknown> {
    this.#countCall(source.page);
    const owner = this.#byPage.get(source.page);
    if (!owner || owner.window.closing) throw new Error('This window offers no handlers');
    const session = this.#sessions.get(owner.session);
    if (!session || typeof message !== 'object' || message === null) throw new Error('The in-app browser bridge got a malformed call');
    const { kind, name, args } = message as Record<string, unknown>;
    const mainFrame = source.frame === source.page.mainFrame();
    if (kind === 'close') {
      // A frame of another site closing "its" window would empty the student's cookies. One request the app
      // has not fetched yet stands for any number of them.
      if (mainFrame) session.queue.push({ type: 'closeRequest', window: owner.id }, (queued) => queued.type === 'closeRequest' && queued.window === owner.id);
      return null;
    }
    if (kind !== 'handler' || typeof name !== 'string' || name.length > MAX_HANDLER_NAME) {
      throw new Error('callHandler: the handler name must be a short text');
    }
    const values = callArgs(args);
    let waiting = 0;
    for (const pending of this.#calls.values()) if (pending.session === owner.session && pending.window === owner.id) waiting++;
    if (waiting >= MAX_PENDING_CALLS) throw new Error('callHandler: too many calls are waiting for an answer');
    const call = this.#nextCall++;
    return new Promise((resolve, reject) => {
      this.#calls.set(call, { session: owner.session, window: owner.id, resolve, reject });
      session.queue.push({ type: 'call', window: owner.id, call, name, args: values, mainFrame, frameUrl: source.frame.url() });
    });
  }
}
