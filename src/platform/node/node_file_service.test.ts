/*
 * Exercises `NodeFileService` on a real file system, with real links, a FIFO and child processes.
 * Before each test the hooks build a fresh base directory holding two roots, `data` and `docs`,
 * and a sibling `outside` that the service must not reach. Handles opened through `openFile` are
 * collected in `opened` and closed before the base is removed. The lock tests start a second OS
 * process and talk to it line by line, since a lock between processes can't be shown from within
 * one. The shared contract suite runs last against the same fixture.
 */
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { constants } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FileLockError, FileSystemError, PathOutsideRootsError } from '../errors';
import type { RandomAccessFile } from '../files';
import { describeFileServiceContract } from '../fake/file_service_contract';
import { NodeFileService } from './node_file_service';
import { checkDescriptorDirectory } from './path_confinement';
import { openRegularFile } from './regular_file';
import { UNSIZED_READ_MAX } from './node_random_access_file';

/**
 * Resolved against this module's own URL, so the tests find the script whatever the current
 * directory is.
 */
const CHILD = fileURLToPath(new URL('./fixtures/lock_child.ts', import.meta.url));

let base: string;
let data: string;
let docs: string;
let outside: string;
let files: NodeFileService;
/**
 * Handles still to be closed after the test. The cleanup hook takes them out with `splice(0)`, so
 * the next test starts with an empty list.
 */
const opened: RandomAccessFile[] = [];

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'files-'));
  data = join(base, 'data');
  docs = join(base, 'docs');
  outside = join(base, 'outside');
  await Promise.all([mkdir(data), mkdir(docs), mkdir(outside)]);
  files = new NodeFileService({ roots: [data, docs] });
});

afterEach(async () => {
  // Some tests have closed their handle already, so this relies on a second `close` being
  // harmless, which a test below checks.
  await Promise.all(opened.splice(0).map((handle) => handle.close()));
  await rm(base, { recursive: true, force: true });
});

/**
 * Use this in place of `files.open` when the handle should outlive the call; a test that calls
 * `files.open` directly has to close the handle itself.
 */
async function openFile(...args: Parameters<NodeFileService['open']>): Promise<RandomAccessFile> {
  const handle = await files.open(...args);
  opened.push(handle);
  return handle;
}

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const text = (value: Uint8Array): string => new TextDecoder().decode(value);

