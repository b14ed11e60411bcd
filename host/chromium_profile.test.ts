/*
 * Checks the tidy-up of browser profiles in a real temporary directory that holds one entry for
 * each kind it has to tell apart. One profile is held by this process and another by a child
 * process that gets killed, so the outcome rests on real file locks. A single sweep then has to
 * pick out two entries, and the profile in use goes last, by its own remove.
 */
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, realpath, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createChromiumProfile, removeLeftOverProfiles } from './chromium_profile';

const LOCK_CHILD = fileURLToPath(new URL('../src/platform/node/fixtures/lock_child.ts', import.meta.url));

let tmp: string;
beforeEach(async () => {
  tmp = await realpath(await mkdtemp(path.join(os.tmpdir(), 'qinghe-profiles-')));
});
afterEach(() => rm(tmp, { recursive: true, force: true }));

const names = async () => (await readdir(tmp)).sort();

it('removes the profile a killed run left, and none in use, just made or not its own', async () => {
  const running = await createChromiumProfile(tmp);
  await writeFile(path.join(running.dir, 'Preferences'), '{}');

  // a run killed while it held its profile: a real process, gone with SIGKILL
  const crashed = path.join(tmp, 'qinghe-chromium-crashed');
  await mkdir(crashed);
  const child = spawn(process.execPath, ['--import', 'tsx', LOCK_CHILD, 'hold', path.join(crashed, '.qinghe-owner')], { stdio: 'pipe' });
  // Waits for the child's word that it holds the lock: killed earlier, it might leave no owner
  // file, and so fresh a directory would be kept.
  expect(await new Promise((resolve) => createInterface({ input: child.stdout }).once('line', resolve))).toBe('held');
  // Listens before the kill so that the exit cannot be missed; the lock goes with the process.
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGKILL');
  await exited;

  // from before owner files, or a host between making its profile and marking it
  const oldUnowned = path.join(tmp, 'qinghe-chromium-old');
  await mkdir(oldUnowned);
  // An hour is well past the 60 seconds of grace, which the fresh directory below is still within.
  await utimes(oldUnowned, new Date(Date.now() - 3_600_000), new Date(Date.now() - 3_600_000));
  await mkdir(path.join(tmp, 'qinghe-chromium-fresh'));
  // not a directory of the host's: left alone, and a link is not followed
  const elsewhere = path.join(tmp, 'elsewhere');
  await mkdir(elsewhere);
  await symlink(elsewhere, path.join(tmp, 'qinghe-chromium-link'));
  await writeFile(path.join(tmp, 'qinghe-chromium-file'), 'x');

  expect((await removeLeftOverProfiles(tmp)).sort()).toEqual([crashed, oldUnowned]);
  expect(await names()).toEqual(['elsewhere', 'qinghe-chromium-file', 'qinghe-chromium-fresh', 'qinghe-chromium-link', path.basename(running.dir)].sort());

  await running.remove();
  expect(await names()).not.toContain(path.basename(running.dir));
});
