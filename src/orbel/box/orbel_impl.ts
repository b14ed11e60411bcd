import { checkByteText, type Key } from '../binary/key';
import { BackendManager } from '../backend/backend_manager';
import type { BackendOpener, StorageBackend } from '../backend/storage_backend';
import { OrbelListImpl } from '../object/orbel_list_impl';
import { OrbelError } from '../orbel_error';
import type { TypeRegistry } from '../registry/type_adapter';
import { TypeRegistryImpl } from '../registry/type_registry_impl';
import type { FileService } from '../../platform/files';
import { BoxImpl, type BoxStore } from './box_impl';
import { defaultCompactionStrategy } from './compaction_strategy';
import { defaultKeyComparator } from './key_comparator';

export const ALREADY_INITIALIZED_NOTICE =
  'Orbel instance has already been initialized. Please call Orbel.init only once if possible.';
export const BOX_NOT_FOUND = 'Box not found. Did you forget to call Orbel.openBox()?';

export interface OrbelOptions {
  /** where failed saves that nobody awaits are reported, at error level; the console by default */
  logError?: (message: string, error: unknown) => void;
  /** where the store's notices go; the console by default */
  print?: (text: string) => void;
  /** path separator of the platform: "\\" on Windows, "/" elsewhere */
  separator?: string;
}

function isBackendOpener(storage: FileService | BackendOpener): storage is BackendOpener {
  return typeof (storage as Partial<BackendOpener>).openBackend === 'function';
}

/** Box names become file names: a name that could leave the data directory is refused. */
function checkBoxName(name: string): void {
  checkByteText(name, 'Box name');
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new OrbelError(`Invalid box name "${name}": it must be a plain file name.`);
  }
}

/**
 * The store: knows the home directory, opens boxes by name (one shared opening per lower-case name) and hands
 * out the open ones. It is also the type registry every box's values are written and read with.
 */
export class OrbelImpl extends TypeRegistryImpl implements BoxStore {
  private readonly openBoxes = new Map<string, BoxImpl>();
  private readonly openingBoxes = new Map<string, Promise<BoxImpl>>();
  private readonly backends: BackendOpener;
  private homePath: string | null = null;
  private closing: Promise<void> | null = null;
  private readonly print: (text: string) => void;
  private readonly errorLog: (message: string, error: unknown) => void;

  /** Over the platform's files, or over any other backend opener (tests). */
  constructor(storage: FileService | BackendOpener, options: OrbelOptions = {}) {
    super();
    this.print = options.print ?? ((text) => console.log(text));
    this.errorLog = options.logError ?? ((message, error) => console.error(message, error));
    this.backends = isBackendOpener(storage)
      ? storage
      : new BackendManager(storage, options.separator ?? '/', this.print);
    this._registerDefaultAdapters();
  }

  get registry(): TypeRegistry {
    return this;
  }

  logError(message: string, error: unknown): void {
    this.errorLog(message, error);
  }

  /** Sets the directory boxes are opened in; later openings use the new one. */
  init(path: string): void {
    if (this.homePath === path) this.print(ALREADY_INITIALIZED_NOTICE);
    this.homePath = path;
  }

  async openBox(name: string): Promise<BoxImpl> {
    const lower = name.toLowerCase();
    checkBoxName(lower);
    // an opening asked for while the store closes starts after it, so close() leaves nothing open
    if (this.closing !== null) await this.closing.catch(() => undefined);
    const open = this.openBoxes.get(lower);
    if (open !== undefined) return open;
    const pending = this.openingBoxes.get(lower);
    if (pending !== undefined) {
      await pending;
      return this.box(lower);
    }
    const opening = this.openNewBox(lower);
    this.openingBoxes.set(lower, opening);
    try {
      return await opening;
    } finally {
      this.openingBoxes.delete(lower);
    }
  }

  private async openNewBox(name: string): Promise<BoxImpl> {
    const backend: StorageBackend = await this.backends.openBackend(name, this.homePath);
    try {
      const box = new BoxImpl(this, name, defaultKeyComparator, defaultCompactionStrategy, backend);
      await box.initialize();
      this.openBoxes.set(name, box);
      return box;
    } catch (error) {
      // release the box's files and lock, so that a later opening meets the real cause again
      await backend.close().catch((closeError: unknown) => this.logError(`Closing box "${name}" failed`, closeError));
      throw error;
    }
  }

  box(name: string): BoxImpl {
    const box = this.openBoxes.get(name.toLowerCase());
    if (box === undefined) throw new OrbelError(BOX_NOT_FOUND);
    return box;
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxes.has(name.toLowerCase());
  }

  getBoxWithoutCheckInternal(name: string): BoxImpl | null {
    return this.openBoxes.get(name.toLowerCase()) ?? null;
  }

  override createOrbelList(boxName: string, keys: Key[]): OrbelListImpl {
    return new OrbelListImpl(boxName, keys, this);
  }

  /**
   * Ends the session: waits for openings and queued writes, then closes every box and releases its lock. The
   * store can open boxes again afterwards.
   */
  close(): Promise<void> {
    this.closing ??= this.closeBoxes().finally(() => (this.closing = null));
    return this.closing;
  }

  private async closeBoxes(): Promise<void> {
    await Promise.allSettled([...this.openingBoxes.values()]);
    const boxes = [...this.openBoxes.values()];
    this.openBoxes.clear();
    const results = await Promise.allSettled(boxes.map((box) => box._close()));
    const failed = results.find((result) => result.status === 'rejected');
    if (failed !== undefined) throw failed.reason;
  }
}
