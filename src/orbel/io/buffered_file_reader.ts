import type { RandomAccessFile } from '../../platform/files';

/** Reads a file front to back in chunks, so a large box file is never held whole. */
export class BufferedFileReader {
  static readonly defaultChunkSize = 64000;

  private buffer = new Uint8Array(0);
  private bufferPosition = 0;
  /** file position of the byte after the buffer's end */
  private filePosition: number;

  constructor(
    private readonly file: RandomAccessFile,
    startPosition = 0,
    private readonly chunkSize = BufferedFileReader.defaultChunkSize,
  ) {
    this.filePosition = startPosition;
  }

  /** File position of the next unread byte. */
  get offset(): number {
    return this.filePosition - this.remainingInBuffer;
  }

  get remainingInBuffer(): number {
    return this.buffer.length - this.bufferPosition;
  }

  /** Makes at least `n` bytes available when the file has them; answers how many are available. */
  async loadBytes(n: number): Promise<number> {
    const remaining = this.remainingInBuffer;
    if (remaining >= n) return remaining;
    const chunk = await this.file.read(this.filePosition, Math.max(n - remaining, this.chunkSize));
    this.filePosition += chunk.length;
    const next = new Uint8Array(remaining + chunk.length);
    next.set(this.buffer.subarray(this.bufferPosition));
    next.set(chunk, remaining);
    this.buffer = next;
    this.bufferPosition = 0;
    return next.length;
  }

  /** Moves past `n` bytes; bytes not yet buffered are skipped in the file without being read. */
  skip(n: number): void {
    const remaining = this.remainingInBuffer;
    if (n <= remaining) {
      this.bufferPosition += n;
      return;
    }
    this.filePosition += n - remaining;
    this.buffer = new Uint8Array(0);
    this.bufferPosition = 0;
  }

  /** The next `n` buffered bytes, as a view that is valid until the next `loadBytes`. */
  viewBytes(n: number): Uint8Array {
    if (n > this.remainingInBuffer) throw new RangeError('Not enough bytes available.');
    const view = this.buffer.subarray(this.bufferPosition, this.bufferPosition + n);
    this.bufferPosition += n;
    return view;
  }
}
