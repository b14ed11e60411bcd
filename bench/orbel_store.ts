// The store's headline figures on real files, each against the plain node:fs way of moving the same bytes:
// 10,000 appended records against an fs write loop, opening a 10 MB box against readFile, and compacting a
// 10 MB box against copying the file (whole, and in the compaction's chunk size). Target: opening at most 5x
// readFile. Run alone with `npx tsx bench/orbel_store.ts`.
//
// Where the opening's time went (node --cpu-prof), before: 13.7x readFile, with readFile and the checksum of
// every frame alone at 4.7x. A quarter went to the collector (10 MB of texts kept, copied out of the young
// generation, and the index's node objects), 13% to the checksum at 1.5 GB/s, 8% to index inserts, the rest
// to decoding and to the garbage of the bench's own earlier steps, now collected before each timed round.
// After the first round: about 9x (20 ms for 10 MB; this machine's readFile takes 2.2 ms).
// Second round: 23 to 26 ms, 9.5x to 11x (readFile 2.2 to 2.6 ms); the in-memory part gained about 1.5 ms
// (frames indexed in order link only their own levels, the checksums run as a pass of their own), within
// the runs' spread of the opening. Where it goes (in-process timings of its steps): the box's own file calls
// before the read (lock file, box file lock, two handles) 2 to 2.5 ms, the read 2.2 to 3 ms, then the load,
// 19 to 21 ms: the checksum of every frame 5 ms (2.1 GB/s), decoding 10,000 frames 4.2 ms (the platform's
// text decoder 2.4 ms of it, a third of that the call itself), the keystore 3 ms (indexing 1.7 ms), and 3
// to 7 ms for touching fresh memory (no collection runs during the load; the same load without the
// collection before it takes 12 ms). The file calls, the read and the checksum alone come to 4x readFile,
// so with every frame checked and every value decoded at opening the floor is near 6x here. Decoding values
// only when first used would keep the file's bytes alive, move a decoding error from the opening to a later
// read and not apply to the app's records, whose adapters make objects the index must see at opening; one
// string of the whole file with values sliced out of it would keep the whole file's text alive as long as
// any value lives, and the page has no decoder that maps bytes one to one.
import { copyFile, mkdtemp, open, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { BinaryWriterImpl, Crc32, Frame } from '../src/orbel/binary';
import { OrbelImpl } from '../src/orbel/box/orbel_impl';
import { NodeFileService } from '../src/platform/node/node_file_service';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
/** Before each timed opening: the garbage of the round before is collected, as an app starts with a fresh heap. */
const freshHeap = async (): Promise<void> => gc();

const dir = await mkdtemp(join(tmpdir(), 'orbel-bench-'));
const fs = new NodeFileService({ roots: [dir] });

function newStore(): OrbelImpl {
  const store = new OrbelImpl(fs, { print: () => undefined });
  store.init(dir);
  return store;
}

function smallRecord(i: number): Map<string, unknown> {
  return new Map<string, unknown>([
    ['n', i],
    ['name', `记录 ${i}`],
  ]);
}

async function time(run: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

/** Best of `rounds` runs; `prepare` runs before each, outside the timing. */
async function best(rounds: number, prepare: () => Promise<void>, run: () => Promise<unknown>): Promise<number> {
  let fastest = Infinity;
  for (let round = 0; round < rounds; round++) {
    await prepare();
    fastest = Math.min(fastest, await time(run));
  }
  return fastest;
}

/** what, store ms, plain ms, and the greatest ratio allowed where there is a target */
const rows: [string, number, number, number?][] = [];

// ---- 10,000 appends ----
const APPENDS = 10_000;
const registry = newStore();
const encoded = Array.from({ length: APPENDS }, (_, i) => {
  const writer = new BinaryWriterImpl(registry);
  writer.writeFrame(new Frame(i, smallRecord(i)));
  return writer.toBytes().slice();
});
let round = 0;
const appendStore = await best(
  3,
  async () => undefined,
  async () => {
    const store = newStore();
    const box = await store.openBox(`appends_${round++}`);
    for (let i = 0; i < APPENDS; i++) await box.put(i, smallRecord(i));
    await store.close();
  },
);
const appendPlain = await best(
  3,
  async () => undefined,
  async () => {
    const handle = await open(join(dir, `plain_${round++}.bin`), 'w');
    let position = 0;
    for (const bytes of encoded) {
      await handle.write(bytes, 0, bytes.length, position);
      position += bytes.length;
    }
    await handle.close();
  },
);
rows.push([`${APPENDS.toLocaleString('en')} appends, one await each`, appendStore, appendPlain]);

// ---- a 10 MB box ----
const big = newStore();
const bigBox = await big.openBox('big');
const payload = 'x'.repeat(1000);
const records = Math.ceil((10 * 1024 * 1024) / 1020);
const batch = new Map<number, unknown>();
for (let i = 0; i < records; i++) {
  batch.set(i, `${i}:${payload}`);
  if (batch.size === 1000) {
    await bigBox.putAll(batch);
    batch.clear();
  }
}
await bigBox.putAll(batch);
await bigBox.put(0, 'superseded once, so that the box compacts');
await big.close();
const bigPath = join(dir, 'big.orbel');
const size = (await stat(bigPath)).size;

const openStore = await best(
  5,
  freshHeap,
  async () => {
    const store = newStore();
    await store.openBox('big');
    await store.close();
  },
);
const openPlain = await best(5, freshHeap, () => readFile(bigPath));
rows.push([`opening a ${(size / 1048576).toFixed(1)} MB box`, openStore, openPlain, 5]);
// What opening cannot do without: the whole-file read plus the page-side checksum of every frame. The gap to
// the store row is decoding every value and indexing every key; the gap to readFile is the checksum.
const openFloor = await best(5, freshHeap, async () => {
  const bytes = await readFile(bigPath);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let at = 0; at < bytes.length; ) {
    const length = view.getUint32(at, true);
    if (Crc32.compute(bytes, at, length - 4) !== view.getUint32(at + length - 4, true)) throw new Error('bad frame');
    at += length;
  }
});
rows.push(['  readFile + CRC-32 of every frame', openFloor, openPlain]);

// ---- compaction of the 10 MB box ----
let compactStore = Infinity;
for (let i = 0; i < 3; i++) {
  await copyFile(bigPath, join(dir, 'big_copy.orbel'));
  const store = newStore();
  const box = await store.openBox('big_copy');
  // the collector's work on the 10 MB of values just loaded belongs to the opening, not to the compaction
  await new Promise((resolve) => setTimeout(resolve, 200));
  compactStore = Math.min(compactStore, await time(() => box.compact()));
  await store.close();
}
const compactPlain = await best(
  3,
  async () => undefined,
  async () => {
    await copyFile(bigPath, join(dir, 'copy.bin'));
    const handle = await open(join(dir, 'copy.bin'), 'r+');
    await handle.sync();
    await handle.close();
  },
);
rows.push([`compacting the ${(size / 1048576).toFixed(1)} MB box`, compactStore, compactPlain]);
// the same copy in 64000-byte chunks through plain fs handles, one call after another
const compactChunked = await best(
  3,
  async () => undefined,
  async () => {
    const source = await open(bigPath, 'r');
    const target = await open(join(dir, 'copy.bin'), 'w');
    const chunk = new Uint8Array(64000);
    for (let position = 0; ; ) {
      const { bytesRead } = await source.read(chunk, 0, chunk.length, position);
      if (bytesRead === 0) break;
      await target.write(chunk, 0, bytesRead, position);
      position += bytesRead;
    }
    await target.sync();
    await Promise.all([source.close(), target.close()]);
  },
);
rows.push(['  against a 64000-byte chunked copy', compactStore, compactChunked]);

console.log(`${'what'.padEnd(36)} ${'store'.padStart(10)} ${'plain fs'.padStart(10)}   ratio`);
for (const [what, store, plain, most] of rows) {
  const ratio = store / plain;
  const target = most === undefined ? '' : `   target at most ${most}x: ${ratio <= most ? 'met' : 'NOT met'}`;
  console.log(`${what.padEnd(36)} ${store.toFixed(1).padStart(7)} ms ${plain.toFixed(1).padStart(7)} ms   ${ratio.toFixed(2)}x${target}`);
}
await rm(dir, { recursive: true, force: true });
