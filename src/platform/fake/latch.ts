/** A gate a test opens by hand: `reached` tells that a held call has arrived, `release()` lets it go on. */
export class Latch {
  readonly reached: Promise<void>;
  #arrive!: () => void;
  #open!: () => void;
  readonly #opened: Promise<void>;
  #released = false;

  constructor() {
    this.reached = new Promise<void>((resolve) => (this.#arrive = resolve));
    this.#opened = new Promise<void>((resolve) => (this.#open = resolve));
  }

  get released(): boolean {
    return this.#released;
  }

  release(): void {
    this.#released = true;
    this.#open();
  }

  /** called by the held operation */
  pass(): Promise<void> {
    this.#arrive();
    return this.#opened;
  }
}
