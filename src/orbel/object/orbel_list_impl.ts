/*
 * Keeps an ordered list of objects that live in one box, starting from their keys and turning
 * these into the objects on first use. Reads and changes go through `delegate`, which resolves the
 * keys once and later filters out objects that have left the box. List and objects refer to each
 * other: each position held counts as one link on the object, and an object leaving its box marks
 * its resolved lists as out of date. Changes therefore have to keep the array and the link counts
 * in step.
 */
import type { Key } from '../binary/key';
import { orbelListBrand, type OrbelListLike } from '../binary/orbel_list_ref';
import { OrbelError } from '../orbel_error';
import { OrbelObject, type OrbelListLink, type OrbelObjectBox } from './orbel_object';

/** What an object list needs of a box: the present value of a key. */
export interface OrbelListBox extends OrbelObjectBox {
  get(key: Key): unknown;
  containsKey(key: Key): boolean;
}

/** What an object list needs of the store: the open box of a name. */
export interface OrbelListStore {
  /**
   * Gets the name in lower case; null means that no such box is open.
   */
  getBoxWithoutCheckInternal(name: string): OrbelListBox | null;
}

/**
 * A list of stored objects of one box, stored as the box's name and the objects' keys. It finds the objects
 * when first used; when one of them leaves its box the list drops it at its next use.
 */
export class OrbelListImpl<E extends OrbelObject = OrbelObject> implements OrbelListLike, OrbelListLink, Iterable<E> {
  readonly [orbelListBrand] = true as const;
  /**
   * Null until first use. Dropping objects puts a new array here, so an array taken earlier must
   * not be kept across calls.
   */
  private _delegate: E[] | null = null;
  private _box: OrbelListBox | null = null;
  private invalidated = false;

  /**
   * Looks up nothing, so a list can be built before its box is open. The stored keys are no longer
   * consulted once the list is resolved.
   */
  constructor(
    readonly boxName: string,
    private readonly storedKeys: readonly Key[],
    private readonly store: OrbelListStore,
  ) {}

  get isResolved(): boolean {
    return this._delegate !== null;
  }

  /**
   * Only sets a flag, because `_dispose` calls this before it clears the object's links. Filtering
   * right here would still find the object linked and keep it.
   */
  _invalidate(): void {
    this.invalidated = true;
  }

  get box(): OrbelListBox {
    if (this._box !== null) return this._box;
    // A failed lookup is not remembered, so the list works once the box has been opened.
    const box = this.store.getBoxWithoutCheckInternal(this.boxName.toLowerCase());
    if (box === null) {
      throw new OrbelError(`To use this list, you have to open the box "${this.boxName}" first.`);
    }
    this._box = box;
    return box;
  }

  /** The objects, found from their keys on first use and rebuilt after one of them left its box. */
  get delegate(): E[] {
    if (this.invalidated && this._delegate !== null) {
      // An object that left has no links any more, so all its positions go at once: b, a, b
      // becomes a when b leaves.
      this._delegate = this._delegate.filter((object) => object._isInOrbelList(this));
      this.invalidated = false;
    }
    if (this._delegate !== null) return this._delegate;

    const box = this.box;
    const objects: E[] = [];
    for (const key of this.storedKeys) {
      if (!box.containsKey(key)) continue;
      const object = this.asObject(box.get(key), key);
      object._requireInitialized();
      // Links once per position, so keys 2, 1, 2 give the object under key 2 a count of 2.
      object._linkOrbelList(this);
      objects.push(object);
    }
    this._delegate = objects;
    return objects;
  }

  get keys(): Key[] {
    // Answers without needing the box to be open, and may include keys the box does not hold.
    if (this._delegate === null) return [...this.storedKeys];
    // Going through `delegate` first removes objects that left, whose key is null.
    return this.delegate.map((object) => object.key!);
  }

  /**
   * Checks for `OrbelObject` only; that the value is an `E` rests on the caller's type argument.
   */
  private asObject(value: unknown, key: Key): E {
    if (!(value instanceof OrbelObject)) {
      throw new OrbelError(`The value under key "${String(key)}" in box "${this.boxName}" is not an OrbelObject.`);
    }
    return value as E;
  }

  private check(object: E): void {
    // Compares the box objects themselves, not their names.
    if (object.box === null || object.box !== this.box) {
      throw new OrbelError(`OrbelObjects needs to be in the box "${this.boxName}".`);
    }
  }

  // ---- changes ----

  add(object: E): void {
    const list = this.delegate;
    this.check(object);
    object._linkOrbelList(this);
    list.push(object);
  }

