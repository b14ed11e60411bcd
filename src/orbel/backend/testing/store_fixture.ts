import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FileService } from '../../../platform/files';
import { NodeFileService } from '../../../platform/node/node_file_service';
import { OrbelImpl } from '../../box/orbel_impl';

/** A store in `dir` whose notices and error reports land in `log`. */
export function storeIn(fs: FileService, dir: string, log: string[] = []): OrbelImpl {
  const store = new OrbelImpl(fs, {
    print: (text) => log.push(text),
    logError: (message, error) => log.push(`${message}: ${String(error)}`),
  });
  store.init(dir);
  return store;
}

/** Opens the box in a fresh store, as the next start of the app does, and gives its entries. */
export async function entriesAfterRestart(
  fs: FileService,
  dir: string,
  name: string,
  log: string[] = [],
): Promise<[unknown, unknown][]> {
  const store = storeIn(fs, dir, log);
  const box = await store.openBox(name);
  const entries = box.keys.map((key): [unknown, unknown] => [key, box.get(key)]);
  await store.close();
  return entries;
}

/** A temporary directory with a real file service confined to it. */
export async function tempFiles(): Promise<{ dir: string; fs: NodeFileService; remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), 'orbel-'));
  return {
    dir,
    fs: new NodeFileService({ roots: [dir] }),
    remove: () => rm(dir, { recursive: true, force: true }),
  };
}
