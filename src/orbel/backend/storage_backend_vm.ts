import { BinaryWriterImpl } from '../binary/binary_writer';
import type { Frame } from '../binary/frame';
import { FrameHelper, type FrameSink } from '../binary/frame_helper';
import { OrbelError } from '../orbel_error';
import type { TypeRegistry } from '../registry/type_adapter';
import { PlatformError } from '../../platform/errors';
import type { FileService, RandomAccessFile } from '../../platform/files';
import { copyFrames } from './frame_copy';
import { ReadWriteSync } from './read_write_sync';
import type { StorageBackend } from './storage_backend';

/** Box files, lock files and compaction files hold personal data: only the owner may read them. */
export const BOX_FILE_MODE = 0o600;

export const RECOVERING_NOTICE = 'Recovering corrupted box.';

/** The largest part of a file read or written at once when the whole is more than one call may carry. */
const PART = 8 * 1024 * 1024;

/**
 * How many files of cut-off bytes are kept beside one box: a box damaged again and again must not fill the
 * disk. The oldest go first, never the one just written.
 */
export const KEPT_CUT_TAILS = 8;

const CUT_SUFFIX = '.cut';

/** The file that keeps the bytes a recovery cut off the box file at `at`: beside it, named with the time. */
export function cutTailPath(boxPath: string, at: Date, attempt = 0): string {
  const stamp = at.toISOString().replace(/:/g, '-');
  return `${boxPath}.${stamp}${attempt === 0 ? '' : `-${attempt}`}${CUT_SUFFIX}`;
}

/** The time and the attempt a cut-tail file name of the box file `boxName` carries, or null for other names. */
function cutTailOrder(boxName: string, name: string): [stamp: string, attempt: number] | null {
  if (!name.startsWith(`${boxName}.`) || !name.endsWith(CUT_SUFFIX)) return null;
  const match = /^(\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.\d{3}Z)(?:-(\d+))?$/.exec(name.slice(boxName.length + 1, -CUT_SUFFIX.length));
  return match === null ? null : [match[1]!, Number(match[2] ?? 0)];
}

export interface StorageBackendVmFiles {
  /** the box file ("….orbel") */
  path: string;
  /** the compaction file ("….orbelc") */
  compactionPath: string;
  /** the directory holding them, synced after a rename */
  directory: string;
}

/**
 * The file backend of one open box. It holds the box's locks for as long as it is open (the lock file's and
 * the box file's own), appends every write at the end of the last complete frame, and rewrites the file when
 * the box compacts.
 */
export class StorageBackendVm implements StorageBackend {
  readonly supportsCompaction = true;
  readonly path: string;
  private readonly compactionPath: string;
  private readonly directory: string;
  private readonly sync = new ReadWriteSync();
  private readRaf: RandomAccessFile | null = null;
  private writeRaf: RandomAccessFile | null = null;
  /** where the next frame begins: the end of the last complete frame */
  private writeOffset = 0;
  private registry: TypeRegistry | null = null;
  private compactionScheduled = false;
  /** a failed append left bytes past `writeOffset` that could not be cut off yet */
  private staleTail = false;
  private closed = false;
  private closing: Promise<void> | null = null;

  constructor(
    private readonly fs: FileService,
    files: StorageBackendVmFiles,
    /** the lock file's handle, already locked; closing it releases the lock */
    private readonly lockHandle: RandomAccessFile,
    /**
     * the box file opened and locked too: a tidy-up may delete the lock file while the box is open, never the
     * box file, so a second instance is still refused. A compaction hands it on to the new file.
     */
    private boxLock: RandomAccessFile,
    private readonly print: (text: string) => void,
  ) {
    this.path = files.path;
    this.compactionPath = files.compactionPath;
    this.directory = files.directory;
  }

  /** Opens the box file for reading and for writing at its end. */
  async open(): Promise<void> {
    // the write position comes from `initialize`, which reads the whole file anyway; nothing writes before it
    await this.openHandles();
  }

  private async openHandles(): Promise<void> {
    // both at once: every file call of the page crosses to the host and back
    const [read, write] = await Promise.allSettled([
      this.fs.open(this.path, 'read'),
      this.fs.open(this.path, 'append', { createMode: BOX_FILE_MODE }),
    ]);
    if (read.status === 'rejected' || write.status === 'rejected') {
      await Promise.allSettled([read, write].map((r) => (r.status === 'fulfilled' ? r.value.close() : undefined)));
      throw read.status === 'rejected' ? read.reason : (write as PromiseRejectedResult).reason;
    }
    this.readRaf = read.value;
    this.writeRaf = write.value;
  }

