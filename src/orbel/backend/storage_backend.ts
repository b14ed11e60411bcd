import type { Frame } from '../binary/frame';
import type { FrameSink } from '../binary/frame_helper';
import type { TypeRegistry } from '../registry/type_adapter';

/** The storage of one open box: loads its frames once, then appends writes and compacts. */
export interface StorageBackend {
  /** the box file's path */
  readonly path: string;
  readonly supportsCompaction: boolean;
  /** Loads every frame of the box into the keystore; called once. */
  initialize(registry: TypeRegistry, keystore: FrameSink, lazy: boolean): Promise<void>;
  /** Appends the frames after every earlier write; sets each frame's `length` and `offset`. */
  writeFrames(frames: readonly Frame[]): Promise<void>;
  /**
   * Rewrites the box with only the frames `takeFrames` gives when the rewrite starts (after every earlier
   * write); completes at once when a compaction is already scheduled.
   */
  compact(takeFrames: () => Frame[]): Promise<void>;
  /** Waits for queued work, then closes the files and releases the box's lock. */
  close(): Promise<void>;
}

/** Opens the backend of a box by its lower-case name in the store's home path. */
export interface BackendOpener {
  openBackend(name: string, path: string | null): Promise<StorageBackend>;
}
