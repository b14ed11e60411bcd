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
        ? '那里有一个同名的文件（或其他东西），不是文件夹：请把它移走，或在另一个文件夹中启动青禾课程表'
        : code === 'EACCES' || code === 'EPERM'
          ? '没有权限创建或进入这个文件夹'
          : `无法创建这个文件夹（${code ?? '未知错误'}）`;
    throw new HostStartError(`青禾课程表的数据存放在 ${dir}，但${reason}`);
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
