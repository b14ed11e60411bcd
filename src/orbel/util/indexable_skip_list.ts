import { KeyIndex } from './key_index';

/** Levels a node can take part in; the head has all of them. */
export const MAX_SKIP_LIST_HEIGHT = 12;

export type Comparator<K> = (a: K, b: K) => number;

/**
 * A read-only picture of one node, for looking at the structure: `next[l]` is the node that follows on level
 * l, `width[l]` the number of level-0 steps from the node (or head) that links to this one on level l.
 */
export interface SkipListNode<K, V> {
  readonly key: K;
  readonly value: V;
  readonly next: readonly (SkipListNode<K, V> | null)[];
  readonly width: readonly number[];
}

/** "No node" in a link. */
const NONE = -1;
/** The head's links come first. */
const HEAD = 0;

/**
 * An ordered map kept as a skip list whose links carry widths, so every key has a position. Beside it a hash
 * index finds the node of a key without a descent; keys equal under the comparator must therefore be equal
 * for a `Map` as well (the box keys, integers and byte texts, are).
 *
 * The nodes are not objects. A node is the place of its links in one shared integer array, two per level (the
 * next node, then the node's own width on that level); its key and value sit in two arrays at half that place.
 * A key then takes a fraction of the memory of a node object with two arrays, and each step of a descent reads
 * the next node's links and key straight from its place, without looking the place up first.
 *
 * Iteration walks the live level-0 chain: no copy is made, so a change during iteration is seen by it. When the
 * entry under the cursor is deleted meanwhile, iteration goes on with the first key after it.
 */
export class IndexableSkipList<K, V> {
  private readonly index = new KeyIndex<K>();
  /** node n's key at n / 2 */
  private readonly keyOf: (K | undefined)[] = new Array<K | undefined>(MAX_SKIP_LIST_HEIGHT).fill(undefined);
  private readonly valueOf: (V | undefined)[] = new Array<V | undefined>(MAX_SKIP_LIST_HEIGHT).fill(undefined);
  /** node n's number of levels at n / 2 (a freed node keeps its own, for reuse at that height) */
  private heights: Uint8Array = new Uint8Array(32);
  private links: Int32Array = new Int32Array(64).fill(NONE);
  private linksUsed = 2 * MAX_SKIP_LIST_HEIGHT;
  /** freed nodes by height, taken again before new ones are made */
  private readonly free: number[][] = Array.from({ length: MAX_SKIP_LIST_HEIGHT + 1 }, () => []);
  private _height = 1;
  private _length = 0;
  /** counts changes, so a picture of the structure is only made again after one */
  private version = 0;
  private picture: { version: number; head: SkipListNode<K, V>; nodes: SkipListNode<K, V>[] } | null = null;
  /**
   * The last node of each level (the head for an empty level) and its position. A key above all others, the
   * usual case while a box file loads and for automatic keys, goes in after these without a descent.
   */
  private readonly tails = new Int32Array(MAX_SKIP_LIST_HEIGHT).fill(HEAD);
  private readonly tailPositions = new Int32Array(MAX_SKIP_LIST_HEIGHT);
  // one descent's nodes and their positions per level, reused by every insert and delete
  private readonly predecessors = new Int32Array(MAX_SKIP_LIST_HEIGHT + 1);
  private readonly positions = new Int32Array(MAX_SKIP_LIST_HEIGHT + 1);

  constructor(
    private readonly comparator: Comparator<K>,
    private readonly random: () => number = Math.random,
  ) {
    this.heights[HEAD >> 1] = MAX_SKIP_LIST_HEIGHT;
    for (let level = 0; level < MAX_SKIP_LIST_HEIGHT; level++) this.links[2 * level + 1] = 0;
  }

  get length(): number {
    return this._length;
  }

  /** Levels in use, 1 to 12. */
  get height(): number {
    return this._height;
  }

  has(key: K): boolean {
    return this.index.get(key) !== -1;
  }

  get(key: K): V | null {
    const node = this.index.get(key);
    return node === -1 ? null : this.valueOf[node >> 1]!;
  }

