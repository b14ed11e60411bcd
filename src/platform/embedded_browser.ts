/**
 * The embedded browser: windows that show foreign web pages, apart from the app. All of them share one cookie
 * store, which is never the app's own; none of them reaches the app's bridge or the app's origin.
 */

/**
 * The global name of the bridge object in every in-app browser page. Page scripts call
 * `window.velkorBridge.callHandler(name, ...args)` and get a promise of the handler's result.
 */
export const PAGE_BRIDGE_OBJECT = 'velkorBridge';

/** Whether `text` is an absolute http or https address: the only addresses the browser opens. */
export function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** One call of a named handler by a page script. */
export interface HandlerCall {
  /** the arguments as JSON values (what JSON cannot carry arrives as null) */
  readonly args: readonly unknown[];
  /** false when the call came from an iframe of the page, not from the page itself */
  readonly mainFrame: boolean;
  /** the address of the document that made the call */
  readonly frameUrl: string;
}

/** Answers a page's call; its value (JSON, undefined giving null) resolves the page's promise. */
export type JavaScriptHandler = (call: HandlerCall) => unknown;

/** What a window reports; every callback is optional and runs on the app's event loop. */
export interface BrowserWindowListener {
  /** a load of the window's page began (each redirect begins anew) */
  loadStart?(url: string): void;
  /** how far the current load has come, 0 to 100 */
  progress?(value: number): void;
  /** the window's page has loaded, with the address it ended at */
  loadStop?(url: string): void;
  /** a load was cancelled because the site's certificate is not trusted; `reason` names the failure */
  loadRejected?(url: string, reason: string): void;
  /** the page's main frame asked to close its window (`window.close()`); the window stays open */
  closeRequest?(): void;
  /** the window went away without `close()`: the student closed it, its page crashed, or it was shut for flooding */
  closed?(reason: WindowGoneReason): void;
}

/**
 * Why a window went without `close()`: the student closed it ('closed'), its page crashed ('crashed'), or the
 * browser shut it because its page called the app far more often than any page needs to ('flooded').
 */
export type WindowGoneReason = 'closed' | 'crashed' | 'flooded';

export type BrowserToastKind = 'toast' | 'error' | 'success';

export interface EvaluateOptions {
  /**
   * When the script starts loading another document in the main frame (sets the location, submits a form,
   * follows a link, reloads), resolve only once that load has ended, so that a next script meets the new page
   * whole. A load that has not ended within the browser's load wait is left to go on.
   */
  readonly awaitLoad?: boolean;
  /**
   * Runs the script as the student's tap would: the page may then open a window or go full screen. Only for a
   * script the student started; a script the app runs on its own gives the page no such right.
   */
  readonly userGesture?: boolean;
}

/** One in-app browser window, as its page in the app drives it. */
export interface BrowserController {
  /**
   * Starts loading `url`, an absolute http or https address, and resolves once the load has been answered
   * (committed, failed or cancelled); the outcome arrives through the listener. Any other address, and the
   * app's own origin, is refused with `EmbeddedBrowserError` code 'EBADURL'.
   */
  loadUrl(url: string): Promise<void>;
  reload(): Promise<void>;
  /** whether the window's history holds a page before the current one */
  canGoBack(): Promise<boolean>;
  /** goes back one page; does nothing when there is none */
  goBack(): Promise<void>;
  /**
   * Runs `source` in the page's main frame as a classic script (statements, comments and function declarations
   * work) and resolves with its completion value as JSON, without awaiting promises: a value JSON cannot carry
   * gives null. A script that throws rejects with `EmbeddedBrowserError` code 'ESCRIPT' and the exception's text;
   * one that keeps the page busy beyond a time limit rejects with code 'EBUSY' (it is stopped, and with it
   * whatever script of the page held it up); one whose page is left for another before it ends (a load, the
   * back key) rejects with code 'ENAVIGATED'.
   */
  evaluateJavascript(source: string, options?: EvaluateOptions): Promise<unknown>;
  /** the page's current HTML */
  getHtml(): Promise<string>;
  /** Registers (or replaces) the handler that page scripts reach by `name`; it lasts for the window's life. */
  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void;
  /** raises the window above the others */
  bringToFront(): Promise<void>;
  /** Shows a short message over the page for `durationMs`; the text is shown as it stands, never run. */
  showToast(kind: BrowserToastKind, text: string, durationMs: number): Promise<void>;
  /** Closes the window; closing it again does nothing. */
  close(): Promise<void>;
  /** true once the window has gone, by `close()` or by the student */
  readonly closed: boolean;
}

export interface EmbeddedBrowser {
  /** Opens a new, empty window that reports to `listener`. */
  openWindow(listener: BrowserWindowListener): Promise<BrowserController>;
  /** Sets one cookie for `url` (an http or https address) in the shared store, path "/", other attributes left default. */
  setCookie(url: string, name: string, value: string): Promise<void>;
  /** Deletes every cookie of every site from the shared store. */
  deleteAllCookies(): Promise<void>;
}
