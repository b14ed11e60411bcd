/*
 * Checks the skip list from outside and inside: random operations run against a plain Map, and a
 * structural walk compares each link's width with positions counted along level 0. Fixed random
 * sources steer node heights, so the height cap and the reuse of a freed node come about
 * predictably. The iteration tests change the list between two steps of a running generator.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { IndexableSkipList, MAX_SKIP_LIST_HEIGHT, type SkipListNode } from './indexable_skip_list';

const byNumber = (a: number, b: number): number => a - b;

/** Checks links, order and the width of every link against the level-0 positions. */
function checkStructure(list: IndexableSkipList<number, string>): void {
  // The map is keyed by object identity, so head and nodes must come from one picture; a list
  // change between the two reads would make the lookups miss.
  const head = list._head;
  const position = new Map<SkipListNode<number, string>, number>([[head, 0]]);
  let n = 0;
  for (const node of list.nodes()) position.set(node, ++n);
  expect(n).toBe(list.length);
  expect(list.height).toBeGreaterThanOrEqual(1);
  expect(list.height).toBeLessThanOrEqual(MAX_SKIP_LIST_HEIGHT);
  for (let level = 0; level < MAX_SKIP_LIST_HEIGHT; level++) {
    if (level >= list.height) {
      // An insert that grows the list takes the head's link on the new level as its successor, so
      // a leftover link here would be spliced back in.
      expect(head.next[level]).toBeNull();
      continue;
    }
    let from: SkipListNode<number, string> = head;
    for (let to = head.next[level]; to !== null; to = to.next[level]) {
      expect(to.next.length).toBeGreaterThan(level);
      // The width belongs to the node a link arrives at: a level-1 link from the head straight to
      // the third node needs width 3 there.
      expect(to.width[level]).toBe(position.get(to)! - position.get(from)!);
      expect(to.key).toBeGreaterThan(from === head ? -Infinity : from.key);
      from = to;
    }
  }
}

describe('IndexableSkipList', () => {
  it('behaves like a Map kept in key order over random inserts and deletes', () => {
    fc.assert(
      fc.property(
        fc.array(fc.tuple(fc.boolean(), fc.integer({ min: 0, max: 300 })), { minLength: 2000, maxLength: 4000 }),
        fc.integer(),
        (operations, seed) => {
          // Xorshift never leaves zero, so seed 0 becomes 1. Drawing the seed from fast-check lets
          // a failing run replay with the same node heights.
          let state = seed >>> 0 || 1;
          const random = (): number => {
            state ^= state << 13;
            state ^= state >>> 17;
            state ^= state << 5;
            return (state >>> 0) / 0x100000000;
          };
          const list = new IndexableSkipList<number, string>(byNumber, random);
          const model = new Map<number, string>();
          operations.forEach(([isInsert, key], i) => {
            const heightBefore = list.height;
            if (isInsert) {
              expect(list.insert(key, `v${i}`)).toBe(model.get(key) ?? null);
              model.set(key, `v${i}`);
              expect(list.height - heightBefore).toBeLessThanOrEqual(1);
            } else {
              expect(list.delete(key)).toBe(model.get(key) ?? null);
              model.delete(key);
              expect(heightBefore - list.height).toBeLessThanOrEqual(1);
            }
          });
          checkStructure(list);
          const sorted = [...model.keys()].sort(byNumber);
          expect([...list.keys()]).toEqual(sorted);
          expect([...list.values()]).toEqual(sorted.map((k) => model.get(k)));
          for (let key = 0; key <= 300; key += 7) expect(list.get(key)).toBe(model.get(key) ?? null);
        },
      ),
      { numRuns: 20 },
    );
  });

  it('keeps the height at 12 even when every random draw asks for another level', () => {
    const list = new IndexableSkipList<number, string>(byNumber, () => 0);
    // A draw of 0 asks for the top level, but each insert adds at most one: heights go 2, 3, 4 and
    // reach 12 at the eleventh key.
    for (let i = 0; i < 40; i++) list.insert(i, 'x');
    expect(list.height).toBe(MAX_SKIP_LIST_HEIGHT);
    checkStructure(list);
    for (let i = 39; i >= 0; i--) list.delete(i);
    expect(list.length).toBe(0);
    expect([...list.keys()]).toEqual([]);
    checkStructure(list);
  });

  it('iterates the live chain, so an entry added behind the cursor during iteration is seen', () => {
    const list = new IndexableSkipList<number, string>(byNumber);
    list.insert(1, 'a');
    list.insert(3, 'c');
    const seen: number[] = [];
    for (const key of list.keys()) {
      seen.push(key);
      if (key === 1) list.insert(2, 'b');
    }
    expect(seen).toEqual([1, 2, 3]);
  });

  it('goes on after the key under the cursor when that entry is deleted, also once its node is taken again', () => {
    // every node one level high, so the freed node of 2 is the one the next insert takes
    const list = new IndexableSkipList<number, string>(byNumber, () => 0.9);
    for (const key of [1, 2, 3, 4]) list.insert(key, 'x');
    const seen: number[] = [];
    for (const key of list.keys()) {
      seen.push(key);
      if (key === 2) {
        list.delete(2);
        // The node of 2 now holds 0, so the cursor's key no longer matches; a fresh descent past
        // keys up to 2 stops at 1, whose link leads to 3.
        list.insert(0, 'y');
      }
    }
    expect(seen).toEqual([1, 2, 3, 4]);
    expect([...list.keys()]).toEqual([0, 1, 3, 4]);
  });
});
