/*
 * Exercises loading a box file from bytes: which frames reach the keystore, where a damaged tail
 * is reported to begin, and which contents make the load throw. Fixtures are written by the real
 * writer and then cut, extended or changed by single bits, while frames with undecodable content
 * are assembled by hand and given a matching checksum. The line being tested is that a checksum
 * failure ends the load quietly with an offset, whereas a matching checksum over bad content is an
 * error.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { OrbelError } from '../orbel_error';
import { BinaryWriterImpl } from './binary_writer';
import { Frame } from './frame';
import { FrameHelper, type FrameSink } from './frame_helper';
import type { Key } from './key';
import { defaultRegistry, hex } from './test_bytes';

/** A keystore stand-in: a later frame replaces an earlier one, a deletion removes the key. */
class MapSink implements FrameSink {
  readonly entries = new Map<Key, unknown>();
  /**
   * Keeps each frame in arrival order, also those whose key is later replaced or removed, so tests
   * can check offsets and counts that the map no longer shows.
   */
  readonly seen: Frame[] = [];
  insert(frame: Frame, options: { notify: boolean }): void {
    expect(options.notify).toBe(false);
    this.seen.push(frame);
    // A deletion frame carries the value null, so without this branch a deleted key would stay in
    // the map holding null.
    if (frame.deleted) this.entries.delete(frame.key);
    else this.entries.set(frame.key, frame.value);
  }
}

/**
 * Writes the frames back to back with one writer. The writer's length just before a frame is that
 * frame's offset in the file, which gives the expected recovery offsets.
 */
function encodeFrames(...frames: Frame[]): { bytes: Uint8Array; starts: number[] } {
  const w = new BinaryWriterImpl(defaultRegistry());
  const starts: number[] = [];
  for (const f of frames) {
    starts.push(w.length);
    w.writeFrame(f);
  }
  return { bytes: w.toBytes().slice(), starts };
}

function load(bytes: Uint8Array | number[]): { offset: number; sink: MapSink } {
  const sink = new MapSink();
  // Uint8Array.from takes plain arrays as well as typed ones, and gives the load its own buffer,
  // so the shared fixture is not touched.
  const offset = FrameHelper.framesFromBytes(Uint8Array.from(bytes), sink, defaultRegistry());
  return { offset, sink };
}

// three frames: A (key 0), B (key "k"), C (key 0 again)
const { bytes: good, starts } = encodeFrames(new Frame(0, 'first'), new Frame('k', 1.5), new Frame(0, 'second'));
const [, startB, startC] = starts as [number, number, number];

describe('loading a box file', () => {
  it('loads nothing from an empty file', () => {
    const { offset, sink } = load([]);
    expect(offset).toBe(-1);
    expect(sink.seen).toHaveLength(0);
  });

  it('feeds every frame in file order and reports no damage', () => {
    const { offset, sink } = load(good);
    expect(offset).toBe(-1);
    expect(sink.seen.map((f) => f.offset)).toEqual(starts);
    expect(sink.entries).toEqual(
      new Map<Key, unknown>([
        [0, 'second'],
        ['k', 1.5],
      ]),
    );
  });

  it('applies deletions: deleted then written again holds the last value', () => {
    const { bytes } = encodeFrames(new Frame(1, 'a'), new Frame(1, 'b'), Frame.deleted(1), new Frame(2, 'x'));
    expect(load(bytes).sink.entries).toEqual(new Map([[2, 'x']]));
    const again = encodeFrames(new Frame(1, 'a'), Frame.deleted(1), new Frame(1, 'c'));
    expect(load(again.bytes).sink.entries).toEqual(new Map([[1, 'c']]));
  });
});

