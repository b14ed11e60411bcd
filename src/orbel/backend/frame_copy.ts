import type { Frame } from '../binary/frame';
import { copyRanges, type ByteRange, type RangeCopyOptions } from '../io/range_copier';
import { OrbelError } from '../orbel_error';
import type { RandomAccessFile } from '../../platform/files';

const UNEXPECTED_EOF = 'Could not compact box: Unexpected EOF.';

/**
 * Copies the frames, sorted by their offset in `source`, byte for byte and back to back into `target`, in
 * bounded chunks. Answers each copied frame's offset in `target`, in the order of `frames`.
 */
export async function copyFrames(
  source: RandomAccessFile,
  target: RandomAccessFile,
  frames: readonly Frame[],
  options: Pick<RangeCopyOptions, 'chunkSize'> = {},
): Promise<number[]> {
  // Frames that lie next to each other in the old file are copied as one range; the dead frames between
  // ranges are never read.
  const ranges: ByteRange[] = [];
  const newOffsets: number[] = [];
  let end = 0;
  let written = 0;
  for (const frame of frames) {
    const length = frame.length;
    if (length === undefined || frame.offset < end) {
      throw new OrbelError(`Could not compact box: the frame of key "${String(frame.key)}" has no place in the file.`);
    }
    const last = ranges[ranges.length - 1];
    if (last !== undefined && last.end === frame.offset) last.end += length;
    else ranges.push({ start: frame.offset, end: frame.offset + length });
    end = frame.offset + length;
    newOffsets.push(written);
    written += length;
  }
  await copyRanges(source, target, ranges, { ...options, endOfFile: () => new OrbelError(UNEXPECTED_EOF) });
  return newOffsets;
}
