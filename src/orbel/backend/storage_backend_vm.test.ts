/*
 * Tests the file backend through whole stores and boxes: appending, recovery of damaged files,
 * left-over compaction files and locking. The first group works on real files in a temporary
 * directory, the later ones on an in-memory service whose faults can fail or hold a chosen
 * operation. A typical test writes through a store, closes it, damages the file or arms a fault,
 * then opens the box anew and compares entries, file bytes and logged notices. Closing first
 * matters, because an open box refuses a second opener.
 */
import { readdir, readFile, stat, truncate, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockError, FileSystemError } from '../../platform/errors';
import { MemoryFileService } from '../../platform/fake/memory_file_service';
import type { NodeFileService } from '../../platform/node/node_file_service';
import type { BoxImpl } from '../box/box_impl';
import { RESTORING_NOTICE } from './backend_manager';
import { KEPT_CUT_TAILS, RECOVERING_NOTICE, type StorageBackendVm } from './storage_backend_vm';
import { entriesAfterRestart, storeIn, tempFiles } from './testing/store_fixture';

/**
 * Reads the backend's internal append position, which the tests compare with the file's size once
 * the puts have finished.
 */
const writeOffset = (box: BoxImpl): number => (box.backend as StorageBackendVm)._writeOffset;

/** The bytes of the file the one recovery notice in `log` names. */
async function keptTail(log: readonly string[]): Promise<Buffer> {
  // Exactly one notice is required, so a caller whose log already holds an earlier one passes a
  // slice.
  expect(log).toHaveLength(1);
  const named = /^Recovering corrupted box\. The (\d+) bytes cut off are kept in (.+\.cut)\.$/.exec(log[0]!);
  expect(named, log[0]).not.toBeNull();
  expect(log[0]!.startsWith(RECOVERING_NOTICE)).toBe(true);
  const kept = await readFile(named![2]!);
  // The length announced in the notice must match the file it names.
  expect(kept.length).toBe(Number(named![1]));
  return kept;
}

