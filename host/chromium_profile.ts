import { lstat, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { FileLockError } from '../src/platform/errors';
import type { RandomAccessFile } from '../src/platform/files';
import { NodeFileService } from '../src/platform/node/node_file_service';

const PREFIX = 'qinghe-chromium-';
/** locked by the running host for as long as its browser uses the profile */
const OWNER_FILE = '.qinghe-owner';
/** a profile without an owner file may belong to a host that is just starting */
const UNOWNED_GRACE_MS = 60_000;

export interface ChromiumProfile {
  dir: string;
  /** lets the profile go and removes it */
  remove(): Promise<void>;
}

async function locked(files: NodeFileService, file: string, mode: 'read' | 'readWriteTruncate'): Promise<RandomAccessFile> {
  const handle = await files.open(file, mode, { createMode: 0o600 });
  try {
    await handle.lock();
    return handle;
  } catch (error) {
    await handle.close().catch(() => undefined);
    throw error;
  }
}

/** A new, empty browser profile in `tmp`, marked as in use by this process until it is removed. */
export async function createChromiumProfile(tmp: string = os.tmpdir()): Promise<ChromiumProfile> {
  const dir = await mkdtemp(path.join(tmp, PREFIX));
  const files = new NodeFileService({ roots: [dir] });
  // locked under another name first: a tidy-up of another host never meets the owner file unlocked
  const owner = await locked(files, path.join(dir, `${OWNER_FILE}.new`), 'readWriteTruncate');
  await files.rename(path.join(dir, `${OWNER_FILE}.new`), path.join(dir, OWNER_FILE));
  return {
    dir,
    remove: async () => {
      await owner.close().catch(() => undefined);
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Whether the profile in `dir` was left by a run that ended without removing it. */
async function isLeftOver(dir: string, modifiedMs: number): Promise<boolean> {
  let owner: RandomAccessFile;
  try {
    owner = await locked(new NodeFileService({ roots: [dir] }), path.join(dir, OWNER_FILE), 'read');
  } catch (error) {
    if (error instanceof FileLockError) return false;
    // no owner file: from a host that crashed before it wrote one, or one that is just starting
    return Date.now() - modifiedMs > UNOWNED_GRACE_MS;
  }
  await owner.close();
  return true;
}

/**
 * Removes the browser profiles that runs of the host left in `tmp` when they crashed: only this user's
 * directories of the host's own name whose owner no longer holds them. Answers the directories removed.
 */
export async function removeLeftOverProfiles(tmp: string = os.tmpdir()): Promise<string[]> {
  const removed: string[] = [];
  for (const name of await readdir(tmp)) {
    if (!name.startsWith(PREFIX)) continue;
    const dir = path.join(tmp, name);
    try {
      const info = await lstat(dir);
      if (!info.isDirectory() || info.uid !== process.getuid?.()) continue;
      if (!(await isLeftOver(dir, info.mtimeMs))) continue;
      await rm(dir, { recursive: true, force: true });
      removed.push(dir);
    } catch {
      // gone meanwhile, or not ours to remove: left as it is
    }
  }
  return removed;
}
