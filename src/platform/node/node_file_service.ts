import { randomBytes } from 'node:crypto';
import { constants } from 'node:fs';
import { mkdir, open, readFile, readdir, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { checkBytes, checkOpenMode, checkPermissionMode } from '../file_arguments';
import type {
  CreateDirectoryOptions,
  FileOpenMode,
  FileOpenOptions,
  FileService,
  RandomAccessFile,
  WriteFileOptions,
} from '../files';
import { NodeRandomAccessFile } from './node_random_access_file';
import { hasOsCode, toFileSystemError } from './os_errors';
import { PathConfinement } from './path_confinement';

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
}

/** Real files through `node:fs/promises`, confined to the app's roots. */
export class NodeFileService implements FileService {
  readonly #paths: PathConfinement;

  constructor(options: NodeFileServiceOptions) {
    this.#paths = new PathConfinement(options.roots);
  }

  get roots(): readonly string[] {
    return this.#paths.roots;
  }

  /** the real path a call on `path` acts on; throws `PathOutsideRootsError` for paths outside the roots */
  resolvePath(path: string): Promise<string> {
    return this.#paths.resolve(path);
  }

  async readFile(path: string): Promise<Uint8Array> {
    const real = await this.#paths.resolve(path);
    try {
      const buffer = await readFile(real);
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw toFileSystemError(error, 'read', path);
    }
  }

  async writeFile(path: string, bytes: Uint8Array, options?: WriteFileOptions): Promise<void> {
    checkBytes(bytes);
    const mode = checkPermissionMode('mode', options?.mode) ?? DEFAULT_FILE_MODE;
    const real = await this.#paths.resolve(path);
    // the temporary file sits beside the target so the final rename stays on one file system
    const temporary = join(dirname(real), `.${basename(real)}.${randomBytes(6).toString('hex')}.tmp`);
    let handle;
    try {
      handle = await open(temporary, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, mode);
    } catch (error) {
      throw toFileSystemError(error, 'write', path);
    }
    try {
      let done = 0;
      while (done < bytes.length) {
        const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, done);
        done += bytesWritten;
      }
      await handle.sync();
      await handle.close();
      handle = null;
      await rename(temporary, real);
    } catch (error) {
      await handle?.close().catch(() => undefined);
      await unlink(temporary).catch(() => undefined);
      throw toFileSystemError(error, 'write', path);
    }
    await this.#syncDirectoryAt(dirname(real), dirname(path));
  }

  async open(path: string, mode: FileOpenMode, options?: FileOpenOptions): Promise<RandomAccessFile> {
    checkOpenMode(mode);
    const createMode = checkPermissionMode('createMode', options?.createMode) ?? DEFAULT_FILE_MODE;
    const real = await this.#paths.resolve(path);
    let handle;
    try {
      handle = await open(real, OPEN_FLAGS[mode], createMode);
    } catch (error) {
      throw toFileSystemError(error, 'open', path);
    }
    // Linux lets a directory be opened for reading (writing one fails in open); a handle on one would only
    // fail later
    const isDirectory =
      mode === 'read' &&
      (await handle.stat().then(
        (info) => info.isDirectory(),
        () => false,
      ));
    if (isDirectory) {
      await handle.close();
      throw toFileSystemError({ code: 'EISDIR' }, 'open', path);
    }
    return new NodeRandomAccessFile(handle, path, mode);
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.#kind(path)) === 'file';
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.#kind(path)) === 'directory';
  }

  async #kind(path: string): Promise<'file' | 'directory' | 'other' | null> {
    const real = await this.#paths.resolve(path);
    try {
      const info = await stat(real);
      return info.isFile() ? 'file' : info.isDirectory() ? 'directory' : 'other';
    } catch (error) {
      if (hasOsCode(error, 'ENOENT', 'ENOTDIR')) return null;
      throw toFileSystemError(error, 'inspect', path);
    }
  }

  async createDirectory(path: string, options?: CreateDirectoryOptions): Promise<void> {
    const mode = checkPermissionMode('mode', options?.mode);
    const real = await this.#paths.resolve(path);
    try {
      await mkdir(real, { recursive: options?.recursive === true, ...(mode === undefined ? {} : { mode }) });
    } catch (error) {
      throw toFileSystemError(error, 'create the directory', path);
    }
  }

  async deleteFile(path: string): Promise<void> {
    const real = await this.#paths.resolve(path);
    try {
      await unlink(real);
    } catch (error) {
      if (hasOsCode(error, 'ENOENT')) return;
      throw toFileSystemError(error, 'delete', path);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const [realFrom, realTo] = await Promise.all([this.#paths.resolve(from), this.#paths.resolve(to)]);
    try {
      await rename(realFrom, realTo);
    } catch (error) {
      throw toFileSystemError(error, 'rename', `${from} to ${to}`);
    }
  }

  async syncDirectory(path: string): Promise<void> {
    await this.#syncDirectoryAt(await this.#paths.resolve(path), path);
  }

  async #syncDirectoryAt(real: string, shown: string): Promise<void> {
    try {
      const handle = await open(real, constants.O_RDONLY | constants.O_DIRECTORY);
      try {
        await handle.sync();
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw toFileSystemError(error, 'sync the directory', shown);
    }
  }

  async list(path: string): Promise<string[]> {
    const real = await this.#paths.resolve(path);
    try {
      const names = await readdir(real);
      return names.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
    } catch (error) {
      throw toFileSystemError(error, 'list', path);
    }
  }
}
