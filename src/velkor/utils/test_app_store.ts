import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { OrbelImpl } from '../../orbel/box/orbel_impl';
import { MemoryCredentialStore } from '../../platform/fake/memory_credential_store';
import { NodeFileService } from '../../platform/node/node_file_service';
import { RecordFactory, registerAdapters } from '../model/record_factory';
import { setAppStore } from './store_access';

export interface TestAppStore {
  readonly store: OrbelImpl;
  readonly records: RecordFactory;
  readonly dir: string;
  /** where the records keep their passwords */
  readonly credentials: MemoryCredentialStore;
  /** closes the store, forgets it and removes its directory */
  close(): Promise<void>;
}

/**
 * A real store in a fresh temporary directory with every record codec registered, handed to the helpers as the
 * app's store. `boxes` are opened and get their default record, as start-up does; `empty` are opened bare.
 */
export async function openTestAppStore(
  boxes: readonly string[],
  empty: readonly string[] = [],
): Promise<TestAppStore> {
  const dir = await mkdtemp(join(tmpdir(), 'helpers-'));
  const store = new OrbelImpl(new NodeFileService({ roots: [dir] }), { print: () => {} });
  store.init(dir);
  const credentials = new MemoryCredentialStore();
  const records = new RecordFactory({ credentials });
  registerAdapters(store, records);
  for (const name of boxes) {
    const box = await store.openBox(name);
    if (box.isEmpty) await box.put(0, records.defaultRecord(name));
  }
  for (const name of empty) await store.openBox(name);
  setAppStore(store);
  return {
    store,
    records,
    dir,
    credentials,
    async close() {
      setAppStore(null);
      await store.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}
