import { BridgeError, platformErrorFromWire, type WireError } from '../errors';
import { BINDING_NAME, MAX_MESSAGE_CHARS, SESSION_GLOBAL, messageTooLarge, wireLength, type BridgeBinding, type BridgeReply } from './wire';

function isWireError(value: unknown): value is WireError {
  if (typeof value !== 'object' || value === null) return false;
  const error = value as Record<string, unknown>;
  return (
    typeof error.name === 'string' &&
    typeof error.message === 'string' &&
    typeof error.code === 'string' &&
    (error.path === undefined || typeof error.path === 'string')
  );
}

function isReply(value: unknown): value is BridgeReply {
  if (typeof value !== 'object' || value === null) return false;
  const reply = value as Record<string, unknown>;
  return reply.ok === true ? 'value' in reply : reply.ok === false && isWireError(reply.error);
}

function newSessionId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// One id per page document: the host ties the handles and locks a document opens to it, and releases them when
// a new document (a reload) starts calling.
const documentSession = newSessionId();
(globalThis as Record<string, unknown>)[SESSION_GLOBAL] = documentSession;

/** Carries calls to the host and turns its error replies back into the typed platform errors. */
export class BridgeChannel {
  readonly #binding: BridgeBinding;
  readonly #session: string;

  constructor(binding: BridgeBinding, session: string = documentSession) {
    this.#binding = binding;
    this.#session = session;
  }

  /** The host's binding on this page; throws `BridgeError` when the page was not opened by the host. */
  static fromGlobal(scope: object = globalThis): BridgeChannel {
    const binding = (scope as Record<string, unknown>)[BINDING_NAME];
    if (typeof binding !== 'function') {
      throw new BridgeError('No platform host is connected to this page (the app must be started by its host)', 'ENOHOST');
    }
    return new BridgeChannel(binding as BridgeBinding);
  }

  async call(service: string, method: string, ...args: unknown[]): Promise<unknown> {
    const length = wireLength(args);
    if (length > MAX_MESSAGE_CHARS) throw messageTooLarge(`The call ${service}.${method}`, length);
    let reply: unknown;
    try {
      reply = await this.#binding({ session: this.#session, service, method, args });
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new BridgeError(`${service}.${method} could not reach the host: ${reason}`, 'EUNREACHABLE');
    }
    if (!isReply(reply)) throw new BridgeError(`${service}.${method}: the host sent a malformed reply`, 'EREPLY');
    if (!reply.ok) throw platformErrorFromWire(reply.error);
    return reply.value;
  }
}
