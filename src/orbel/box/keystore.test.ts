/*
 * Exercises the Keystore, the in-memory index behind a box, without any file. beginTransaction
 * puts a write's frames into the index at once; commitTransaction or cancelTransaction later
 * settles the oldest write still pending, so the order of these calls decides which write
 * succeeded or failed. Example tests cover key order, automatic keys, counters, object ownership
 * and undo. A property test then runs random writes, commits and failures against a plain Map and
 * compares keys, values and positions after each step.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { Frame } from '../binary/frame';
import type { Key } from '../binary/key';
import { OrbelObject, type OrbelObjectBox } from '../object/orbel_object';
import { OrbelError } from '../orbel_error';
import { BoxChangeNotifier, type BoxEvent } from './box_event';
import { defaultKeyComparator } from './key_comparator';
import { Keystore } from './keystore';

/**
 * Stands in for a box: put resolves without storing anything, so only direct calls on the keystore
 * change what it holds.
 */
function fakeBox(name: string): OrbelObjectBox {
  return {
    name,
    put: () => Promise.resolve(),
    _reportFailedSave: () => undefined,
  };
}

function setup(): { keystore: Keystore; events: BoxEvent[]; box: OrbelObjectBox } {
  const events: BoxEvent[] = [];
  // Rethrowing lets a failing listener surface in the test instead of being caught by the
  // notifier.
  const notifier = new BoxChangeNotifier((error) => {
    throw error;
  });
  notifier.watch((event) => events.push(event));
  const box = fakeBox('box');
  return { keystore: new Keystore(box, notifier, defaultKeyComparator), events, box };
}

/**
 * An absent key and a key that holds null both read as null here, so absence is tested with
 * containsKey.
 */
const valueOf = (keystore: Keystore, key: Key): unknown => keystore.get(key)?.value ?? null;

describe('defaultKeyComparator', () => {
  it.each<[Key, Key, number]>([
    [3, 5, -1],
    [5, 5, 0],
    [5, '5', -1],
    ['5', 5, 1],
    ['a', 'ab', -1],
    ['ab', 'b', -1],
    ['', 'a', -1],
    ['B', 'a', -1],
  ])('%j against %j', (a, b, expected) => {
    expect(Math.sign(defaultKeyComparator(a, b))).toBe(expected);
  });
});