  addAll(objects: Iterable<E>): void {
    const list = this.delegate;
    // The copy allows a one-pass iterable to be walked several times, and lets a list be added to
    // itself.
    const items = [...objects];
    // All objects are checked before the first is linked, so one refusal leaves list and counts
    // unchanged.
    for (const object of items) this.check(object);
    for (const object of items) object._linkOrbelList(this);
    list.push(...items);
  }

  set(index: number, object: E): void {
    const list = this.delegate;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`Index out of range: ${index}, the list holds ${list.length} objects.`);
    }
    this.check(object);
    object._linkOrbelList(this);
    const old = list[index]!;
    list[index] = object;
    // Putting an object where it already stands takes its count up by one and down again, so it
    // stays linked.
    old._unlinkOrbelList(this);
  }

  get length(): number {
    return this.delegate.length;
  }

  /** Only shortening is supported: the objects cut off leave the list. */
  set length(n: number) {
    const list = this.delegate;
    if (!Number.isInteger(n) || n < 0 || n > list.length) {
      throw new RangeError(`An object list can only be shortened: ${n} is not between 0 and ${list.length}.`);
    }
    // Unlinks while the objects can still be reached through the array. Cutting b, a, b to length
    // 1 frees a but leaves b a count of 1.
    for (let i = n; i < list.length; i++) list[i]!._unlinkOrbelList(this);
    list.length = n;
  }

  // ---- reading, on the resolved objects ----

  get isEmpty(): boolean {
    return this.length === 0;
  }

  get isNotEmpty(): boolean {
    return this.length > 0;
  }

  get first(): E {
    const list = this.delegate;
    if (list.length === 0) throw new RangeError('No element');
    return list[0]!;
  }

  get last(): E {
    const list = this.delegate;
    if (list.length === 0) throw new RangeError('No element');
    return list[list.length - 1]!;
  }

  /**
   * Unlike `Array.prototype.at`, a negative index throws and does not count from the end.
   */
  at(index: number): E {
    const list = this.delegate;
    if (!Number.isInteger(index) || index < 0 || index >= list.length) {
      throw new RangeError(`Index out of range: ${index}, the list holds ${list.length} objects.`);
    }
    return list[index]!;
  }

  /**
   * Finds the same instance only, not another object with equal contents.
   */
  contains(object: unknown): boolean {
    return (this.delegate as unknown[]).includes(object);
  }

  indexOf(object: E): number {
    return this.delegate.indexOf(object);
  }

  /**
   * Walks the current array: an object added meanwhile is still reached, but a rebuild puts a new
   * array in place and this walk stays on the old one.
   */
  [Symbol.iterator](): Iterator<E> {
    return this.delegate[Symbol.iterator]();
  }

  forEach(action: (object: E) => void): void {
    this.delegate.forEach((object) => action(object));
  }

  where(test: (object: E) => boolean): E[] {
    return this.delegate.filter((object) => test(object));
  }

  firstWhere(test: (object: E) => boolean, orElse?: () => E): E {
    const found = this.delegate.find((object) => test(object));
    if (found !== undefined) return found;
    if (orElse !== undefined) return orElse();
    throw new RangeError('No element');
  }

  map<T>(convert: (object: E) => T): T[] {
    return this.delegate.map((object) => convert(object));
  }

  /**
   * Asking for more than the list holds gives all of it, where `sublist` would throw.
   */
  take(n: number): E[] {
    return this.delegate.slice(0, n);
  }

  skip(n: number): E[] {
    return this.delegate.slice(n);
  }

  getRange(start: number, end: number): E[] {
    return this.sublist(start, end);
  }

  sublist(start: number, end?: number): E[] {
    const list = this.delegate;
    const stop = end ?? list.length;
    // The end is exclusive, so 1 to 3 gives the objects at 1 and 2; equal bounds give an empty
    // array.
    if (start < 0 || stop > list.length || start > stop) {
      throw new RangeError(`Invalid range ${start} to ${stop} of a list of ${list.length}.`);
    }
    return list.slice(start, stop);
  }

  get reversed(): E[] {
    // `reverse` works in place, so without the copy it would reorder the list itself.
    return [...this.delegate].reverse();
  }

  join(separator = ''): string {
    return this.delegate.map((object) => String(object)).join(separator);
  }

  toList(): E[] {
    return [...this.delegate];
  }

  toSet(): Set<E> {
    return new Set(this.delegate);
  }

  /**
   * Gives a plain array and links nothing, so the other objects may belong to any box or none.
   */
  concat(other: Iterable<E>): E[] {
    return [...this.delegate, ...other];
  }
}
