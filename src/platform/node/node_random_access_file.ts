import type { FileHandle } from 'node:fs/promises';
import { FileLockError, FileSystemError } from '../errors';
import { checkBytes, checkOffset } from '../file_arguments';
import type { FileOpenMode, RandomAccessFile } from '../files';
import { tryLockExclusive, unlockFd } from './flock';
import { toFileSystemError } from './os_errors';

/** A file handle with explicit positions: it keeps no position of its own, so every call says where. */
export class NodeRandomAccessFile implements RandomAccessFile {
  #handle: FileHandle | null;
  readonly path: string;
  readonly mode: FileOpenMode;

  constructor(handle: FileHandle, path: string, mode: FileOpenMode) {
    this.#handle = handle;
    this.path = path;
    this.mode = mode;
  }

  get closed(): boolean {
    return this.#handle === null;
  }

  #open(): FileHandle {
    if (this.#handle === null) throw new FileSystemError(`File is closed: ${this.path}`, 'EBADF');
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
      // never allocate more than the file can give, whatever length was asked for
      const size = (await handle.stat()).size;
      const wanted = Math.min(length, Math.max(0, size - position));
      const buffer = new Uint8Array(wanted);
      let done = 0;
      while (done < wanted) {
        const { bytesRead } = await handle.read(buffer, done, wanted - done, position + done);
        if (bytesRead === 0) break;
        done += bytesRead;
      }
      return done === wanted ? buffer : buffer.slice(0, done);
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

  async lock(): Promise<void> {
    const result = tryLockExclusive(this.#open().fd);
    if (result.ok) return;
    if (result.busy) throw new FileLockError(`File is locked by another holder: ${this.path}`);
    throw new FileSystemError(`Cannot lock ${this.path} (${result.code})`, result.code);
  }

  async unlock(): Promise<void> {
    const result = unlockFd(this.#open().fd);
    if (!result.ok) throw new FileSystemError(`Cannot unlock ${this.path} (${result.code})`, result.code);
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
