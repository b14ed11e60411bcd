/*
 * Implements the file service on a flat map from normalised absolute path to a file or directory
 * entry. A path operation validates its arguments, normalises the path, checks it against the
 * roots, goes through the armed faults and only then looks at the map. Opening a file gives a
 * handle that shares the inode with the map entry. From then on the handle works on the inode
 * directly and returns to the service for faults, for looking up a path and for leaving the set of
 * open handles.
 */
import { FileLockError, FileSystemError } from '../errors';
import {
  checkBytes,
  checkInsideRoots,
  checkMaxBytes,
  fileTooLarge,
  checkOffset,
  checkOpenMode,
  checkPermissionMode,
  isInsideRoot,
  normalizeAbsolutePath,
} from '../file_arguments';
import type {
  CreateDirectoryOptions,
  FileOpenMode,
  FileOpenOptions,
  FileService,
  RandomAccessFile,
  ReadFileOptions,
  WriteFileOptions,
} from '../files';
import { FaultPlan, type FileOperation } from './file_faults';

/** A file's content; handles keep it alive after a delete or a rename over it, as open files do on POSIX. */
class Inode {
  /**
   * May be longer than `size`. The bytes from `size` to the end of the buffer are kept zero, so
   * growing within the buffer exposes only zeros.
   */
  data = new Uint8Array(0);
  size = 0;
  /**
   * Kept on the inode rather than by path, so the lock follows the file through a rename and all
   * handles on the file compete for it.
   */
  lockHolder: MemoryRandomAccessFile | null = null;
  constructor(public mode: number) {}

  content(): Uint8Array {
    // A copy without the spare capacity, so callers cannot change the stored bytes through it.
    return this.data.slice(0, this.size);
  }

  resize(size: number): void {
    if (size > this.data.length) {
      // At least doubles the buffer so that a run of small appends does not copy it each time:
      // from a full 4-byte buffer, size 5 allocates 8, and sizes 6 to 8 then need no copy.
      const grown = new Uint8Array(Math.max(size, this.data.length * 2));
      grown.set(this.data.subarray(0, this.size));
      this.data = grown;
    } else if (size < this.size) {
      // The buffer is kept when shrinking, so the cut part must be zeroed: `abcdef` cut to 2 and
      // grown to 4 has to read as `ab` and two zeros, not as `abcd`.
      this.data.fill(0, size, this.size);
    }
    this.size = size;
  }
}

interface Directory {
  mode: number;
}

type Entry = { kind: 'file'; inode: Inode } | { kind: 'directory'; directory: Directory };

/**
 * How many leading bytes a failing write still lands, and the error it throws afterwards.
 */
interface PartialWrite {
  bytes: number;
  error: Error;
}

function fsError(code: string, action: string, path: string): FileSystemError {
  return new FileSystemError(`Cannot ${action} ${path} (${code})`, code, path);
}

/**
 * Expects a normalised path: `/a/b` gives `/a`, while `/a` and `/` both give `/`.
 */
function parentOf(path: string): string {
  const cut = path.lastIndexOf('/');
  return cut <= 0 ? '/' : path.slice(0, cut);
}

export interface MemoryFileServiceOptions {
  /** when given, paths outside these roots are refused as the real service refuses them */
  roots?: readonly string[];
}

/**
 * Files in memory with the real service's semantics (positional I/O, modes, locks between handles, rename
 * replacing its target) and faults a test can arm through `faults`.
 */
export class MemoryFileService implements FileService {
  readonly faults = new FaultPlan();
  /**
   * Seeded with the root directory, so the parent check for a path such as `/f` passes on a new
   * service.
   */
  readonly #entries = new Map<string, Entry>([['/', { kind: 'directory', directory: { mode: 0o755 } }]]);
  readonly #roots: readonly string[] | null;
  readonly #handles = new Set<MemoryRandomAccessFile>();

