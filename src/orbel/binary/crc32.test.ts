import fc from 'fast-check';
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Crc32 } from './crc32';

describe('Crc32', () => {
  it('gives the ISO-HDLC check value', () => {
    expect(Crc32.compute(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
    expect(Crc32.compute(new Uint8Array(0))).toBe(0);
  });

  it('agrees with zlib on any range of any bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), fc.nat(), fc.nat(), (bytes, a, b) => {
        const offset = bytes.length === 0 ? 0 : a % (bytes.length + 1);
        const length = (bytes.length - offset === 0 ? 0 : b % (bytes.length - offset + 1));
        expect(Crc32.compute(bytes, offset, length)).toBe(crc32(bytes.subarray(offset, offset + length)));
      }),
    );
  });

  it('refuses a range outside the bytes', () => {
    expect(() => Crc32.compute(new Uint8Array(4), 2, 3)).toThrow(RangeError);
  });
});
