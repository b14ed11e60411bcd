import type { WindowGoneReason } from '../embedded_browser';
import { BridgeError } from '../errors';

const GONE_REASONS: readonly WindowGoneReason[] = ['closed', 'crashed', 'flooded'];

/**
 * How the in-app browser windows' events reach the app page: the host queues them per page document, and the
 * page fetches them with `browser.next`, which answers once there is something newer than the sequence number
 * it names (the same long poll as the download progress).
 */

/** the name of the function the host exposes in every in-app browser page, behind the page's bridge object */
export const BROWSER_BINDING_NAME = '__qingheBrowserCall';

export type BrowserEvent =
  | { type: 'loadStart' | 'loadStop'; window: string; url: string }
  | { type: 'progress'; window: string; value: number }
  | { type: 'loadRejected'; window: string; url: string; reason: string }
  | { type: 'closeRequest'; window: string }
  | { type: 'closed'; window: string; reason: WindowGoneReason }
  | { type: 'call'; window: string; call: number; name: string; args: unknown[]; mainFrame: boolean; frameUrl: string };

export interface BrowserEventBatch {
  /** the sequence number of the last event in `events`; the next `browser.next` names it */
  seq: number;
  events: BrowserEvent[];
}

/** The app's answer to a handler call: its value, or the text of its failure. */
export type HandlerOutcome = { value: unknown } | { error: string };

function malformed(): BridgeError {
  return new BridgeError('browser.next: the host sent an event of the wrong shape', 'EREPLY');
}

function text(value: unknown): string {
  if (typeof value !== 'string') throw malformed();
  return value;
}

function readEvent(value: unknown): BrowserEvent {
  if (typeof value !== 'object' || value === null) throw malformed();
  const e = value as Record<string, unknown>;
  const window = text(e.window);
  switch (e.type) {
    case 'loadStart':
    case 'loadStop':
      return { type: e.type, window, url: text(e.url) };
    case 'progress':
      if (typeof e.value !== 'number' || !(e.value >= 0 && e.value <= 100)) throw malformed();
      return { type: 'progress', window, value: e.value };
    case 'loadRejected':
      return { type: 'loadRejected', window, url: text(e.url), reason: text(e.reason) };
    case 'closeRequest':
      return { type: e.type, window };
    case 'closed':
      if (!GONE_REASONS.includes(e.reason as WindowGoneReason)) throw malformed();
      return { type: 'closed', window, reason: e.reason as WindowGoneReason };
    case 'call':
      if (!Number.isSafeInteger(e.call) || !Array.isArray(e.args) || typeof e.mainFrame !== 'boolean') throw malformed();
      return { type: 'call', window, call: e.call as number, name: text(e.name), args: e.args, mainFrame: e.mainFrame, frameUrl: text(e.frameUrl) };
    default:
      throw malformed();
  }
}

export function readEventBatch(value: unknown): BrowserEventBatch {
  if (typeof value !== 'object' || value === null) throw malformed();
  const batch = value as Record<string, unknown>;
  if (!Number.isSafeInteger(batch.seq) || !Array.isArray(batch.events)) throw malformed();
  return { seq: batch.seq as number, events: batch.events.map(readEvent) };
}