describe('recovery offset over a damaged tail', () => {
  // Works on a copy, since the good bytes serve all the cases. The length word is little-endian,
  // so flipping bit 4 of its third byte toggles bit 20 and makes a short frame claim 1048576 bytes
  // more.
  const flip = (index: number, bit = 0): Uint8Array => {
    const copy = good.slice();
    copy[index]! ^= 1 << bit;
    return copy;
  };
  const cases: [string, Uint8Array | number[], number][] = [
    ['one stray byte after the last frame', [...good, 0x7f], good.length],
    ['three stray bytes', [...good, 1, 2, 3], good.length],
    ['zero bytes a power cut left behind', [...good, ...new Array<number>(64).fill(0)], good.length],
    ['a file of zero bytes only', new Array<number>(16).fill(0), 0],
    ['last frame lacks its final byte', good.subarray(0, good.length - 1), startC],
    ['a flipped bit in the key of the middle frame', flip(startB + 5), startB],
    ['a flipped bit in the value of the middle frame', flip(startB + 9, 7), startB],
    ['a flipped bit in the checksum of the middle frame', flip(startC - 1, 3), startB],
    ['a length word pointing past the end', flip(startB + 2, 4), startB],
    ['a flipped bit in the first frame', flip(8), 0],
  ];
  it.each(cases)('%s', (_name, bytes, expected) => {
    const { offset, sink } = load(bytes);
    // For an empty prefix the expected offset is 0 and no frame may have been seen at all.
    expect(offset).toBe(expected);
    // frames after the first bad one are never read, even whole ones
    expect(sink.seen.every((f) => f.offset < expected)).toBe(true);
  });

  it.each([0, 1, 7, 8, 9])('treats a length word of %i as damage, not as a fatal error', (length) => {
    // The tail is 16 bytes long, so even a claimed length of 9 lies within the file and cannot be
    // rejected merely for running past its end.
    const tail = [...hex(`u32(${length})`), ...new Array<number>(12).fill(0xee)];
    expect(load([...good, ...tail]).offset).toBe(good.length);
  });

  it('gives the start of any frame in which one bit is flipped', () => {
    for (let i = 0; i < good.length; i++) {
      for (let bit = 0; bit < 8; bit++) {
        // Finds the last start not beyond the flipped byte, which is the frame holding it. The
        // first start is 0, so there is a match for each index.
        const frameStart = [...starts].reverse().find((s) => s <= i)!;
        expect(load(flip(i, bit)).offset).toBe(frameStart);
      }
    }
  });
});

describe('frames that pass their checksum but do not decode', () => {
  /** A frame around `body` (key and value bytes) with a correct length and checksum. */
  function sealed(body: number[]): Uint8Array {
    // Four length bytes and four checksum bytes surround the body: a body of 2 bytes gives length
    // 10, with the checksum at bytes 6 to 9.
    const length = body.length + 8;
    const bytes = Uint8Array.from([...hex(`u32(${length})`), ...body, 0, 0, 0, 0]);
    const view = new DataView(bytes.buffer);
    // Overwrites the four zero bytes. The checksum covers the length word and the body but not
    // itself.
    view.setUint32(length - 4, crc32(bytes.subarray(0, length - 4)), true);
    return bytes;
  }
  const cases: [string, number[], Error][] = [
    ['an unknown key kind', hex('02 00'), new OrbelError('Unsupported key type. Frame might be corrupted.')],
    [
      'an unregistered type byte',
      hex('00 u32(0) 0d'),
      new OrbelError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?'),
    ],
    ['a text count past the frame end', hex('00 u32(0) 04 u32(3) 61'), new RangeError('Not enough bytes available.')],
    ['an integer key cut by the frame end', hex('00 00 00'), new RangeError('Not enough bytes available.')],
  ];
  it.each(cases)('fails the load on %s', (_name, body, error) => {
    // Whole frames follow the bad one, so a read that ran past its frame would find bytes there.
    // The range errors therefore show that reading stops at the frame's end, not just at the end
    // of the file.
    expect(() => load([...good, ...sealed(body), ...good])).toThrow(error);
  });

  it('never reads a frame that does not decode behind a damaged one', () => {
    // Flipping a bit in the last byte changes only the stored checksum; the content would still
    // decode.
    const damaged = good.slice(startB, startC);
    damaged[damaged.length - 1]! ^= 1;
    const { offset, sink } = load([...good, ...damaged, ...sealed(hex('02 00'))]);
    expect(offset).toBe(good.length);
    // Only the three frames of the good prefix arrive. Had the sealed frame been read, its unknown
    // key kind would have thrown.
    expect(sink.seen).toHaveLength(3);
  });

  it('fails the load on malformed UTF-8 inside a sealed frame', () => {
    // The byte ff cannot occur in UTF-8, and the checksum matches, so this counts as bad content
    // and not as a damaged tail.
    expect(() => load(sealed(hex('00 u32(0) 04 u32(1) ff')))).toThrow(TypeError);
  });
});
