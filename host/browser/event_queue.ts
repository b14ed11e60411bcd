/**
 * Events waiting for the app page's long poll. An event stays queued until the page acknowledges it by asking
 * for what follows it, so a reply lost with a reloading page loses nothing the next document could use.
 */
export class EventQueue<E> {
  readonly #limit: number;
  readonly #onOverflow: (dropped: number) => void;
  #queued: Array<{ seq: number; event: E }> = [];
  #seq = 0;
  /** the highest sequence number handed out: events up to it may be in the page's hands already */
  #handedOut = 0;
  #wake: Array<() => void> = [];
  #ended: Error | null = null;

  /** `limit` queued events at most; beyond it the oldest that `droppable` allows go, reported to `onOverflow` */
  constructor(limit: number, onOverflow: (dropped: number) => void, private readonly droppable: (event: E) => boolean) {
    this.#limit = limit;
    this.#onOverflow = onOverflow;
  }

  /**
   * Queues `event`. When `merges` finds a queued event not yet handed out that the new one makes stale (the
   * progress of the same window), the new one takes its place instead.
   */
  push(event: E, merges?: (queued: E) => boolean): void {
    if (this.#ended) return;
    if (merges) {
      for (let i = this.#queued.length - 1; i >= 0 && this.#queued[i].seq > this.#handedOut; i--) {
        if (merges(this.#queued[i].event)) {
          this.#queued[i] = { seq: this.#queued[i].seq, event };
          return;
        }
      }
    }
    this.#queued.push({ seq: ++this.#seq, event });
    if (this.#queued.length > this.#limit) this.#trim();
    for (const wake of this.#wake.splice(0)) wake();
  }

  #trim(): void {
    let excess = this.#queued.length - this.#limit;
    const kept = this.#queued.filter((entry) => !(excess > 0 && this.droppable(entry.event) && excess-- > 0));
    const dropped = this.#queued.length - kept.length;
    this.#queued = kept;
    if (dropped > 0) this.#onOverflow(dropped);
  }

  /** Drops what the page has seen and answers with everything newer, waiting until there is something. */
  async next(seen: number): Promise<{ seq: number; events: E[] }> {
    this.#queued = this.#queued.filter((entry) => entry.seq > seen);
    while (this.#queued.length === 0 && !this.#ended) {
      await new Promise<void>((resolve) => this.#wake.push(resolve));
    }
    if (this.#ended) throw this.#ended;
    const events = this.#queued.map((entry) => entry.event);
    const seq = this.#queued[this.#queued.length - 1].seq;
    this.#handedOut = Math.max(this.#handedOut, seq);
    return { seq, events };
  }

  /** Ends the queue: waiting and later polls fail with `error`, later events are dropped. */
  end(error: Error): void {
    this.#ended = error;
    this.#queued = [];
    for (const wake of this.#wake.splice(0)) wake();
  }
}
