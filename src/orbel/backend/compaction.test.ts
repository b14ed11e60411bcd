/*
 * Exercises the rewriting of a box file down to its live frames: when it starts, what it leaves on
 * disk, and how it behaves next to queued saves, closing and injected faults. Most cases save key
 * 0 until the box stands just below the threshold, then use one more save to set the compaction
 * off. They compare the frames in the file with the keystore's offsets and counters, and usually
 * reopen the box to see what a restart would find.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileService } from '../../platform/fake/memory_file_service';
import { FrameHelper } from '../binary/frame_helper';
import type { Frame } from '../binary/frame';
import { defaultCompactionStrategy } from '../box/compaction_strategy';
import { TypeRegistryImpl } from '../registry/type_registry_impl';
import { entriesAfterRestart, storeIn, tempFiles } from './testing/store_fixture';

const DIR = '/data';
const BOX = '/data/b.orbel';
const COMPACTION = '/data/b.orbelc';

/** The frames a box file holds, in file order. */
function framesIn(bytes: Uint8Array): Frame[] {
  const frames: Frame[] = [];
  const registry = new TypeRegistryImpl();
  registry._registerDefaultAdapters();
  // Asserted here so that a box file the parser does not report as -1 fails the test, instead of
  // passing with a partial list of frames.
  expect(FrameHelper.framesFromBytes(bytes, { insert: (frame) => frames.push(frame) }, registry)).toBe(-1);
  return frames;
}

/**
 * All saves go to key 0, so n saves leave one live frame and n - 1 superseded ones. With 61 saves
 * that is 60 superseded, the last count that does not compact; the caller's next save makes it 61
 * and triggers.
 */
async function boxWithSaves(fs: MemoryFileService, saves: number) {
  const log: string[] = [];
  const store = storeIn(fs, DIR, log);
  const box = await store.openBox('b');
  for (let i = 0; i < saves; i++) await box.put(0, `state ${i}`);
  return { store, box, log };
}

describe('defaultCompactionStrategy', () => {
  // The rows pin two limits: more than 60 superseded frames, and a large enough share of them.
  // 61/406 is about 0.1502 and 61/407 about 0.1499, so the share's limit lies between the two.
  it.each([
    [1, 60, false],
    [1, 61, true],
    [406, 61, true],
    [407, 61, false],
    [0, 61, true],
    [0, 60, false],
  ])('%i entries, %i superseded: %s', (entries, deleted, expected) => {
    expect(defaultCompactionStrategy(entries, deleted)).toBe(expected);
  });
});

