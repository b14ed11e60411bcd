import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MemoryFileService } from '../../platform/fake/memory_file_service';
import { entriesAfterRestart, storeIn } from '../backend/testing/store_fixture';
import { FrameHelper } from '../binary/frame_helper';
import type { Key } from '../binary/key';
import { TypeRegistryImpl } from '../registry/type_registry_impl';

const DIR = '/data';
const BOX = '/data/m.orbel';

interface Put {
  key: number;
  /** bytes of the append that land before it fails; null for an append that succeeds */
  failAfter: number | null;
  /** microtask turns to let queued file work run before the next put, so puts also queue behind compactions */
  pause: number;
}

/** What the box file says, read as the next opening would. */
function entriesOnDisk(fs: MemoryFileService): Map<Key, unknown> {
  const entries = new Map<Key, unknown>();
  const sink = {
    insert: (frame: { key: Key; value: unknown; deleted: boolean }) =>
      frame.deleted ? entries.delete(frame.key) : entries.set(frame.key, frame.value),
  };
  expect(FrameHelper.framesFromBytes(fs.peek(BOX)!, sink, new TypeRegistryImpl())).toBe(-1);
  return entries;
}

const put: fc.Arbitrary<Put> = fc.record({
  key: fc.integer({ min: 0, max: 2 }),
  failAfter: fc.option(fc.integer({ min: 0, max: 12 }), { freq: 4 }),
  pause: fc.integer({ min: 0, max: 30 }),
});

// size 'max': the default size would keep the runs too short to ever compact
const batchesOfPuts = fc.array(fc.array(put, { minLength: 10, maxLength: 40, size: 'max' }), {
  minLength: 4,
  maxLength: 8,
  size: 'max',
});

describe('a box under failing appends and compactions', () => {
  it('holds the last successful put of every key, in memory, in the file and after a restart', async () => {
    await fc.assert(
      fc.asyncProperty(batchesOfPuts, async (batches) => {
        const fs = new MemoryFileService();
        const store = storeIn(fs, DIR);
        const box = await store.openBox('m');
        const expected = new Map<number, string>();
        let n = 0;
        for (const batch of batches) {
          // appends reach the box file in call order, so the i-th put of a batch is its i-th write there
          batch.forEach(({ failAfter }, i) => {
            if (failAfter !== null) fs.faults.failWriteAfter(failAfter, { path: BOX, nth: i + 1 });
          });
          // each outcome is taken at once: a rejection left waiting across a pause would count as unhandled
          const writes: { key: number; value: string; failure: Promise<unknown> }[] = [];
          for (const { key, pause } of batch) {
            const value = `value ${n++} `.padEnd(8 + (n % 23), '.');
            const failure = box.put(key, value).then(() => null, (error: unknown) => error);
            writes.push({ key, value, failure });
            for (let turn = 0; turn < pause; turn++) await Promise.resolve();
          }
          const failures = await Promise.all(writes.map((write) => write.failure));
          failures.forEach((failure, i) => {
            if (failure === null) expected.set(writes[i]!.key, writes[i]!.value);
            else expect(String(failure)).toContain('Injected failure of write');
          });
          expect(fs.faults.pending).toBe(0);
          expect(new Map(box.keys.map((key) => [key, box.get(key)]))).toEqual(expected);
          expect(entriesOnDisk(fs)).toEqual(expected);
        }
        await store.close();
        const log: string[] = [];
        expect(new Map(await entriesAfterRestart(fs, DIR, 'm', log))).toEqual(expected);
        // failed appends were cut off at once, so the file never needs recovery
        expect(log).toEqual([]);
      }),
      { numRuns: 40 },
    );
  });
});
