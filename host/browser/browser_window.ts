import type { CDPSession, Frame, Page, Request } from 'playwright-core';
import type { BrowserEvent } from '../../src/platform/bridge/browser_wire';
import { isWebAddress, type BrowserToastKind, type WindowGoneReason } from '../../src/platform/embedded_browser';
import { EmbeddedBrowserError } from '../../src/platform/errors';
import { callInPage, evaluateScript } from './evaluate';
import type { ScriptOptions } from './host_browser';
import { SHOW_TOAST } from './page_scripts';

type OmitEach<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** An event of one window, before the window's id is put on it. */
export type WindowEvent = OmitEach<BrowserEvent, 'window'>;

interface HistoryEntry {
  id: number;
  url: string;
}

interface History {
  currentIndex: number;
  entries: HistoryEntry[];
}

// a load that is not answered in this time is left to go on in the window; the caller stops waiting
const LOAD_WAIT_MS = 15_000;
// a page that keeps its main thread busy this long (a script that never ends) has what runs there stopped, so
// that neither the app nor the host waits for it for good
const PAGE_BUSY_MS = 10_000;
// Chromium's answers to a call whose document was replaced before it ended (a load, the back key)
const PAGE_LEFT = /Inspected target navigated or closed|Execution context was destroyed|Cannot find context with specified id/;
// a few certificate failures remembered until their load's failure arrives
const REJECTIONS_KEPT = 16;

/** Progress made from the page's lifecycle: the request, the commit, the document, the load. */
const PROGRESS = { requested: 10, committed: 40, parsed: 70, loaded: 100 } as const;

/**
 * The host's side of one in-app browser window: a Chromium page in the browser context, its lifecycle turned
 * into the window's events, and the operations its app page asks for.
 */
export class BrowserWindowHost {
  readonly page: Page;
  readonly #cdp: CDPSession;
  readonly #emit: (event: WindowEvent) => void;
  /** the about:blank entry every new page starts with, which going back must never reach */
  readonly #blankEntry: number;
  readonly #rejections = new Map<string, string>();
  /** windows the page opened that could not be shown in this one; they go with it */
  readonly #children = new Set<Page>();
  readonly #mainFrameId: string;
  /** loads of another document the main frame was asked for */
  #loadRequests = 0;
  /** until the load asked for last has ended */
  #loading: Promise<void> | null = null;
  /** why the window goes, when the app did not close it */
  #goneReason: WindowGoneReason = 'closed';
  #closing = false;
  /** an alert, confirm or prompt of the page is open */
  #dialogOpen = false;
  /** waits for the page to answer that go on once the open dialog is answered */
  readonly #dialogAnswered = new Set<() => void>();

  private constructor(page: Page, cdp: CDPSession, blankEntry: number, mainFrameId: string, emit: (event: WindowEvent) => void) {
    this.page = page;
    this.#cdp = cdp;
    this.#blankEntry = blankEntry;
    this.#mainFrameId = mainFrameId;
    this.#emit = emit;
  }

  /** `cdp` is the page's session on which certificate failures are already answered (see `BrowserWindows`). */
  static async attach(page: Page, cdp: CDPSession, emit: (event: WindowEvent) => void, onGone: () => void): Promise<BrowserWindowHost> {
    const history = (await cdp.send('Page.getNavigationHistory')) as History;
    // the page's own requests for a load are told on this session before the answer of the script that made them
    await cdp.send('Page.enable');
    const { frameTree } = (await cdp.send('Page.getFrameTree')) as { frameTree: { frame: { id: string } } };
    const window = new BrowserWindowHost(page, cdp, history.entries[0]?.id ?? -1, frameTree.frame.id, emit);
    window.#listen(onGone);
    return window;
  }

  get closing(): boolean {
    return this.#closing;
  }

