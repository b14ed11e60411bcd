import { FileSystemError, PathOutsideRootsError } from './errors';
import type { FileOpenMode } from './files';

/**
 * Checks shared by every file service implementation, so a malformed call gets the same clear error whether it
 * reaches real files, the in-memory fake or arrives over the bridge.
 */

const OPEN_MODES: readonly FileOpenMode[] = ['read', 'append', 'readWriteTruncate'];

export function checkOpenMode(mode: unknown): FileOpenMode {
  if (typeof mode === 'string' && (OPEN_MODES as readonly string[]).includes(mode)) return mode as FileOpenMode;
  throw new FileSystemError(`Unknown file open mode: ${String(mode)}`, 'EINVAL');
}

/** a position or length: a non-negative safe integer */
export function checkOffset(name: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
    throw new FileSystemError(`${name} must be a non-negative integer, got ${String(value)}`, 'EINVAL');
  }
  return value;
}

export function checkBytes(bytes: unknown): Uint8Array {
  if (!(bytes instanceof Uint8Array)) throw new FileSystemError('bytes must be a Uint8Array', 'EINVAL');
  return bytes;
}

/** the `maxBytes` of a whole-file read, checked as given; null for none */
export function checkMaxBytes(maxBytes: unknown): number | null {
  if (maxBytes === undefined || maxBytes === null) return null;
  return checkOffset('maxBytes', maxBytes);
}

/** The refusal of a whole-file read of `size` bytes over its limit. */
export function fileTooLarge(path: string, size: number, maxBytes: number): FileSystemError {
  const mb = (n: number) => `${(n / (1024 * 1024)).toFixed(1)} MB`;
  return new FileSystemError(
    `Cannot read ${path} in one piece: it holds ${mb(size)}, more than the ${mb(maxBytes)} allowed; read it in parts (EFBIG)`,
    'EFBIG',
    path,
  );
}

export function checkPermissionMode(name: string, mode: unknown): number | undefined {
  if (mode === undefined || mode === null) return undefined;
  if (typeof mode !== 'number' || !Number.isInteger(mode) || mode < 0 || mode > 0o7777) {
    throw new FileSystemError(`${name} must be permission bits between 0 and 0o7777`, 'EINVAL');
  }
  return mode;
}

/**
 * Normalises an absolute POSIX path without touching the disk. Relative paths and any ".." segment are refused
 * outright: resolving ".." lexically would disagree with the OS when a symbolic link precedes it.
 */
export function normalizeAbsolutePath(path: unknown): string {
  if (typeof path !== 'string' || path.length === 0) throw new FileSystemError('A path must be a non-empty text', 'EINVAL');
  if (path.includes('\0')) throw new FileSystemError('A path must not contain a NUL character', 'EINVAL');
  if (!path.startsWith('/')) throw new PathOutsideRootsError(`Relative paths are not allowed: ${path}`, path);
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') throw new PathOutsideRootsError(`Paths with ".." are not allowed: ${path}`, path);
    parts.push(part);
  }
  return '/' + parts.join('/');
}

/** whether a normalised path is the root itself or lies below it */
export function isInsideRoot(path: string, root: string): boolean {
  if (root === '/') return true;
  return path === root || path.startsWith(root + '/');
}

export function checkInsideRoots(path: string, roots: readonly string[], shown: string = path): void {
  if (!roots.some((root) => isInsideRoot(path, root))) {
    throw new PathOutsideRootsError(`Path is outside the app's directories: ${shown}`, shown);
  }
}
