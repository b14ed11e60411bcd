/*
 * Runs prepareRoots on a fresh temporary directory for each test and checks the paths it returns,
 * the permissions of the directories it creates and the message for a blocked data directory.
 */
import { mkdtemp, realpath, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { prepareRoots } from './roots';

let cwd: string;
beforeEach(async () => {
  // prepareRoots returns resolved paths, so cwd must be resolved too, or the comparisons fail
  // where the temporary directory is itself a symbolic link.
  cwd = await realpath(await mkdtemp(path.join(os.tmpdir(), 'qinghe-roots-')));
});
afterEach(() => rm(cwd, { recursive: true, force: true }));

it('keeps everything under <cwd>/data by default, private to the user', async () => {
  const roots = await prepareRoots(cwd, {});
  expect(roots).toEqual({
    workingDirectory: cwd,
    dataDirectory: path.join(cwd, 'data'),
    documentsDirectory: path.join(cwd, 'data', 'documents'),
    exportDirectory: path.join(cwd, 'data', 'export'),
    preferencesFile: path.join(cwd, 'data', 'preferences.json'),
  });
  for (const dir of [roots.dataDirectory, roots.documentsDirectory, roots.exportDirectory]) {
    // The mask drops the file type bits from mode: 0o40700 becomes 0o700.
    expect((await stat(dir)).mode & 0o777).toBe(0o700);
  }
});

it('takes the documents and export directories from the environment, relative to the working directory', async () => {
  const roots = await prepareRoots(cwd, { QINGHE_DOCUMENTS_DIR: 'docs', QINGHE_EXPORT_DIR: path.join(cwd, 'out') });
  expect(roots.documentsDirectory).toBe(path.join(cwd, 'docs'));
  expect(roots.exportDirectory).toBe(path.join(cwd, 'out'));
  expect(roots.dataDirectory).toBe(path.join(cwd, 'data'));
});

it('names a plain file in the way of the data directory, with no trace of code', async () => {
  // mkdir reports EEXIST for a plain file even when recursive, and prepare turns that code into
  // the message below.
  await writeFile(path.join(cwd, 'data'), 'not a directory');
  await expect(prepareRoots(cwd, {})).rejects.toMatchObject({
    name: 'HostStartError',
    message: `青禾课程表的数据存放在 ${path.join(cwd, 'data')}，但那里有一个同名的文件（或其他东西），不是文件夹：请把它移走，或在另一个文件夹中启动青禾课程表`,
  });
});
