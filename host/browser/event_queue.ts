export interface EventQueueOptions<E> {
  /** events queued at most; beyond it the oldest droppable ones go */
  readonly limit: number;
  /** what one answer to `next` may carry, by `sizeOf`; the first event goes whatever its size */
  readonly budget: number;
  readonly sizeOf: (event: E) => number;
  readonly droppable: (event: E) => boolean;
  /** told how many events were dropped */
  readonly onOverflow: (dropped: number) => void;
}

/**
 * Events waiting for the app page's long poll. An event stays queued until the page acknowledges it by asking
 * for what follows it, so a reply lost with a reloading page loses nothing the next document could use.
 */
export class EventQueue<E> {
  readonly #options: EventQueueOptions<E>;
  #queued: Array<{ seq: number; event: E }> = [];
  #seq = 0;
  /** the highest sequence number handed out: events up to it may be in the page's hands already */
  #handedOut = 0;
  #wake: Array<() => void> = [];
  #ended: Error | null = null;

  constructor(options: EventQueueOptions<E>) {
    this.#options = options;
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
    if (this.#queued.length > this.#options.limit) this.#trim();
    for (const wake of this.#wake.splice(0)) wake();
  }

  #trim(): void {
    let excess = this.#queued.length - this.#options.limit;
    const kept = this.#queued.filter((entry) => !(excess > 0 && this.#options.droppable(entry.event) && excess-- > 0));
    const dropped = this.#queued.length - kept.length;
    this.#queued = kept;
    if (dropped > 0) this.#options.onOverflow(dropped);
  }

  /**
   * Drops what the page has seen and answers with what is newer, waiting until there is something; an answer
   * carries no more than the budget, and the rest follows with the next poll.
   */
  async next(seen: number): Promise<{ seq: number; events: E[] }> {
    this.#queued = this.#queued.filter((entry) => entry.seq > seen);
    while (this.#queued.length === 0 && !this.#ended) {
      await new Promise<void>((resolve) => this.#wake.push(resolve));
    }
    if (this.#ended) throw this.#ended;
    const events: E[] = [];
    let size = 0;
    let seq = seen;
    for (const entry of this.#queued) {
      size += this.#options.sizeOf(entry.event);
      if (events.length > 0 && size > this.#options.budget) break;
      events.push(entry.event);
      seq = entry.seq;
    }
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