  constructor(options: MemoryFileServiceOptions = {}) {
    // Normalised here because the root check compares text. No list means no limit, whereas an
    // empty list refuses every path.
    this.#roots = options.roots ? options.roots.map((root) => normalizeAbsolutePath(root)) : null;
  }

  // ---- inspection and seeding for tests (synchronous, no faults) ----

  /** the content of a file, or null when there is none */
  peek(path: string): Uint8Array | null {
    // Skips the root check, so a test can also look outside the roots.
    const entry = this.#entries.get(normalizeAbsolutePath(path));
    return entry?.kind === 'file' ? entry.inode.content() : null;
  }

  /** put a file in place, creating its directories */
  put(path: string, bytes: Uint8Array, mode = 0o644): void {
    const normalized = normalizeAbsolutePath(path);
    this.#makeDirectories(parentOf(normalized), 0o755);
    // A fresh inode, so handles already open on this path keep the old content instead of seeing
    // the new.
    const inode = new Inode(mode);
    inode.resize(bytes.length);
    // Copies the bytes; later changes to the caller's array do not reach the file.
    inode.data.set(bytes);
    this.#entries.set(normalized, { kind: 'file', inode });
  }

  modeOf(path: string): number | null {
    const entry = this.#entries.get(normalizeAbsolutePath(path));
    if (!entry) return null;
    return entry.kind === 'file' ? entry.inode.mode : entry.directory.mode;
  }

