import { BridgeError } from '../../src/platform/errors';
import type { RandomAccessFile } from '../../src/platform/files';

/**
 * What one page document holds in the host: its open file handles (and so its locks) and its running HTTP
 * requests. Ending the session closes and aborts all of them, so the next document can lock the same files.
 */
export class BridgeSession {
  readonly id: string;
  readonly #handles = new Map<number, RandomAccessFile>();
  readonly #requests = new Map<string, AbortController>();
  readonly #endTasks = new Map<string, () => Promise<void>>();
  #nextHandle = 1;
  #ended = false;

  constructor(id: string) {
    this.id = id;
  }

  get ended(): boolean {
    return this.#ended;
  }

  get openHandles(): number {
    return this.#handles.size;
  }

  /** Registers a handle opened for this session; one that arrives after the end is closed at once. */
  async addHandle(file: RandomAccessFile): Promise<number> {
    if (this.#ended) {
      await file.close();
      throw new BridgeError('The page that opened this file has gone', 'ESESSION');
    }
    const id = this.#nextHandle++;
    this.#handles.set(id, file);
    return id;
  }

  handle(id: number): RandomAccessFile {
    const file = this.#handles.get(id);
    if (!file) throw new BridgeError(`No open file handle ${id} in this page`, 'EBADHANDLE');
    return file;
  }

  async closeHandle(id: number): Promise<void> {
    const file = this.handle(id);
    this.#handles.delete(id);
    await file.close();
  }

  /** The signal for a new request; a request id is used once per session. */
  startRequest(id: string): AbortSignal {
    if (this.#ended) throw new BridgeError('The page that sent this request has gone', 'ESESSION');
    if (this.#requests.has(id)) throw new BridgeError(`Request id ${id} is already in use`, 'EBADARGS');
    const controller = new AbortController();
    this.#requests.set(id, controller);
    return controller.signal;
  }

  finishRequest(id: string): void {
    this.#requests.delete(id);
  }

  /** cancelling a request that already finished is a no-op */
  cancelRequest(id: string): void {
    this.#requests.get(id)?.abort();
  }

  /**
   * Runs `task` when the session ends; a second task under the same `key` is not added. What a task throws is
   * reported like a file that failed to close.
   */
  onEnd(key: string, task: () => Promise<void>): void {
    if (this.#ended) throw new BridgeError('This page session has ended', 'ESESSION');
    if (!this.#endTasks.has(key)) this.#endTasks.set(key, task);
  }

  /**
   * Marks the session ended at once (later calls are refused) and then closes every handle and aborts every
   * request. Resolves with the errors of handles that failed to close, which the caller reports.
   */
  async end(): Promise<unknown[]> {
    this.#ended = true;
    for (const controller of this.#requests.values()) controller.abort();
    this.#requests.clear();
    const files = [...this.#handles.values()];
    this.#handles.clear();
    const tasks = [...this.#endTasks.values()];
    this.#endTasks.clear();
    const results = await Promise.allSettled([...files.map((file) => file.close()), ...tasks.map((task) => task())]);
    return results.flatMap((r) => (r.status === 'rejected' ? [r.reason] : []));
  }
}
