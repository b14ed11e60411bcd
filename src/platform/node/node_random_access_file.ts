import type { FileHandle } from 'node:fs/promises';
import { FileLockError, FileSystemError } from '../errors';
import { checkBytes, checkOffset } from '../file_arguments';
import type { FileOpenMode, RandomAccessFile } from '../files';
import { tryLockExclusive, unlockFd } from './flock';
import { toFileSystemError } from './os_errors';

/** A file's identity: its device and inode. */
export function identity(info: { dev: number; ino: number }): string {
  return `${info.dev}:${info.ino}`;
}

/** Largest read that is allocated as asked, without first reading the file's size. */
export const UNSIZED_READ_MAX = 16 * 1024 * 1024;

/** A file handle with explicit positions: it keeps no position of its own, so every call says where. */
export class NodeRandomAccessFile implements RandomAccessFile {
  #handle: FileHandle | null;
  readonly path: string;
  readonly mode: FileOpenMode;

  readonly #identityAt: (path: string) => Promise<string | null>;

  /** `identityAt`: the device and inode of the file a path names now (confined as the service confines it) */
  constructor(handle: FileHandle, path: string, mode: FileOpenMode, identityAt: (path: string) => Promise<string | null>) {
    this.#handle = handle;
    this.path = path;
    this.mode = mode;
    this.#identityAt = identityAt;
  }

  get closed(): boolean {
    return this.#handle === null;
  }

  #open(): FileHandle {
    if (this.#handle === null) throw new FileSystemError(`File is closed: ${this.path}`, 'EBADF', this.path);
    return this.#handle;
  }

  async length(): Promise<number> {
    const handle = this.#open();
    try {
      return (await handle.stat()).size;
    } catch (error) {
      throw toFileSystemError(error, 'read the length of', this.path);
    }
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    checkOffset('position', position);
    checkOffset('length', length);
    const handle = this.#open();
    try {
      // Reads the store makes (chunks, whole box files) are sized by the caller and need no size query; only a
      // larger request asks the file first, so that no absurd length is ever allocated.
      const wanted =
        length <= UNSIZED_READ_MAX ? length : Math.min(length, Math.max(0, (await handle.stat()).size - position));
      // not pooled, so the returned bytes own their whole buffer; not zeroed, since the read fills what is returned
      const buffer = Buffer.allocUnsafeSlow(wanted);
      let done = 0;
      while (done < wanted) {
        const { bytesRead } = await handle.read(buffer, done, wanted - done, position + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      // a plain Uint8Array, because a Buffer's slice is a view where callers expect a copy; a short read is
      // copied out so that the unread rest of the buffer is never handed on
      const bytes = new Uint8Array(buffer.buffer, buffer.byteOffset, done);
      return done === wanted ? bytes : bytes.slice();
    } catch (error) {
      throw toFileSystemError(error, 'read', this.path);
    }
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    checkOffset('position', position);
    checkBytes(bytes);
    const handle = this.#open();
    try {
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, position + done);
        done += bytesWritten;
      }
    } catch (error) {
      throw toFileSystemError(error, 'write', this.path);
    }
  }

  async truncate(length: number): Promise<void> {
    checkOffset('length', length);
    const handle = this.#open();
    try {
      await handle.truncate(length);
    } catch (error) {
      throw toFileSystemError(error, 'truncate', this.path);
    }
  }

  async sync(): Promise<void> {
    const handle = this.#open();
    try {
      await handle.sync();
    } catch (error) {
      throw toFileSystemError(error, 'sync', this.path);
    }
  }

  async isFileAt(path: string): Promise<boolean> {
    const handle = this.#open();
    let info;
    try {
      info = await handle.stat();
    } catch (error) {
      throw toFileSystemError(error, 'inspect', this.path);
    }
    return (await this.#identityAt(path)) === identity(info);
  }

  async lock(): Promise<void> {
    const result = tryLockExclusive(this.#open().fd);
    if (result.ok) return;
    if (result.busy) throw new FileLockError(`File is locked by another holder: ${this.path}`, undefined, this.path);
    throw new FileSystemError(`Cannot lock ${this.path} (${result.code})`, result.code, this.path);
  }

  async unlock(): Promise<void> {
    const result = unlockFd(this.#open().fd);
    if (!result.ok) throw new FileSystemError(`Cannot unlock ${this.path} (${result.code})`, result.code, this.path);
  }

  async close(): Promise<void> {
    const handle = this.#handle;
    if (handle === null) return;
    this.#handle = null;
    try {
      // closing the descriptor also drops its flock
      await handle.close();
    } catch (error) {
      throw toFileSystemError(error, 'close', this.path);
    }
  }
}
