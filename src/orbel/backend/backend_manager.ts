import { OrbelError } from '../orbel_error';
import { PlatformError } from '../../platform/errors';
import type { FileService, RandomAccessFile } from '../../platform/files';
import type { BackendOpener } from './storage_backend';
import { BOX_FILE_MODE, StorageBackendVm } from './storage_backend_vm';

/** The data directory holds personal data: only the owner may list or enter it. */
export const DATA_DIRECTORY_MODE = 0o700;

export const RESTORING_NOTICE = 'Restoring compacted file.';
export const NO_HOME_PATH = 'You need to initialize Orbel or provide a path to store the box.';

/** Finds or creates a box's files and opens its file backend, holding the box's lock from the first step. */
export class BackendManager implements BackendOpener {
  private readonly directories = new Map<string, Promise<void>>();

  constructor(
    private readonly fs: FileService,
    /** "\\" on Windows, "/" elsewhere */
    private readonly separator: string,
    private readonly print: (text: string) => void,
  ) {}

  async openBackend(name: string, path: string | null): Promise<StorageBackendVm> {
    if (path === null) throw new OrbelError(NO_HOME_PATH);
    await this.ensureDirectory(path);

    // Lock before touching any other file of the box: a second instance must never clean up or promote the
    // compaction file of a box that a running instance is compacting. The box file is locked as well, since a
    // tidy-up may have deleted the lock file of a running instance; it cannot delete the box file.
    const lockHandle = await this.lock(`${this.fileIn(path, name)}.lock`);
    const boxPath = `${this.fileIn(path, name)}.orbel`;
    const compactionPath = `${this.fileIn(path, name)}.orbelc`;
    let boxLock: RandomAccessFile | null = null;
    let backend: StorageBackendVm | null = null;
    try {
      // asked side by side; the answer is used only once the box file's lock is held
      const compactionCheck = this.fs.fileExists(compactionPath);
      compactionCheck.catch(() => undefined);
      boxLock = await this.lockExisting(boxPath);
      await this.findOrbelFileAndCleanUp(name, path, { box: boxLock !== null, compaction: await compactionCheck });
      // a box file made or restored just now
      boxLock ??= await this.lockExisting(boxPath);
      if (boxLock === null) throw new OrbelError(`The box file ${boxPath} vanished while it was opened.`);
      backend = new StorageBackendVm(
        this.fs,
        { path: boxPath, compactionPath, directory: path },
        lockHandle,
        boxLock,
        this.print,
      );
      await backend.open();
      return backend;
    } catch (error) {
      // release the locks, so that a later opening reports its own cause instead of a held lock
      if (backend !== null) await backend.close().catch(() => undefined);
      else await Promise.allSettled([boxLock?.close(), lockHandle.close()]);
      throw error;
    }
  }

  /** A box's file name in `directory`, which may be given with or without its closing separator. */
  private fileIn(directory: string, name: string): string {
    return directory.endsWith(this.separator) ? `${directory}${name}` : `${directory}${this.separator}${name}`;
  }

  /** Boxes opened together share one check of their directory; a failed check is tried again next time. */
  private ensureDirectory(path: string): Promise<void> {
    let ensured = this.directories.get(path);
    if (ensured === undefined) {
      ensured = (async () => {
        if (!(await this.fs.directoryExists(path))) {
          await this.fs.createDirectory(path, { recursive: true, mode: DATA_DIRECTORY_MODE });
        }
      })();
      this.directories.set(path, ensured);
      ensured.catch(() => this.directories.delete(path));
    }
    return ensured;
  }

  /**
   * The box file opened for reading and locked; null when there is none yet. A lock taken on a file that a
   * running instance's compaction has just replaced guards nothing, so the file locked must still be the one
   * at the path; when it is not, the path's new file is tried (and found locked by that instance).
   */
  private async lockExisting(boxPath: string): Promise<RandomAccessFile | null> {
    for (let attempt = 0; ; attempt++) {
      let handle: RandomAccessFile;
      try {
        handle = await this.fs.open(boxPath, 'read');
      } catch (error) {
        if (error instanceof PlatformError && error.code === 'ENOENT') return null;
        throw error;
      }
      try {
        await handle.lock();
        if (await handle.isFileAt(boxPath)) return handle;
        if (attempt >= 2) throw new OrbelError(`The box file ${boxPath} keeps being replaced while it is opened.`);
      } catch (error) {
        await handle.close().catch(() => undefined);
        throw error;
      }
      await handle.close();
    }
  }

  private async lock(lockPath: string): Promise<RandomAccessFile> {
    const handle = await this.fs.open(lockPath, 'readWriteTruncate', { createMode: BOX_FILE_MODE });
    try {
      await handle.lock();
    } catch (error) {
      await handle.close().catch(() => undefined);
      throw error;
    }
    return handle;
  }

  /**
   * The box file's path, after a left-over compaction file has been removed or promoted to the box file.
   * `found`: which of the two the caller found; its locks keep other instances away meanwhile.
   */
  async findOrbelFileAndCleanUp(name: string, path: string, found: { box: boolean; compaction: boolean }): Promise<string> {
    const boxPath = `${this.fileIn(path, name)}.orbel`;
    const compactionPath = `${this.fileIn(path, name)}.orbelc`;
    if (found.box) {
      if (found.compaction) await this.fs.deleteFile(compactionPath);
    } else if (found.compaction) {
      this.print(RESTORING_NOTICE);
      await this.fs.rename(compactionPath, boxPath);
      await this.fs.syncDirectory(path);
    } else {
      const created = await this.fs.open(boxPath, 'append', { createMode: BOX_FILE_MODE });
      await created.close();
    }
    return boxPath;
  }
}
