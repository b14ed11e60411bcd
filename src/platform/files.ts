/**
 * File and directory access as the box store and the pages need it. All offsets are explicit, so a handle keeps
 * no hidden position and a call is the same whether it runs in Node or crosses the bridge.
 */

/** How a random-access handle is opened. */
export type FileOpenMode =
  /** read only; the file must exist */
  | 'read'
  /** write only, the file created when missing; writes go where the caller says (the caller starts at `length()`) */
  | 'append'
  /** read and write, the file created when missing and emptied */
  | 'readWriteTruncate';

export interface FileOpenOptions {
  /** permission bits for a file that this call creates (for example 0o600 for box files) */
  createMode?: number;
}

export interface RandomAccessFile {
  /** current length of the file in bytes */
  length(): Promise<number>;
  /** read up to `length` bytes starting at `position`; fewer only at the end of the file */
  read(position: number, length: number): Promise<Uint8Array>;
  /** write all of `bytes` at `position` */
  write(position: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  /** flush the file's data to the device */
  sync(): Promise<void>;
  /** take an exclusive lock on the whole file; fails at once with `FileLockError` when another holder has it */
  lock(): Promise<void>;
  unlock(): Promise<void>;
  /**
   * whether the file this handle has open is the one `path` names now: false once it was renamed over or
   * deleted (a lock taken through the handle then guards a file nobody else will open by that path)
   */
  isFileAt(path: string): Promise<boolean>;
  /** closing also releases a lock held through this handle; a second close is a no-op */
  close(): Promise<void>;
}

export interface CreateDirectoryOptions {
  recursive?: boolean;
  /** permission bits for the directories this call creates */
  mode?: number;
}

export interface WriteFileOptions {
  mode?: number;
}

export interface ReadFileOptions {
  /** a larger file is refused with a `FileSystemError` of code 'EFBIG' before it is read */
  maxBytes?: number;
}

export interface FileService {
  readFile(path: string, options?: ReadFileOptions): Promise<Uint8Array>;
  /** replace the whole file's content (written to a temporary file, synced and renamed over the target) */
  writeFile(path: string, bytes: Uint8Array, options?: WriteFileOptions): Promise<void>;
  open(path: string, mode: FileOpenMode, options?: FileOpenOptions): Promise<RandomAccessFile>;
  /** whether a regular file exists at the path */
  fileExists(path: string): Promise<boolean>;
  /** whether a directory exists at the path */
  directoryExists(path: string): Promise<boolean>;
  createDirectory(path: string, options?: CreateDirectoryOptions): Promise<void>;
  /** delete a file; deleting a missing file is a no-op */
  deleteFile(path: string): Promise<void>;
  /** rename, replacing the target when it exists */
  rename(from: string, to: string): Promise<void>;
  /** flush a directory's entries (after a rename) to the device */
  syncDirectory(path: string): Promise<void>;
  /** names of the entries of a directory */
  list(path: string): Promise<string[]>;
}