describe('random access', () => {
  it('writes at the given positions after a truncation, without append semantics', async () => {
    const path = join(data, 'box.orbel');
    await writeFile(path, 'abcdefghij');
    const handle = await openFile(path, 'append');
    expect(await handle.length()).toBe(10);
    await handle.truncate(4);
    await handle.write(4, bytes('XY'));
    // Goes back to position 1 after writing at 4: "abcd" becomes "abcdXY", then "a_cdXY". If the
    // mode used O_APPEND, Linux would put this byte at the end instead.
    await handle.write(1, bytes('_'));
    expect(await readFile(path, 'utf8')).toBe('a_cdXY');
    // a write past the end leaves a zero-filled gap, as the OS does
    await handle.write(8, bytes('Z'));
    expect(await readFile(path)).toEqual(Buffer.from('a_cdXY\0\0Z', 'latin1'));
  });

  it('empties a file opened for read-write and reads back what it wrote', async () => {
    const path = join(data, 'c.orbelc');
    await writeFile(path, 'old content');
    const handle = await openFile(path, 'readWriteTruncate');
    expect(await handle.length()).toBe(0);
    await handle.write(0, bytes('hello world'));
    await handle.sync();
    // Eleven bytes are stored, so a request for 100 from position 6 gives the five that remain; a
    // start past the end gives an empty array, not an error.
    expect(text(await handle.read(6, 100))).toBe('world');
    expect(await handle.read(50, 10)).toEqual(new Uint8Array(0));
  });

  it('reads exactly the bytes there are, as plain arrays of their own, for small and huge requests alike', async () => {
    const path = join(data, 'r.orbel');
    // Values wrap at 256, and as 7 is odd they repeat only after 256 bytes, so a read shifted by a
    // few positions can't match by chance.
    const content = new Uint8Array(70_000).map((_, i) => i * 7);
    await writeFile(path, content);
    const handle = await openFile(path, 'read');
    // Requests within the content, past its end and above `UNSIZED_READ_MAX`. The 69,990 case has
    // ten bytes left to give; 2 ** 40 would be a tebibyte if the buffer were allocated at the
    // asked size.
    const cases: [position: number, length: number, expected: Uint8Array][] = [
      [0, 70_000, content],
      [100, 64_000, content.subarray(100, 64_100)],
      [69_990, 64_000, content.subarray(69_990)],
      [5, UNSIZED_READ_MAX + 1, content.subarray(5)],
      [0, 2 ** 40, content],
    ];
    for (const [position, length, expected] of cases) {
      const read = await handle.read(position, length);
      // Rules out a Node `Buffer`, a subclass whose `slice` shares memory with the original. The
      // next check rules out a view into a larger pooled buffer.
      expect(read.constructor).toBe(Uint8Array);
      expect(read.buffer.byteLength).toBe(read.length);
      expect(Buffer.compare(read, expected)).toBe(0);
      // a slice is a copy, not a view into the read
      const copy = read.slice(0, 1);
      // Flipping all eight bits guarantees a value different from the original, so shared memory
      // would show in the next check.
      copy[0] = copy[0]! ^ 0xff;
      expect(read[0]).toBe(expected[0]);
    }
  });

  it('creates missing files with the asked permission bits', async () => {
    const path = join(data, 'new.lock');
    await (await openFile(path, 'readWriteTruncate', { createMode: 0o600 })).close();
    // The mask drops the file type bits that `mode` also carries. 0o600 is a good probe because a
    // usual umask such as 022 leaves it unchanged.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });

  it('refuses to open a missing file for reading, and any call on a closed handle', async () => {
    await expect(files.open(join(data, 'missing'), 'read')).rejects.toMatchObject({
      name: 'FileSystemError',
      code: 'ENOENT',
    });
    const handle = await files.open(join(data, 'x'), 'append');
    await handle.close();
    // The second `close` must resolve quietly, while other calls on the closed handle fail with
    // EBADF.
    await handle.close();
    await expect(handle.length()).rejects.toMatchObject({ code: 'EBADF' });
  });

  it('reports writes through a read-only handle and bad arguments as errors', async () => {
    const path = join(data, 'ro');
    await writeFile(path, 'abc');
    const handle = await openFile(path, 'read');
    await expect(handle.write(0, bytes('x'))).rejects.toBeInstanceOf(FileSystemError);
    await expect(handle.read(-1, 2)).rejects.toMatchObject({ code: 'EINVAL' });
    await expect(handle.read(0, 1.5)).rejects.toMatchObject({ code: 'EINVAL' });
    // The cast gets an invalid mode past the type checker; the mode is checked before the path is
    // touched, so the file stays intact.
    await expect(files.open(path, 'a' as never)).rejects.toMatchObject({ code: 'EINVAL' });
    expect(await readFile(path, 'utf8')).toBe('abc');
  });
});

describe('whole files and directories', () => {
  it('renames over an existing target, replacing it', async () => {
    const from = join(data, 'box.orbelc');
    const to = join(data, 'box.orbel');
    await writeFile(from, 'new');
    await writeFile(to, 'old');
    await files.rename(from, to);
    expect(await readFile(to, 'utf8')).toBe('new');
    expect(await files.fileExists(from)).toBe(false);
    // There is no visible effect to assert, so this passes as long as the sync doesn't reject.
    await files.syncDirectory(data);
  });

  it('replaces a whole file atomically and leaves no temporary file behind', async () => {
    const path = join(docs, 'parse.js');
    await files.writeFile(path, bytes('first'));
    await files.writeFile(path, bytes('second'), { mode: 0o600 });
    expect(text(await files.readFile(path))).toBe('second');
    // The mode of the second write wins because each write creates a new temporary file with its
    // own mode and renames it over the target; the old file's permissions are not kept.
    expect((await stat(path)).mode & 0o777).toBe(0o600);
    expect(await files.list(docs)).toEqual(['parse.js']);
  });

  it('fails a whole-file write into a missing directory without creating anything', async () => {
    await expect(files.writeFile(join(docs, 'no', 'file'), bytes('x'))).rejects.toMatchObject({ code: 'ENOENT' });
    expect(await files.list(docs)).toEqual([]);
  });

  it('creates directories recursively with a mode and tells files from directories', async () => {
    const deep = join(data, 'a', 'b');
    await files.createDirectory(deep, { recursive: true, mode: 0o700 });
    expect((await stat(deep)).mode & 0o777).toBe(0o700);
    // With `recursive`, the walk upwards finds a directory at the first level and has nothing to
    // make. Without it, the call goes straight to `mkdir`, which reports EEXIST.
    await files.createDirectory(deep, { recursive: true });
    await expect(files.createDirectory(deep)).rejects.toMatchObject({ code: 'EEXIST' });
    await writeFile(join(deep, 'f'), '');
    expect(await files.directoryExists(deep)).toBe(true);
    expect(await files.fileExists(deep)).toBe(false);
    expect(await files.fileExists(join(deep, 'f'))).toBe(true);
    // Looking below a regular file gives ENOTDIR from the OS, which counts as "nothing there" just
    // like ENOENT.
    expect(await files.fileExists(join(deep, 'f', 'below-a-file'))).toBe(false);
    expect(await files.list(deep)).toEqual(['f']);
  });

  it('refuses to open a directory in any mode, leaving it as it was', async () => {
    await writeFile(join(data, 'inside'), 'x');
    // Linux itself lets a directory be opened read-only, so the refusal in 'read' mode has to come
    // from the service's own check.
    for (const mode of ['read', 'append', 'readWriteTruncate'] as const) {
      await expect(files.open(data, mode)).rejects.toMatchObject({ code: 'EISDIR' });
    }
    expect(await files.list(data)).toEqual(['inside']);
  });

  it('refuses a FIFO at once in every mode, and tells it from a file', async () => {
    const fifo = join(data, 'box.orbel');
    execFileSync('mkfifo', [fifo]);
    // Kept as functions so that each attempt starts when its turn comes. A plain blocking open of
    // a FIFO waits for a peer at the other end, so a missing guard would show up as a hang.
    const refusals = [
      () => files.open(fifo, 'read'),
      () => files.open(fifo, 'append'),
      () => files.open(fifo, 'readWriteTruncate'),
      () => files.readFile(fifo),
    ];
    for (const refusal of refusals) {
      await expect(refusal()).rejects.toMatchObject({ name: 'FileSystemError', code: 'EFTYPE', message: expect.stringContaining('not a regular file') });
    }
    expect(await files.fileExists(fifo)).toBe(false);
  });

  it('opens a file only when its last component is no link (one swapped in after the check is not followed)', async () => {
    await writeFile(join(outside, 'secret'), 'outside');
    const link = join(data, 'swapped');
    await symlink(join(outside, 'secret'), link);
    for (const flags of [constants.O_RDONLY, constants.O_WRONLY | constants.O_CREAT]) {
      // Calls `openRegularFile` directly, because the service would resolve or refuse the link
      // before reaching it. This stands for a link that appears between the path check and the
      // open.
      await expect(openRegularFile(link, flags, 0o600, 'open', link)).rejects.toMatchObject({ name: 'FileSystemError', code: 'ELOOP' });
    }
    expect(await readFile(join(outside, 'secret'), 'utf8')).toBe('outside');
  });

  it('deletes files, and deleting a missing one is a no-op', async () => {
    const path = join(data, 'gone');
    await writeFile(path, 'x');
    await files.deleteFile(path);
    // ENOENT is swallowed on this second call; other failures, such as unlinking a directory
    // below, still come through as `FileSystemError`.
    await files.deleteFile(path);
    expect(await files.fileExists(path)).toBe(false);
    await expect(files.deleteFile(data)).rejects.toBeInstanceOf(FileSystemError);
  });
});

describe('confinement to the roots', () => {
  // Runs after the outer hook, which has made the directories. It adds a link out of the roots, a
  // link from one root into the other, a link to a target that doesn't exist, and `data2`, whose
  // path begins with the same characters as `data`.
  beforeEach(async () => {
    await writeFile(join(outside, 'secret'), 'outside');
    await symlink(outside, join(data, 'link-out'));
    await symlink(docs, join(data, 'link-docs'));
    await symlink(join(outside, 'nothing-yet'), join(data, 'dangling'));
    await mkdir(join(base, 'data2'));
  });

  it.each([
    ['a relative path', 'data/box.orbel'],
    ['a ".." escape', '<data>/../outside/secret'],
    ['a ".." that would come back inside', '<data>/x/../box.orbel'],
    ['a path outside every root', '<outside>/secret'],
    ['a sibling sharing the root as a prefix', '<base>/data2/x'],
    ['a link leading out', '<data>/link-out/secret'],
    ['a new file behind a link leading out', '<data>/link-out/new/file'],
    ['a dangling link', '<data>/dangling'],
  ])('refuses %s', async (_case, template) => {
    // The table is built while tests are being collected, before a hook has set the directories,
    // so it holds placeholders that are filled in here.
    const path = template.replace('<data>', data).replace('<outside>', outside).replace('<base>', base);
    await expect(files.readFile(path)).rejects.toBeInstanceOf(PathOutsideRootsError);
    await expect(files.open(path, 'append')).rejects.toBeInstanceOf(PathOutsideRootsError);
    await expect(files.fileExists(path)).rejects.toBeInstanceOf(PathOutsideRootsError);
    // The source doesn't exist, yet the expected error concerns the target: `rename` checks both
    // paths before it asks the OS to move anything.
    await expect(files.rename(join(data, 'x'), path)).rejects.toBeInstanceOf(PathOutsideRootsError);
  });

  it('writes nothing outside through a refused path', async () => {
    await expect(files.writeFile(join(data, 'dangling'), bytes('x'))).rejects.toBeInstanceOf(PathOutsideRootsError);
    await expect(files.createDirectory(join(data, 'link-out', 'd'), { recursive: true })).rejects.toBeInstanceOf(
      PathOutsideRootsError,
    );
    await expect(files.deleteFile(join(data, 'link-out', 'secret'))).rejects.toBeInstanceOf(PathOutsideRootsError);
    expect(await readFile(join(outside, 'secret'), 'utf8')).toBe('outside');
    // Had the write followed the dangling link, it would have created this file outside the roots.
    await expect(stat(join(outside, 'nothing-yet'))).rejects.toThrow();
  });

  it.each([
    ['the root itself', '<data>'],
    ['a file that does not exist yet', '<data>/new/deeper/box.orbel'],
    ['a link from one root into another', '<data>/link-docs/url.js'],
    ['a second root', '<docs>/pre.js'],
  ])('accepts %s', async (_case, template) => {
    const path = template.replace('<data>', data).replace('<docs>', docs);
    // Checks that the path is accepted and comes back absolute; nothing is opened or created, so
    // the files named here need not exist.
    await expect(files.resolvePath(path)).resolves.toMatch(/^\//);
  });

  it('without a readable descriptor directory (no /proc) refuses every call clearly and touches nothing', async () => {
    // This directory is never created, which imitates a host without /proc.
    const missing = join(base, 'no-proc', 'fd');
    const blind = new NodeFileService({ roots: [data], descriptorDirectory: missing });
    await writeFile(join(data, 'there'), 'x');
    const before = await readdir(data);
    const calls: Array<[string, () => Promise<unknown>]> = [
      ['fileExists', () => blind.fileExists(join(data, 'there'))],
      ['readFile', () => blind.readFile(join(data, 'there'))],
      ['writeFile', () => blind.writeFile(join(data, 'new'), bytes('x'))],
      ['open', () => blind.open(join(data, 'new.orbel'), 'append')],
      ['createDirectory', () => blind.createDirectory(join(data, 'd', 'e'), { recursive: true })],
      ['list', () => blind.list(data)],
    ];
    for (const [name, call] of calls) {
      // not ENOENT: a caller must never take this for a missing file
      await expect(call(), name).rejects.toMatchObject({ name: 'FileSystemError', code: 'ENOPROC', message: expect.stringContaining('is /proc mounted?') });
    }
    // The write, open and create calls must fail before leaving anything behind, including a
    // temporary file.
    expect(await readdir(data)).toEqual(before);
    await expect(checkDescriptorDirectory(missing)).rejects.toMatchObject({ code: 'ENOPROC' });
    await expect(checkDescriptorDirectory()).resolves.toBeUndefined();
  });

  it('refuses roots that are not absolute', () => {
    // The constructor throws synchronously, hence `toThrow` around a function and not `rejects`.
    // An empty list of roots is refused as well.
    expect(() => new NodeFileService({ roots: ['data'] })).toThrow(PathOutsideRootsError);
    expect(() => new NodeFileService({ roots: [] })).toThrow(PathOutsideRootsError);
  });
});

/**
 * A running lock script: `nextLine` hands out its output in order, and `exited` gives the exit
 * code, or null when a signal ended it.
 */
interface Child {
  process: ChildProcessWithoutNullStreams;
  nextLine(): Promise<string>;
  exited: Promise<number | null>;
}

/**
 * Starts the script under the current Node binary, with the `tsx` loader so that TypeScript runs
 * directly. With 'hold', the tests below steer it by writing commands to its stdin.
 */
function startChild(action: 'try' | 'hold', path: string): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD, action, path], { stdio: 'pipe' });
  const lines = createInterface({ input: child.stdout });
  // Output may arrive before or after it is asked for. A line goes to the longest waiting caller,
  // or into `queue` if there is none, and `nextLine` waits only when `queue` is empty, so the two
  // lists are never both filled.
  const queue: string[] = [];
  const waiting: Array<(line: string) => void> = [];
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  lines.on('line', (line) => {
    const waiter = waiting.shift();
    if (waiter) waiter(line);
    else queue.push(line);
  });
  // Listens from the start, so an exit that happens before a test awaits it is not missed.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    process: child,
    exited,
    nextLine: () =>
      new Promise<string>((resolve, reject) => {
        const queued = queue.shift();
        if (queued !== undefined) return resolve(queued);
        waiting.push(resolve);
        // Turns a crash of the child into a failure that shows its stderr, not a test timeout. If
        // a line has already settled the promise, this late rejection has no effect.
        void exited.then(() => reject(new Error(`child ended without a line; stderr: ${stderr}`)));
      }),
  };
}