  /** The handles, reopened when a broken-off compaction had to leave them closed. */
  private async handles(): Promise<{ readRaf: RandomAccessFile; writeRaf: RandomAccessFile }> {
    if (this.closed) throw new OrbelError(`The box file ${this.path} has already been closed.`);
    if (this.readRaf === null || this.writeRaf === null) {
      await this.closeHandles();
      await this.openHandles();
    }
    return { readRaf: this.readRaf!, writeRaf: this.writeRaf! };
  }

  async initialize(registry: TypeRegistry, keystore: FrameSink, lazy: boolean): Promise<void> {
    if (this.registry !== null) throw new OrbelError('The backend of this box has already been initialized.');
    if (lazy) throw new OrbelError('Lazy boxes are not supported.');
    this.registry = registry;
    const { readRaf, writeRaf } = await this.handles();
    // one whole-file read: the lock keeps every other writer away, so it sees what the handles see
    const bytes = await this.readWhole(readRaf);
    const recoveryOffset = FrameHelper.framesFromBytes(bytes, keystore, registry);
    if (recoveryOffset !== -1) {
      // nothing is thrown away for good: the damaged tail is kept beside the box before it is cut off
      const kept = await this.keepCutTail(bytes.subarray(recoveryOffset));
      this.print(`${RECOVERING_NOTICE} The ${bytes.length - recoveryOffset} bytes cut off are kept in ${kept}.`);
      await writeRaf.truncate(recoveryOffset);
      this.writeOffset = recoveryOffset;
    } else {
      this.writeOffset = bytes.length;
    }
  }

  /** The box file in one read, or in parts when it is more than one read may carry (through the host). */
  private async readWhole(readRaf: RandomAccessFile): Promise<Uint8Array> {
    try {
      return await this.fs.readFile(this.path);
    } catch (error) {
      if (!(error instanceof PlatformError && error.code === 'EFBIG')) throw error;
    }
    const bytes = new Uint8Array(await readRaf.length());
    let done = 0;
    while (done < bytes.length) {
      const part = await readRaf.read(done, Math.min(PART, bytes.length - done));
      if (part.length === 0) break;
      bytes.set(part, done);
      done += part.length;
    }
    return bytes.subarray(0, done);
  }

  /**
   * Writes the bytes a recovery cuts off to a file of their own, a new one each time, in parts (they may be
   * more than one call carries); they are on the device before the caller cuts them off. Answers its path.
   */
  private async keepCutTail(tail: Uint8Array): Promise<string> {
    const now = new Date();
    let path = cutTailPath(this.path, now);
    // the box's locks keep every other writer of these names away
    for (let attempt = 1; await this.fs.fileExists(path); attempt++) path = cutTailPath(this.path, now, attempt);
    const file = await this.fs.open(path, 'readWriteTruncate', { createMode: BOX_FILE_MODE });
    try {
      for (let done = 0; done < tail.length; done += PART) await file.write(done, tail.subarray(done, done + PART));
      await file.sync();
      await file.close();
    } catch (error) {
      await file.close().catch(() => undefined);
      await this.fs.deleteFile(path).catch(() => undefined);
      throw error;
    }
    await this.fs.syncDirectory(this.directory);
    await this.dropOldCutTails(path).catch((error: unknown) => {
      this.print(`Could not remove older cut-off bytes of ${this.path}: ${error instanceof Error ? error.message : String(error)}`);
    });
    return path;
  }

  /** Removes the oldest cut-tail files of this box beyond `KEPT_CUT_TAILS`; `kept` (the newest) stays whatever its time. */
  private async dropOldCutTails(kept: string): Promise<void> {
    const boxName = this.path.slice(Math.max(this.path.lastIndexOf('/'), this.path.lastIndexOf('\\')) + 1);
    const prefix = this.path.slice(0, this.path.length - boxName.length);
    const others = (await this.fs.list(this.directory))
      .map((name) => ({ path: prefix + name, order: cutTailOrder(boxName, name) }))
      .filter((entry): entry is { path: string; order: [string, number] } => entry.order !== null && entry.path !== kept)
      .sort((a, b) => (a.order[0] !== b.order[0] ? (a.order[0] < b.order[0] ? -1 : 1) : a.order[1] - b.order[1]));
    for (const old of others.slice(0, Math.max(0, others.length - (KEPT_CUT_TAILS - 1)))) await this.fs.deleteFile(old.path);
  }