  /** every file path, sorted */
  filePaths(): string[] {
    return [...this.#entries].filter(([, entry]) => entry.kind === 'file').map(([path]) => path).sort();
  }

  /** handles not yet closed, optionally only those on one path */
  openHandleCount(path?: string): number {
    const wanted = path === undefined ? null : normalizeAbsolutePath(path);
    // Compares the path given at opening, which a later rename of the file does not change.
    return [...this.#handles].filter((handle) => wanted === null || handle.path === wanted).length;
  }

  // ---- the service ----

  async readFile(path: string, options?: ReadFileOptions): Promise<Uint8Array> {
    // Checked ahead of `#enter`, so a malformed argument rejects without reaching the fault plan.
    const maxBytes = checkMaxBytes(options?.maxBytes);
    const normalized = await this.#enter('readFile', path);
    const inode = this.#file(normalized, 'read');
    // The limit is inclusive: a file of exactly `maxBytes` is still read.
    if (maxBytes !== null && inode.size > maxBytes) throw fileTooLarge(normalized, inode.size, maxBytes);
    return inode.content();
  }

  async writeFile(path: string, bytes: Uint8Array, options?: WriteFileOptions): Promise<void> {
    checkBytes(bytes);
    const mode = checkPermissionMode('mode', options?.mode) ?? 0o666;
    const normalized = await this.#enter('writeFile', path);
    this.#checkParent(normalized, 'write');
    if (this.#entries.get(normalized)?.kind === 'directory') throw fsError('EISDIR', 'write', normalized);
    // a new inode, like the real service's temporary file renamed over the target
    const inode = new Inode(mode);
    inode.resize(bytes.length);
    inode.data.set(bytes);
    this.#entries.set(normalized, { kind: 'file', inode });
  }

  async open(path: string, mode: FileOpenMode, options?: FileOpenOptions): Promise<RandomAccessFile> {
    checkOpenMode(mode);
    const createMode = checkPermissionMode('createMode', options?.createMode) ?? 0o666;
    const normalized = await this.#enter('open', path);
    const entry = this.#entries.get(normalized);
    let inode: Inode;
    if (entry?.kind === 'directory') throw fsError('EISDIR', 'open', normalized);
    if (entry) {
      inode = entry.inode;
    } else {
      // `read` is the one mode that does not create a missing file.
      if (mode === 'read') throw fsError('ENOENT', 'open', normalized);
      this.#checkParent(normalized, 'open');
      inode = new Inode(createMode);
      this.#entries.set(normalized, { kind: 'file', inode });
    }
    // Empties the shared inode, so handles already open on the file see length 0 as well.
    if (mode === 'readWriteTruncate') inode.resize(0);
    const handle = new MemoryRandomAccessFile(this, inode, normalized, mode);
    this.#handles.add(handle);
    return handle;
  }

  async fileExists(path: string): Promise<boolean> {
    return this.#entries.get(await this.#enter('fileExists', path))?.kind === 'file';
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.#entries.get(await this.#enter('directoryExists', path))?.kind === 'directory';
  }

  async createDirectory(path: string, options?: CreateDirectoryOptions): Promise<void> {
    const mode = checkPermissionMode('mode', options?.mode) ?? 0o777;
    const normalized = await this.#enter('createDirectory', path);
    const entry = this.#entries.get(normalized);
    if (options?.recursive === true) {
      // Accepts directories that exist and leaves their mode alone; `mode` goes to each one that
      // has to be made.
      this.#makeDirectories(normalized, mode);
      return;
    }
    if (entry) throw fsError('EEXIST', 'create the directory', normalized);
    this.#checkParent(normalized, 'create the directory');
    this.#entries.set(normalized, { kind: 'directory', directory: { mode } });
  }

  async deleteFile(path: string): Promise<void> {
    const normalized = await this.#enter('deleteFile', path);
    const entry = this.#entries.get(normalized);
    // Deleting a missing file is no error, so a deletion can be repeated.
    if (!entry) return;
    if (entry.kind === 'directory') throw fsError('EISDIR', 'delete', normalized);
    this.#entries.delete(normalized);
  }

  async rename(from: string, to: string): Promise<void> {
    const [source, target] = await this.#enterPair('rename', from, to);
    const entry = this.#entries.get(source);
    if (!entry) throw fsError('ENOENT', 'rename', source);
    this.#checkParent(target, 'rename');
    // Has to precede the directory checks below: a path counts as inside itself, so renaming a
    // directory to its own name would otherwise fail with EINVAL.
    if (source === target) return;
    const existing = this.#entries.get(target);
    if (entry.kind === 'file') {
      if (existing?.kind === 'directory') throw fsError('EISDIR', 'rename', target);
      this.#entries.delete(source);
      // Moves the entry object itself, so the inode goes along with its lock and its open handles.
      this.#entries.set(target, entry);
      return;
    }
    // Refuses to move a directory into its own subtree, such as `/a` to `/a/b`, which would leave
    // it without a parent outside itself.
    if (isInsideRoot(target, source)) throw fsError('EINVAL', 'rename', target);
    if (existing?.kind === 'file') throw fsError('ENOTDIR', 'rename', target);
    // A directory may replace another only when that one is empty; otherwise the two trees would
    // be merged.
    if (existing && this.#children(target).length > 0) throw fsError('ENOTEMPTY', 'rename', target);
    // Walks a copy of the entries, because the loop adds and removes keys of the map.
    for (const [path, moved] of [...this.#entries]) {
      if (!isInsideRoot(path, source)) continue;
      this.#entries.delete(path);
      // Swaps only the prefix: moving `/a` to `/b` turns `/a/x/f` into `/b/x/f`, and `/a` itself,
      // with nothing left after the prefix, into `/b`.
      this.#entries.set(target + path.slice(source.length), moved);
    }
  }

  async syncDirectory(path: string): Promise<void> {
    // Memory has nothing to flush, so the call only runs the faults and checks that the directory
    // exists.
    const normalized = await this.#enter('syncDirectory', path);
    if (this.#entries.get(normalized)?.kind !== 'directory') throw fsError('ENOENT', 'sync the directory', normalized);
  }

  async list(path: string): Promise<string[]> {
    const normalized = await this.#enter('list', path);
    const entry = this.#entries.get(normalized);
    if (!entry) throw fsError('ENOENT', 'list', normalized);
    if (entry.kind === 'file') throw fsError('ENOTDIR', 'list', normalized);
    // Orders by UTF-16 code units, independent of the locale, so `B` comes before `a`.
    return this.#children(normalized).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }

  // ---- shared with the handles ----

  /**
   * Runs the armed faults of one call: waits on held latches, then throws an armed error. A partial write is
   * handed back instead, for the write to land its first bytes and then throw.
   */
  async applyFaults(operation: FileOperation, paths: readonly string[]): Promise<PartialWrite | null> {
    // Decided once, on arrival: a fault armed while this call is held does not affect it.
    const decision = this.faults.decide(operation, paths);
    // Latches are passed one after another, so a second one is reached only after the first is
    // released.
    for (const latch of decision.latches) await latch.pass();
    if (decision.error === null) return null;
    // Null means the whole call fails. A count of 0 is not null and goes back to the write, which
    // lands nothing and then throws.
    if (decision.partialBytes === null) throw decision.error;
    return { bytes: decision.partialBytes, error: decision.error };
  }

  /** the file at `path` now, or null */
  inodeAt(path: string): Inode | null {
    // Applies the root check too, so a path outside the roots throws instead of giving null.
    const entry = this.#entries.get(this.#normalize(path));
    return entry?.kind === 'file' ? entry.inode : null;
  }

  forget(handle: MemoryRandomAccessFile): void {
    this.#handles.delete(handle);
  }

  // ---- private ----

  #normalize(path: string): string {
    const normalized = normalizeAbsolutePath(path);
    // Must follow the normalisation, which collapses `//` and refuses `..`; the check itself only
    // compares text.
    if (this.#roots !== null) checkInsideRoots(normalized, this.#roots);
    return normalized;
  }

  /**
   * Callers look up entries only after awaiting this, since the map may change while the call is
   * held.
   */
  async #enter(operation: FileOperation, path: string): Promise<string> {
    const normalized = this.#normalize(path);
    await this.applyFaults(operation, [normalized]);
    return normalized;
  }

  async #enterPair(operation: FileOperation, first: string, second: string): Promise<[string, string]> {
    // Both paths are checked before any fault runs, and the plan then sees them as a single call.
    const pair: [string, string] = [this.#normalize(first), this.#normalize(second)];
    await this.applyFaults(operation, pair);
    return pair;
  }

  #file(path: string, action: string): Inode {
    const entry = this.#entries.get(path);
    if (!entry) throw fsError('ENOENT', action, path);
    if (entry.kind === 'directory') throw fsError('EISDIR', action, path);
    return entry.inode;
  }

  #checkParent(path: string, action: string): void {
    const parent = this.#entries.get(parentOf(path));
    if (!parent) throw fsError('ENOENT', action, path);
    if (parent.kind !== 'directory') throw fsError('ENOTDIR', action, path);
  }

  #makeDirectories(path: string, mode: number): void {
    let current = '';
    // Works down from the top: `/a/b/c` visits `/a`, `/a/b` and `/a/b/c`. For `/` there are no
    // parts and nothing happens.
    for (const part of path.split('/').filter((p) => p !== '')) {
      current += '/' + part;
      const entry = this.#entries.get(current);
      if (entry?.kind === 'file') throw fsError('ENOTDIR', 'create the directory', current);
      if (!entry) this.#entries.set(current, { kind: 'directory', directory: { mode } });
    }
  }

  #children(path: string): string[] {
    // The closing slash keeps `/ab` from counting as a child of `/a`. Of the keys below `/a`,
    // `/a/x` leaves `x` and is kept, while `/a/x/y` leaves `x/y` and is dropped.
    const prefix = path === '/' ? '/' : path + '/';
    return [...this.#entries.keys()]
      .filter((key) => key !== path && key.startsWith(prefix) && !key.slice(prefix.length).includes('/'))
      .map((key) => key.slice(prefix.length));
  }
}

/**
 * An open file, bound to the inode it was opened on. Its `path` stays as given at opening and
 * serves for error messages, fault matching and counting, so after a rename faults still match the
 * old path.
 */
class MemoryRandomAccessFile implements RandomAccessFile {
  #closed = false;

  constructor(
    private readonly service: MemoryFileService,
    private readonly inode: Inode,
    readonly path: string,
    readonly mode: FileOpenMode,
  ) {}

  async #enter(operation: FileOperation): Promise<PartialWrite | null> {
    // Tested before the faults as well, so a call on a closed handle does not reach the fault
    // plan.
    if (this.#closed) throw fsError('EBADF', operation, this.path);
    const partial = await this.service.applyFaults(operation, [this.path]);
    // a close that raced with a held call leaves the handle unusable, as with a real descriptor
    if (this.#closed) throw fsError('EBADF', operation, this.path);
    return partial;
  }

  async length(): Promise<number> {
    await this.#enter('length');
    return this.inode.size;
  }

  async isFileAt(path: string): Promise<boolean> {
    await this.#enter('isFileAt');
    // Compares identity, not content: once `writeFile` or a rename has put another inode at the
    // path, this is false even if the bytes are equal.
    return this.service.inodeAt(path) === this.inode;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    checkOffset('position', position);
    checkOffset('length', length);
    await this.#enter('read');
    if (this.mode === 'append') throw fsError('EBADF', 'read', this.path);
    // Reads stop at the end of the file: with size 5, position 3 and length 10 give bytes 3 and 4,
    // and a position of 5 or more gives an empty array.
    const end = Math.min(this.inode.size, position + length);
    return position >= end ? new Uint8Array(0) : this.inode.data.slice(position, end);
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    checkOffset('position', position);
    checkBytes(bytes);
    const partial = await this.#enter('write');
    if (this.mode === 'read') throw fsError('EBADF', 'write', this.path);
    // Capped at the data given: a fault set to strike after 3 bytes lets a 2-byte write land
    // whole, and the call still throws.
    const landed = partial === null ? bytes : bytes.subarray(0, Math.min(partial.bytes, bytes.length));
    // Grows before copying, as `set` throws when the bytes do not fit the buffer. Two bytes
    // written at 6 into a 4-byte file make the size 8, with zeros at 4 and 5.
    if (position + landed.length > this.inode.size) this.inode.resize(position + landed.length);
    this.inode.data.set(landed, position);
    if (partial !== null) throw partial.error;
  }

  async truncate(length: number): Promise<void> {
    checkOffset('length', length);
    await this.#enter('truncate');
    if (this.mode === 'read') throw fsError('EINVAL', 'truncate', this.path);
    // Can lengthen the file too; the added bytes read as zeros.
    this.inode.resize(length);
  }

  async sync(): Promise<void> {
    await this.#enter('sync');
  }

  async lock(): Promise<void> {
    await this.#enter('lock');
    const holder = this.inode.lockHolder;
    // Fails at once instead of waiting for the holder; a handle that already has the lock may take
    // it again.
    if (holder !== null && holder !== this) throw new FileLockError(`File is locked by another holder: ${this.path}`, undefined, this.path);
    this.inode.lockHolder = this;
  }

  async unlock(): Promise<void> {
    await this.#enter('unlock');
    // Unlocking without holding the lock is no error and leaves another handle's lock in place.
    if (this.inode.lockHolder === this) this.inode.lockHolder = null;
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    try {
      // Calls the service directly because `#enter` would throw EBADF if another close of this
      // handle finished during the wait.
      await this.service.applyFaults('close', [this.path]);
    } finally {
      // even a failing close gives up the descriptor and its lock, as close(2) does
      if (!this.#closed) {
        // Two closes may wait in the faults at the same time; the first to end does this cleanup
        // and the other skips it.
        this.#closed = true;
        if (this.inode.lockHolder === this) this.inode.lockHolder = null;
        this.service.forget(this);
      }
    }
  }
}