describe('file backend on real files', () => {
  let dir: string;
  let fs: NodeFileService;
  let remove: () => Promise<void>;
  beforeEach(async () => ({ dir, fs, remove } = await tempFiles()));
  afterEach(() => remove());

  it('creates a missing data directory (0700) and empty box files (0600), also for boxes opened together', async () => {
    const data = join(dir, 'deep', 'data');
    const store = storeIn(fs, data);
    // Opening five boxes at once makes them compete to create the same missing directory.
    const [box] = await Promise.all(['fresh_box', 'b', 'c', 'd', 'e'].map((name) => store.openBox(name)));
    expect([box!.length, writeOffset(box!)]).toEqual([0, 0]);
    // The mask drops the file-type bits that `stat` reports together with the permissions.
    expect((await stat(data)).mode & 0o777).toBe(0o700);
    expect((await stat(join(data, 'fresh_box.orbel'))).mode & 0o777).toBe(0o600);
    expect((await stat(join(data, 'fresh_box.orbel'))).size).toBe(0);
    await store.close();
  });

  it('appends back to back: each frame begins where the one before ended', async () => {
    const store = storeIn(fs, dir);
    const box = await store.openBox('b');
    // Both puts are started before either is awaited, so the order of the frames rests on the
    // backend's queue and not on the caller.
    await Promise.all([box.put(0, 'first'), box.put(1, 'second value')]);
    const [first, second] = [box.keystore.get(0)!, box.keystore.get(1)!];
    expect(second.offset).toBe(first.offset + first.length!);
    expect(writeOffset(box)).toBe((await stat(join(dir, 'b.orbel'))).size);
    await store.close();
  });

  it('cuts a torn last frame, appends the next put exactly there, and reads everything after that', async () => {
    const store = storeIn(fs, dir);
    const box = await store.openBox('b');
    for (const [key, value] of [[0, 'a'], [1, 'bb'], [2, 'ccc']] as const) await box.put(key, value);
    const goodEnd = box.keystore.get(2)!.offset;
    await store.close();
    // Keeps the first two frames whole and just 5 bytes of the third.
    await truncate(join(dir, 'b.orbel'), goodEnd + 5);
    // Read now, because the recovery during the next opening removes these bytes from the box
    // file.
    const torn = (await readFile(join(dir, 'b.orbel'))).subarray(goodEnd);

    const log: string[] = [];
    const again = storeIn(fs, dir, log);
    const reopened = await again.openBox('b');
    expect(await keptTail(log)).toEqual(torn);
    expect((await stat(join(dir, 'b.orbel'))).size).toBe(goodEnd);
    expect(reopened.keys).toEqual([0, 1]);
    await reopened.put(3, 'dddd');
    expect(reopened.keystore.get(3)!.offset).toBe(goodEnd);
    await again.close();

    // A further restart without a notice shows that the recovery and the put left no damaged bytes
    // behind.
    const quiet: string[] = [];
    expect(await entriesAfterRestart(fs, dir, 'b', quiet)).toEqual([[0, 'a'], [1, 'bb'], [3, 'dddd']]);
    expect(quiet).toEqual([]);
  });

  it('a flipped bit in the first frame leaves an empty box and an empty file', async () => {
    const store = storeIn(fs, dir);
    await (await store.openBox('b')).put(0, 'value');
    await store.close();
    const bytes = await readFile(join(dir, 'b.orbel'));
    // Changes one bit and leaves the file's length alone, so the damage can't be noticed by size.
    // With no intact frame before it, the cut falls at 0.
    bytes[bytes.length - 6]! ^= 0x01;
    await writeFile(join(dir, 'b.orbel'), bytes);
    const log: string[] = [];
    expect(await entriesAfterRestart(fs, dir, 'b', log)).toEqual([]);
    expect((await stat(join(dir, 'b.orbel'))).size).toBe(0);
    // the whole damaged file is kept, and a second recovery keeps its own file beside the first
    expect(await keptTail(log)).toEqual(bytes);
    await writeFile(join(dir, 'b.orbel'), bytes.subarray(0, 9));
    await entriesAfterRestart(fs, dir, 'b', log);
    // The log is shared by both restarts; the slice skips the first notice, already checked above.
    expect(await keptTail(log.slice(1))).toEqual(bytes.subarray(0, 9));
    expect((await readdir(dir)).filter((name) => name.endsWith('.cut'))).toHaveLength(2);
  });

  it('a box damaged again and again keeps only the newest cut-off bytes, the last always', async () => {
    const store = storeIn(fs, dir);
    await (await store.openBox('b')).put(0, 'kept');
    await store.close();
    // a full set from a clock that ran ahead, and names that are not this box's cut-off bytes
    const ahead = Array.from({ length: KEPT_CUT_TAILS }, (_, i) => `b.orbel.2999-01-01T00-00-0${i}.000Z.cut`);
    const others = ['c.orbel.2020-01-01T00-00-00.000Z.cut', 'b.orbel.notes.cut'];
    for (const name of [...ahead, ...others]) await writeFile(join(dir, name), 'x');
    const good = await readFile(join(dir, 'b.orbel'));
    let last = '';
    for (let round = 0; round < 3; round++) {
      // a length word that promises more than follows: a torn tail
      await writeFile(join(dir, 'b.orbel'), Buffer.concat([good, Buffer.from([60, 0, 0, 0, round])]));
      const log: string[] = [];
      expect(await entriesAfterRestart(fs, dir, 'b', log)).toEqual([[0, 'kept']]);
      expect([...(await keptTail(log))]).toEqual([60, 0, 0, 0, round]);
      last = /kept in (.+)\.$/.exec(log[0]!)![1]!;
    }
    const names = await readdir(dir);
    const cut = names.filter((name) => name.startsWith('b.orbel.') && name !== 'b.orbel.notes.cut');
    // the newest by name, and the one just written although its time is older
    expect(cut.sort()).toEqual([...ahead.slice(1), last.slice(dir.length + 1)].sort());
    expect(names).toEqual(expect.arrayContaining(others));
  });

  it('keeps cut-off bytes of more than one part whole', async () => {
    const store = storeIn(fs, dir);
    await (await store.openBox('b')).put(0, 'kept');
    await store.close();
    const tail = Buffer.alloc(9 * 1024 * 1024 + 5, 7);
    // As a length word this promises far more than the roughly 9 MiB that follow, so the whole
    // buffer counts as a torn tail.
    tail.writeUInt32LE(0x7fffffff, 0);
    await writeFile(join(dir, 'b.orbel'), Buffer.concat([await readFile(join(dir, 'b.orbel')), tail]));
    const log: string[] = [];
    expect(await entriesAfterRestart(fs, dir, 'b', log)).toEqual([[0, 'kept']]);
    // Compared to a single boolean, so that a mismatch doesn't make the test runner print millions
    // of bytes.
    expect((await keptTail(log)).equals(tail)).toBe(true);
  });

  it('a left-over compaction file is dropped beside a box file and promoted without one', async () => {
    const store = storeIn(fs, dir);
    await (await store.openBox('b')).put(0, 'in box file');
    await store.close();
    const boxBytes = await readFile(join(dir, 'b.orbel'));
    await writeFile(join(dir, 'b.orbelc'), Buffer.from('half-written'));
    const log: string[] = [];
    expect(await entriesAfterRestart(fs, dir, 'b', log)).toEqual([[0, 'in box file']]);
    expect(await fs.fileExists(join(dir, 'b.orbelc'))).toBe(false);
    expect(log).toEqual([]);

    // Box `c` has only a compaction file, here with the valid bytes of `b`. It must become
    // `c.orbel` and be reported, whereas the drop above stays silent.
    await writeFile(join(dir, 'c.orbelc'), boxBytes);
    expect(await entriesAfterRestart(fs, dir, 'c', log)).toEqual([[0, 'in box file']]);
    expect(log).toEqual([RESTORING_NOTICE]);
    expect(await fs.fileExists(join(dir, 'c.orbel'))).toBe(true);
  });

  it('a second opener is refused by the lock before it touches the compaction file of the open box', async () => {
    const holder = storeIn(fs, dir);
    await holder.openBox('b');
    // Written after the holder has opened the box, since opening drops such a file. A second
    // opener that cleaned up before taking the lock would delete it.
    await writeFile(join(dir, 'b.orbelc'), Buffer.from('a compaction in progress'));
    await expect(storeIn(fs, dir).openBox('b')).rejects.toBeInstanceOf(FileLockError);
    expect(await fs.fileExists(join(dir, 'b.orbelc'))).toBe(true);
    await holder.close();
  });
});

