/*
 * Checks the store, its boxes and self-saving objects over an in-memory file system whose writes
 * and openings can be held back or made to fail, with one case on temporary files. Writes are
 * judged in two places: the box in memory, and what a fresh store loads from the same files once
 * the first has closed. That second look needs the close first, because an open box keeps its
 * lock. Errors and notices go into one log array, so a test that compares the whole log also
 * proves that nothing else was reported.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileService } from '../../platform/fake/memory_file_service';
import { FileLockError } from '../../platform/errors';
import { storeIn, tempFiles } from '../backend/testing/store_fixture';
import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import { OrbelObject } from '../object/orbel_object';
import { OrbelError } from '../orbel_error';
import { TypeAdapter } from '../registry/type_adapter';
import { ALREADY_INITIALIZED_NOTICE, BOX_NOT_FOUND, OrbelImpl } from './orbel_impl';

class Note extends OrbelObject {
  constructor(public text: string) {
    super();
  }
}

/**
 * Reading and writing must mirror each other: one string goes out and the same one string comes
 * back, so the text is all that survives a reload.
 */
class NoteAdapter extends TypeAdapter<Note> {
  readonly typeId = 0;
  readonly valueType = Note;
  read(reader: BinaryReader): Note {
    return new Note(reader.readStringValue());
  }
  write(writer: BinaryWriter, value: Note): void {
    writer.writeStringValue(value.text);
  }
}

const DIR = '/data';

/**
 * Notices and errors share the log. The single init call here prints no notice, since the home
 * path was still null, so a log starts out empty.
 */
function newStore(fs: MemoryFileService, log: string[] = []): OrbelImpl {
  const store = new OrbelImpl(fs, {
    print: (text) => log.push(text),
    logError: (message, error) => log.push(`${message}: ${String(error)}`),
  });
  store.registerAdapter(new NoteAdapter());
  store.init(DIR);
  return store;
}

/** Opens the box again in a fresh store, as the next start of the app does. */
async function reopen(fs: MemoryFileService, store: OrbelImpl, name: string): Promise<unknown[]> {
  // Closing comes first because it waits for queued writes and releases the lock; without it the
  // next store could not open the box. The values then come from the file, in key order, and not
  // from the old store's memory.
  await store.close();
  const next = newStore(fs);
  const box = await next.openBox(name);
  const values = box.keys.map((key) => box.get(key));
  await next.close();
  return values;
}

