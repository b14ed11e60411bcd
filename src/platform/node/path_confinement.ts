import { lstat, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import { PathOutsideRootsError } from '../errors';
import { checkInsideRoots, normalizeAbsolutePath } from '../file_arguments';
import { hasOsCode, toFileSystemError } from './os_errors';

/**
 * Keeps every path inside the app's roots: first by its text, then by where it really leads, so a symbolic
 * link inside a root cannot carry a call out of it.
 */
export class PathConfinement {
  readonly roots: readonly string[];

  constructor(roots: readonly string[]) {
    if (roots.length === 0) throw new PathOutsideRootsError('At least one root directory is needed');
    this.roots = roots.map((root) => {
      if (!isAbsolute(root)) throw new PathOutsideRootsError(`A root directory must be absolute: ${root}`);
      return normalizeAbsolutePath(resolve(root));
    });
  }

  /** the real path the OS will act on; refuses paths outside the roots */
  async resolve(path: unknown): Promise<string> {
    const normalized = normalizeAbsolutePath(path);
    checkInsideRoots(normalized, this.roots);
    // the roots are resolved anew on every call, side by side with the path
    const roots = Promise.all(this.roots.map((root) => realTarget(root, root)));
    roots.catch(() => undefined);
    const real = await realTarget(normalized, normalized);
    checkInsideRoots(real, await roots, normalized);
    return real;
  }
}

/** the real path of the deepest existing ancestor, with the missing rest appended */
async function realTarget(path: string, shown: string): Promise<string> {
  // most paths exist: one call settles them, and any failure is looked at step by step below
  try {
    return await realpath(path);
  } catch {
    return walkToRealTarget(path, shown);
  }
}

async function walkToRealTarget(path: string, shown: string): Promise<string> {
  let existing = path;
  const missing: string[] = [];
  for (;;) {
    try {
      await lstat(existing);
      break;
    } catch (error) {
      if (!hasOsCode(error, 'ENOENT', 'ENOTDIR') || existing === '/') throw toFileSystemError(error, 'inspect', shown);
      missing.unshift(basename(existing));
      existing = dirname(existing);
    }
  }
  let real: string;
  try {
    real = await realpath(existing);
  } catch (error) {
    // a dangling or looping link: where it would create a file cannot be checked, so it is refused
    if (hasOsCode(error, 'ENOENT', 'ELOOP')) {
      throw new PathOutsideRootsError(`Path leads through a broken symbolic link: ${shown}`);
    }
    throw toFileSystemError(error, 'resolve', shown);
  }
  return missing.length === 0 ? real : join(real, ...missing);
}
