import {
  isWebAddress,
  type BrowserController,
  type BrowserToastKind,
  type BrowserWindowListener,
  type EmbeddedBrowser,
  type EvaluateOptions,
  type JavaScriptHandler,
  type WindowGoneReason,
} from '../embedded_browser';
import { EmbeddedBrowserError } from '../errors';

function checkWebAddress(url: string): void {
  if (!isWebAddress(url)) throw new EmbeddedBrowserError(`Only http and https addresses open in the browser: ${url}`, 'EBADURL');
}

/**
 * A window the test drives: every load completes at once (load started, progress 100, load stopped) and goes
 * into a history; the test plays the page with `pageCall`, `requestClose` and `closeByStudent`.
 */
export class FakeBrowserWindow implements BrowserController {
  readonly listener: BrowserWindowListener;
  readonly handlers = new Map<string, JavaScriptHandler>();
  /** every address given to `loadUrl`, in order */
  readonly loads: string[] = [];
  /** every script given to `evaluateJavascript`, in order */
  readonly scripts: string[] = [];
  /** the scripts evaluated with `awaitLoad`, and with `userGesture` */
  readonly scriptsAwaitingLoad: string[] = [];
  readonly scriptsAsTap: string[] = [];
  readonly toasts: Array<{ kind: BrowserToastKind; text: string }> = [];
  history: string[] = [];
  index = -1;
  /** what a script evaluates to; throwing here makes the evaluation fail */
  evaluate: (source: string) => unknown = () => null;
  html = '<html><head></head><body></body></html>';
  fronted = 0;
  #closed = false;

  constructor(listener: BrowserWindowListener) {
    this.listener = listener;
  }

  get closed(): boolean {
    return this.#closed;
  }

  get currentUrl(): string | null {
    return this.history[this.index] ?? null;
  }

  #check(): void {
    if (this.#closed) throw new EmbeddedBrowserError('This browser window has been closed', 'ECLOSED');
  }

  /** the page moves to `url` as a link would: a new history entry and a whole load */
  navigate(url: string): void {
    this.history = [...this.history.slice(0, this.index + 1), url];
    this.index = this.history.length - 1;
    this.#loaded(url);
  }

  #loaded(url: string): void {
    this.listener.loadStart?.(url);
    this.listener.progress?.(100);
    this.listener.loadStop?.(url);
  }

  async loadUrl(url: string): Promise<void> {
    this.#check();
    checkWebAddress(url);
    this.loads.push(url);
    this.navigate(url);
  }

  async reload(): Promise<void> {
    this.#check();
    const url = this.currentUrl;
    if (url !== null) this.#loaded(url);
  }

  async canGoBack(): Promise<boolean> {
    this.#check();
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    this.#check();
    if (this.index <= 0) return;
    this.index--;
    this.#loaded(this.history[this.index]);
  }

  async evaluateJavascript(source: string, options: EvaluateOptions = {}): Promise<unknown> {
    this.#check();
    this.scripts.push(source);
    if (options.awaitLoad) this.scriptsAwaitingLoad.push(source);
    if (options.userGesture) this.scriptsAsTap.push(source);
    try {
      return this.evaluate(source);
    } catch (error) {
      throw new EmbeddedBrowserError(error instanceof Error ? error.message : String(error), 'ESCRIPT');
    }
  }

  async getHtml(): Promise<string> {
    this.#check();
    return this.html;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.handlers.set(name, handler);
  }

  async bringToFront(): Promise<void> {
    this.#check();
    this.fronted++;
  }

  async showToast(kind: BrowserToastKind, text: string): Promise<void> {
    this.#check();
    this.toasts.push({ kind, text });
  }

  async close(): Promise<void> {
    this.#closed = true;
  }

  /** A page script calls `callHandler(name, ...args)`; resolves as the page's promise would. */
  async pageCall(name: string, args: unknown[], options: { mainFrame?: boolean; frameUrl?: string } = {}): Promise<unknown> {
    const handler = this.handlers.get(name);
    if (!handler) throw new Error(`No handler named "${name}"`);
    const value: unknown = await handler({
      args: JSON.parse(JSON.stringify(args)) as unknown[],
      mainFrame: options.mainFrame ?? true,
      frameUrl: options.frameUrl ?? this.currentUrl ?? 'about:blank',
    });
    return value === undefined ? null : value;
  }

  /** the page's main frame calls `window.close()` */
  requestClose(): void {
    this.listener.closeRequest?.();
  }

  /** the student closes the window, or (by `reason`) its page crashes or it is shut for flooding */
  closeByStudent(reason: WindowGoneReason = 'closed'): void {
    this.#closed = true;
    this.listener.closed?.(reason);
  }
}

/** The embedded browser in memory: the windows opened, and one cookie store as origin → name → value. */
export class FakeEmbeddedBrowser implements EmbeddedBrowser {
  readonly windows: FakeBrowserWindow[] = [];
  readonly cookies = new Map<string, Map<string, string>>();
  /** when set, `setCookie` fails with it for the named cookie */
  failCookie: { name: string; error: Error } | null = null;
  clears = 0;

  get openWindows(): FakeBrowserWindow[] {
    return this.windows.filter((window) => !window.closed);
  }

  async openWindow(listener: BrowserWindowListener): Promise<FakeBrowserWindow> {
    const window = new FakeBrowserWindow(listener);
    this.windows.push(window);
    return window;
  }

  async setCookie(url: string, name: string, value: string): Promise<void> {
    checkWebAddress(url);
    if (this.failCookie?.name === name) throw this.failCookie.error;
    const origin = new URL(url).origin;
    const jar = this.cookies.get(origin) ?? new Map<string, string>();
    jar.set(name, value);
    this.cookies.set(origin, jar);
  }

  async deleteAllCookies(): Promise<void> {
    this.clears++;
    this.cookies.clear();
  }
}