describe('OrbelImpl', () => {
  it('opens a mixed-case name once, as its lower-case file, and shares concurrent openings', async () => {
    const fs = new MemoryFileService();
    // The spy records calls and still passes them on to the file system, so the boxes really open.
    const open = vi.spyOn(fs, 'open');
    const store = newStore(fs);
    // Neither call is awaited before the other starts. The first registers its opening before it
    // yields, so the second finds "user_box" pending, waits for it and then takes the box from the
    // open ones.
    const [a, b] = await Promise.all([store.openBox('User_Box'), store.openBox('user_box')]);
    expect(a).toBe(b);
    expect(store.box('USER_BOX')).toBe(a);
    expect(a.name).toBe('user_box');
    expect(fs.filePaths()).toEqual(['/data/user_box.lock', '/data/user_box.orbel']);
    // once: looked for to lock it, created, opened to lock it, opened for reading and for writing
    expect(open.mock.calls.filter(([path]) => path === '/data/user_box.orbel')).toHaveLength(5);
    await store.close();
  });

  it('reports misuse with the store texts', async () => {
    const fs = new MemoryFileService();
    const store = new OrbelImpl(fs, { print: () => undefined });
    // Looking up a box throws directly, while opening one is async and reports its errors as a
    // rejection, hence the two forms of expectation. The name with a slash is refused before the
    // missing directory is noticed.
    expect(() => store.box('x')).toThrow(new OrbelError(BOX_NOT_FOUND));
    await expect(store.openBox('x')).rejects.toThrow('You need to initialize Orbel or provide a path to store the box.');
    await expect(store.openBox('../x')).rejects.toThrow('Invalid box name');
  });

  it('prints the notice for each repeated init with the same path only', () => {
    const log: string[] = [];
    const store = new OrbelImpl(new MemoryFileService(), { print: (text) => log.push(text) });
    // The path is compared with the last one given: null to "/a" and "/a" to "/b" print nothing,
    // and the two repeats of "/b" print one notice each.
    store.init('/a');
    store.init('/b');
    store.init('/b');
    store.init('/b');
    expect(log).toEqual([ALREADY_INITIALIZED_NOTICE, ALREADY_INITIALIZED_NOTICE]);
  });

  it('creates the data directory and box files readable by the owner only', async () => {
    const fs = new MemoryFileService();
    const store = newStore(fs);
    await store.openBox('a_box');
    expect(fs.modeOf('/data')).toBe(0o700);
    expect(fs.modeOf('/data/a_box.orbel')).toBe(0o600);
    expect(fs.modeOf('/data/a_box.lock')).toBe(0o600);
    await store.close();
  });

  it('a box whose opening failed releases its lock, so the next opening meets the real cause again', async () => {
    const fs = new MemoryFileService();
    const writer = newStore(fs);
    await (await writer.openBox('b')).put(0, new Note('x'));
    await writer.close();

    const store = new OrbelImpl(fs, { print: () => undefined }); // no adapter for the record
    store.init(DIR);
    // The record was written through an adapter whose typeId is 0, yet the message names 32: the
    // id reported is not the one the adapter declares.
    const cause = 'Cannot read, unknown typeId: 32. Did you forget to register an adapter?';
    await expect(store.openBox('b')).rejects.toThrow(cause);
    // A lock left behind by the first failure would surface here as a lock error and hide the
    // cause. The failed opening is also dropped from the pending ones, so this call really tries
    // again.
    await expect(store.openBox('b')).rejects.toThrow(cause);
    expect(fs.openHandleCount()).toBe(0);
    expect(store.isBoxOpen('b')).toBe(false);
  });

  it('a second store cannot open a box that is open, and can once it is closed', async () => {
    const fs = new MemoryFileService();
    const first = newStore(fs);
    await first.openBox('c');
    // Open boxes are tracked per store, so this one knows nothing of the first store's box; only
    // the lock on the shared files can stop it.
    const second = newStore(fs);
    await expect(second.openBox('c')).rejects.toBeInstanceOf(FileLockError);
    await first.close();
    await expect(second.openBox('c')).resolves.toBeDefined();
    await second.close();
  });

  it.each(['', '/'])('names the files of a box in its directory (given with "%s" at its end) without a doubled separator', async (end) => {
    const { dir, fs, remove } = await tempFiles();
    try {
      const [first, second] = [storeIn(fs, dir + end), storeIn(fs, dir + end)];
      await first.openBox('c');
      // what the student is shown of a held lock is this path
      await expect(second.openBox('c')).rejects.toMatchObject({ name: 'FileLockError', path: `${dir}/c.lock` });
      await first.close();
    } finally {
      await remove();
    }
  });
});

