import { Frame } from '../binary/frame';
import type { Key } from '../binary/key';
import type { StorageBackend } from '../backend/storage_backend';
import type { OrbelListBox } from '../object/orbel_list_impl';
import { OrbelError } from '../orbel_error';
import type { TypeRegistry } from '../registry/type_adapter';
import { BoxChangeNotifier, type BoxListener } from './box_event';
import type { CompactionStrategy } from './compaction_strategy';
import type { KeyComparator } from './key_comparator';
import { Keystore } from './keystore';

/** What a box needs of the store that opened it. */
export interface BoxStore {
  readonly registry: TypeRegistry;
  logError(message: string, error: unknown): void;
}

/**
 * An open box: every entry is held in memory, and every change is appended to the box file. A change takes
 * effect in memory at once; a failed append takes it back out.
 */
export class BoxImpl implements OrbelListBox {
  /** values are always held in memory */
  readonly lazy = false;
  readonly keystore: Keystore;
  private readonly notifier: BoxChangeNotifier;
  private closed = false;

  constructor(
    private readonly store: BoxStore,
    /** lower-case */
    readonly name: string,
    keyComparator: KeyComparator,
    private readonly compactionStrategy: CompactionStrategy,
    readonly backend: StorageBackend,
  ) {
    this.notifier = new BoxChangeNotifier((error) => store.logError(`A listener of box "${name}" failed`, error));
    this.keystore = new Keystore(this, this.notifier, keyComparator);
  }

  get path(): string {
    return this.backend.path;
  }

  initialize(): Promise<void> {
    return this.backend.initialize(this.store.registry, this.keystore, false);
  }

  get(key: Key): unknown {
    const frame = this.keystore.get(key);
    return frame === null ? null : frame.value;
  }

  containsKey(key: Key): boolean {
    return this.keystore.containsKey(key);
  }

  get keys(): Key[] {
    return [...this.keystore.getKeys()];
  }

  get length(): number {
    return this.keystore.length;
  }

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  /** Hears every change of an entry, with the key's new value (null for a removal). */
  watch(listener: BoxListener): () => void {
    return this.notifier.watch(listener);
  }

  put(key: Key, value: unknown): Promise<void> {
    return this.putAll(new Map([[key, value]]));
  }

  /**
   * The entries take effect in memory before this returns; the promise settles when they are in the box file.
   * A key the format cannot hold, or a stored object of another box or key, is refused at once.
   */
  putAll(entries: ReadonlyMap<Key, unknown>): Promise<void> {
    const frames: Frame[] = [];
    for (const [key, value] of entries) frames.push(new Frame(key, value));
    return this.writeFrames(frames);
  }

  /** Stores the value under the next automatic integer key, taken at once; a failed write does not return it. */
  add(value: unknown): Promise<number> {
    const key = this.keystore.autoIncrement();
    return this.put(key, value).then(() => key);
  }

  private writeFrames(frames: Frame[]): Promise<void> {
    // a rejection rather than a throw, so that a save nobody awaits reports it through its failure log
    if (this.closed) return Promise.reject(this.closedError());
    if (!this.keystore.beginTransaction(frames)) return Promise.resolve();
    return this.finishWrite(frames);
  }

  private async finishWrite(frames: Frame[]): Promise<void> {
    try {
      await this.backend.writeFrames(frames);
    } catch (error) {
      this.keystore.cancelTransaction();
      throw error;
    }
    this.keystore.commitTransaction();
    // a box that is closing keeps its file as it is: this write has reached it already
    if (this.closed) return;
    // the write is in the file whatever the compaction does, so it stays saved; a failed compaction loses
    // nothing (the old file stays) and is reported as what it is
    await this.performCompactionIfNeeded().catch((error: unknown) =>
      this.store.logError(`Compacting box "${this.name}" failed`, error),
    );
  }

  performCompactionIfNeeded(): Promise<void> {
    if (this.compactionStrategy(this.keystore.length, this.keystore.deletedEntries)) return this.compact();
    return Promise.resolve();
  }

  async compact(): Promise<void> {
    if (this.closed) throw this.closedError();
    if (!this.backend.supportsCompaction || this.keystore.deletedEntries === 0) return;
    await this.backend.compact(() => this.keystore.durableFrames());
    this.keystore.resetDeletedEntries();
  }

  private closedError(): OrbelError {
    return new OrbelError(`The box "${this.name}" has already been closed.`);
  }

  _reportFailedSave(key: Key, error: unknown): void {
    this.store.logError(`Saving the record under key "${String(key)}" in box "${this.name}" failed`, error);
  }

  /** Waits for the box's queued file work, then closes its files and releases its lock. */
  async _close(): Promise<void> {
    this.closed = true;
    await this.backend.close();
  }
}
