/**
 * A second process for the store's tests. `hold DIR BOX`: opens the box, prints "open" and keeps it open until
 * stdin ends. `save DIR BOX`: opens the box and saves a growing record under key 0 in a loop, printing the
 * number of every save that completed, until it is killed. `tear DIR BOX` saves the same way, but every
 * append reaches the box file in two writes with a pause between, so that a kill often lands inside a frame.
 * Failures are printed as "error: …" and exit 1.
 */
import type { FileOpenMode, FileOpenOptions, RandomAccessFile } from '../../../platform/files';
import { NodeFileService } from '../../../platform/node/node_file_service';
import { OrbelImpl } from '../../box/orbel_impl';
import { crashRecord } from './crash_record';

/** Appends land in two halves, a millisecond apart: the torn frame a kill or power cut mid-write leaves. */
class TearingFileService extends NodeFileService {
  override async open(path: string, mode: FileOpenMode, options?: FileOpenOptions): Promise<RandomAccessFile> {
    const handle = await super.open(path, mode, options);
    if (mode !== 'append') return handle;
    const write = handle.write.bind(handle);
    handle.write = async (position, bytes) => {
      const half = bytes.length >>> 1;
      await write(position, bytes.subarray(0, half));
      await new Promise((resolve) => setTimeout(resolve, 1));
      await write(position + half, bytes.subarray(half));
    };
    return handle;
  }
}

async function main(): Promise<void> {
  const [mode, dir, name] = process.argv.slice(2);
  if (dir === undefined || name === undefined) throw new Error('usage: hold|save|tear DIR BOX');
  const files = mode === 'tear' ? new TearingFileService({ roots: [dir] }) : new NodeFileService({ roots: [dir] });
  const store = new OrbelImpl(files, { print: () => undefined });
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
