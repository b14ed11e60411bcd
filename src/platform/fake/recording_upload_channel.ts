import { UploadError } from '../errors';
import type { UploadChannel, UploadRequest } from '../upload';
import { Latch } from './latch';

/** Records every upload (a copy of its bytes); a test can fail or hold the n-th next call. */
export class RecordingUploadChannel implements UploadChannel {
  readonly calls: UploadRequest[] = [];
  /** every upload that completed, by key */
  readonly stored = new Map<string, Uint8Array>();
  /** called as each upload arrives, before it is failed, held or stored */
  onCall: ((request: UploadRequest) => void) | null = null;
  readonly #faults: Array<{ remaining: number; action: { fail: Error } | { hold: Latch } }> = [];

  /** The `nth` next call (1 = the next one) fails with `error`. */
  fail(error: Error = new UploadError('云存储拒绝了上传（状态 401）'), nth = 1): void {
    this.#faults.push({ remaining: nth, action: { fail: error } });
  }

  /** The `nth` next call waits until the returned latch is released. */
  hold(nth = 1): Latch {
    const latch = new Latch();
    this.#faults.push({ remaining: nth, action: { hold: latch } });
    return latch;
  }

  async upload(request: UploadRequest): Promise<void> {
    const copy: UploadRequest = { key: request.key, token: request.token, data: new Uint8Array(request.data) };
    this.calls.push(copy);
    this.onCall?.(copy);
    for (const fault of this.#faults) fault.remaining--;
    const due = this.#faults.findIndex((fault) => fault.remaining <= 0);
    if (due >= 0) {
      const [{ action }] = this.#faults.splice(due, 1);
      if ('fail' in action) throw action.fail;
      await action.hold.pass();
    }
    this.stored.set(copy.key, copy.data);
  }
}
