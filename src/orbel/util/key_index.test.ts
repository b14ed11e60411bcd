import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { KeyIndex } from './key_index';

// Random 32-bit keys from a small pool, so that homes collide, runs of neighbouring slots form, wrap around
// the table's end and are cut open by deletions; beside them keys that take the other way (too large,
// negative, not whole, texts).
const pool = fc.uniqueArray(fc.noBias(fc.nat({ max: 2 ** 32 - 1 })), { minLength: 1, maxLength: 24 });
const others = [2 ** 32, -1, 1.5, -0, 'a', '1', ''];

describe('KeyIndex', () => {
  it('answers like a Map over random sets and deletes', () => {
    fc.assert(
      fc.property(pool, fc.array(fc.tuple(fc.boolean(), fc.nat(), fc.nat(1000)), { maxLength: 200, size: 'max' }), (integers, operations) => {
        const keys = [...integers, ...others];
        const index = new KeyIndex<number | string>();
        const model = new Map<number | string, number>();
        for (const [isSet, pick, place] of operations) {
          const k = keys[pick % keys.length]!;
          if (isSet) {
            index.set(k, place);
            model.set(k, place);
          } else {
            expect(index.delete(k)).toBe(model.delete(k));
          }
          expect(index.size).toBe(model.size);
          for (const any of keys) expect(index.get(any)).toBe(model.get(any) ?? -1);
        }
      }),
      { numRuns: 60 },
    );
  });
});
