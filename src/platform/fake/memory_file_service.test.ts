/*
 * Runs the shared contract suite against the in-memory file service, then tests its root check,
 * its permission bits and the faults armed through `faults`. A fault test arms a failure or a
 * hold, makes the call and looks at the outcome, often with `peek`, which faults do not affect.
 * The tests build their own service, so armed faults do not carry over from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError, PathOutsideRootsError } from '../errors';
import { describeFileServiceContract } from './file_service_contract';
import { MemoryFileService } from './memory_file_service';

describeFileServiceContract('MemoryFileService', async () => {
  const files = new MemoryFileService({ roots: ['/app/data'] });
  // A new service holds only `/`, so the root directory has to be made before files can be written
  // in it.
  await files.createDirectory('/app/data', { recursive: true });
  return { files, root: '/app/data' };
});

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
const text = (value: Uint8Array | null): string | null => (value === null ? null : new TextDecoder().decode(value));

describe('MemoryFileService', () => {
  it('refuses paths outside its roots', async () => {
    const files = new MemoryFileService({ roots: ['/app/data'] });
    await expect(files.readFile('/app/other')).rejects.toBeInstanceOf(PathOutsideRootsError);
    // `/app/data2` begins with the text `/app/data` but is a sibling, so a plain prefix comparison
    // would wrongly let it in.
    await expect(files.writeFile('/app/data2/x', bytes('x'))).rejects.toBeInstanceOf(PathOutsideRootsError);
  });

  it('records permission bits of files that a call creates, not of files that existed', async () => {
    const files = new MemoryFileService();
    files.put('/d/old', bytes('x'), 0o644);
    await (await files.open('/d/new', 'append', { createMode: 0o600 })).close();
    await (await files.open('/d/old', 'append', { createMode: 0o600 })).close();
    expect([files.modeOf('/d/new'), files.modeOf('/d/old')]).toEqual([0o600, 0o644]);
  });
});

describe('MemoryFileService faults', () => {
  it('fails the n-th write only, writing nothing with it', async () => {
    const files = new MemoryFileService();
    files.put('/d/f', new Uint8Array(0));
    const handle = await files.open('/d/f', 'append');
    files.faults.fail('write', { nth: 2 });
    await handle.write(0, bytes('one'));
    await expect(handle.write(3, bytes('two'))).rejects.toMatchObject({ name: 'FileSystemError', code: 'EIO' });
    // Offset 3 again: the refused write left the size at 3, so this one follows directly after
    // `one`.
    await handle.write(3, bytes('three'));
    expect(text(files.peek('/d/f'))).toBe('onethree');
    expect(files.faults.pending).toBe(0);
  });

  it('writes k bytes and then fails, with the armed error', async () => {
    const files = new MemoryFileService();
    files.put('/d/f', bytes('head'));
    const handle = await files.open('/d/f', 'append');
    const error = new FileSystemError('disk full', 'ENOSPC');
    files.faults.failWriteAfter(3, { error });
    await expect(handle.write(4, bytes('abcdef'))).rejects.toBe(error);
    // Of the six bytes sent to offset 4, the first three land behind `head` before the call
    // rejects.
    expect(text(files.peek('/d/f'))).toBe('headabc');
  });

  it('counts only calls on the armed path', async () => {
    const files = new MemoryFileService();
    files.faults.fail('writeFile', { path: '/d/b' });
    // Also creates `/d`, which `writeFile` needs as an existing parent.
    files.put('/d/a', bytes(''));
    await files.writeFile('/d/a', bytes('a'));
    await expect(files.writeFile('/d/b', bytes('b'))).rejects.toBeInstanceOf(FileSystemError);
    expect(files.peek('/d/b')).toBeNull();
    await files.writeFile('/d/b', bytes('b'));
    expect(text(files.peek('/d/b'))).toBe('b');
  });

  it('holds a call, before it has any effect, until the test releases it', async () => {
    const files = new MemoryFileService();
    files.put('/d/f', new Uint8Array(0));
    const handle = await files.open('/d/f', 'append');
    const latch = files.faults.hold('write');
    let done = false;
    const write = handle.write(0, bytes('late')).then(() => (done = true));
    await latch.reached;
    // Gives a write that was not really held time to finish; without the pause `done` could be
    // false merely because its callback had not run yet.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(done).toBe(false);
    expect(files.peek('/d/f')).toEqual(new Uint8Array(0));
    latch.release();
    await write;
    expect(text(files.peek('/d/f'))).toBe('late');
  });

  it('makes a held call fail when its handle was closed meanwhile, and a failed close still releases the lock', async () => {
    const files = new MemoryFileService();
    const handle = await files.open('/f', 'readWriteTruncate');
    await handle.lock();
    const latch = files.faults.hold('write');
    const write = handle.write(0, bytes('x'));
    await latch.reached;
    // Armed while the write is already waiting, so it concerns only the close that follows.
    files.faults.fail('close');
    await expect(handle.close()).rejects.toBeInstanceOf(FileSystemError);
    latch.release();
    // The write looks at the closed flag again once the latch opens, hence EBADF and no bytes.
    await expect(write).rejects.toMatchObject({ code: 'EBADF' });
    expect(files.openHandleCount()).toBe(0);
    const other = await files.open('/f', 'read');
    // Would reject with a lock error if the failed close had left its handle as the lock holder of
    // the inode.
    await other.lock();
  });
});