  /** The position of the key in key order, from 0, added up from the widths; -1 when it is absent. */
  indexOf(key: K): number {
    if (this.index.get(key) === -1) return -1;
    const { links, keyOf, comparator } = this;
    let x = HEAD;
    let position = 0;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = links[x + 2 * level]!;
      while (next !== NONE && comparator(keyOf[next >> 1]!, key) <= 0) {
        position += links[next + 2 * level + 1]!;
        x = next;
        next = links[x + 2 * level]!;
      }
    }
    return position - 1;
  }

  /**
   * Finds the nodes that precede `key` on every level and their positions; answers the position reached on
   * level 0. A key after the last one takes the tails; any other walks down from the top level.
   */
  private descend(key: K): number {
    const { links, keyOf, comparator, predecessors, positions, tails, tailPositions } = this;
    const height = this._height;
    const last = tails[0]!;
    if (last === HEAD || comparator(keyOf[last >> 1]!, key) < 0) {
      for (let level = 0; level < height; level++) {
        predecessors[level] = tails[level]!;
        positions[level] = tailPositions[level]!;
      }
      return this._length;
    }
    let x = HEAD;
    let position = 0;
    for (let level = height - 1; level >= 0; level--) {
      let next = links[x + 2 * level]!;
      while (next !== NONE && comparator(keyOf[next >> 1]!, key) < 0) {
        position += links[next + 2 * level + 1]!;
        x = next;
        next = links[x + 2 * level]!;
      }
      predecessors[level] = x;
      positions[level] = position;
    }
    return position;
  }

  /** Sets the key's value; returns the value it replaced, or null when the key is new. */
  insert(key: K, value: V): V | null {
    const existing = this.index.get(key);
    if (existing !== -1) {
      const old = this.valueOf[existing >> 1]!;
      this.valueOf[existing >> 1] = value;
      this.version++;
      return old;
    }
    const position = this.descend(key) + 1;

    // each further level with probability one half, up to 11: eleven fair coins from one draw, counted up to
    // the first that says stop (a draw of 0 goes all the way up)
    const coins = Math.floor(this.random() * 2048);
    let level = coins === 0 ? MAX_SKIP_LIST_HEIGHT - 1 : 31 - Math.clz32(coins & -coins);
    let height = this._height;
    // grow by one level at most per insert, so the height follows the number of keys
    if (level >= height) {
      level = height;
      this.predecessors[height] = HEAD;
      this.positions[height] = 0;
      this._height = ++height;
    }

    const node = this.takeNode(level + 1);
    this.keyOf[node >> 1] = key;
    this.valueOf[node >> 1] = value;
    const { links, predecessors, positions, tails, tailPositions } = this;
    // after the last key every level's predecessor is its tail and has no successor, so the levels above
    // the new node's own change nothing
    const levels = position === this._length + 1 ? level + 1 : height;
    for (let i = 0; i < levels; i++) {
      const at = predecessors[i]! + 2 * i;
      const successor = links[at]!;
      if (i <= level) {
        const width = position - positions[i]!;
        links[node + 2 * i] = successor;
        links[node + 2 * i + 1] = width;
        links[at] = node;
        if (successor !== NONE) links[successor + 2 * i + 1] += 1 - width;
      } else if (successor !== NONE) {
        links[successor + 2 * i + 1]++;
      }
      // the new node ends its levels when it follows their last node; else it comes before that node
      if (predecessors[i] !== tails[i]) tailPositions[i]++;
      else if (i <= level) {
        tails[i] = node;
        tailPositions[i] = position;
      }
    }
    this.index.set(key, node);
    this._length++;
    this.version++;
    return null;
  }

  /** Removes the key; returns its value, or null when it was absent. */
  delete(key: K): V | null {
    const node = this.index.get(key);
    if (node === -1) return null;
    const position = this.descend(key) + 1;
    const { links, predecessors, positions, tails, tailPositions } = this;
    const height = this._height;
    const nodeHeight = this.heights[node >> 1]!;
    for (let i = 0; i < height; i++) {
      const at = predecessors[i]! + 2 * i;
      if (i < nodeHeight) {
        const after = links[node + 2 * i]!;
        links[at] = after;
        if (after !== NONE) links[after + 2 * i + 1] += links[node + 2 * i + 1]! - 1;
      } else {
        const successor = links[at]!;
        if (successor !== NONE) links[successor + 2 * i + 1]--;
      }
      if (tails[i] === node) {
        tails[i] = predecessors[i]!;
        tailPositions[i] = positions[i]!;
      } else if (tailPositions[i]! > position) {
        tailPositions[i]--;
      }
    }
    if (nodeHeight === height && height > 1 && links[2 * (height - 1)] === NONE) this._height--;

    const value = this.valueOf[node >> 1]!;
    this.index.delete(key);
    // let go of the entry at once; the node waits for reuse at its height
    this.keyOf[node >> 1] = undefined;
    this.valueOf[node >> 1] = undefined;
    this.free[nodeHeight]!.push(node);
    this._length--;
    this.version++;
    return value;
  }

  /** A node of `height` levels: a freed one of that height, or a new one at the end of the arrays. */
  private takeNode(height: number): number {
    const reused = this.free[height]!.pop();
    if (reused !== undefined) return reused;
    const node = this.linksUsed;
    this.linksUsed += 2 * height;
    if (this.linksUsed > this.links.length) {
      const size = Math.max(2 * this.links.length, this.linksUsed);
      const links = new Int32Array(size).fill(NONE);
      links.set(this.links);
      this.links = links;
      const heights = new Uint8Array(size >> 1);
      heights.set(this.heights);
      this.heights = heights;
    }
    this.heights[node >> 1] = height;
    // The caller sets the key and value at node / 2, past the end of their arrays; the places between two
    // nodes stay holes, which nothing reads (a push per level cost a fifth of an insert).
    return node;
  }

  /** The node after the one the cursor is on, which held `key` when it was reached. */
  private following(node: number, key: K): number {
    // still the key's node: its level-0 link (a node that was freed has lost its key)
    if (this.keyOf[node >> 1] === key) return this.links[node]!;
    const { links, keyOf, comparator } = this;
    let x = HEAD;
    for (let level = this._height - 1; level >= 0; level--) {
      let next = links[x + 2 * level]!;
      while (next !== NONE && comparator(keyOf[next >> 1]!, key) <= 0) {
        x = next;
        next = links[x + 2 * level]!;
      }
    }
    return links[x]!;
  }

  // keys and values walk the chain themselves: a generator inside a generator doubles the cost of each step
  *keys(): IterableIterator<K> {
    let node = this.links[HEAD]!;
    while (node !== NONE) {
      const key = this.keyOf[node >> 1]!;
      yield key;
      node = this.following(node, key);
    }
  }

  *values(): IterableIterator<V> {
    let node = this.links[HEAD]!;
    while (node !== NONE) {
      const key = this.keyOf[node >> 1]!;
      yield this.valueOf[node >> 1]!;
      node = this.following(node, key);
    }
  }

  /** The head in a picture of the whole structure (made anew after each change). */
  get _head(): SkipListNode<K, V> {
    return this.currentPicture().head;
  }

  /** The nodes of that picture in key order. */
  *nodes(): IterableIterator<SkipListNode<K, V>> {
    yield* this.currentPicture().nodes;
  }

  private currentPicture(): { head: SkipListNode<K, V>; nodes: SkipListNode<K, V>[] } {
    if (this.picture?.version === this.version) return this.picture;
    const views = new Map<number, { key: K; value: V; next: (SkipListNode<K, V> | null)[]; width: number[] }>();
    const view = (node: number) => {
      let made = views.get(node);
      if (made === undefined) {
        made = { key: this.keyOf[node >> 1] as K, value: this.valueOf[node >> 1] as V, next: [], width: [] };
        views.set(node, made);
      }
      return made;
    };
    const head = view(HEAD);
    const nodes: SkipListNode<K, V>[] = [];
    for (let node = this.links[HEAD]!; node !== NONE; node = this.links[node]!) {
      nodes.push(view(node));
    }
    for (const [node, made] of views) {
      for (let level = 0; level < this.heights[node >> 1]!; level++) {
        const next = this.links[node + 2 * level]!;
        made.next.push(next === NONE ? null : view(next));
        made.width.push(this.links[node + 2 * level + 1]!);
      }
    }
    this.picture = { version: this.version, head, nodes };
    return this.picture;
  }
}

