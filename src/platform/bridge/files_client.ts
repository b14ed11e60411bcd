/*
 * Carries file work to the host over two services: `files` for operations on a path, and `file`
 * for operations on a handle that is already open. Opening a file yields a number from the host,
 * and the object wrapped around it sends that number first in each later call. Bytes cross as
 * base64 in both directions, and each answer is checked for its type before the caller sees it.
 */
import type {
  CreateDirectoryOptions,
  FileOpenMode,
  FileOpenOptions,
  FileService,
  RandomAccessFile,
  ReadFileOptions,
  WriteFileOptions,
} from '../files';
import type { BridgeChannel } from './channel';
import { replyBoolean, replyNumber, replyStringArray, replyVoid } from './reply_values';
import { decodeBase64, encodeBase64 } from './wire';

/** A host-side file handle; the host closes it (and drops its lock) when this page document goes away. */
class BridgeRandomAccessFile implements RandomAccessFile {
  readonly #channel: BridgeChannel;
  readonly #handle: number;
  /**
   * Read and set by `close` alone; the other methods send their call whatever it says.
   */
  #closed = false;

  constructor(channel: BridgeChannel, handle: number) {
    this.#channel = channel;
    this.#handle = handle;
  }

  /**
   * Puts the handle ahead of the method's own arguments, so `read(0, 10)` on handle 7 is sent as
   * `[7, 0, 10]`.
   */
  #call(method: string, ...args: unknown[]): Promise<unknown> {
    return this.#channel.call('file', method, this.#handle, ...args);
  }

  async length(): Promise<number> {
    return replyNumber(await this.#call('length'), 'file.length');
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    // An empty text decodes to zero bytes. A reply that is not strict base64 fails with
    // 'EBADARGS', not the 'EREPLY' of the other checks.
    return decodeBase64(await this.#call('read', position, length), 'file.read reply');
  }

  async write(position: number, bytes: Uint8Array): Promise<void> {
    // Base64 turns 3 bytes into 4 characters, so 30 MiB already fills the 40 Mi character limit
    // and the channel refuses it with 'ETOOLARGE'. Larger data has to be written in parts, each at
    // its own position.
    replyVoid(await this.#call('write', position, encodeBase64(bytes)), 'file.write');
  }

  async truncate(length: number): Promise<void> {
    replyVoid(await this.#call('truncate', length), 'file.truncate');
  }

  async sync(): Promise<void> {
    replyVoid(await this.#call('sync'), 'file.sync');
  }

  async isFileAt(path: string): Promise<boolean> {
    return replyBoolean(await this.#call('isFileAt', path), 'file.isFileAt');
  }

  async lock(): Promise<void> {
    replyVoid(await this.#call('lock'), 'file.lock');
  }

  async unlock(): Promise<void> {
    replyVoid(await this.#call('unlock'), 'file.unlock');
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    // Set before the await, so a second `close` sends nothing even while the first is still
    // running. It also returns without waiting for the first, and a close that failed is not sent
    // again.
    this.#closed = true;
    replyVoid(await this.#call('close'), 'file.close');
  }
}

export class BridgeFileService implements FileService {
  readonly #channel: BridgeChannel;

  constructor(channel: BridgeChannel) {
    this.#channel = channel;
  }

  #call(method: string, ...args: unknown[]): Promise<unknown> {
    return this.#channel.call('files', method, ...args);
  }

  async readFile(path: string, options?: ReadFileOptions): Promise<Uint8Array> {
    // Options left out travel as null, which keeps the argument list the same length.
    return decodeBase64(await this.#call('readFile', path, options ?? null), 'files.readFile reply');
  }

  async writeFile(path: string, bytes: Uint8Array, options?: WriteFileOptions): Promise<void> {
    // The whole content goes in one message, so the channel's size limit applies to the file as a
    // whole.
    replyVoid(await this.#call('writeFile', path, encodeBase64(bytes), options ?? null), 'files.writeFile');
  }

  async open(path: string, mode: FileOpenMode, options?: FileOpenOptions): Promise<RandomAccessFile> {
    // The number is only checked to be finite; it has meaning to the host alone and is passed back
    // unchanged.
    const handle = replyNumber(await this.#call('open', path, mode, options ?? null), 'files.open');
    return new BridgeRandomAccessFile(this.#channel, handle);
  }

  async fileExists(path: string): Promise<boolean> {
    return replyBoolean(await this.#call('fileExists', path), 'files.fileExists');
  }

  async directoryExists(path: string): Promise<boolean> {
    return replyBoolean(await this.#call('directoryExists', path), 'files.directoryExists');
  }

  async createDirectory(path: string, options?: CreateDirectoryOptions): Promise<void> {
    replyVoid(await this.#call('createDirectory', path, options ?? null), 'files.createDirectory');
  }

  async deleteFile(path: string): Promise<void> {
    replyVoid(await this.#call('deleteFile', path), 'files.deleteFile');
  }

  async rename(from: string, to: string): Promise<void> {
    replyVoid(await this.#call('rename', from, to), 'files.rename');
  }

  async syncDirectory(path: string): Promise<void> {
    replyVoid(await this.#call('syncDirectory', path), 'files.syncDirectory');
  }

  async list(path: string): Promise<string[]> {
    return replyStringArray(await this.#call('list', path), 'files.list');
  }
}
