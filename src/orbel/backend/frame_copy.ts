import type { Frame } from '../binary/frame';
import { BufferedFileReader } from '../io/buffered_file_reader';
import { BufferedFileWriter } from '../io/buffered_file_writer';
import { OrbelError } from '../orbel_error';
import type { RandomAccessFile } from '../../platform/files';

const UNEXPECTED_EOF = 'Could not compact box: Unexpected EOF.';

/**
 * Copies the frames, sorted by their offset in `source`, byte for byte and back to back into `target`, in
 * chunks of about 64000 bytes. Answers each copied frame's offset in `target`, in the order of `frames`.
 */
export async function copyFrames(source: RandomAccessFile, target: RandomAccessFile, frames: readonly Frame[]): Promise<number[]> {
  const reader = new BufferedFileReader(source, 0);
  const writer = new BufferedFileWriter(target, 0);
  const newOffsets: number[] = [];
  for (const frame of frames) {
    const length = frame.length;
    if (length === undefined || frame.offset < reader.offset) {
      throw new OrbelError(`Could not compact box: the frame of key "${String(frame.key)}" has no place in the file.`);
    }
    // dead frames between live ones are skipped without being read; a file that ends early shows below
    reader.skip(frame.offset - reader.offset);
    if (reader.remainingInBuffer < length && (await reader.loadBytes(length)) < length) {
      throw new OrbelError(UNEXPECTED_EOF);
    }
    newOffsets.push(writer.offset);
    await writer.write(reader.viewBytes(length));
  }
  await writer.flush();
  return newOffsets;
}