describe('failed appends', () => {
  const DIR = '/data';
  const BOX = '/data/b.orbel';

  it('a partly written frame is cut off, so the next frame follows the last complete one', async () => {
    const fs = new MemoryFileService();
    const store = storeIn(fs, DIR);
    const box = await store.openBox('b');
    await box.put(0, 'kept');
    const before = fs.peek(BOX)!;
    // Lets 7 bytes of the next frame reach the file and then fails the write.
    fs.faults.failWriteAfter(7);
    await expect(box.put(1, 'a long value that is cut after seven bytes')).rejects.toThrow();
    expect(fs.peek(BOX)).toEqual(before);
    await box.put(2, 'next');
    // The failed put must not have moved the append position either, or a gap would lie between
    // the two frames.
    expect(box.keystore.get(2)!.offset).toBe(before.length);
    await store.close();
    expect(await entriesAfterRestart(fs, DIR, 'b')).toEqual([[0, 'kept'], [2, 'next']]);
  });

  it('when the cut fails too, the next append cuts first, so stale bytes never follow a shorter frame', async () => {
    const fs = new MemoryFileService();
    const store = storeIn(fs, DIR);
    const box = await store.openBox('b');
    await box.put(0, 'kept');
    const before = fs.peek(BOX)!.length;
    fs.faults.failWriteAfter(40);
    // The cut that follows the failed write fails as well, so 40 bytes of the unfinished frame
    // remain in the file.
    fs.faults.fail('truncate');
    await expect(box.put(1, 'x'.repeat(100))).rejects.toThrow();
    expect(fs.peek(BOX)!.length).toBe(before + 40);
    await box.put(2, 'short');
    const end = box.keystore.get(2)!.offset + box.keystore.get(2)!.length!;
    // Had the short frame been written over the stale bytes without a cut, any of the 40 reaching
    // past its end would remain and the file would be longer than `end`.
    expect(fs.peek(BOX)!.length).toBe(end);
    await store.close();
    const log: string[] = [];
    expect(await entriesAfterRestart(fs, DIR, 'b', log)).toEqual([[0, 'kept'], [2, 'short']]);
    expect(log).toEqual([]);
  });
});

