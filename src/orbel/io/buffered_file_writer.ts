import type { RandomAccessFile } from '../../platform/files';

/** Collects small writes into blocks of about `maxBufferSize` bytes, each written to the file in one call. */
export class BufferedFileWriter {
  static readonly defaultMaxBufferSize = 64000;

  private buffer: Uint8Array;
  private size = 0;
  private position: number;

  constructor(
    private readonly file: RandomAccessFile,
    startPosition = 0,
    private readonly maxBufferSize = BufferedFileWriter.defaultMaxBufferSize,
  ) {
    this.position = startPosition;
    this.buffer = new Uint8Array(maxBufferSize);
  }

  /** File position after everything written so far, flushed or not. */
  get offset(): number {
    return this.position + this.size;
  }

  /** Copies the bytes in; flushes once the buffer holds `maxBufferSize` bytes or more. */
  async write(bytes: Uint8Array): Promise<void> {
    if (this.size + bytes.length > this.buffer.length) {
      const grown = new Uint8Array(Math.max(this.size + bytes.length, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.size));
      this.buffer = grown;
    }
    this.buffer.set(bytes, this.size);
    this.size += bytes.length;
    if (this.size >= this.maxBufferSize) await this.flush();
  }

  async flush(): Promise<void> {
    if (this.size === 0) return;
    const block = this.buffer.slice(0, this.size);
    await this.file.write(this.position, block);
    this.position += block.length;
    this.size = 0;
  }
}
