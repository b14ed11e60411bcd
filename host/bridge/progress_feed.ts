/**
 * The progress of one task running in the host, as the page reads it: the page asks for the next event after
 * the one it has seen, and the answer comes once something changed. Progress arrives per chunk; it is passed
 * on at most every `intervalMs`, and the last report of a burst is passed on at the interval's end, so the one
 * before a stall is not lost.
 */
export class ProgressFeed<P> {
  #seq = 0;
  #progress: P;
  #finished = false;
  #wake: Array<() => void> = [];
  #last = 0;
  #pending: ReturnType<typeof setTimeout> | null = null;
  readonly #intervalMs: number;

  constructor(initial: P, intervalMs = 50) {
    this.#progress = initial;
    this.#intervalMs = intervalMs;
  }

  get progress(): P {
    return this.#progress;
  }

  get seq(): number {
    return this.#seq;
  }

  get finished(): boolean {
    return this.#finished;
  }

  update(progress: P): void {
    if (this.#finished) return;
    this.#progress = progress;
    if (this.#pending !== null) return;
    const wait = this.#last + this.#intervalMs - Date.now();
    if (wait <= 0) this.#report();
    else this.#pending = setTimeout(() => this.#report(), wait);
  }

  /** The task has ended (`progress` is its last state when given); every waiting read answers now. */
  finish(progress?: P): void {
    if (this.#pending !== null) clearTimeout(this.#pending);
    this.#pending = null;
    if (progress !== undefined) this.#progress = progress;
    this.#finished = true;
    this.#bump();
  }

  /** Resolves once there is an event after `seen`, or at once when there is one already. */
  async next(seen: number): Promise<void> {
    if (this.#seq > seen) return;
    await new Promise<void>((resolve) => this.#wake.push(resolve));
  }

  #report(): void {
    this.#pending = null;
    this.#last = Date.now();
    this.#bump();
  }

  #bump(): void {
    this.#seq++;
    for (const wake of this.#wake.splice(0)) wake();
  }
}