describe('the box file lock', () => {
  const DIR = '/data';

  it('keeps a second instance out after the lock file was deleted, before, during and after a compaction', async () => {
    const fs = new MemoryFileService();
    const first = storeIn(fs, DIR);
    const box = await first.openBox('b');
    await box.put(0, 'first save');
    // overwritten, so that there is something to compact away
    await box.put(0, 'one');
    // A new store on the same file service plays the second instance. With the lock file gone, the
    // refusal has to come from the box file itself.
    const secondOpening = async () => {
      // a tidy-up removes the lock file under the running instance
      await fs.deleteFile('/data/b.lock');
      await expect(storeIn(fs, DIR).openBox('b')).rejects.toBeInstanceOf(FileLockError);
    };
    await secondOpening();

    // Stops the compaction when its new file is written but has not yet replaced the box file. The
    // compaction can't be awaited until the hold is released.
    const held = fs.faults.hold('rename', { path: '/data/b.orbelc' });
    const compacting = box.compact();
    await held.reached;
    await secondOpening();
    // the refused instance left the compaction file of the running one alone
    expect(await fs.fileExists('/data/b.orbelc')).toBe(true);
    held.release();
    await compacting;
    // The name now belongs to the file the compaction wrote, so this passes only if the running
    // instance holds that one too.
    await secondOpening();

    await box.put(1, 'two');
    await first.close();
    expect(await entriesAfterRestart(fs, DIR, 'b')).toEqual([[0, 'one'], [1, 'two']]);
  });

  it('refuses a second instance that locks the old box file just as a compaction replaces it', async () => {
    const fs = new MemoryFileService();
    const first = storeIn(fs, DIR);
    const box = await first.openBox('b');
    await box.put(0, 'first save');
    await box.put(0, 'one');
    await fs.deleteFile('/data/b.lock');
    // the second instance has the old box file open, and locks it only after the compaction let go of it
    const held = fs.faults.hold('lock', { path: '/data/b.orbel' });
    const second = storeIn(fs, DIR).openBox('b');
    // The refusal is awaited only after the compaction, so this keeps an earlier rejection from
    // counting as unhandled.
    second.catch(() => undefined);
    await held.reached;
    // Runs to its end while the second instance waits at its lock call, so the file that instance
    // opened is no longer the one under the box's name.
    await box.compact();
    held.release();
    await expect(second).rejects.toBeInstanceOf(FileLockError);
    // The first instance must still be able to append after the refused opening, and its data must
    // survive the restart.
    await box.put(1, 'two');
    await first.close();
    expect(await entriesAfterRestart(fs, DIR, 'b')).toEqual([[0, 'one'], [1, 'two']]);
  });
});

describe('recovery', () => {
  it('fails the opening and changes nothing when the cut-off bytes cannot be kept', async () => {
    const fs = new MemoryFileService();
    const store = storeIn(fs, '/data');
    await (await store.openBox('b')).put(0, 'kept');
    await store.close();
    const damaged = new Uint8Array([...(await fs.readFile('/data/b.orbel')), 60, 0, 0, 0, 1]);
    await fs.writeFile('/data/b.orbel', damaged);
    // the first write of the opening is the one that keeps the cut-off bytes
    fs.faults.failWriteAfter(2);
    await expect(storeIn(fs, '/data').openBox('b')).rejects.toBeInstanceOf(FileSystemError);
    // The box file is cut only once its tail has been kept; otherwise this failure would lose
    // those bytes.
    expect(await fs.readFile('/data/b.orbel')).toEqual(damaged);
    // The partly written file of cut-off bytes must not stay behind either.
    expect((await fs.list('/data')).filter((name) => name.endsWith('.cut'))).toEqual([]);
    const log: string[] = [];
    // The fault is used up, so the same damaged file now recovers normally, with one notice.
    expect(await entriesAfterRestart(fs, '/data', 'b', log)).toEqual([[0, 'kept']]);
    expect(log).toHaveLength(1);
  });
});

describe('reading the box file', () => {
  it('reads it in parts when it is more than one whole-file read may carry', async () => {
    const fs = new MemoryFileService();
    const store = storeIn(fs, '/data');
    const box = await store.openBox('b');
    await box.put(0, 'x'.repeat(1000));
    await box.put(1, 'second');
    await store.close();
    // Makes the whole-file read fail with the error code for a file too large, without needing
    // such a file.
    fs.faults.fail('readFile', { error: new FileSystemError('Cannot read /data/b.orbel in one piece (EFBIG)', 'EFBIG') });
    const log: string[] = [];
    expect(await entriesAfterRestart(fs, '/data', 'b', log)).toEqual([[0, 'x'.repeat(1000)], [1, 'second']]);
    // Nothing pending means the whole-file read was tried and did fail; otherwise the entries
    // above would prove nothing about reading in parts.
    expect(fs.faults.pending).toBe(0);
    // The fallback is no recovery: a frame split between two parts must not be taken for a torn
    // one.
    expect(log).toEqual([]);
  });
});
