import { OrbelError } from '../orbel_error';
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
    // compaction file of a box that a running instance is compacting.
    const lockHandle = await this.lock(`${path}${this.separator}${name}.lock`);
    let backend: StorageBackendVm | null = null;
    try {
      const boxPath = await this.findOrbelFileAndCleanUp(name, path);
      backend = new StorageBackendVm(
        this.fs,
        { path: boxPath, compactionPath: `${path}${this.separator}${name}.orbelc`, directory: path },
        lockHandle,
        this.print,
      );
      await backend.open();
      return backend;
    } catch (error) {
      // release the lock, so that a later opening reports its own cause instead of a held lock
      await (backend !== null ? backend.close() : lockHandle.close()).catch(() => undefined);
      throw error;
    }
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

  /** The box file's path, after a left-over compaction file has been removed or promoted to the box file. */
  async findOrbelFileAndCleanUp(name: string, path: string): Promise<string> {
    const boxPath = `${path}${this.separator}${name}.orbel`;
    const compactionPath = `${path}${this.separator}${name}.orbelc`;
    // both are always looked at, so they are asked together; the lock keeps other instances away meanwhile
    const [boxExists, compactionExists] = await Promise.all([
      this.fs.fileExists(boxPath),
      this.fs.fileExists(compactionPath),
    ]);
    if (boxExists) {
      if (compactionExists) await this.fs.deleteFile(compactionPath);
    } else if (compactionExists) {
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
