import { mkdir, realpath, stat } from 'node:fs/promises';
import path from 'node:path';
import { HostStartError } from './host_start_error';

/** The directories the app may touch, all absolute and real (symbolic links resolved). */
export interface HostRoots {
  workingDirectory: string;
  /** box files and the preferences file */
  dataDirectory: string;
  /** the application documents directory (scripts, pictures) */
  documentsDirectory: string;
  /** the external storage directory (exports, downloads) */
  exportDirectory: string;
  preferencesFile: string;
}

async function prepare(dir: string): Promise<string> {
  try {
    // 0700: box files and pictures are the user's alone
    await mkdir(dir, { recursive: true, mode: 0o700 });
    const real = await realpath(dir);
    if (!(await stat(real)).isDirectory()) throw Object.assign(new Error('not a directory'), { code: 'ENOTDIR' });
    return real;
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const reason =
      code === 'EEXIST' || code === 'ENOTDIR'
        ? 'a file (or something else) of that name is in the way, not a directory: move it away, or start the app in another directory'
        : code === 'EACCES' || code === 'EPERM'
          ? 'permission denied'
          : `it cannot be made (${code ?? 'unknown error'})`;
    throw new HostStartError(`The app keeps its data in ${dir}, but ${reason}`);
  }
}

function fromEnv(env: NodeJS.ProcessEnv, name: string, cwd: string): string | null {
  const value = env[name];
  return value ? path.resolve(cwd, value) : null;
}

/**
 * Data lives in `<working directory>/data/`; the documents and export directories sit inside it unless
 * QINGHE_DOCUMENTS_DIR or QINGHE_EXPORT_DIR name others.
 */
export async function prepareRoots(workingDirectory: string, env: NodeJS.ProcessEnv): Promise<HostRoots> {
  const cwd = await realpath(workingDirectory);
  const dataDirectory = await prepare(path.join(cwd, 'data'));
  const documentsDirectory = await prepare(
    fromEnv(env, 'QINGHE_DOCUMENTS_DIR', cwd) ?? path.join(dataDirectory, 'documents'),
  );
  const exportDirectory = await prepare(fromEnv(env, 'QINGHE_EXPORT_DIR', cwd) ?? path.join(dataDirectory, 'export'));
  return {
    workingDirectory: cwd,
    dataDirectory,
    documentsDirectory,
    exportDirectory,
    preferencesFile: path.join(dataDirectory, 'preferences.json'),
  };
}
