/*
 * Compares the hand-written UTF-8 coder for short texts with the platform's TextDecoder and
 * TextEncoder, which serve as the reference. Random texts, damaged bytes and edge sequences go
 * through both decoders, which must give the same string or both refuse with a TypeError. Encoding
 * is checked over arbitrary UTF-16 units, where utf8Length must give the exact size or throw.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { OrbelError } from '../orbel_error';
import { decodeUtf8, encodeUtf8, LONE_SURROGATE_MESSAGE, SHORT_UTF8, utf8Length } from './utf8';

/**
 * Same options as the decoder in utf8.ts: fatal makes malformed bytes throw, and ignoreBOM keeps a
 * leading U+FEFF in the text.
 */
const platform = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

function platformText(bytes: Uint8Array): string | TypeError {
  try {
    return platform.decode(bytes);
  } catch (error) {
    // Returned rather than thrown, so a refusal can be compared like any other outcome.
    return error as TypeError;
  }
}

function ourText(bytes: Uint8Array): string | TypeError {
  try {
    return decodeUtf8(bytes, 0, bytes.length);
  } catch (error) {
    return error as TypeError;
  }
}

// texts of every kind of character, as bytes, then damaged here and there: the decoder must agree with the
// platform's on the good ones and refuse exactly the bad ones
const texts = fc.string({ unit: 'binary', maxLength: 12 }).map((text) => new TextEncoder().encode(text));
const damaged = fc
  .tuple(texts, fc.array(fc.tuple(fc.nat(), fc.nat(255)), { maxLength: 2 }), fc.nat(3))
  .map(([bytes, changes, cut]) => {
    // Only a cut of 3 drops the last byte, which can leave a character incomplete.
    const copy = bytes.slice(0, Math.max(0, bytes.length - (cut === 3 ? 1 : 0)));
    for (const [at, byte] of changes) if (copy.length > 0) copy[at % copy.length] = byte;
    return copy;
  });
// sequences built from the bytes where the rules change: leads of every length and their limits, and
// continuation bytes at the edges of the ranges that overlong forms, surrogates and code points past
// U+10FFFF fall into
const edges = fc
  .array(
    fc.tuple(
      fc.constantFrom(0x00, 0x7f, 0x80, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xe1, 0xed, 0xee, 0xef, 0xf0, 0xf1, 0xf4, 0xf5, 0xff),
      fc.array(fc.constantFrom(0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0x41), { maxLength: 3 }),
    ),
    { maxLength: 6 },
  )
  .map((chunks) => Uint8Array.from(chunks.flatMap(([lead, rest]) => [lead, ...rest])));
const units = fc.string({ unit: fc.integer({ min: 0, max: 0xffff }).map((c) => String.fromCharCode(c)), maxLength: SHORT_UTF8 });

describe('the short-text coder', () => {
  it('decodes exactly what the platform decoder decodes, and refuses what it refuses, also the second time', () => {
    fc.assert(
      fc.property(fc.oneof(texts, damaged, edges, fc.uint8Array({ maxLength: 40 })), (bytes) => {
        const expected = platformText(bytes);
        // Up to 32 bytes, the first round leaves a decoded text in the cache and the second can
        // read it back; malformed bytes throw before anything is stored, so they must be refused
        // again.
        for (let round = 0; round < 2; round++) {
          const got = ourText(bytes);
          if (typeof expected === 'string') expect(got).toBe(expected);
          else expect(got).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['c1 bf', 'c2 80'],
    ['e0 9f bf', 'e0 a0 80'],
    ['ed a0 80', 'ed 9f bf'],
    ['ed bf bf', 'ee 80 80'],
    ['f0 8f bf bf', 'f0 90 80 80'],
    ['f4 90 80 80', 'f4 8f bf bf'],
    ['f5 80 80 80', 'f0 90 80'],
  ])('agrees with the platform on either side of a rule: %s (malformed) and %s', (refused, other) => {
    // The second column is not always well-formed: f0 90 80 lacks its fourth byte, so the platform
    // decides what to expect.
    for (const text of [refused, other]) {
      const bytes = Uint8Array.from([0x61, ...text.split(' ').map((b) => parseInt(b, 16))]);
      const expected = platformText(bytes);
      if (typeof expected === 'string') expect(ourText(bytes)).toBe(expected);
      else expect(ourText(bytes)).toBeInstanceOf(TypeError);
    }
    expect(ourText(Uint8Array.from(refused.split(' ').map((b) => parseInt(b, 16))))).toBeInstanceOf(TypeError);
  });

  it('encodes to the platform encoder bytes, and refuses an unpaired surrogate', () => {
    fc.assert(
      fc.property(units, (text) => {
        const wellFormed = !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);
        if (!wellFormed) {
          expect(() => utf8Length(text)).toThrow(new OrbelError(LONE_SURROGATE_MESSAGE));
          return;
        }
        const expected = new TextEncoder().encode(text);
        expect(utf8Length(text)).toBe(expected.length);
        // One spare byte on each side. Writing starts at 1, so a two-byte text returns 3: the end
        // position, not a count.
        const buffer = new Uint8Array(expected.length + 2);
        expect(encodeUtf8(text, buffer, 1)).toBe(expected.length + 1);
        expect(buffer.subarray(1, expected.length + 1)).toEqual(expected);
      }),
      { numRuns: 1000 },
    );
  });
});
