import { MAX_MESSAGE_CHARS, messageTooLarge, wireLength, type BridgeReply } from '../../src/platform/bridge/wire';
import { BridgeError, PlatformError, platformErrorToWire } from '../../src/platform/errors';
import { CallArgs } from './args';
import { buildMethodTable, type MethodTable } from './methods';
import type { HostServices } from './services';
import { BridgeSession } from './session';

export type HostLog = (line: string) => void;

// passwords travel in credential calls and request bodies, login cookies and scripts in browser calls, storage
// tokens in uploads
const SECRET_BEARING = ['credentials.', 'http.', 'browser.', 'upload.'];

function fail(error: unknown): BridgeReply {
  return { ok: false, error: platformErrorToWire(error) };
}

/**
 * Answers the app page's bridge calls. It never throws: every failure becomes an error reply. Calls are tied to
 * the session (page document) that sent them; the first call of a new document ends the sessions before it.
 */
export class BridgeDispatcher {
  readonly #methods: MethodTable;
  readonly #log: HostLog;
  readonly #sessions = new Map<string, BridgeSession>();
  readonly #ended = new Set<string>();
  #cleanup: Promise<void> = Promise.resolve();

  constructor(services: HostServices, log: HostLog) {
    this.#methods = buildMethodTable(services);
    this.#log = log;
  }

  /** the live session's open handle count, for tests and diagnostics */
  openHandles(): number {
    let count = 0;
    for (const session of this.#sessions.values()) count += session.openHandles;
    return count;
  }

  async dispatch(payload: unknown): Promise<BridgeReply> {
    let name = 'bridge call';
    try {
      if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) {
        throw new BridgeError('A bridge call must be an object with session, service, method and args', 'EBADCALL');
      }
      const { session: sessionId, service, method, args } = payload as Record<string, unknown>;
      if (typeof sessionId !== 'string' || sessionId.length === 0 || sessionId.length > 128) {
        throw new BridgeError('A bridge call must name its session', 'EBADCALL');
      }
      if (typeof service !== 'string' || typeof method !== 'string') {
        throw new BridgeError('A bridge call must name its service and method', 'EBADCALL');
      }
      if (!Array.isArray(args)) throw new BridgeError('The arguments of a bridge call must be a list', 'EBADCALL');
      name = `${service}.${method}`;
      const entry = this.#methods.get(name);
      if (!entry) {
        const shown = name.length > 80 ? `${name.slice(0, 80)}…` : name;
        throw new BridgeError(`Unknown bridge method ${shown}`, 'EUNKNOWN');
      }
      const session = await this.#sessionFor(sessionId);
      const value = await entry.run(new CallArgs(name, args, entry.params), session);
      // a reply the browser cannot carry would leave the page's call waiting for ever
      const length = wireLength(value);
      if (length > MAX_MESSAGE_CHARS) throw messageTooLarge(`The answer of ${name}`, length);
      return { ok: true, value: value ?? null };
    } catch (error) {
      if (!(error instanceof PlatformError)) {
        // A programming error, not a refusal: keep its trace in the host's log, never the call's arguments.
        // Of the calls that carry secrets, only the kind of the failure is kept.
        if (SECRET_BEARING.some((prefix) => name.startsWith(prefix))) {
          this.#log(`bridge: ${name} failed unexpectedly (${error instanceof Error ? error.name : typeof error})`);
          return fail(new PlatformError(`${name} failed`, 'EPLATFORM'));
        }
        this.#log(`bridge: ${name} failed unexpectedly: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      }
      return fail(error);
    }
  }

  async #sessionFor(id: string): Promise<BridgeSession> {
    const live = this.#sessions.get(id);
    if (live) {
      // the cleanup of earlier documents may still be running when a second call of the new one arrives
      await this.#cleanup;
      if (live.ended) throw new BridgeError('This page session has ended', 'ESESSION');
      return live;
    }
    if (this.#ended.has(id)) throw new BridgeError('This page session has ended', 'ESESSION');
    // A new document took over the page: whatever the old one held must be released before it may lock anything.
    const session = new BridgeSession(id);
    this.#sessions.set(id, session);
    await this.endSessionsExcept(id);
    return session;
  }

  /**
   * Ends every session now (the page reloaded, crashed or closed): later calls of those sessions are refused at
   * once, and the returned promise settles when their handles are closed and their locks released.
   */
  endAllSessions(): Promise<void> {
    return this.endSessionsExcept(null);
  }

  /** Ends every session but `keep` (the current document's, when it has one). */
  endSessionsExcept(keep: string | null): Promise<void> {
    const sessions = [...this.#sessions.values()].filter((session) => session.id !== keep);
    for (const session of sessions) this.#sessions.delete(session.id);
    const closing = sessions.map(async (session) => {
      this.#ended.add(session.id);
      const errors = await session.end();
      for (const error of errors) {
        this.#log(`bridge: closing a file of an ended page failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    });
    this.#cleanup = Promise.all([this.#cleanup, ...closing]).then(() => undefined);
    return this.#cleanup;
  }
}
