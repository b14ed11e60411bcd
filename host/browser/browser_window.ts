import type { CDPSession, Page } from 'playwright-core';
import type { BrowserEvent } from '../../src/platform/bridge/browser_wire';
import { isWebAddress, type BrowserToastKind } from '../../src/platform/embedded_browser';
import { EmbeddedBrowserError } from '../../src/platform/errors';
import { callInPage, evaluateScript } from './evaluate';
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
  #closing = false;

  private constructor(page: Page, cdp: CDPSession, blankEntry: number, emit: (event: WindowEvent) => void) {
    this.page = page;
    this.#cdp = cdp;
    this.#blankEntry = blankEntry;
    this.#emit = emit;
  }

  /** `cdp` is the page's session on which certificate failures are already answered (see `BrowserWindows`). */
  static async attach(page: Page, cdp: CDPSession, emit: (event: WindowEvent) => void, onGone: () => void): Promise<BrowserWindowHost> {
    const history = (await cdp.send('Page.getNavigationHistory')) as History;
    const window = new BrowserWindowHost(page, cdp, history.entries[0]?.id ?? -1, emit);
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
      page.close().catch(() => undefined);
    });
    page.once('close', () => {
      for (const child of this.#children) child.close().catch(() => undefined);
      if (!this.#closing) this.#emit({ type: 'closed' });
      this.#closing = true;
      onGone();
    });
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

  evaluate(source: string): Promise<unknown> {
    return this.#on('The script could not run', () => evaluateScript(this.#cdp, source));
  }

  html(): Promise<string> {
    return this.#on("The page's HTML could not be read", () => this.page.content());
  }

  bringToFront(): Promise<void> {
    return this.#on('The window could not be raised', () => this.page.bringToFront());
  }

  showToast(kind: BrowserToastKind, text: string, durationMs: number): Promise<void> {
    return this.#on('The message could not be shown', () => callInPage(this.#cdp, SHOW_TOAST, { kind, text, durationMs }));
  }

  /** Closes the window without reporting it as closed by the student; closing again does nothing. */
  async close(): Promise<void> {
    if (this.#closing) return;
    this.#closing = true;
    await this.page.close();
  }
}
