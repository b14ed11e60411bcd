/*
 * Holds the table-driven checksum to zlib's crc32, which acts as the reference for random bytes,
 * offsets and lengths. Both the one-shot call and the class for many ranges run on views that
 * start at shifting places in their buffer, because that place decides how many single bytes come
 * before the first whole word.
 */
import fc from 'fast-check';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Crc32, Crc32Ranges } from './crc32';

describe('Crc32', () => {
  it('gives the ISO-HDLC check value', () => {
    expect(Crc32.compute(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(Crc32.compute(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib on any range of any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        // The modulus is one more than the length, so the offset can also land on the end: 10
        // bytes and a = 21 give 21 % 11 = 10, an empty range.
        const offset = bytes.length === 0 ? 0 : a % (bytes.length + 1);
        const length = (bytes.length - offset === 0 ? 0 : b % (bytes.length - offset + 1));
        expect(Crc32.compute(bytes, offset, length)).toBe(crc32(bytes.subarray(offset, offset + length)));
      }),
    );
  });

  it('agrees with zlib on views at every word alignment, across the block and word-view sizes', () => {
    const whole = new Uint8Array(5000).map((_, i) => (i * 2654435761) >>> 13);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 7 }), fc.integer({ min: 0, max: 7 }), fc.integer({ min: 0, max: 4000 }), (viewStart, offset, length) => {
        // the view's own place in its buffer decides where the aligned words begin
        const view = whole.subarray(viewStart);
        expect(Crc32.compute(view, offset, length)).toBe(crc32(view.subarray(offset, offset + length)));
      }),
      { numRuns: 500 },
    );
    // These lengths straddle one 16-byte block and the 256 bytes from which a word view is made.
    // Start 1 with length 256 folds 3 head bytes, 15 blocks and 13 tail bytes.
    for (const length of [15, 16, 17, 255, 256, 257, 271, 272, 273]) {
      for (let start = 0; start < 4; start++) {
        expect(Crc32.compute(whole, start, length)).toBe(crc32(whole.subarray(start, start + length)));
      }
    }
  });

  it('checks ranges of one view the same way, with its word view made once', () => {
    const whole = new Uint8Array(3000).map((_, i) => (i * 2654435761) >>> 11);
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 7 }), fc.array(fc.tuple(fc.nat(1500), fc.nat(1400)), { maxLength: 10 }), (viewStart, ranges) => {
        const view = whole.subarray(viewStart);
        const checksums = new Crc32Ranges(view);
        for (const [offset, length] of ranges) {
          expect(checksums.compute(offset, length)).toBe(crc32(view.subarray(offset, offset + length)));
        }
      }),
      { numRuns: 300 },
    );
    // The limit is the view's 8 bytes, not the 3000 of the buffer beneath it: 4 + 5 = 9 is
    // refused.
    expect(() => new Crc32Ranges(whole.subarray(1, 9)).compute(4, 5)).toThrow(RangeError);
  });

  it('refuses a range outside the bytes', () => {
    expect(() => Crc32.compute(new Uint8Array(4), 2, 3)).toThrow(RangeError);
  });
});
