import { describe, expect, it } from 'vitest';
import { MemoryFileService } from '../../platform/fake/memory_file_service';
import { Frame } from '../binary/frame';
import { copyFrames } from './frame_copy';

function frameAt(offset: number, length: number): Frame {
  const frame = new Frame(offset, null);
  frame.offset = offset;
  frame.length = length;
  return frame;
}

describe('copyFrames', () => {
  it('copies the given byte ranges back to back across chunk borders and skips what lies between', async () => {
    const fs = new MemoryFileService();
    const source = Uint8Array.from({ length: 200_000 }, (_, i) => i % 251);
    fs.put('/d/old', source);
    const [from, to] = [await fs.open('/d/old', 'read'), await fs.open('/d/new', 'readWriteTruncate')];
    const frames = [frameAt(10, 5), frameAt(63_990, 20), frameAt(150_000, 70_000 - 20_000)];
    expect(await copyFrames(from, to, frames)).toEqual([0, 5, 25]);
    expect(fs.peek('/d/new')).toEqual(
      Uint8Array.from([...source.subarray(10, 15), ...source.subarray(63_990, 64_010), ...source.subarray(150_000)]),
    );
  });

  it('fails with the store text when the file is shorter than its frames say', async () => {
    const fs = new MemoryFileService();
    fs.put('/d/old', new Uint8Array(100));
    const [from, to] = [await fs.open('/d/old', 'read'), await fs.open('/d/new', 'readWriteTruncate')];
    for (const frames of [[frameAt(90, 20)], [frameAt(500, 10)]]) {
      await expect(copyFrames(from, to, frames)).rejects.toThrow('Could not compact box: Unexpected EOF.');
    }
  });
});