describe('BoxImpl writes', () => {
  it('takes a value into memory at once and into the file after the append', async () => {
    const fs = new MemoryFileService();
    const store = newStore(fs);
    const box = await store.openBox('box');
    const held = fs.faults.hold('write');
    const adding = box.add('first');
    expect([box.get(0), box.isEmpty]).toEqual(['first', false]);
    // At this point the append has started but is held, so memory has the value while the file is
    // still empty. The release must come before awaiting the add, which could not finish
    // otherwise.
    await held.reached;
    expect(fs.peek('/data/box.orbel')).toHaveLength(0);
    held.release();
    expect(await adding).toBe(0);
    expect(await reopen(fs, store, 'box')).toEqual(['first']);
  });

  it('a value that cannot be encoded fails its put and gives the earlier value back', async () => {
    const store = newStore(new MemoryFileService());
    const box = await store.openBox('box');
    await box.put('k', 'old');
    const events: unknown[] = [];
    box.watch((event) => events.push(event.value));
    const failing = box.put('k', new Date(0));
    expect(box.get('k')).toBeInstanceOf(Date);
    await expect(failing).rejects.toBeInstanceOf(OrbelError);
    expect(box.get('k')).toBe('old');
    // The first event comes from taking the new value into the index, the second from the undo,
    // which puts the displaced frame back and announces its value.
    expect(events).toEqual([new Date(0), 'old']);
    await store.close();
  });

  it('a failed add does not give its key back', async () => {
    const fs = new MemoryFileService();
    const store = newStore(fs);
    const box = await store.openBox('box');
    fs.faults.fail('write');
    await expect(box.add('lost')).rejects.toThrow('Injected failure of write');
    expect(box.containsKey(0)).toBe(false);
    // The counter starts at -1, so the lost add took key 0. Undoing a write removes the key but
    // does not turn the counter back, so the next add gets 1.
    expect(await box.add('kept')).toBe(1);
    expect(await reopen(fs, store, 'box')).toEqual(['kept']);
  });

  it.each([
    { name: 'first write fails, second succeeds', failures: [1], memory: 'second', disk: ['second'] },
    { name: 'both writes fail', failures: [1, 2], memory: 'old', disk: ['old'] },
    { name: 'first succeeds, second fails', failures: [2], memory: 'first', disk: ['first'] },
  ])('two queued writes of one key: $name', async ({ failures, memory, disk }) => {
    const fs = new MemoryFileService();
    const store = newStore(fs);
    const box = await store.openBox('box');
    await box.put(0, 'old');
    for (const nth of failures) fs.faults.failWriteAfter(3, { nth });
    // Both puts are queued before either settles. The first displaced "old" and the second
    // displaced "first". If the first fails, the second inherits "old" as its undo, so a second
    // failure restores "old" and not the lost "first". If only the second fails, "first" comes
    // back.
    const results = await Promise.allSettled([box.put(0, 'first'), box.put(0, 'second')]);
    expect(results.map((r) => r.status)).toEqual(
      [1, 2].map((nth) => (failures.includes(nth) ? 'rejected' : 'fulfilled')),
    );
    expect(box.get(0)).toBe(memory);
    expect(await reopen(fs, store, 'box')).toEqual(disk);
  });

  it('closing the store lets writes nobody awaited reach the file first', async () => {
    const fs = new MemoryFileService();
    const store = newStore(fs);
    const box = await store.openBox('box');
    const writes = [box.put(0, 'a'), box.put(1, 'b'), box.put(0, 'c')];
    await store.close();
    await Promise.all(writes);
    // The refusal comes before the index is touched, so the key does not show up in memory either.
    await expect(box.put(2, 'late')).rejects.toThrow('The box "box" has already been closed.');
    expect(box.containsKey(2)).toBe(false);
    // The store is already closed, so a fresh one with no open boxes is handed over to be closed.
    // Key 0 was written twice and its later value "c" wins.
    expect(await reopen(fs, newStore(fs), 'box')).toEqual(['c', 'b']);
  });

  it('an opening asked for while the store closes starts after it, so close() leaves nothing open', async () => {
    const fs = new MemoryFileService();
    const store = newStore(fs);
    await (await store.openBox('a')).put(0, 'x');
    const closing = store.close();
    // The close is already under way when this is called, so the opening waits for it to end. Had
    // it joined the session being closed, its handles could show up in the count below.
    const late = store.openBox('b');
    await closing;
    expect(fs.openHandleCount()).toBe(0);
    await (await late).put(0, 'y');
    expect(await reopen(fs, store, 'b')).toEqual(['y']);
    expect(fs.openHandleCount()).toBe(0);
  });

  it('a new key whose put fails is absent, in memory and on disk', async () => {
    const fs = new MemoryFileService();
    const store = newStore(fs);
    const box = await store.openBox('box');
    fs.faults.failWriteAfter(5);
    await expect(box.put('new', 'value')).rejects.toThrow();
    // The key displaced no earlier frame, so the undo deletes it instead of restoring one.
    expect([box.containsKey('new'), box.length]).toEqual([false, 0]);
    expect(fs.peek('/data/box.orbel')).toHaveLength(0);
    expect(await reopen(fs, store, 'box')).toEqual([]);
  });
});

