import { constants } from 'node:fs';
import { open, type FileHandle } from 'node:fs/promises';
import { hasOsCode, toFileSystemError } from './os_errors';

/**
 * Opens a regular file and nothing else. The last component is not followed when it is a link (the caller has
 * resolved every link before; `followLink` lets a caller without confinement follow it), and a FIFO or device
 * is refused at once: opening one for real would wait for a peer that never comes, or read without end.
 */
export async function openRegularFile(
  at: string,
  flags: number,
  mode: number,
  action: string,
  shown: string,
  followLink = false,
): Promise<FileHandle> {
  let handle: FileHandle;
  try {
    // O_NONBLOCK makes a FIFO open return at once; regular files ignore it
    handle = await open(at, flags | (followLink ? 0 : constants.O_NOFOLLOW) | constants.O_NONBLOCK, mode);
  } catch (error) {
    // ENXIO: a FIFO without a reader, or a socket
    throw toFileSystemError(hasOsCode(error, 'ENXIO') ? { code: 'EFTYPE' } : error, action, shown);
  }
  let kind: 'file' | 'EISDIR' | 'EFTYPE';
  try {
    const info = await handle.stat();
    kind = info.isFile() ? 'file' : info.isDirectory() ? 'EISDIR' : 'EFTYPE';
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw toFileSystemError(error, action, shown);
  }
  if (kind === 'file') return handle;
  await handle.close().catch(() => undefined);
  throw toFileSystemError({ code: kind }, action, shown);
}