describe('Keystore', () => {
  it('orders integer keys before text keys, texts by code units', () => {
    const { keystore } = setup();
    // The integer 5 and the text '5' are two keys, so all six entries remain; the empty text sorts
    // first among the texts.
    for (const key of [5, '5', 'ab', 'a', 3, '']) keystore.insert(new Frame(key, String(key)));
    expect([...keystore.getKeys()]).toEqual([3, 5, '', '5', 'a', 'ab']);
    expect(keystore.length).toBe(6);
  });

  it('continues automatic keys after the greatest integer key seen; text keys leave the counter alone', () => {
    const { keystore } = setup();
    expect(keystore.autoIncrement()).toBe(0);
    const loaded = setup().keystore;
    for (const key of [7, 2, 'z']) loaded.insert(new Frame(key, 'x'), { notify: false });
    // The greatest integer key is 7, although 2 was inserted after it, so the next one is 8.
    expect(loaded.autoIncrement()).toBe(8);
  });

  it('counts superseded and deleted frames and reports only real changes', () => {
    const { keystore, events } = setup();
    keystore.insert(new Frame(0, 'a'));
    keystore.insert(new Frame(0, 'b'));
    expect(keystore.length).toBe(1);
    expect(keystore.deletedEntries).toBe(1);
    // Deleting an absent key changes nothing: it returns null, leaves the count at 1 and sends no
    // event.
    expect(keystore.insert(Frame.deleted(9))).toBeNull();
    expect(keystore.deletedEntries).toBe(1);
    expect(keystore.insert(Frame.deleted(0))?.value).toBe('b');
    expect(keystore.deletedEntries).toBe(2);
    expect(events.map((e) => [e.key, e.value])).toEqual([
      [0, 'a'],
      [0, 'b'],
      [0, null],
    ]);
  });

  it('gives a stored object its box and key, keeps it on a re-save, and releases it when replaced', () => {
    const { keystore, box } = setup();
    const record = new OrbelObject();
    keystore.insert(new Frame(0, record));
    expect([record.box, record.key]).toEqual([box, 0]);
    // The record is both the old and the new value here, so releasing the old value must not clear
    // the box and key that the new one needs.
    keystore.insert(new Frame(0, record));
    expect([record.box, record.key]).toEqual([box, 0]);
    keystore.insert(new Frame(0, 'other'));
    expect([record.box, record.key]).toEqual([null, null]);
    // The error is thrown by the call itself, not delivered as a rejected promise.
    expect(() => record.save()).toThrow(new OrbelError('This object is currently not in a box.'));
  });

  it('refuses a stored object of another box or key before anything enters the index', () => {
    const { keystore } = setup();
    const record = new OrbelObject();
    keystore.beginTransaction([new Frame(0, record)]);
    expect(() => keystore.beginTransaction([new Frame(1, record)])).toThrow(
      'The same instance of an OrbelObject cannot be stored with two different keys ("0" and "1").',
    );
    const other = setup().keystore;
    // The first frame alone would be accepted, but a write is refused as a whole, so key 0 must
    // stay absent.
    expect(() => other.beginTransaction([new Frame(0, 'ok'), new Frame(0, record)])).toThrow(
      'The same instance of an OrbelObject cannot be stored in two different boxes.',
    );
    expect(other.length).toBe(0);
    const fresh = new OrbelObject();
    // This object has no box yet, so the clash lies within a single write and must be found before
    // the object is tied to key 3.
    expect(() => other.beginTransaction([new Frame(3, fresh), new Frame(4, fresh)])).toThrow('("3" and "4")');
    expect([other.length, fresh.box]).toEqual([0, null]);
  });

  describe('undoing failed writes', () => {
    it('a failed write of a new key removes the key', () => {
      const { keystore, events } = setup();
      keystore.beginTransaction([new Frame(4, 'new')]);
      keystore.cancelTransaction();
      expect(keystore.containsKey(4)).toBe(false);
      // Listeners heard the new value when the write began, so the undo has to be reported to them
      // as a removal.
      expect(events.at(-1)).toMatchObject({ key: 4, value: null });
    });

    it('one failed write then a good one of the same key: the good value stays', () => {
      const { keystore } = setup();
      keystore.insert(new Frame(0, 'old'));
      keystore.beginTransaction([new Frame(0, 'first')]);
      keystore.beginTransaction([new Frame(0, 'second')]);
      // This settles the oldest write, so 'first' is the one that failed; 'second' is newer and
      // stays visible while it is pending.
      keystore.cancelTransaction();
      expect(valueOf(keystore, 0)).toBe('second');
      keystore.commitTransaction();
      expect(valueOf(keystore, 0)).toBe('second');
    });

    it('both writes failing bring back the value from before them', () => {
      const { keystore } = setup();
      keystore.insert(new Frame(0, 'old'));
      keystore.beginTransaction([new Frame(0, 'first')]);
      keystore.beginTransaction([new Frame(0, 'second')]);
      keystore.cancelTransaction();
      // The value under 'second' is no longer 'first', which has failed already, so the undo must
      // reach back to 'old'.
      keystore.cancelTransaction();
      expect(valueOf(keystore, 0)).toBe('old');
    });

    it('a new key written twice and both failing is absent again', () => {
      const { keystore } = setup();
      keystore.beginTransaction([new Frame(1, 'first')]);
      keystore.beginTransaction([new Frame(1, 'second')]);
      keystore.cancelTransaction();
      expect(valueOf(keystore, 1)).toBe('second');
      keystore.cancelTransaction();
      expect(keystore.containsKey(1)).toBe(false);
    });

    it('a good write followed by a failed one of the same key keeps the good value', () => {
      const { keystore } = setup();
      keystore.beginTransaction([new Frame(0, 'good')]);
      keystore.beginTransaction([new Frame(0, 'bad')]);
      keystore.commitTransaction();
      // The commit belonged to 'good', so this failure is that of 'bad', and 'good' is now the
      // value to fall back to.
      keystore.cancelTransaction();
      expect(valueOf(keystore, 0)).toBe('good');
    });

    it('undo changes neither the superseded count nor the automatic key', () => {
      const { keystore } = setup();
      keystore.insert(new Frame(0, 'old'));
      const key = keystore.autoIncrement();
      keystore.beginTransaction([new Frame(key, 'x'), new Frame(0, 'new')]);
      const deleted = keystore.deletedEntries;
      keystore.cancelTransaction();
      // Key 0 is taken, so the failed write used key 1 and the next is 2: a key handed out once is
      // not given again.
      expect([keystore.deletedEntries, keystore.autoIncrement()]).toEqual([deleted, 2]);
    });
  });

  it('durableFrames gives the last written frame of a key whose newest write is still pending', () => {
    const { keystore } = setup();
    const written = new Frame(0, 'on disk');
    written.offset = 0;
    written.length = 20;
    keystore.insert(written);
    keystore.beginTransaction([new Frame(0, 'queued 1')]);
    keystore.beginTransaction([new Frame(0, 'queued 2')]);
    keystore.beginTransaction([new Frame(5, 'new and queued')]);
    // Key 0 gives the written frame beneath two queued ones, and key 5 is left out because nothing
    // of it was written. BoxImpl hands these frames to the backend for compaction, so a write that
    // may still fail must not appear among them.
    expect(keystore.durableFrames()).toEqual([written]);
    const deletion = setup().keystore;
    deletion.insert(written);
    // A pending deletion may fail too, so the frame it hides still counts as durable.
    deletion.beginTransaction([Frame.deleted(0)]);
    expect(deletion.durableFrames()).toEqual([written]);
  });
});

