import type {
  BrowserController,
  BrowserToastKind,
  BrowserWindowListener,
  EmbeddedBrowser,
  EvaluateOptions,
  JavaScriptHandler,
} from '../embedded_browser';
import type { BridgeChannel } from './channel';
import { readEventBatch, type BrowserEvent, type HandlerOutcome } from './browser_wire';
import { replyBoolean, replyVoid } from './reply_values';

// Window ids are unique per page document, like download ids; the host ties each window to this document.
let nextWindowId = 1;

class BridgeBrowserWindow implements BrowserController {
  readonly id: string;
  readonly #channel: BridgeChannel;
  readonly #listener: BrowserWindowListener;
  readonly #handlers = new Map<string, JavaScriptHandler>();
  readonly #forget: () => void;
  #closed = false;

  constructor(id: string, channel: BridgeChannel, listener: BrowserWindowListener, forget: () => void) {
    this.id = id;
    this.#channel = channel;
    this.#listener = listener;
    this.#forget = forget;
  }

  get closed(): boolean {
    return this.#closed;
  }

  async #void(method: string, ...args: unknown[]): Promise<void> {
    replyVoid(await this.#channel.call('browser', method, this.id, ...args), `browser.${method}`);
  }

  loadUrl(url: string): Promise<void> {
    return this.#void('load', url);
  }

  reload(): Promise<void> {
    return this.#void('reload');
  }

  async canGoBack(): Promise<boolean> {
    return replyBoolean(await this.#channel.call('browser', 'canGoBack', this.id), 'browser.canGoBack');
  }

  goBack(): Promise<void> {
    return this.#void('goBack');
  }

  evaluateJavascript(source: string, options: EvaluateOptions = {}): Promise<unknown> {
    return this.#channel.call('browser', 'evaluate', this.id, source, {
      awaitLoad: options.awaitLoad === true,
      userGesture: options.userGesture === true,
    });
  }

  async getHtml(): Promise<string> {
    const html = await this.#channel.call('browser', 'html', this.id);
    if (typeof html !== 'string') throw new TypeError('browser.html: the host sent no text');
    return html;
  }

  addJavaScriptHandler(name: string, handler: JavaScriptHandler): void {
    this.#handlers.set(name, handler);
  }

  bringToFront(): Promise<void> {
    return this.#void('bringToFront');
  }

  showToast(kind: BrowserToastKind, text: string, durationMs: number): Promise<void> {
    return this.#void('showToast', kind, text, Math.max(0, Math.round(durationMs)));
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.#forget();
    await this.#void('close');
  }

  /** Hands one event of this window to its listener or its handler. */
  async receive(event: BrowserEvent): Promise<void> {
    const listener = this.#listener;
    switch (event.type) {
      case 'loadStart':
        return listener.loadStart?.(event.url);
      case 'progress':
        return listener.progress?.(event.value);
      case 'loadStop':
        return listener.loadStop?.(event.url);
      case 'loadRejected':
        return listener.loadRejected?.(event.url, event.reason);
      case 'closeRequest':
        return listener.closeRequest?.();
      case 'closed':
        this.#closed = true;
        return listener.closed?.(event.reason);
      case 'call':
        return this.#answer(event);
    }
  }

  async #answer(event: Extract<BrowserEvent, { type: 'call' }>): Promise<void> {
    // a closed window's calls have been refused in the host already: there is nobody left to answer
    if (this.#closed) return;
    const handler = this.#handlers.get(event.name);
    let outcome: HandlerOutcome;
    if (!handler) {
      outcome = { error: `No handler named "${event.name}"` };
    } else {
      try {
        const value: unknown = await handler({ args: event.args, mainFrame: event.mainFrame, frameUrl: event.frameUrl });
        outcome = { value: value === undefined ? null : value };
      } catch (error) {
        outcome = { error: error instanceof Error ? error.message : String(error) };
      }
    }
    if (this.#closed) return;
    await this.#channel.call('browser', 'answer', event.call, outcome);
  }
}

/**
 * The in-app browser over the bridge. The windows live in the host; their events come back through one long
 * poll per page document, started with the first window and kept up for the document's life.
 */
export class BridgeEmbeddedBrowser implements EmbeddedBrowser {
  readonly #channel: BridgeChannel;
  readonly #windows = new Map<string, BridgeBrowserWindow>();
  #polling = false;

  constructor(channel: BridgeChannel) {
    this.#channel = channel;
  }

  async openWindow(listener: BrowserWindowListener): Promise<BrowserController> {
    const id = `w${nextWindowId++}`;
    const window = new BridgeBrowserWindow(id, this.#channel, listener, () => this.#windows.delete(id));
    this.#windows.set(window.id, window);
    try {
      await this.#channel.call('browser', 'open', window.id);
    } catch (error) {
      this.#windows.delete(window.id);
      throw error;
    }
    this.#poll();
    return window;
  }

  async setCookie(url: string, name: string, value: string): Promise<void> {
    replyVoid(await this.#channel.call('browser', 'setCookie', url, name, value), 'browser.setCookie');
  }

  async deleteAllCookies(): Promise<void> {
    replyVoid(await this.#channel.call('browser', 'clearCookies'), 'browser.clearCookies');
  }

  #poll(): void {
    if (this.#polling) return;
    this.#polling = true;
    const loop = async () => {
      let seen = 0;
      for (;;) {
        const batch = readEventBatch(await this.#channel.call('browser', 'next', seen));
        seen = batch.seq;
        for (const event of batch.events) this.#deliver(event);
      }
    };
    // the poll ends only with the document (its session is refused then) or a broken bridge
    loop().catch((error: unknown) => {
      this.#polling = false;
      console.error('The in-app browser stopped receiving events:', error);
    });
  }

  #deliver(event: BrowserEvent): void {
    const window = this.#windows.get(event.window);
    if (!window) return;
    if (event.type === 'closed') this.#windows.delete(event.window);
    // a listener or handler that fails is the page's fault, not the poll's: it is reported and the poll goes on
    window.receive(event).catch((error: unknown) => console.error(`The in-app browser event ${event.type} failed:`, error));
  }
}
