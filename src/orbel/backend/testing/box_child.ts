/**
 * A second process for the store's tests. `hold DIR BOX`: opens the box, prints "open" and keeps it open until
 * stdin ends. `save DIR BOX`: opens the box and saves a growing record under key 0 in a loop, printing the
 * number of every save that completed, until it is killed. Failures are printed as "error: …" and exit 1.
 */
import { NodeFileService } from '../../../platform/node/node_file_service';
import { OrbelImpl } from '../../box/orbel_impl';
import { crashRecord } from './crash_record';

async function main(): Promise<void> {
  const [mode, dir, name] = process.argv.slice(2);
  if (dir === undefined || name === undefined) throw new Error('usage: hold|save DIR BOX');
  const store = new OrbelImpl(new NodeFileService({ roots: [dir] }), { print: () => undefined });
  store.init(dir);
  const box = await store.openBox(name);
  if (mode === 'hold') {
    process.stdout.write('open\n');
    process.stdin.resume();
    process.stdin.on('end', () => {
      store.close().then(
        () => process.exit(0),
        () => process.exit(1),
      );
    });
    return;
  }
  const start = box.get(0) instanceof Map ? ((box.get(0) as Map<string, unknown>).get('n') as number) + 1 : 0;
  process.stdout.write('open\n');
  for (let n = start; ; n++) {
    await box.put(0, crashRecord(n));
    process.stdout.write(`${n}\n`);
  }
}

main().catch((error: unknown) => {
  process.stdout.write(`error: ${String(error)}\n`);
  process.exit(1);
});
