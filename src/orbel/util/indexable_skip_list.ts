/** Levels a node can take part in; the head has all of them. */
export const MAX_SKIP_LIST_HEIGHT = 12;

export type Comparator<K> = (a: K, b: K) => number;

/**
 * One entry. `width[l]` is the number of level-0 steps from the node (or head) that links to this one on level
 * l; it keeps the list indexable by position.
 */
export class SkipListNode<K, V> {
  constructor(
    readonly key: K,
    public value: V,
    readonly next: (SkipListNode<K, V> | null)[],
    readonly width: number[],
  ) {}
}

/**
 * An ordered map kept as a skip list whose links carry widths. Iteration walks the live level-0 chain: no copy
 * is made, so a change during iteration is seen by it.
 */
export class IndexableSkipList<K, V> {
  /** The head carries no entry; its key and value are never read. */
  readonly _head: SkipListNode<K, V>;
  private _height = 1;
  private _length = 0;

  constructor(
    private readonly comparator: Comparator<K>,
    private readonly random: () => number = Math.random,
  ) {
    this._head = new SkipListNode<K, V>(
      undefined as unknown as K,
      undefined as unknown as V,
      new Array<SkipListNode<K, V> | null>(MAX_SKIP_LIST_HEIGHT).fill(null),
      new Array<number>(MAX_SKIP_LIST_HEIGHT).fill(0),
    );
  }

  get length(): number {
    return this._length;
  }

  /** Levels in use, 1 to 12. */
  get height(): number {
    return this._height;
  }

  _getNode(key: K): SkipListNode<K, V> | null {
    let x = this._head;
    for (let i = this._height - 1; i >= 0; i--) {
      let next = x.next[i];
      while (next !== null && this.comparator(key, next.key) > 0) {
        x = next;
        next = x.next[i];
      }
    }
    const candidate = x.next[0];
    return candidate !== null && this.comparator(key, candidate.key) === 0 ? candidate : null;
  }

  get(key: K): V | null {
    const node = this._getNode(key);
    return node === null ? null : node.value;
  }

  /** Sets the key's value; returns the value it replaced, or null when the key is new. */
  insert(key: K, value: V): V | null {
    // One descent finds both the key and the nodes that would precede it; loading a box inserts every key.
    let height = this._height;
    // fresh each time: long-lived scratch arrays holding new nodes cost the collector more than they save
    const predecessors = new Array<SkipListNode<K, V>>(height + 1);
    const positions = new Array<number>(height + 1);
    let x = this._head;
    let position = 0;
    for (let i = height - 1; i >= 0; i--) {
      let next = x.next[i];
      while (next !== null && this.comparator(next.key, key) < 0) {
        position += next.width[i];
        x = next;
        next = x.next[i];
      }
      predecessors[i] = x;
      positions[i] = position;
    }
    const existing = x.next[0];
    if (existing !== null && this.comparator(existing.key, key) === 0) {
      const old = existing.value;
      existing.value = value;
      return old;
    }

    let level = 0;
    while (level < MAX_SKIP_LIST_HEIGHT - 1 && this.random() < 0.5) level++;
    // grow by one level at most per insert, so the height follows the number of keys
    if (level >= height) {
      level = height;
      predecessors[height] = this._head;
      positions[height] = 0;
      this._height = ++height;
    }

    const newPosition = position + 1;
    // sized exactly: an array grown by push keeps room for 17 entries, which would double each node's memory
    const node = new SkipListNode<K, V>(
      key,
      value,
      new Array<SkipListNode<K, V> | null>(level + 1).fill(null),
      new Array<number>(level + 1).fill(0),
    );
    for (let i = 0; i < height; i++) {
      const predecessor = predecessors[i];
      const successor = predecessor.next[i];
      if (i <= level) {
        node.next[i] = successor;
        node.width[i] = newPosition - positions[i];
        predecessor.next[i] = node;
        if (successor !== null) successor.width[i] = successor.width[i] + 1 - node.width[i];
      } else if (successor !== null) {
        successor.width[i] = successor.width[i] + 1;
      }
    }
    this._length++;
    return null;
  }

  /** Removes the key; returns its value, or null when it was absent. */
  delete(key: K): V | null {
    const node = this._getNode(key);
    if (node === null) return null;

    const height = this._height;
    let x = this._head;
    for (let i = height - 1; i >= 0; i--) {
      let next = x.next[i];
      while (next !== null && this.comparator(next.key, key) < 0) {
        x = next;
        next = x.next[i];
      }
      const successor = x.next[i];
      if (i < node.next.length) {
        const after = node.next[i];
        x.next[i] = after;
        if (after !== null) after.width[i] = after.width[i] + node.width[i] - 1;
      } else if (successor !== null) {
        successor.width[i] = successor.width[i] - 1;
      }
    }

    if (node.next.length === height && height > 1 && this._head.next[height - 1] === null) this._height--;
    this._length--;
    return node.value;
  }

  *nodes(): IterableIterator<SkipListNode<K, V>> {
    let node = this._head.next[0];
    while (node !== null) {
      yield node;
      node = node.next[0];
    }
  }

  // keys and values walk the chain themselves: a generator inside a generator doubles the cost of each step
  *keys(): IterableIterator<K> {
    let node = this._head.next[0];
    while (node !== null) {
      yield node.key;
      node = node.next[0];
    }
  }

  *values(): IterableIterator<V> {
    let node = this._head.next[0];
    while (node !== null) {
      yield node.value;
      node = node.next[0];
    }
  }
}
