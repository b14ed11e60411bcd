import {
  answer,
  errorFromReply,
  type WorkerReply,
  type WorkerRequest,
  type WorkerTaskName,
  type WorkerTaskResult,
} from './tasks';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** The one module worker of the page, started on first use; requests are matched to replies by id. */
class BackgroundWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  private failure: Error | null = null;

  constructor(onFailed: (failed: BackgroundWorker) => void) {
    this.worker = new Worker(new URL('./velkor_worker.ts', import.meta.url), { type: 'module' });
    this.worker.onmessage = (event: MessageEvent<WorkerReply>) => this.settle(event.data);
    this.worker.onerror = (event: ErrorEvent) => {
      // a worker that cannot start or crashed fails every waiting call instead of leaving it hanging, and is
      // dropped: a message posted to it would never be answered
      event.preventDefault();
      this.failure = new Error(`background worker failed: ${event.message || 'could not start'}`);
      this.worker.terminate();
      this.failAll(this.failure);
      onFailed(this);
    };
  }

  run(task: WorkerTaskName, text: string): Promise<unknown> {
    if (this.failure !== null) return Promise.reject(this.failure);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      const request: WorkerRequest = { id, task, text };
      this.worker.postMessage(request);
    });
  }

  private settle(reply: WorkerReply): void {
    const waiting = this.pending.get(reply.id);
    if (!waiting) return;
    this.pending.delete(reply.id);
    if (reply.ok) waiting.resolve(reply.value);
    else waiting.reject(errorFromReply(reply.error));
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

let worker: BackgroundWorker | null = null;

/** Whether this realm can start module workers (a page can; Node under vitest cannot). */
function workersAvailable(): boolean {
  return typeof Worker === 'function' && typeof window !== 'undefined';
}

/**
 * Runs a task off the UI thread when the platform has workers, else in-process with the same code. Either way
 * the result arrives asynchronously and failures keep their error class (a bad reply text is a `SyntaxError`).
 */
export async function runInBackground<K extends WorkerTaskName>(task: K, text: string): Promise<WorkerTaskResult<K>> {
  if (typeof text !== 'string') throw new TypeError(`background task ${task} needs a text`);
  if (workersAvailable()) {
    // a failed worker is forgotten, so the next task starts a fresh one
    worker ??= new BackgroundWorker((failed) => {
      if (worker === failed) worker = null;
    });
    return (await worker.run(task, text)) as WorkerTaskResult<K>;
  }
  const reply = await answer({ id: 0, task, text });
  if (!reply.ok) throw errorFromReply(reply.error);
  return reply.value as WorkerTaskResult<K>;
}