/** A write as the box makes it: new values and deletions of distinct keys. */
type Write = [Key, string | null][];

/**
 * So few keys make writes collide often, which is what puts the undo logic to work; 0 and '0' must
 * remain separate.
 */
const keys: Key[] = [0, 1, 2, 3, 7, 4294967295, '', '0', 'a', 'ab', 'b'];
const write: fc.Arbitrary<Write> = fc
  .uniqueArray(fc.constantFrom(...keys), { minLength: 1, maxLength: 3 })
  .chain((chosen) => fc.tuple(...chosen.map((key) => fc.tuple(fc.constant(key), fc.option(fc.string({ maxLength: 2 }), { freq: 3 })))));
/** Start a write, or settle the oldest pending one: it reached the file, or it failed. */
const step = fc.oneof(
  { weight: 3, arbitrary: write.map((w) => ({ kind: 'write' as const, write: w })) },
  fc.constantFrom({ kind: 'commit' as const }, { kind: 'fail' as const }),
);

/**
 * Replays the writes oldest first on a copy, so the base stays untouched and the latest write of a
 * key wins.
 */
function applied(base: ReadonlyMap<Key, string>, writes: readonly Write[]): Map<Key, string> {
  const state = new Map(base);
  for (const w of writes) {
    for (const [key, value] of w) {
      if (value === null) state.delete(key);
      else state.set(key, value);
    }
  }
  return state;
}

describe('Keystore against a sorted model', () => {
  it('holds what the written and still pending writes give, in key order and at the right positions', () => {
    fc.assert(
      fc.property(fc.array(step, { maxLength: 60, size: 'max' }), (steps) => {
        const { keystore } = setup();
        // What reached the file, and the writes after it, oldest first. A write the keystore finds nothing to
        // write for counts as done at once, after the writes before it, whatever becomes of them.
        let durable = new Map<Key, string>();
        const queue: { write: Write; pending: boolean }[] = [];
        // A finished write moves into the durable state only from the head of the queue. Moving it
        // past an older pending write could apply two values of one key in the wrong order.
        const settleDone = () => {
          while (queue.length > 0 && !queue[0]!.pending) durable = applied(durable, [queue.shift()!.write]);
        };
        for (const s of steps) {
          if (s.kind === 'write') {
            const frames = s.write.map(([key, value]) => (value === null ? Frame.deleted(key) : new Frame(key, value)));
            const before = applied(durable, queue.map((q) => q.write));
            const pending = keystore.beginTransaction(frames);
            // nothing to write only when the write changes nothing
            if (!pending) expect(applied(before, [s.write])).toEqual(before);
            // The check above runs one way only: a write reported as pending may still leave the
            // state unchanged.
            queue.push({ write: s.write, pending });
          } else {
            // Clears finished writes from the head first, so that the head is the oldest pending
            // write, the one that commit or cancel acts on.
            settleDone();
            if (queue.length === 0) continue;
            const oldest = queue.shift()!.write;
            if (s.kind === 'commit') {
              keystore.commitTransaction();
              durable = applied(durable, [oldest]);
            } else {
              // The failed write has left the queue and is not applied, so the model below is
              // rebuilt without it.
              keystore.cancelTransaction();
            }
            settleDone();
          }
          // With 'a' durable for a key and 'b' then 'c' queued, this gives 'c'; it stays 'c' if
          // 'b' fails, and returns to 'a' if both do.
          const model = applied(durable, queue.map((q) => q.write));
          const sorted = [...model.keys()].sort(defaultKeyComparator);
          expect([...keystore.getKeys()]).toEqual(sorted);
          expect([...keystore.frames].map((f) => f.value)).toEqual(sorted.map((key) => model.get(key)));
          expect(keystore.length).toBe(sorted.length);
          for (const key of keys) {
            // For an absent key both sides must be -1, which is what indexOf gives on the sorted
            // array.
            expect(keystore._indexOf(key)).toBe(sorted.indexOf(key));
            expect(keystore.containsKey(key)).toBe(model.has(key));
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});
