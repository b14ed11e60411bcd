/**
 * The work that runs off the UI thread: decoding the server's JSON replies and taking SHA-256 digests. Pure
 * functions of their text argument, so the worker and the in-process fallback run exactly the same code.
 */

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

export const workerTasks = {
  parseJson(text: string): unknown {
    return JSON.parse(text);
  },

  async sha256Hex(text: string): Promise<string> {
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)));
    let hex = '';
    for (const byte of digest) hex += HEX[byte];
    return hex;
  },
} satisfies Record<string, (text: string) => unknown>;

export type WorkerTaskName = keyof typeof workerTasks;
export type WorkerTaskResult<K extends WorkerTaskName> = Awaited<ReturnType<(typeof workerTasks)[K]>>;

export interface WorkerRequest {
  id: number;
  task: WorkerTaskName;
  text: string;
}

export type WorkerReply =
  | { id: number; ok: true; value: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/** Runs one request and turns a failure into a reply, so the worker never dies on bad input. */
export async function answer(request: WorkerRequest): Promise<WorkerReply> {
  try {
    // own members only, so a name such as "toString" cannot reach the prototype
    if (!Object.prototype.hasOwnProperty.call(workerTasks, request.task)) {
      throw new TypeError(`unknown background task ${String(request.task)}`);
    }
    const task: (text: string) => unknown = workerTasks[request.task];
    return { id: request.id, ok: true, value: await task(request.text) };
  } catch (error) {
    const name = error instanceof Error ? error.name : 'Error';
    const message = error instanceof Error ? error.message : String(error);
    return { id: request.id, ok: false, error: { name, message } };
  }
}

/** Rebuilds a failure that crossed the worker boundary with the error class the caller would have seen. */
export function errorFromReply(error: { name: string; message: string }): Error {
  switch (error.name) {
    case 'SyntaxError':
      return new SyntaxError(error.message);
    case 'TypeError':
      return new TypeError(error.message);
    case 'RangeError':
      return new RangeError(error.message);
    default:
      return new Error(error.message);
  }
}
