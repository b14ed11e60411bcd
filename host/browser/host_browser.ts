import type { BrowserEventBatch, HandlerOutcome } from '../../src/platform/bridge/browser_wire';
import type { BrowserToastKind } from '../../src/platform/embedded_browser';

/** How a script runs: see `EvaluateOptions`. */
export interface ScriptOptions {
  readonly awaitLoad: boolean;
  readonly userGesture: boolean;
}

/**
 * The in-app browser as the bridge offers it: windows belong to the page document (session) that opened them
 * and go when it ends; their events wait in that document's queue for `next`.
 */
export interface HostBrowser {
  open(session: string, id: string): Promise<void>;
  load(session: string, id: string, url: string): Promise<void>;
  reload(session: string, id: string): Promise<void>;
  canGoBack(session: string, id: string): Promise<boolean>;
  goBack(session: string, id: string): Promise<void>;
  evaluate(session: string, id: string, source: string, options: ScriptOptions): Promise<unknown>;
  html(session: string, id: string): Promise<string>;
  bringToFront(session: string, id: string): Promise<void>;
  showToast(session: string, id: string, kind: BrowserToastKind, text: string, durationMs: number): Promise<void>;
  close(session: string, id: string): Promise<void>;
  /** settles the page's promise of the handler call `call` */
  answer(session: string, call: number, outcome: HandlerOutcome): void;
  /** the events after `seen`, once there are any */
  next(session: string, seen: number): Promise<BrowserEventBatch>;
  /** closes the session's windows and ends its queue */
  endSession(session: string): Promise<void>;
  setCookie(url: string, name: string, value: string): Promise<void>;
  clearCookies(): Promise<void>;
}