describe('OrbelObject.save', () => {
  it('fails at once for an object in no box, and after its key went to another value', async () => {
    const store = newStore(new MemoryFileService());
    const box = await store.openBox('box');
    const note = new Note('a');
    expect(() => note.save()).toThrow('This object is currently not in a box.');
    await box.put(0, note);
    await box.put(0, 'plain');
    // Replacing the value under key 0 disposes the object that was there, which clears its box and
    // key. From then on a save has no target and throws directly instead of returning a rejected
    // promise.
    expect([note.box, note.key]).toEqual([null, null]);
    expect(() => note.save()).toThrow('This object is currently not in a box.');
    await store.close();
  });

  it('logs a failed save nobody waits for; the record keeps its values and the next save writes them all', async () => {
    const fs = new MemoryFileService();
    const log: string[] = [];
    const store = newStore(fs, log);
    const box = await store.openBox('box');
    const note = new Note('one');
    await box.put(0, note);

    note.text = 'two';
    fs.faults.fail('write');
    // nobody waits: the promise gets no handler here, so an unhandled rejection would fail the run
    void note.save();
    await vi.waitFor(() => expect(log).toHaveLength(1));
    expect(log).toEqual(['Saving the record under key "0" in box "box" failed: FileSystemError: Injected failure of write']);
    // The undo puts back the earlier frame, but that frame holds this same instance, so the
    // changed text stays and the next save can write it.
    expect(box.get(0)).toBe(note);
    expect(note.text).toBe('two');

    await note.save();
    const [loaded] = await reopen(fs, store, 'box');
    expect((loaded as Note).text).toBe('two');
  });

  it('a save whose record reached the file is saved although the compaction after it fails, which is logged as its own', async () => {
    const fs = new MemoryFileService();
    const log: string[] = [];
    const store = newStore(fs, log);
    const box = await store.openBox('box');
    const note = new Note('0');
    await box.put(0, note);
    // The put displaces nothing and each save supersedes one frame, so 60 are superseded after the
    // loop and the next save makes it 61.
    for (let i = 1; i <= 60; i++) {
      note.text = String(i);
      await note.save();
    }
    note.text = 'kept';
    // the 61st save compacts; its compaction file cannot be opened
    fs.faults.fail('open', { path: '/data/box.orbelc' });
    // The fault is limited to the compaction file's path, so the append itself succeeds and the
    // save must resolve.
    await expect(note.save()).resolves.toBeUndefined();
    expect(log).toEqual(['Compacting box "box" failed: FileSystemError: Injected failure of open']);
    const [loaded] = await reopen(fs, store, 'box');
    expect((loaded as Note).text).toBe('kept');
  });

  it('a save after the store was closed is logged, not thrown at the caller', async () => {
    const log: string[] = [];
    const store = newStore(new MemoryFileService(), log);
    const box = await store.openBox('box');
    const note = new Note('one');
    await box.put(0, note);
    await store.close();
    note.text = 'two';
    // Closing leaves the note tied to its box and key. The call therefore returns a promise that
    // rejects, and the failure is logged as well, unlike the direct throw for an object in no box.
    const late = note.save();
    await expect(late).rejects.toThrow('The box "box" has already been closed.');
    expect(log).toEqual(['Saving the record under key "0" in box "box" failed: OrbelError: The box "box" has already been closed.']);
  });

  it('saving a record twice appends two frames, and the second holds after loading', async () => {
    const fs = new MemoryFileService();
    const store = newStore(fs);
    const box = await store.openBox('box');
    const note = new Note('v1');
    await box.put(0, note);
    const oneFrame = fs.peek('/data/box.orbel')!.length;
    note.text = 'v2';
    await note.save();
    // "v1" and "v2" are equally long, so both frames have the same size and the file doubles
    // exactly. Texts of different length would break this check.
    expect(fs.peek('/data/box.orbel')!.length).toBe(2 * oneFrame);
    const [loaded] = await reopen(fs, store, 'box');
    expect((loaded as Note).text).toBe('v2');
  });
});
