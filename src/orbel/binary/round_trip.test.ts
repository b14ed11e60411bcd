/*
 * Checks the writer, reader and frame loader against each other with random input. Single values
 * are written, read back and written again; whole files are loaded and compared with a plain map
 * that went through the same operations; and files are cut at random places to check the reported
 * recovery offset.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../adapters/date_time';
import { BinaryReaderImpl } from './binary_reader';
import { BinaryWriterImpl } from './binary_writer';
import { Frame } from './frame';
import { FrameHelper } from './frame_helper';
import type { Key } from './key';
import { defaultRegistry } from './test_bytes';
import { BoolList, IntList, StringList } from './typed_lists';
import { valuesEqual } from './value_format';

/**
 * The binary unit draws from all code points except lone surrogates, which UTF-8 could not carry
 * back unchanged.
 */
const text = fc.string({ unit: 'binary', maxLength: 40 });
/**
 * The second range adds many values near the 32-bit limits, which the wide first range would
 * rarely hit.
 */
const integer = fc.oneof(fc.maxSafeInteger(), fc.integer({ min: -(2 ** 31), max: 2 ** 31 }));
const double = fc.double();

/**
 * Lists and maps refer back to the generator itself, so values nest; the small depth size keeps
 * that nesting from growing out of hand.
 */
const { value } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    integer,
    double,
    fc.boolean(),
    text,
    fc.bigInt({ min: -(10n ** 100n), max: 10n ** 100n }),
    fc.record({ ms: fc.integer({ min: -8.64e15, max: 8.64e15 }), utc: fc.boolean() }).map(({ ms, utc }) => new DateTime(ms, utc)),
    fc.uint8Array({ maxLength: 20 }),
    fc.float64Array({ maxLength: 10 }),
    fc.array(integer, { maxLength: 10 }).map((v) => IntList.fromValues(v)),
    fc.array(fc.boolean(), { maxLength: 10 }).map((v) => BoolList.fromValues(v)),
    fc.array(text, { maxLength: 10 }).map((v) => StringList.fromValues(v)),
    fc.array(tie('value'), { maxLength: 5 }),
    fc.array(fc.tuple(fc.oneof(text, integer), tie('value')), { maxLength: 5 }).map((entries) => new Map(entries)),
  ),
}));

/**
 * Stays within what a frame accepts as a key, so building one does not throw. The text unit yields
 * codes 0 to 127, one character each, so 255 is also the true length limit.
 */
const key: fc.Arbitrary<Key> = fc.oneof(
  fc.integer({ min: 0, max: 0xffffffff }),
  fc.string({ unit: 'binary-ascii', maxLength: 255 }),
);

function encode(v: unknown): Uint8Array {
  const w = new BinaryWriterImpl(defaultRegistry());
  w.write(v);
  return w.toBytes().slice();
}

describe('round trips', () => {
  it('reads back every value it writes, and re-encodes it to the same bytes', () => {
    fc.assert(
      fc.property(value, (v) => {
        const bytes = encode(v);
        const reader = new BinaryReaderImpl(bytes, defaultRegistry());
        const back = reader.read();
        expect(reader.availableBytes).toBe(0);
        expect(valuesEqual(back, v)).toBe(true);
        // Comparing bytes is a second check beside value equality: a value that came back as
        // another encoded type would show here.
        expect(encode(back)).toEqual(bytes);
      }),
      { numRuns: 500 },
    );
  });

  it('loads a file of random frames into the state of the last frame per key', () => {
    const op = fc.record({ key, value, deleted: fc.boolean() });
    fc.assert(
      fc.property(fc.array(op, { maxLength: 12 }), (ops) => {
        const w = new BinaryWriterImpl(defaultRegistry());
        const expected = new Map<Key, unknown>();
        for (const o of ops) {
          w.writeFrame(o.deleted ? Frame.deleted(o.key) : new Frame(o.key, o.value));
          if (o.deleted) expected.delete(o.key);
          else expected.set(o.key, o.value);
        }
        const loaded = new Map<Key, unknown>();
        const offset = FrameHelper.framesFromBytes(w.toBytes(), {
          insert: (f) => (f.deleted ? loaded.delete(f.key) : loaded.set(f.key, f.value)),
        }, defaultRegistry());
        expect(offset).toBe(-1);
        // The loop below looks only at expected keys, so the size check is what catches a key that
        // should have been deleted.
        expect(loaded.size).toBe(expected.size);
        for (const [k, v] of expected) expect(valuesEqual(loaded.get(k), v)).toBe(true);
      }),
      { numRuns: 200 },
    );
  });

  it('truncating a file anywhere loses only the cut frame and those after it', () => {
    fc.assert(
      fc.property(fc.array(fc.tuple(key, value), { minLength: 1, maxLength: 6 }), fc.nat(), (pairs, cutSeed) => {
        const w = new BinaryWriterImpl(defaultRegistry());
        const ends: number[] = [];
        for (const [k, v] of pairs) {
          w.writeFrame(new Frame(k, v));
          ends.push(w.length);
        }
        // The remainder is below the file's length, so at least one byte is always cut off.
        const cut = cutSeed % w.length;
        // With frames ending at 20 and 45, a cut at 30 leaves 20 as the last whole end, and the
        // load must report 20. A cut at exactly 20 leaves only whole frames, so the answer is -1.
        // The leading 0 covers a cut inside the first frame.
        const lastWhole = [0, ...ends].filter((e) => e <= cut).pop()!;
        const offset = FrameHelper.framesFromBytes(w.toBytes().subarray(0, cut), { insert: () => undefined }, defaultRegistry());
        expect(offset).toBe(cut === lastWhole ? -1 : lastWhole);
      }),
      { numRuns: 300 },
    );
  });
});
