import { FileSystemError, PlatformError } from '../errors';

const DESCRIPTIONS: Record<string, string> = {
  ENOENT: 'no such file or directory',
  EACCES: 'permission denied',
  EPERM: 'operation not permitted',
  EEXIST: 'already exists',
  EISDIR: 'is a directory',
  ENOTDIR: 'not a directory',
  ENOTEMPTY: 'directory not empty',
  ENOSPC: 'no space left on device',
  EDQUOT: 'disk quota exceeded',
  EROFS: 'read-only file system',
  EBADF: 'bad file descriptor',
  EMFILE: 'too many open files',
  ELOOP: 'too many symbolic links',
  ENAMETOOLONG: 'name too long',
  EXDEV: 'cross-device rename',
  EIO: 'input/output error',
  EINVAL: 'invalid argument',
  EFBIG: 'file too large',
  EFTYPE: 'not a regular file',
};

function osCode(error: unknown): string | null {
  if (typeof error === 'object' && error !== null && 'code' in error) {
    const code = (error as { code: unknown }).code;
    if (typeof code === 'string' && /^E[A-Z0-9]+$/.test(code)) return code;
  }
  return null;
}

export function hasOsCode(error: unknown, ...codes: string[]): boolean {
  const code = osCode(error);
  return code !== null && codes.includes(code);
}

/**
 * Turns a Node file-system failure into a `FileSystemError` that names the action, the path and the OS code.
 * The message is built here rather than copied, so nothing but the path can reach the text.
 */
export function toFileSystemError(error: unknown, action: string, path: string): PlatformError {
  if (error instanceof PlatformError) return error;
  const code = osCode(error) ?? 'EIO';
  const description = DESCRIPTIONS[code] ?? 'operation failed';
  return new FileSystemError(`Cannot ${action} ${path}: ${description} (${code})`, code, path);
}
