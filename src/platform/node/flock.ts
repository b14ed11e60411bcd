import koffi from 'koffi';
import { constants } from 'node:os';
import { FileSystemError } from '../errors';

// flock(2) locks belong to the open file description, so a second handle (or process) is refused even within
// one process, and closing the handle releases the lock.
const LOCK_EX = 2;
const LOCK_NB = 4;
const LOCK_UN = 8;

type FlockFn = (fd: number, operation: number) => number;
let flockFn: FlockFn | null = null;

function flock(): FlockFn {
  if (flockFn === null) {
    try {
      const libc = koffi.load('libc.so.6');
      flockFn = libc.func('int flock(int fd, int operation)') as FlockFn;
    } catch (error) {
      throw new FileSystemError(`File locks are not available here: ${(error as Error).message}`, 'ENOSYS');
    }
  }
  return flockFn;
}

export type FlockResult = { ok: true } | { ok: false; busy: boolean; code: string };

function result(rc: number): FlockResult {
  if (rc === 0) return { ok: true };
  const errno = koffi.errno();
  const busy = errno === constants.errno.EWOULDBLOCK || errno === constants.errno.EAGAIN;
  const code = Object.entries(constants.errno).find(([, value]) => value === errno)?.[0] ?? 'EIO';
  return { ok: false, busy, code };
}

/** exclusive, non-blocking */
export function tryLockExclusive(fd: number): FlockResult {
  return result(flock()(fd, LOCK_EX | LOCK_NB));
}

export function unlockFd(fd: number): FlockResult {
  return result(flock()(fd, LOCK_UN));
}