/** what a second process got when it tried the lock, once that process has ended (and so let go again) */
async function tryInChild(path: string): Promise<string> {
  const child = startChild('try', path);
  const line = await child.nextLine();
  await child.exited;
  return line;
}

describe('exclusive lock', () => {
  it('refuses a second OS process at once while held, and grants it after unlock', async () => {
    const path = join(data, 'box.lock');
    const handle = await openFile(path, 'readWriteTruncate');
    await handle.lock();
    const started = Date.now();
    expect(await tryInChild(path)).toBe('busy');
    // The limit includes starting the child process, so it is generous; it shows that the attempt
    // didn't sit waiting for the lock.
    expect(Date.now() - started).toBeLessThan(10_000);
    await handle.unlock();
    expect(await tryInChild(path)).toBe('locked');
    await handle.lock();
    // Closes while the lock is held, without `unlock`; the next child gets the lock, so closing
    // alone has to release it.
    await handle.close();
    expect(await tryInChild(path)).toBe('locked');
  });

  it('is refused while another process holds it and granted once that process exits', async () => {
    const path = join(data, 'box.lock');
    const holder = startChild('hold', path);
    expect(await holder.nextLine()).toBe('held');
    const handle = await openFile(path, 'readWriteTruncate');
    await expect(handle.lock()).rejects.toBeInstanceOf(FileLockError);
    holder.process.stdin.write('unlock\n');
    expect(await holder.nextLine()).toBe('unlocked');
    // The holder is still running here, so it is its unlock, not its exit, that frees the lock.
    await handle.lock();
    await handle.unlock();

    const second = startChild('hold', path);
    expect(await second.nextLine()).toBe('held');
    await expect(handle.lock()).rejects.toBeInstanceOf(FileLockError);
    // SIGKILL leaves the child no chance to unlock. The lock has to go with the process, so
    // awaiting the exit must come before the next attempt.
    second.process.kill('SIGKILL');
    await second.exited;
    await handle.lock();
    holder.process.stdin.write('exit\n');
    await holder.exited;
  });

  it('refuses a second handle in the same process until the first is closed', async () => {
    const path = join(data, 'box.lock');
    const first = await openFile(path, 'readWriteTruncate');
    const second = await openFile(path, 'read');
    await first.lock();
    // The lock belongs to the open handle and not to the process, so a second handle here is
    // refused just as another process would be, even though it was opened for reading.
    await expect(second.lock()).rejects.toMatchObject({ name: 'FileLockError', code: 'EWOULDBLOCK' });
    await first.close();
    await second.lock();
  });
});

// Passed as a function because `data` has no value yet when this line runs; the path is read once
// the suite asks for its service.
describeFileServiceContract('NodeFileService', async () => ({ files: new NodeFileService({ roots: [data] }), root: data }));
