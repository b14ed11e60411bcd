import type { RandomAccessFile } from '../../platform/files';

/** The bytes from `start` up to, not including, `end`. */
export interface ByteRange {
  start: number;
  end: number;
}

export interface RangeCopyOptions {
  /** the most bytes one read or write moves; at most two chunks are held at a time */
  chunkSize?: number;
  /** the error for a source that ends inside a range */
  endOfFile: () => Error;
}

/** Big enough that a box file takes few calls, small enough that a large one is never held whole. */
export const DEFAULT_COPY_CHUNK = 1024 * 1024;

/**
 * Copies the ranges of `source`, in order and back to back, into `target` from position 0; answers the number
 * of bytes written. The next chunk is read while the one before it is being written, since each call waits on
 * the file system and the two do not depend on each other.
 */
export async function copyRanges(
  source: RandomAccessFile,
  target: RandomAccessFile,
  ranges: readonly ByteRange[],
  options: RangeCopyOptions,
): Promise<number> {
  const chunkSize = options.chunkSize ?? DEFAULT_COPY_CHUNK;
  if (!Number.isSafeInteger(chunkSize) || chunkSize < 1) throw new RangeError(`Bad chunk size: ${chunkSize}`);
  let written = 0;
  let pendingWrite: Promise<void> | null = null;
  try {
    for (const { start, end } of ranges) {
      for (let position = start; position < end; ) {
        const wanted = Math.min(chunkSize, end - position);
        const bytes = await source.read(position, wanted);
        if (bytes.length < wanted) throw options.endOfFile();
        if (pendingWrite !== null) await pendingWrite;
        pendingWrite = target.write(written, bytes);
        // marked as handled at once: a failure surfaces at the next await of it, not as an unhandled rejection
        pendingWrite.catch(() => undefined);
        written += wanted;
        position += wanted;
      }
    }
    if (pendingWrite !== null) await pendingWrite;
  } catch (error) {
    // never leave a write running behind the caller, which goes on to close the target
    await pendingWrite?.catch(() => undefined);
    throw error;
  }
  return written;
}
