/*
 * Compares the encoder with Node's `Buffer` output, decodes the result back, and pins down which
 * texts count as strict base64.
 */
import { describe, expect, it } from 'vitest';
import { BridgeError } from '../errors';
import { decodeBase64, encodeBase64, isStrictBase64 } from './wire';

describe('base64 on the wire', () => {
  it('round-trips every byte value and texts longer than one encoding chunk', () => {
    const every = Uint8Array.from({ length: 256 }, (_, i) => i);
    // 100,003 bytes make three full chunks of 32,768 and a rest of 1,699.
    const long = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) % 256);
    // The subarray starts at offset 3 of its buffer, so encoding must respect the view: bytes 3
    // and 4 give 'AwQ='.
    for (const bytes of [new Uint8Array(0), every, long, every.subarray(3, 5)]) {
      const text = encodeBase64(bytes);
      expect(text).toBe(Buffer.from(bytes).toString('base64'));
      expect(decodeBase64(text)).toEqual(bytes);
    }
  });

  it.each([
    ['', true],
    ['AA==', true],
    ['AAA=', true],
    ['AAAA', true],
    ['A===', false],
    ['AAA', false],
    ['AA=A', false],
    ['AA\nA', false],
    ['AA-_', false],
  ])('%j is strict base64: %s', (text, strict) => {
    expect(isStrictBase64(text)).toBe(strict);
    if (!strict) expect(() => decodeBase64(text)).toThrow(BridgeError);
  });
});