  /** A certificate the platform did not trust cancelled a request for `url`. */
  certificateRejected(url: string, reason: string): void {
    this.#rejections.set(url, reason);
    for (const key of this.#rejections.keys()) {
      if (this.#rejections.size <= REJECTIONS_KEPT) break;
      this.#rejections.delete(key);
    }
  }

  #listen(onGone: () => void): void {
    const { page } = this;
    const main = () => page.mainFrame();
    page.on('request', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== main()) return;
      this.#emit({ type: 'loadStart', url: request.url() });
      this.#emit({ type: 'progress', value: PROGRESS.requested });
    });
    page.on('requestfailed', (request) => {
      if (!request.isNavigationRequest() || request.frame() !== main()) return;
      const reason = this.#rejections.get(request.url());
      if (reason !== undefined) {
        this.#rejections.delete(request.url());
        this.#emit({ type: 'loadRejected', url: request.url(), reason });
      }
      this.#emit({ type: 'progress', value: PROGRESS.loaded });
    });
    page.on('framenavigated', (frame) => {
      if (frame === main()) this.#emit({ type: 'progress', value: PROGRESS.committed });
    });
    page.on('domcontentloaded', () => this.#emit({ type: 'progress', value: PROGRESS.parsed }));
    page.on('load', () => {
      this.#emit({ type: 'progress', value: PROGRESS.loaded });
      // Chromium's own error pages and the blank page are no page of a site
      const url = page.url();
      if (isWebAddress(url)) this.#emit({ type: 'loadStop', url });
    });
    // A single view has no second window: what the page opens in a new one is shown in this one instead.
    page.on('popup', (popup) => {
      const url = popup.url();
      if (isWebAddress(url)) {
        popup.close().catch(() => undefined);
        this.#navigate(() => page.goto(url, { waitUntil: 'commit', timeout: LOAD_WAIT_MS })).catch(() => undefined);
        return;
      }
      this.#children.add(popup);
      popup.once('close', () => this.#children.delete(popup));
    });
    page.on('crash', () => {
      this.#goneReason = 'crashed';
      page.close().catch(() => undefined);
    });
    this.#cdp.on('Page.frameRequestedNavigation', (event: { frameId: string; disposition: string }) => {
      if (event.frameId !== this.#mainFrameId || event.disposition !== 'currentTab') return;
      this.#loadRequests++;
      this.#loading ??= this.#loadEnd().finally(() => {
        this.#loading = null;
      });
    });
    this.#cdp.on('Page.javascriptDialogOpening', () => {
      this.#dialogOpen = true;
    });
    this.#cdp.on('Page.javascriptDialogClosed', () => {
      this.#dialogOpen = false;
      const waiting = [...this.#dialogAnswered];
      this.#dialogAnswered.clear();
      for (const arm of waiting) arm();
    });
    page.once('close', () => {
      for (const child of this.#children) child.close().catch(() => undefined);
      if (!this.#closing) this.#emit({ type: 'closed', reason: this.#goneReason });
      this.#closing = true;
      onGone();
    });
  }

  /**
   * Ends once the load the main frame was asked for has ended: its document committed and loaded, or the load
   * failed or was answered without a page (a download, no content); at the latest after the load wait.
   */
  #loadEnd(): Promise<void> {
    const { page } = this;
    return new Promise((resolve) => {
      let committed = false;
      const onCommit = (frame: Frame) => {
        if (frame === page.mainFrame()) committed = true;
      };
      // a load event before the commit is the old document's
      const onLoad = () => {
        if (committed) done();
      };
      const onFail = (request: Request) => {
        if (request.isNavigationRequest() && request.frame() === page.mainFrame()) done();
      };
      const timer = setTimeout(() => done(), LOAD_WAIT_MS);
      function done() {
        clearTimeout(timer);
        page.off('framenavigated', onCommit);
        page.off('load', onLoad);
        page.off('requestfailed', onFail);
        page.off('close', done);
        resolve();
      }
      page.on('framenavigated', onCommit);
      page.on('load', onLoad);
      page.on('requestfailed', onFail);
      page.once('close', done);
    });
  }

  /**
   * Waits for something that needs the page's main thread; after `PAGE_BUSY_MS` whatever runs there is stopped
   * (the script itself, or a script of the page that keeps it from starting) and the wait fails. An alert,
   * confirm or prompt of the page waits for the student, who may take their time: meanwhile the page is not
   * busy, and the limit starts again once the dialog is answered.
   */
  async #whilePageAnswers<T>(work: Promise<T>): Promise<T> {
    let timer: NodeJS.Timeout | undefined;
    let arm = () => {};
    const late = new Promise<never>((_resolve, reject) => {
      arm = () => {
        timer = setTimeout(() => {
          if (this.#dialogOpen) {
            this.#dialogAnswered.add(arm);
            return;
          }
          this.#cdp.send('Runtime.terminateExecution').catch(() => undefined);
          reject(new EmbeddedBrowserError(`The page was busy for more than ${PAGE_BUSY_MS / 1000} s; its script was stopped`, 'EBUSY'));
        }, PAGE_BUSY_MS);
      };
      arm();
    });
    // what the work comes to after the limit is nobody's business any more
    work.catch(() => undefined);
    try {
      return await Promise.race([work, late]);
    } finally {
      clearTimeout(timer);
      this.#dialogAnswered.delete(arm);
    }
  }

  #check(): void {
    if (this.#closing) throw new EmbeddedBrowserError('This browser window has been closed', 'ECLOSED');
  }

  /** Runs an operation on the page; one that fails because the window went meanwhile says so. */
  async #on<T>(what: string, run: () => Promise<T>): Promise<T> {
    this.#check();
    try {
      return await run();
    } catch (error) {
      if (error instanceof EmbeddedBrowserError) throw error;
      this.#check();
      if (this.page.isClosed()) throw new EmbeddedBrowserError('This browser window has been closed', 'ECLOSED');
      const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
      if (PAGE_LEFT.test(reason)) throw new EmbeddedBrowserError(`${what}: the page was left before it ended`, 'ENAVIGATED');
      throw new EmbeddedBrowserError(`${what}: ${reason}`, 'ESCRIPT');
    }
  }

  /** Waits for a navigation to be answered; its failures show in the window, and a slow one goes on there. */
  async #navigate(start: () => Promise<unknown>): Promise<void> {
    this.#check();
    await start().catch(() => undefined);
  }

  load(url: string): Promise<void> {
    return this.#navigate(() => this.page.goto(url, { waitUntil: 'commit', timeout: LOAD_WAIT_MS }));
  }

  reload(): Promise<void> {
    return this.#navigate(() => this.page.reload({ waitUntil: 'commit', timeout: LOAD_WAIT_MS }));
  }

  canGoBack(): Promise<boolean> {
    return this.#on('The history could not be read', async () => {
      const history = (await this.#cdp.send('Page.getNavigationHistory')) as History;
      return history.entries.slice(0, history.currentIndex).some((entry) => entry.id !== this.#blankEntry);
    });
  }

  async goBack(): Promise<void> {
    if (!(await this.canGoBack())) return;
    await this.#navigate(() => this.page.goBack({ waitUntil: 'commit', timeout: LOAD_WAIT_MS }));
  }

  /** With `awaitLoad`, a script that asked for a load of another document resolves once that load has ended. */
  evaluate(source: string, { awaitLoad, userGesture }: ScriptOptions): Promise<unknown> {
    return this.#on('The script could not run', async () => {
      const requests = this.#loadRequests;
      const value = await this.#whilePageAnswers(evaluateScript(this.#cdp, source, userGesture));
      if (awaitLoad && this.#loadRequests !== requests) await this.#loading;
      return value;
    });
  }

  html(): Promise<string> {
    return this.#on("The page's HTML could not be read", () => this.#whilePageAnswers(this.page.content()));
  }

  bringToFront(): Promise<void> {
    return this.#on('The window could not be raised', () => this.page.bringToFront());
  }

  showToast(kind: BrowserToastKind, text: string, durationMs: number): Promise<void> {
    return this.#on('The message could not be shown', () => this.#whilePageAnswers(callInPage(this.#cdp, SHOW_TOAST, { kind, text, durationMs })));
  }

  /** Shuts the window because its page calls the bridge far too often; the app is told so. */
  shutForFlooding(): void {
    if (this.#closing || this.#goneReason === 'flooded') return;
    this.#goneReason = 'flooded';
    this.page.close().catch(() => undefined);
  }

  /** Closes the window without reporting it as closed by the student; closing again does nothing. */
  async close(): Promise<void> {
    if (this.#closing) return;
    this.#closing = true;
    await this.page.close();
  }
}
