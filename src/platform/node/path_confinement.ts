import { constants } from 'node:fs';
import { lstat, open, readlink, realpath, type FileHandle } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, resolve } from 'node:path';
import { FileSystemError, PathOutsideRootsError } from '../errors';
import { checkInsideRoots, normalizeAbsolutePath } from '../file_arguments';
import { hasOsCode, toFileSystemError } from './os_errors';

// Linux names every open descriptor under /proc/self/fd. A path through a directory's entry there is looked up
// from that very directory, so swapping a directory on the way for a link after the check cannot redirect it.
// Elsewhere a call acts on the checked real path.
const DESCRIPTORS = process.platform === 'linux' ? '/proc/self/fd' : null;

/** Where a directory's descriptor cannot be looked up, nothing is touched: no check, no call. */
function descriptorsMissing(descriptors: string, what: string): FileSystemError {
  return new FileSystemError(`${what}: ${descriptors} cannot be read (is /proc mounted?), so the app touches no file`, 'ENOPROC');
}

/**
 * Fails with a clear error when the descriptor directory that confinement needs cannot be read, as in a
 * container or chroot without /proc.
 */
export async function checkDescriptorDirectory(descriptors: string | null = DESCRIPTORS): Promise<void> {
  if (descriptors === null) return;
  const handle = await open('/', constants.O_RDONLY | constants.O_DIRECTORY);
  try {
    await readlink(`${descriptors}/${handle.fd}`);
  } catch {
    throw descriptorsMissing(descriptors, "The app cannot keep its files inside its directories");
  } finally {
    await handle.close().catch(() => undefined);
  }
}

/** Where a call acts once its path has been checked. */
export interface ConfinedPath {
  /** the path to hand to the OS: through the checked directory's descriptor where the platform has one */
  readonly at: string;
  /** the real path, links resolved, as it was checked */
  readonly real: string;
  /** the checked parent directory, open while the call acts; null for a root itself */
  readonly parent: FileHandle | null;
}

/** A checked directory kept open while a call acts in it. */
export interface ConfinedDirectory {
  /** the directory's path for the OS, through its descriptor where the platform has one */
  readonly at: string;
  readonly real: string;
  readonly handle: FileHandle;
}

/**
 * Keeps every path inside the app's roots: first by its text, then by where it really leads, so a symbolic
 * link inside a root cannot carry a call out of it. `inParent` and `inDirectory` then act through a directory
 * opened and checked again, so the path cannot be turned elsewhere between the check and the use.
 */
export class PathConfinement {
  readonly roots: readonly string[];
  readonly #descriptors: string | null;

  /** `descriptors`: where the OS names open descriptors (null: nowhere, act on real paths) */
  constructor(roots: readonly string[], descriptors: string | null = DESCRIPTORS) {
    this.#descriptors = descriptors;
    if (roots.length === 0) throw new PathOutsideRootsError('At least one root directory is needed');
    this.roots = roots.map((root) => {
      if (!isAbsolute(root)) throw new PathOutsideRootsError(`A root directory must be absolute: ${root}`);
      return normalizeAbsolutePath(resolve(root));
    });
  }

  /** the real path the OS will act on; refuses paths outside the roots */
  async resolve(path: unknown): Promise<string> {
    return (await this.#resolve(path)).real;
  }

  async #resolve(path: unknown): Promise<{ real: string; roots: string[]; shown: string }> {
    const normalized = normalizeAbsolutePath(path);
    checkInsideRoots(normalized, this.roots);
    // the roots are resolved anew on every call, side by side with the path
    const roots = Promise.all(this.roots.map((root) => realTarget(root, root)));
    roots.catch(() => undefined);
    const real = await realTarget(normalized, normalized);
    const realRoots = await roots;
    checkInsideRoots(real, realRoots, normalized);
    return { real, roots: realRoots, shown: normalized };
  }

  /**
   * Runs `act` on the entry `path` names, reached through its parent directory opened and checked inside the
   * roots (a root itself is reached by its real path). The last component is never a link here: `resolve`
   * followed them all, so a caller opening it adds O_NOFOLLOW.
   */
  async inParent<T>(path: unknown, act: (target: ConfinedPath) => Promise<T>): Promise<T> {
    const { real, roots, shown } = await this.#resolve(path);
    if (roots.includes(real)) return act({ at: real, real, parent: null });
    const parent = await openChecked(dirname(real), roots, shown, this.#descriptors);
    try {
      const at = this.#descriptors === null ? real : `${this.#descriptors}/${parent.fd}/${basename(real)}`;
      return await act({ at, real, parent });
    } finally {
      await parent.close().catch(() => undefined);
    }
  }

  /** Runs `act` on the directory `path` names, opened and checked inside the roots. */
  async inDirectory<T>(path: unknown, act: (directory: ConfinedDirectory) => Promise<T>): Promise<T> {
    const { real, roots, shown } = await this.#resolve(path);
    const handle = await openChecked(real, roots, shown, this.#descriptors);
    try {
      return await act({ at: this.#descriptors === null ? real : `${this.#descriptors}/${handle.fd}`, real, handle });
    } finally {
      await handle.close().catch(() => undefined);
    }
  }
}

/** Opens a directory and checks where the opened one really is: a link swapped in on the way shows here. */
async function openChecked(real: string, roots: readonly string[], shown: string, descriptors: string | null): Promise<FileHandle> {
  let handle: FileHandle;
  try {
    handle = await open(real, constants.O_RDONLY | constants.O_DIRECTORY);
  } catch (error) {
    throw toFileSystemError(error, 'open the directory of', shown);
  }
  if (descriptors === null) return handle;
  try {
    let opened: string;
    try {
      opened = await readlink(`${descriptors}/${handle.fd}`);
    } catch {
      // the descriptor is open, so only a missing or unreadable descriptor directory gets here
      throw descriptorsMissing(descriptors, `Cannot check where ${shown} leads`);
    }
    checkInsideRoots(opened, roots, shown);
    return handle;
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw toFileSystemError(error, 'inspect', shown);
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
      throw new PathOutsideRootsError(`Path leads through a broken symbolic link: ${shown}`, shown);
    }
    throw toFileSystemError(error, 'resolve', shown);
  }
  return missing.length === 0 ? real : join(real, ...missing);
}
