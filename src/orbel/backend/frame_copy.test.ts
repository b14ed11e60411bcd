/*
 * Exercises `copyFrames` on in-memory files. The tests build frames by hand over a source of known
 * bytes, then check the offsets it answers, the bytes that land in the target and which parts of
 * the source were read. Faults injected into the file service show how reads and writes overlap
 * and when the returned promise may reject.
 */
import { describe, expect, it } from 'vitest';
import type { RandomAccessFile } from '../../platform/files';
import { MemoryFileService } from '../../platform/fake/memory_file_service';
import { Frame } from '../binary/frame';
import { copyFrames } from './frame_copy';

function frameAt(offset: number, length: number): Frame {
  const frame = new Frame(offset, null);
  frame.offset = offset;
  frame.length = length;
  return frame;
}

/** The source handle, with every read it serves written down as [position, length]. */
function recordingReads(file: RandomAccessFile): { file: RandomAccessFile; reads: [number, number][] } {
  const reads: [number, number][] = [];
  // Bound to the real handle, so the recorded read still runs with that object as `this` and not
  // the derived one.
  const read = file.read.bind(file);
  return {
    reads,
    file: Object.assign(Object.create(file) as RandomAccessFile, {
      read: (position: number, length: number) => {
        reads.push([position, length]);
        return read(position, length);
      },
    }),
  };
}

async function oldAndNew(source: Uint8Array) {
  const fs = new MemoryFileService();
  fs.put('/d/old', source);
  return { fs, from: await fs.open('/d/old', 'read'), to: await fs.open('/d/new', 'readWriteTruncate') };
}

/**
 * The period of 251 shares no factor with the chunk sizes 13 and 64000, so bytes taken from one
 * chunk too far differ: 64000 leaves a remainder of 246, not 0.
 */
const source = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251);

describe('copyFrames', () => {
  it.each([
    ['13 bytes', 13],
    ['64000 bytes', 64_000],
    ['the default size', undefined],
  ])(
    'copies the frames back to back in chunks of %s, reading neither the gaps nor more than a chunk at once',
    async (_size, chunkSize) => {
      const { fs, from, to } = await oldAndNew(source);
      const { file, reads } = recordingReads(from);
      // two adjacent frames, a gap, and a frame reaching the end of the file
      const frames = [frameAt(10, 5), frameAt(15, 3), frameAt(63_990, 20), frameAt(150_000, 50_000)];
      expect(await copyFrames(file, to, frames, chunkSize === undefined ? {} : { chunkSize })).toEqual([0, 5, 8, 28]);
      // Pairs of range start and end. The frames at 10 and 15 touch and merge into 10 to 18. The
      // offsets answered above are running sums of the lengths: 0, 0+5, 5+3, 8+20.
      const expected = [10, 18, 63_990, 64_010, 150_000, 200_000];
      expect(Buffer.compare(fs.peek('/d/new')!, Buffer.concat(
        [0, 2, 4].map((i) => source.subarray(expected[i], expected[i + 1])),
      ))).toBe(0);
      for (const [position, length] of reads) {
        expect(length).toBeLessThanOrEqual(chunkSize ?? 1024 * 1024);
        const inside = [0, 2, 4].some((i) => position >= expected[i]! && position + length <= expected[i + 1]!);
        expect(inside).toBe(true);
      }
    },
  );

  it('fails with the store text when the file is shorter than its frames say', async () => {
    const { from, to } = await oldAndNew(new Uint8Array(100));
    // In a 100-byte file these cross the end (90+20), begin beyond it, or cross it only in the
    // second range (60+50).
    for (const frames of [[frameAt(90, 20)], [frameAt(500, 10)], [frameAt(0, 50), frameAt(60, 50)]]) {
      await expect(copyFrames(from, to, frames, { chunkSize: 16 })).rejects.toThrow('Could not compact box: Unexpected EOF.');
    }
  });

  it('refuses frames out of order or without a length before copying anything', async () => {
    const { fs, from, to } = await oldAndNew(source);
    const unwritten = new Frame(3, null);
    unwritten.offset = 40;
    // The frame at 25 starts before the one at 20 ends, at 30; `unwritten` has an offset but no
    // length. Both lists begin with a valid frame, so the empty target below shows that checking
    // ends before copying starts.
    for (const frames of [[frameAt(20, 10), frameAt(25, 10)], [frameAt(0, 4), unwritten]]) {
      await expect(copyFrames(from, to, frames)).rejects.toThrow('has no place in the file');
    }
    expect(fs.peek('/d/new')).toEqual(new Uint8Array(0));
  });

  it('reads the next chunk while the last one is being written, and fails only after that write has ended', async () => {
    const { fs, from, to } = await oldAndNew(source);
    const held = fs.faults.hold('write', { nth: 2 });
    fs.faults.fail('read', { nth: 3 });
    let settled = false;
    const copy = copyFrames(from, to, [frameAt(0, 100_000)], { chunkSize: 10_000 }).finally(() => (settled = true));
    // Keeps the rejection from counting as unhandled before it is awaited below.
    copy.catch(() => undefined);
    await held.reached;
    // the third read has been made and has failed while the second write is still held
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(fs.faults.pending).toBe(0);
    expect(settled).toBe(false);
    held.release();
    await expect(copy).rejects.toMatchObject({ code: 'EIO' });
    // Two whole chunks of 10000: the held write is completed, and the chunk whose read failed adds
    // nothing.
    expect(fs.peek('/d/new')!.length).toBe(20_000);
  });

  it('passes on a failed write', async () => {
    const { fs, from, to } = await oldAndNew(source);
    fs.faults.fail('write', { nth: 2 });
    await expect(copyFrames(from, to, [frameAt(0, 100_000)], { chunkSize: 10_000 })).rejects.toMatchObject({ code: 'EIO' });
  });
});
