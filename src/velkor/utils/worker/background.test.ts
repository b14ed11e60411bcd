/*
 * Checks the background runner in two settings: as the test process loads it, and with a stubbed
 * `window` and `Worker` standing in for a page. The fake worker passes requests to the real
 * `answer` function, so only starting and message passing are imitated. The runner keeps its
 * worker between calls, which is why the page test loads its own copy of the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runInBackground } from './background';
import { answer } from './tasks';

describe('runInBackground', () => {
  it('decodes JSON replies into plain values', async () => {
    const value = await runInBackground('parseJson', '{"code":200,"message":"好","data":[1,{"a":null}]}');
    expect(value).toEqual({ code: 200, message: '好', data: [1, { a: null }] });
  });

  it('fails a reply that is not JSON with a SyntaxError', async () => {
    // The error type has to survive the trip: the reply decoder recognises a garbled body by
    // `SyntaxError`.
    await expect(runInBackground('parseJson', '<html><body>502</body></html>')).rejects.toThrow(SyntaxError);
  });

  it('completes asynchronously, never during the call', async () => {
    let done = false;
    const pending = runInBackground('parseJson', '1').then(() => {
      done = true;
    });
    expect(done).toBe(false);
    await pending;
    expect(done).toBe(true);
  });

  it('answers an unknown task with a failure instead of throwing', async () => {
    const reply = await answer({ id: 9, task: 'eval' as 'parseJson', text: '1' });
    expect(reply).toEqual({ id: 9, ok: false, error: { name: 'TypeError', message: 'unknown background task eval' } });
    // `toString` exists on every plain object, so a lookup that accepted inherited names would
    // take it for a task.
    const inherited = await answer({ id: 10, task: 'toString' as 'parseJson', text: '1' });
    expect(inherited.ok).toBe(false);
  });
});

describe('runInBackground with a page worker', () => {
  /** A module worker that fails to start when told to, and otherwise answers like the real one. */
  class FakeWorker {
    static made: FakeWorker[] = [];
    static failNext = false;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: ((event: { message: string; preventDefault(): void }) => void) | null = null;
    terminated = false;
    /**
     * Field initialisers run before the constructor body, so the flag is captured here before it
     * is cleared for the next worker.
     */
    private readonly fails = FakeWorker.failNext;

    constructor() {
      FakeWorker.failNext = false;
      FakeWorker.made.push(this);
      // Deferred, because the creator can attach `onerror` only after the constructor has
      // returned.
      if (this.fails) setTimeout(() => this.onerror?.({ message: '', preventDefault: () => {} }), 0);
    }

    postMessage(request: Parameters<typeof answer>[0]): void {
      // a worker that never started answers nothing, as a real one does
      if (this.fails) return;
      void answer(request).then((reply) => this.onmessage?.({ data: reply }));
    }

    terminate(): void {
      this.terminated = true;
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    FakeWorker.made = [];
  });

  it('fails the waiting call when the worker cannot start, and runs the next one in a fresh worker', async () => {
    vi.stubGlobal('window', {});
    vi.stubGlobal('Worker', FakeWorker);
    // The globals are stubbed first and the module registry is cleared, so the import below
    // evaluates the runner anew with both in place.
    vi.resetModules();
    const { runInBackground: run } = await import('./background');

    FakeWorker.failNext = true;
    // The fake reports an empty message, which the runner words as "could not start".
    await expect(run('parseJson', '1')).rejects.toThrow('background worker failed: could not start');
    expect(FakeWorker.made[0]!.terminated).toBe(true);

    await expect(run('parseJson', '[2]')).resolves.toEqual([2]);
    expect(FakeWorker.made).toHaveLength(2);
    await expect(run('parseJson', '3')).resolves.toBe(3);
    // Still two: the failed worker and its replacement, which served both later calls.
    expect(FakeWorker.made).toHaveLength(2);
  });
});
