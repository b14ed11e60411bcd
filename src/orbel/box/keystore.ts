import type { Frame } from '../binary/frame';
import type { Key } from '../binary/key';
import { OrbelObject, type OrbelObjectBox } from '../object/orbel_object';
import { OrbelError } from '../orbel_error';
import { IndexableSkipList } from '../util/indexable_skip_list';
import type { BoxChangeNotifier } from './box_event';
import type { KeyComparator } from './key_comparator';

/** One pending write: the keys it gives a value, and the frames it replaced or removed in the index. */
export class KeyTransaction {
  readonly added: Key[] = [];
  readonly deleted = new Map<Key, Frame>();
  /**
   * Keys it deletes that an earlier pending write had already taken out of the index: nothing was displaced,
   * but should that earlier write fail, this deletion must still hold, so it takes over the earlier undo.
   */
  readonly removed: Key[] = [];

  touches(key: Key): boolean {
    return this.deleted.has(key) || this.added.includes(key) || this.removed.includes(key);
  }
}

/**
 * The in-memory index of one box: the live frame of every key, in key order, plus what the box needs around it:
 * the count of superseded frames that decides compaction, the counter behind automatic keys, change events,
 * and the queue of pending writes that lets a failed file write be undone.
 */
export class Keystore {
  private readonly store: IndexableSkipList<Key, Frame>;
  private readonly transactions: KeyTransaction[] = [];
  private _deletedEntries = 0;
  private autoIncrementCounter = -1;

  constructor(
    private readonly box: OrbelObjectBox,
    private readonly notifier: BoxChangeNotifier,
    comparator: KeyComparator,
    random?: () => number,
  ) {
    this.store = new IndexableSkipList<Key, Frame>(comparator, random);
  }

  get length(): number {
    return this.store.length;
  }

  get deletedEntries(): number {
    return this._deletedEntries;
  }

  resetDeletedEntries(): void {
    this._deletedEntries = 0;
  }

  containsKey(key: Key): boolean {
    return this.store.has(key);
  }

  get(key: Key): Frame | null {
    return this.store.get(key);
  }

  /** The key's position in key order, from 0, as the index's widths give it; -1 when absent. */
  _indexOf(key: Key): number {
    return this.store.indexOf(key);
  }

  getKeys(): IterableIterator<Key> {
    return this.store.keys();
  }

  /** The live frames in key order. */
  get frames(): IterableIterator<Frame> {
    return this.store.values();
  }

  autoIncrement(): number {
    return ++this.autoIncrementCounter;
  }

  /** Takes a frame into the index; returns the frame it replaced or removed, or null. */
  insert(frame: Frame, options: { notify?: boolean } = {}): Frame | null {
    const notify = options.notify ?? true;
    let displaced: Frame | null;
    if (frame.deleted) {
      displaced = this.store.delete(frame.key);
    } else {
      const key = frame.key;
      if (typeof key === 'number' && key > this.autoIncrementCounter) this.autoIncrementCounter = key;
      const value = frame.value;
      if (value instanceof OrbelObject) {
        this.checkObject(value, key);
        value._init(key, this.box);
      }
      displaced = this.store.insert(key, frame);
    }

    if (displaced !== null) {
      this._deletedEntries++;
      const old = displaced.value;
      if (old instanceof OrbelObject && old !== frame.value) old._dispose();
    }
    if (notify && (!frame.deleted || displaced !== null)) this.notify(frame);
    return displaced;
  }

  private checkObject(object: OrbelObject, key: Key): void {
    if (object.box === null) return;
    if (object.box !== this.box) {
      throw new OrbelError('The same instance of an OrbelObject cannot be stored in two different boxes.');
    }
    if (object.key !== key) {
      throw new OrbelError(
        `The same instance of an OrbelObject cannot be stored with two different keys ("${String(object.key)}" and "${String(key)}").`,
      );
    }
  }

