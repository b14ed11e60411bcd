import { mkdir, realpath } from 'node:fs/promises';
import path from 'node:path';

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
  // 0700: box files and pictures are the user's alone
  await mkdir(dir, { recursive: true, mode: 0o700 });
  return realpath(dir);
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
