import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { lstat, mkdir, readdir, rename, stat, unlink, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import {
  checkBytes,
  checkMaxBytes,
  checkOpenMode,
  checkPermissionMode,
  fileTooLarge,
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
import { identity, NodeRandomAccessFile } from './node_random_access_file';
import { hasOsCode, toFileSystemError } from './os_errors';
import { PathConfinement, type ConfinedPath } from './path_confinement';
import { openRegularFile } from './regular_file';

// No mode uses O_APPEND: with it the OS ignores the position of a write, and every write here says its position.
const OPEN_FLAGS: Record<FileOpenMode, number> = {
  read: constants.O_RDONLY,
  append: constants.O_WRONLY | constants.O_CREAT,
  readWriteTruncate: constants.O_RDWR | constants.O_CREAT | constants.O_TRUNC,
};

const DEFAULT_FILE_MODE = 0o666;

export interface NodeFileServiceOptions {
  /** the directories the app may touch (data, documents, export); everything else is refused */
  roots: readonly string[];
  /** for tests only: where the OS names open descriptors, in place of /proc/self/fd */
  descriptorDirectory?: string | null;
}

/**
 * Real files through `node:fs/promises`, confined to the app's roots. Every call acts through a directory
 * checked inside the roots (see `PathConfinement`), and only regular files are opened.
 */
export class NodeFileService implements FileService {
  readonly #paths: PathConfinement;

  constructor(options: NodeFileServiceOptions) {
    this.#paths = new PathConfinement(options.roots, options.descriptorDirectory);
  }

  get roots(): readonly string[] {
    return this.#paths.roots;
  }

  /** the real path a call on `path` acts on; throws `PathOutsideRootsError` for paths outside the roots */
  resolvePath(path: string): Promise<string> {
    return this.#paths.resolve(path);
  }

  async readFile(path: string, options?: ReadFileOptions): Promise<Uint8Array> {
    const maxBytes = checkMaxBytes(options?.maxBytes);
    return this.#paths.inParent(path, async ({ at }) => {
      const handle = await openRegularFile(at, constants.O_RDONLY, 0, 'read', path);
      try {
        if (maxBytes !== null) {
          const { size } = await handle.stat();
          if (size > maxBytes) throw fileTooLarge(path, size, maxBytes);
        }
        const buffer = await handle.readFile();
        // a file that grew while it was read is refused as well
        if (maxBytes !== null && buffer.byteLength > maxBytes) throw fileTooLarge(path, buffer.byteLength, maxBytes);
        return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
      } catch (error) {
        throw toFileSystemError(error, 'read', path);
      } finally {
        await handle.close().catch(() => undefined);
      }
    });
  }

  async writeFile(path: string, bytes: Uint8Array, options?: WriteFileOptions): Promise<void> {
    checkBytes(bytes);
    const mode = checkPermissionMode('mode', options?.mode) ?? DEFAULT_FILE_MODE;
    await this.#paths.inParent(path, async (target) => {
      if (target.parent === null) throw toFileSystemError({ code: 'EISDIR' }, 'write', path);
      // the temporary file sits beside the target, in the same checked directory, so the rename stays in it
      const temporary = join(dirname(target.at), `.${basename(target.real)}.${randomBytes(6).toString('hex')}.tmp`);
      let handle: FileHandle | null = await openRegularFile(
        temporary,
        constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL,
        mode,
        'write',
        path,
      );
      try {
        let done = 0;
        while (done < bytes.length) {
          const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, done);
          done += bytesWritten;
        }
        await handle.sync();
        await handle.close();
        handle = null;
        await rename(temporary, target.at);
      } catch (error) {
        await handle?.close().catch(() => undefined);
        await unlink(temporary).catch(() => undefined);
        throw toFileSystemError(error, 'write', path);
      }
      await target.parent.sync().catch((error: unknown) => {
        throw toFileSystemError(error, 'sync the directory', dirname(path));
      });
    });
  }

  async open(path: string, mode: FileOpenMode, options?: FileOpenOptions): Promise<RandomAccessFile> {
    checkOpenMode(mode);
    const createMode = checkPermissionMode('createMode', options?.createMode) ?? DEFAULT_FILE_MODE;
    const handle = await this.#paths.inParent(path, ({ at }) => openRegularFile(at, OPEN_FLAGS[mode], createMode, 'open', path));
    return new NodeRandomAccessFile(handle, path, mode, (other) => this.#identity(other));
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.#kind(path)) === 'file';
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.#kind(path)) === 'directory';
  }

  /** the device and inode of the entry `path` names (not following a link there), or null for none */
  async #identity(path: string): Promise<string | null> {
    try {
      return await this.#paths.inParent(path, async ({ at, real }) => identity(at === real ? await stat(at) : await lstat(at)));
    } catch (error) {
      if (hasOsCode(error, 'ENOENT', 'ENOTDIR')) return null;
      throw toFileSystemError(error, 'inspect', path);
    }
  }

  async #kind(path: string): Promise<'file' | 'directory' | 'other' | null> {
    try {
      return await this.#paths.inParent(path, async ({ at, real }) => {
        // the last component was resolved already: a link found there now was swapped in, and is not followed
        const info = at === real ? await stat(at) : await lstat(at);
        return info.isFile() ? 'file' : info.isDirectory() ? 'directory' : 'other';
      });
    } catch (error) {
      if (hasOsCode(error, 'ENOENT', 'ENOTDIR')) return null;
      throw toFileSystemError(error, 'inspect', path);
    }
  }

  async createDirectory(path: string, options?: CreateDirectoryOptions): Promise<void> {
    const mode = checkPermissionMode('mode', options?.mode);
    const make = async ({ at }: ConfinedPath): Promise<void> => {
      try {
        await mkdir(at, mode === undefined ? {} : { mode });
      } catch (error) {
        throw toFileSystemError(error, 'create the directory', path);
      }
    };
    if (options?.recursive !== true) return this.#paths.inParent(path, make);
    // the missing levels, made one after the other, each inside the directory checked before it
    const wanted = normalizeAbsolutePath(path);
    const missing: string[] = [];
    for (let level = wanted; ; level = dirname(level)) {
      const kind = await this.#kind(level);
      if (kind === 'directory') break;
      if (kind !== null) throw toFileSystemError({ code: level === wanted ? 'EEXIST' : 'ENOTDIR' }, 'create the directory', path);
      missing.unshift(level);
      // a missing root is made as well, but nothing above it
      if (!this.#paths.roots.some((root) => isInsideRoot(dirname(level), root))) break;
    }
    for (const level of missing) {
      await this.#paths.inParent(level, (target) =>
        make(target).catch(async (error: unknown) => {
          // made meanwhile by someone else: fine, as long as it is a directory (and still there to look at)
          const made = hasOsCode(error, 'EEXIST') ? await lstat(target.at).catch(() => null) : null;
          if (!made?.isDirectory()) throw error;
        }),
      );
    }
  }

  async deleteFile(path: string): Promise<void> {
    await this.#paths.inParent(path, async ({ at }) => {
      try {
        await unlink(at);
      } catch (error) {
        if (hasOsCode(error, 'ENOENT')) return;
        throw toFileSystemError(error, 'delete', path);
      }
    });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#paths.inParent(from, (source) =>
      this.#paths.inParent(to, async (target) => {
        try {
          await rename(source.at, target.at);
        } catch (error) {
          throw toFileSystemError(error, 'rename', `${from} to ${to}`);
        }
      }),
    );
  }

  async syncDirectory(path: string): Promise<void> {
    await this.#paths.inDirectory(path, async ({ handle }) => {
      try {
        await handle.sync();
      } catch (error) {
        throw toFileSystemError(error, 'sync the directory', path);
      }
    });
  }

  async list(path: string): Promise<string[]> {
    return this.#paths.inDirectory(path, async ({ at }) => {
      try {
        const names = await readdir(at);
        return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
      } catch (error) {
        throw toFileSystemError(error, 'list', path);
      }
    });
  }
}