  /**
   * Refuses the whole write before any frame enters the index, so a refused write leaves the index as it was:
   * an object of another box, under another key, or offered under two keys in this one write.
   */
  private checkFrames(frames: readonly Frame[]): void {
    const keysInWrite = new Map<OrbelObject, Key>();
    for (const frame of frames) {
      const value = frame.value;
      if (frame.deleted || !(value instanceof OrbelObject)) continue;
      this.checkObject(value, frame.key);
      const earlier = keysInWrite.get(value);
      if (earlier !== undefined && earlier !== frame.key) {
        throw new OrbelError(
          `The same instance of an OrbelObject cannot be stored with two different keys ("${String(earlier)}" and "${String(frame.key)}").`,
        );
      }
      keysInWrite.set(value, frame.key);
    }
  }

  private notify(frame: Frame): void {
    this.notifier.notify(frame.key, frame.deleted ? null : frame.value);
  }

  /** Takes a write's frames into the index and queues its undo record; false when there is nothing to write. */
  beginTransaction(frames: readonly Frame[]): boolean {
    this.checkFrames(frames);
    const transaction = new KeyTransaction();
    for (const frame of frames) {
      if (!frame.deleted) transaction.added.push(frame.key);
      const displaced = this.insert(frame);
      if (displaced !== null) transaction.deleted.set(frame.key, displaced);
      else if (frame.deleted && this.transactions.some((t) => t.touches(frame.key))) transaction.removed.push(frame.key);
    }
    if (transaction.added.length > 0 || transaction.deleted.size > 0 || transaction.removed.length > 0) {
      this.transactions.push(transaction);
      return true;
    }
    return false;
  }

  /** The oldest pending write reached the file. */
  commitTransaction(): void {
    this.transactions.shift();
  }

  /**
   * The oldest pending write failed: its changes leave the index. Where a later pending write touched the same
   * key, the later write inherits the older frame instead, so its own undo restores it.
   */
  cancelTransaction(): void {
    const transaction = this.transactions.shift();
    if (transaction === undefined) return;

    for (const [key, frame] of transaction.deleted) {
      const later = this.transactions.find((t) => t.touches(key));
      if (later !== undefined) {
        later.deleted.set(key, frame);
      } else {
        this.store.insert(key, frame);
        this.notify(frame);
      }
    }

    for (const key of transaction.added) {
      const overridden = transaction.deleted.has(key);
      const later = this.transactions.find((t) => t.touches(key));
      if (later !== undefined) {
        if (!overridden) later.deleted.delete(key);
      } else if (!overridden) {
        this.store.delete(key);
        this.notifier.notify(key, null);
      }
    }
  }

  /**
   * For each key, its newest frame that is already in the box file: the live frame once written, or else the
   * frame that the oldest still-pending write of the key displaced. A compaction copies these, so a record whose
   * newest write is still queued keeps its last durable copy.
   */
  durableFrames(): Frame[] {
    const result: Frame[] = [];
    if (this.transactions.length === 0) {
      // nothing is pending, so every live frame is the durable one
      for (const frame of this.store.values()) if (frame.offset !== -1) result.push(frame);
      return result;
    }
    const seen = new Set<Key>();
    for (const frame of this.store.values()) {
      seen.add(frame.key);
      const durable = frame.offset === -1 ? this.durablePredecessor(frame.key) : frame;
      if (durable !== null) result.push(durable);
    }
    // keys whose pending write removed them
    for (const transaction of this.transactions) {
      for (const key of transaction.deleted.keys()) {
        if (seen.has(key)) continue;
        seen.add(key);
        const durable = this.durablePredecessor(key);
        if (durable !== null) result.push(durable);
      }
    }
    return result;
  }

  private durablePredecessor(key: Key): Frame | null {
    for (let i = this.transactions.length - 1; i >= 0; i--) {
      const transaction = this.transactions[i]!;
      // a deletion of a key that was already out of the index leaves its durable frame to the older writes
      if (!transaction.deleted.has(key) && !transaction.added.includes(key)) continue;
      const displaced = transaction.deleted.get(key);
      // the write gave the key its first value: nothing older exists
      if (displaced === undefined) return null;
      if (displaced.offset !== -1) return displaced;
    }
    return null;
  }
}