describe('compaction', () => {
  it('one record: 61 frames after 60 re-saves, one frame after the 61st, and again 61 saves later', async () => {
    const { dir, fs, remove } = await tempFiles();
    try {
      const store = storeIn(fs, dir);
      const box = await store.openBox('b');
      const framesOnDisk = async () => framesIn(await fs.readFile(`${dir}/b.orbel`));
      // The loop includes 60, which makes 61 saves: one live frame and 60 superseded.
      for (let i = 0; i <= 60; i++) await box.put(0, `state ${i}`);
      expect((await framesOnDisk()).length).toBe(61);
      expect(box.keystore.deletedEntries).toBe(60);
      await box.put(0, 'state 61');
      expect((await framesOnDisk()).map((f) => f.value)).toEqual(['state 61']);
      // The rewrite must reset both the counter and the offset. A stale offset would point past
      // the end of the shortened file.
      expect([box.keystore.deletedEntries, box.keystore.get(0)!.offset]).toEqual([0, 0]);
      // From 62 to 121 are 60 saves, which bring the file back to 61 frames. This shows that
      // counting starts afresh after a compaction.
      for (let i = 62; i < 122; i++) await box.put(0, `state ${i}`);
      expect((await framesOnDisk()).length).toBe(61);
      await box.put(0, 'state 122');
      expect((await framesOnDisk()).length).toBe(1);
      expect(await fs.fileExists(`${dir}/b.orbelc`)).toBe(false);
      await store.close();
      expect(await entriesAfterRestart(fs, dir, 'b')).toEqual([[0, 'state 122']]);
    } finally {
      await remove();
    }
  });

  it('keeps the live frames in file order, with offsets that add up', async () => {
    const fs = new MemoryFileService();
    const store = storeIn(fs, DIR);
    const box = await store.openBox('b');
    await box.putAll(new Map<string | number, unknown>([['z', 'last key'], [7, 'seven'], ['a', 'a']]));
    // The first of these supersedes the 7 from `putAll`, so the 61st save makes 61 superseded
    // frames against three entries and compacts. The live 7 is then the last frame written, which
    // puts it behind "z" and "a".
    for (let i = 0; i < 61; i++) await box.put(7, `seven ${i}`);
    const onDisk = framesIn(fs.peek(BOX)!);
    expect(onDisk.map((f) => f.key)).toEqual(['z', 'a', 7]);
    let end = 0;
    for (const frame of onDisk) {
      expect(box.keystore.get(frame.key)!.offset).toBe(end);
      end += frame.length!;
    }
    await store.close();
  });

  it('a save queued behind a held compaction is appended after the compacted frames and survives a restart', async () => {
    const fs = new MemoryFileService();
    const { store, box } = await boxWithSaves(fs, 61);
    const held = fs.faults.hold('open', { path: COMPACTION });
    const compacting = box.put(0, 'triggers');
    // Waits until the compaction is really at its held open; otherwise the next save might run
    // before it and not be queued behind it.
    await held.reached;
    const queued = box.put(0, 'queued behind');
    const second = box.compact();
    held.release();
    await Promise.all([compacting, queued, second]);
    // "triggers" is superseded yet still present, so the `compact()` call made during the running
    // compaction did not rewrite the file again after the queued save.
    expect(framesIn(fs.peek(BOX)!).map((f) => f.value)).toEqual(['triggers', 'queued behind']);
    await store.close();
    expect(await entriesAfterRestart(fs, DIR, 'b')).toEqual([[0, 'queued behind']]);
  });

  it('keeps the durable copy of a record whose newer save is queued behind the compaction and then fails', async () => {
    const fs = new MemoryFileService();
    const { store, box } = await boxWithSaves(fs, 61);
    const held = fs.faults.hold('open', { path: COMPACTION });
    const compacting = box.put(0, 'durable');
    await held.reached;
    // The fault is tied to the box file's path, so the compaction's writes to its own file pass
    // and the queued append is the one that fails.
    fs.faults.fail('write', { path: BOX });
    const lost = box.put(0, 'never written');
    held.release();
    await compacting;
    await expect(lost).rejects.toThrow();
    expect(box.get(0)).toBe('durable');
    expect(framesIn(fs.peek(BOX)!).map((f) => f.value)).toEqual(['durable']);
    // The failed save must give way to the compacted frame, at its new offset and not the one it
    // had before the rewrite.
    expect(box.keystore.get(0)!.offset).toBe(0);
    await store.close();
    expect(await entriesAfterRestart(fs, DIR, 'b')).toEqual([[0, 'durable']]);
  });

  it('syncs the compaction file before it replaces the box file, and the directory after', async () => {
    const fs = new MemoryFileService();
    const { store, box } = await boxWithSaves(fs, 61);
    const calls: string[] = [];
    const open = fs.open.bind(fs);
    // Installed after the 61 saves, so the box's already open handles are not recorded, only those
    // opened from here on. The bound original lets the mock call the real method without calling
    // itself.
    vi.spyOn(fs, 'open').mockImplementation(async (path, mode, options) => {
      const handle = await open(path, mode, options);
      const sync = handle.sync.bind(handle);
      handle.sync = () => (calls.push(`sync ${path}`), sync());
      return handle;
    });
    const rename = fs.rename.bind(fs);
    vi.spyOn(fs, 'rename').mockImplementation((from, to) => (calls.push(`rename ${from}`), rename(from, to)));
    const syncDirectory = fs.syncDirectory.bind(fs);
    vi.spyOn(fs, 'syncDirectory').mockImplementation((path) => (calls.push(`syncDirectory ${path}`), syncDirectory(path)));
    await box.put(0, 'compacted');
    // Renaming before the sync could, after a power loss, leave the box's name on a file whose
    // contents never reached the disk. The directory sync then makes the rename itself durable.
    expect(calls).toEqual([`sync ${COMPACTION}`, `rename ${COMPACTION}`, `syncDirectory ${DIR}`]);
    await store.close();
  });

  it('a write that would compact while the store closes still succeeds, and nothing stays open', async () => {
    const fs = new MemoryFileService();
    const { store, box } = await boxWithSaves(fs, 61);
    // Deliberately not awaited: this save crosses the threshold while `close()` is already under
    // way.
    const last = box.put(0, 'last');
    await store.close();
    await expect(last).resolves.toBeUndefined();
    expect(fs.openHandleCount()).toBe(0);
    // asked for explicitly now, it reports that nothing was compacted rather than success
    await expect(box.compact()).rejects.toThrow('The box "b" has already been closed.');
    expect(await entriesAfterRestart(fs, DIR, 'b')).toEqual([[0, 'last']]);
  });

  describe('failures', () => {
    // These faults strike before the box file is replaced, so the old file must stay in use
    // untouched.
    it.each([
      { step: 'opening the compaction file', arm: (fs: MemoryFileService) => fs.faults.fail('open', { path: COMPACTION }) },
      { step: 'reading the box file', arm: (fs: MemoryFileService) => fs.faults.fail('read', { path: BOX }) },
      { step: 'syncing the compaction file', arm: (fs: MemoryFileService) => fs.faults.fail('sync', { path: COMPACTION }) },
    ])('a failure $step leaves the box file as it was, no compaction file, and the next save compacts', async ({ arm }) => {
      const fs = new MemoryFileService();
      const { store, box, log } = await boxWithSaves(fs, 61);
      arm(fs);
      // the save reached the file before the compaction failed: it is saved, and the failure is the compaction's
      await expect(box.put(0, 'last')).resolves.toBeUndefined();
      expect(log).toEqual([expect.stringMatching(/^Compacting box "b" failed: .*Injected failure/)]);
      expect(box.get(0)).toBe('last');
      expect(framesIn(fs.peek(BOX)!)).toHaveLength(62);
      expect(fs.peek(COMPACTION)).toBeNull();
      // The 61 earlier frames still count as superseded. Resetting the counter on failure would
      // put off the retry; kept, it lets the next save compact at once.
      expect(box.keystore.deletedEntries).toBe(61);
      await box.put(0, 'after');
      expect(framesIn(fs.peek(BOX)!).map((f) => f.value)).toEqual(['after']);
      await store.close();
      expect(await entriesAfterRestart(fs, DIR, 'b')).toEqual([[0, 'after']]);
    });

    it('a compaction asked for after a failed one rewrites the file instead of reporting success', async () => {
      const fs = new MemoryFileService();
      const { store, box } = await boxWithSaves(fs, 61);
      fs.faults.fail('sync', { path: COMPACTION });
      await box.put(0, 'last');
      // The fault was used up by the save above, so this call must do a real rewrite. The file
      // holds 62 frames before it and one after.
      await box.compact();
      expect(framesIn(fs.peek(BOX)!).map((f) => f.value)).toEqual(['last']);
      expect(box.keystore.deletedEntries).toBe(0);
      await store.close();
    });

    // These faults strike around the swap, when the old handles are already closed, so the box
    // must get back to usable handles whether or not the rename took place.
    it.each([
      { step: 'rename', arm: (fs: MemoryFileService) => fs.faults.fail('rename') },
      { step: 'directory sync', arm: (fs: MemoryFileService) => fs.faults.fail('syncDirectory') },
      { step: 'reopening', arm: (fs: MemoryFileService) => fs.faults.fail('open', { path: BOX }) },
      { step: 'closing', arm: (fs: MemoryFileService) => fs.faults.fail('close', { path: BOX }) },
    ])('a failed $step after the old handles closed leaves a working box that compacts again, no compaction file', async ({ arm }) => {
      const fs = new MemoryFileService();
      const { store, box, log } = await boxWithSaves(fs, 61);
      arm(fs);
      await expect(box.put(0, 'trigger')).resolves.toBeUndefined();
      expect(log).toEqual([expect.stringMatching(/^Compacting box "b" failed: .*Injected failure/)]);
      expect(box.get(0)).toBe('trigger');
      expect(fs.peek(COMPACTION)).toBeNull();
      await box.put(0, 'after');
      expect(framesIn(fs.peek(BOX)!).map((f) => f.value)).toEqual(['after']);
      await store.close();
      const restartLog: string[] = [];
      expect(await entriesAfterRestart(fs, DIR, 'b', restartLog)).toEqual([[0, 'after']]);
      // An empty log shows that the restart had nothing to report, such as the notice printed when
      // a left-over compaction file is promoted to the box file.
      expect(restartLog).toEqual([]);
    });
  });
});
