import { describe, expect, it } from 'vitest';
import { FileLockError, PathOutsideRootsError } from '../errors';
import type { FileService } from '../files';

/**
 * Behaviour every file service must share, run against the real one and the in-memory fake so the fake cannot
 * drift from what the store meets on disk. `setup` gives a service and a root directory inside it that exists.
 */
export function describeFileServiceContract(
  name: string,
  setup: () => Promise<{ files: FileService; root: string }>,
): void {
  const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
  const text = (value: Uint8Array): string => new TextDecoder().decode(value);

  describe(`${name} shared behaviour`, () => {
    it('writes at explicit positions after a truncation and keeps deleted files readable through open handles', async () => {
      const { files, root } = await setup();
      const path = `${root}/box.orbel`;
      await files.writeFile(path, bytes('abcdefgh'));
      const writer = await files.open(path, 'append');
      const reader = await files.open(path, 'read');
      await writer.truncate(3);
      await writer.write(3, bytes('XY'));
      await writer.write(0, bytes('_'));
      expect(text(await reader.read(0, 100))).toBe('_bcXY');
      await files.deleteFile(path);
      expect(await files.fileExists(path)).toBe(false);
      expect(text(await reader.read(1, 2))).toBe('bc');
      await writer.close();
      await reader.close();
    });

    it('renames over an existing file; handles on the replaced file keep its old content', async () => {
      const { files, root } = await setup();
      const target = `${root}/b.orbel`;
      await files.writeFile(target, bytes('old'));
      await files.writeFile(`${root}/b.orbelc`, bytes('new'));
      const old = await files.open(target, 'read');
      expect(await old.isFileAt(target)).toBe(true);
      await files.rename(`${root}/b.orbelc`, target);
      expect(text(await files.readFile(target))).toBe('new');
      expect(text(await old.read(0, 10))).toBe('old');
      expect(await files.list(root)).toEqual(['b.orbel']);
      // the handle's file is no longer the one at the path, nor at a missing one
      expect(await old.isFileAt(target)).toBe(false);
      expect(await old.isFileAt(`${root}/b.orbelc`)).toBe(false);
      const current = await files.open(target, 'read');
      expect(await current.isFileAt(target)).toBe(true);
      await current.close();
      await old.close();
    });

    it('locks per handle: a second handle is refused until the first unlocks or closes', async () => {
      const { files, root } = await setup();
      const path = `${root}/b.lock`;
      const first = await files.open(path, 'readWriteTruncate');
      const second = await files.open(path, 'readWriteTruncate');
      await first.lock();
      await first.lock();
      await expect(second.lock()).rejects.toBeInstanceOf(FileLockError);
      await first.unlock();
      await second.lock();
      await expect(first.lock()).rejects.toBeInstanceOf(FileLockError);
      await second.close();
      await first.lock();
      await first.close();
    });

    it('gives clear errors for missing parents, missing files and paths it refuses', async () => {
      const { files, root } = await setup();
      await expect(files.open(`${root}/none/x`, 'append')).rejects.toMatchObject({ code: 'ENOENT' });
      await expect(files.readFile(`${root}/none`)).rejects.toMatchObject({ code: 'ENOENT' });
      await expect(files.list(`${root}/none`)).rejects.toMatchObject({ code: 'ENOENT' });
      await expect(files.readFile(`${root}/../x`)).rejects.toBeInstanceOf(PathOutsideRootsError);
      await expect(files.readFile('relative/x')).rejects.toBeInstanceOf(PathOutsideRootsError);
      await files.createDirectory(`${root}/a/b`, { recursive: true });
      expect(await files.directoryExists(`${root}/a`)).toBe(true);
      await expect(files.createDirectory(`${root}/a`)).rejects.toMatchObject({ code: 'EEXIST' });
      await expect(files.createDirectory(`${root}/x/y`)).rejects.toMatchObject({ code: 'ENOENT' });
      await expect(files.open(`${root}/a`, 'read')).rejects.toMatchObject({ code: 'EISDIR' });
      await expect(files.readFile(`${root}/a`)).rejects.toMatchObject({ code: 'EISDIR' });
    });

    it('refuses a whole-file read over its limit', async () => {
      const { files, root } = await setup();
      await files.writeFile(`${root}/big`, new Uint8Array(2048));
      await expect(files.readFile(`${root}/big`, { maxBytes: 2047 })).rejects.toMatchObject({ name: 'FileSystemError', code: 'EFBIG' });
      expect((await files.readFile(`${root}/big`, { maxBytes: 2048 })).length).toBe(2048);
    });
  });
}
