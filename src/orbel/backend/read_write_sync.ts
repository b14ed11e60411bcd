const settle = (): void => undefined;

/**
 * Orders a box's file work: writes run one after another in call order; an exclusive task (a compaction) waits
 * for every earlier task and holds back every later one. A failing task never blocks the ones behind it.
 */
export class ReadWriteSync {
  private readChain: Promise<void> = Promise.resolve();
  private writeChain: Promise<void> = Promise.resolve();

  syncWrite<T>(task: () => Promise<T>): Promise<T> {
    const result = this.writeChain.then(() => task());
    this.writeChain = result.then(settle, settle);
    return result;
  }

  syncReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this.readChain;
    const previousWrite = this.writeChain;
    const result = previousRead.then(() => previousWrite).then(() => task());
    const done = result.then(settle, settle);
    this.readChain = done;
    this.writeChain = done;
    return result;
  }
}