  writeFrames(frames: readonly Frame[]): Promise<void> {
    return this.sync.syncWrite(async () => {
      const registry = this.registry;
      if (registry === null) throw new OrbelError('The backend of this box has not been initialized.');
      const { writeRaf } = await this.handles();
      const writer = new BinaryWriterImpl(registry);
      for (const frame of frames) frame.length = writer.writeFrame(frame);
      const bytes = writer.toBytes();

      if (this.staleTail) {
        await writeRaf.truncate(this.writeOffset);
        this.staleTail = false;
      }
      try {
        await writeRaf.write(this.writeOffset, bytes);
      } catch (error) {
        // A partly written frame must not stay behind a shorter later one, where it could read as data.
        try {
          await writeRaf.truncate(this.writeOffset);
        } catch {
          this.staleTail = true;
        }
        throw error;
      }
      let offset = this.writeOffset;
      for (const frame of frames) {
        frame.offset = offset;
        offset += frame.length!;
      }
      this.writeOffset = offset;
    });
  }

  compact(takeFrames: () => Frame[]): Promise<void> {
    if (this.compactionScheduled) return Promise.resolve();
    this.compactionScheduled = true;
    return this.sync.syncReadWrite(() => this.rewrite(takeFrames));
  }

  private async rewrite(takeFrames: () => Frame[]): Promise<void> {
    // Cleared however the rewrite ends: a flag left set would make every later compaction of this box,
    // including one a caller asks for, report success without rewriting anything.
    try {
      const { readRaf } = await this.handles();
      const target = await this.fs.open(this.compactionPath, 'readWriteTruncate', { createMode: BOX_FILE_MODE });
      let frames: Frame[];
      let newOffsets: number[];
      try {
        // locked from the start and kept open: once renamed it is the box file, and the box stays locked
        await target.lock();
        frames = takeFrames()
          .filter((frame) => frame.offset !== -1)
          .sort((a, b) => a.offset - b.offset);
        newOffsets = await copyFrames(readRaf, target, frames);
        // the new file must be on the device before it replaces the old one
        await target.sync();
      } catch (error) {
        // the box file and its handles are untouched
        await target.close().catch(() => undefined);
        await this.fs.deleteFile(this.compactionPath).catch(() => undefined);
        throw error;
      }
      await this.swapIn(frames, newOffsets, target);
    } finally {
      this.compactionScheduled = false;
    }
  }

  /** Puts the compacted file in the box file's place; whatever fails, the box stays usable on one of the two. */
  private async swapIn(frames: readonly Frame[], newOffsets: readonly number[], target: RandomAccessFile): Promise<void> {
    let renamed = false;
    try {
      await this.closeHandles();
      try {
        await this.fs.rename(this.compactionPath, this.path);
      } catch (error) {
        if (await this.fs.fileExists(this.compactionPath)) throw error;
      }
      renamed = true;
      // the new box file's lock was held all along; the old file's goes with it
      const oldLock = this.boxLock;
      this.boxLock = target;
      await oldLock.close().catch(() => undefined);
      let end = 0;
      frames.forEach((frame, i) => {
        frame.offset = newOffsets[i]!;
        end = frame.offset + frame.length!;
      });
      this.writeOffset = end;
      this.staleTail = false;
      await this.fs.syncDirectory(this.directory);
      await this.openHandles();
    } catch (error) {
      if (!renamed) {
        await target.close().catch(() => undefined);
        await this.fs.deleteFile(this.compactionPath).catch(() => undefined);
      }
      // reopen on whichever file now holds the box; if even that fails, the next write tries again
      if (this.readRaf === null || this.writeRaf === null) {
        await this.closeHandles().catch(() => undefined);
        await this.openHandles().catch(() => this.closeHandles().catch(() => undefined));
      }
      throw error;
    }
  }

  private async closeHandles(): Promise<void> {
    const handles = [this.readRaf, this.writeRaf];
    this.readRaf = null;
    this.writeRaf = null;
    const results = await Promise.allSettled(handles.map((handle) => handle?.close()));
    const failed = results.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }

  /** Lets every queued task finish, then closes the files and the lock file, which releases the lock. */
  close(): Promise<void> {
    this.closing ??= this.sync.syncReadWrite(async () => {
      this.closed = true;
      try {
        await this.closeHandles();
      } finally {
        await Promise.all([this.boxLock.close(), this.lockHandle.close()]);
      }
    });
    return this.closing;
  }

  /** Where the next frame will begin. */
  get _writeOffset(): number {
    return this.writeOffset;
  }
}
