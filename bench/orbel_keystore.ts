// The box index: 100,000 puts and gets on the keystore against a JavaScript Map (no order) and a sorted array
// with binary search (ordered, the simple alternative), printed as ratios; and the memory each key takes,
// typed arrays included. Targets: put at most 8x Map.set, get at most 5x Map.get, memory at most 3x a Map.
// Run alone with `npx tsx bench/orbel_keystore.ts`.
//
// Where the time went (node --cpu-prof), before: put 17.9x, get 31x, memory 4.8x (177 B a key). Each node was
// an object with two arrays; a put spent 61% walking the levels (a node, its link array, the next node's key:
// three scattered objects per step), 17% comparing keys and 10% in the collector; every get was a descent
// of up to 12 levels (54% walking, 28% comparing).
// After: put about 7.3x, get 0.6x, memory 2.2x (82 B: links and widths 16 B, key and value slots 32 B, the
// hash table about 21 B at most half full). A get is one probe of the hash index and one array read. A put
// still descends for the order and the widths: walking and comparing about 45%, the hash index 20%, taking
// the key and value slots 10%, linking 10%; at 100,000 keys its steps are mostly cache misses, which sets
// its floor near 7x here.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { Frame } from '../src/orbel/binary';
import { BoxChangeNotifier } from '../src/orbel/box/box_event';
import { defaultKeyComparator } from '../src/orbel/box/key_comparator';
import { Keystore } from '../src/orbel/box/keystore';
import type { OrbelObjectBox } from '../src/orbel/object/orbel_object';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const N = 100_000;
const box: OrbelObjectBox = { name: 'bench', put: () => Promise.resolve(), _reportFailedSave: () => undefined };
const keys = Array.from({ length: N }, (_, i) => ((i * 2654435761) >>> 0) % 1_000_003);
const frames = keys.map((key, i) => new Frame(key, i));

function newKeystore(): Keystore {
  return new Keystore(box, new BoxChangeNotifier(() => undefined), defaultKeyComparator);
}

class SortedArray {
  readonly keys: number[] = [];
  readonly values: Frame[] = [];
  private find(key: number): number {
    let lo = 0;
    let hi = this.keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.keys[mid]! < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
  insert(frame: Frame): void {
    const key = frame.key as number;
    const at = this.find(key);
    if (this.keys[at] === key) this.values[at] = frame;
    else {
      this.keys.splice(at, 0, key);
      this.values.splice(at, 0, frame);
    }
  }
  get(key: number): Frame | undefined {
    const at = this.find(key);
    return this.keys[at] === key ? this.values[at] : undefined;
  }
}

/** Best time in milliseconds of several rounds. */
function best(run: () => unknown, rounds = 5): number {
  let fastest = Infinity;
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    run();
    fastest = Math.min(fastest, performance.now() - start);
  }
  return fastest;
}

let sink = 0;
const results: [string, number, number, number][] = [];
{
  const putKeystore = best(() => {
    const k = newKeystore();
    for (const frame of frames) k.insert(frame, { notify: false });
  });
  const putMap = best(() => {
    const m = new Map<number, Frame>();
    for (const frame of frames) m.set(frame.key as number, frame);
  });
  const putSorted = best(() => {
    const s = new SortedArray();
    for (const frame of frames) s.insert(frame);
  }, 2);
  results.push(['put', putKeystore, putMap, putSorted]);

  const k = newKeystore();
  const m = new Map<number, Frame>();
  const s = new SortedArray();
  for (const frame of frames) {
    k.insert(frame, { notify: false });
    m.set(frame.key as number, frame);
    s.insert(frame);
  }
  const getKeystore = best(() => {
    for (const key of keys) sink += k.get(key)!.value as number;
  });
  const getMap = best(() => {
    for (const key of keys) sink += m.get(key)!.value as number;
  });
  const getSorted = best(() => {
    for (const key of keys) sink += s.get(key)!.value as number;
  });
  results.push(['get', getKeystore, getMap, getSorted]);
}

/** The heap and the memory behind typed arrays, which the heap figure leaves out. */
function usedBytes(): number {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return heapUsed + arrayBuffers;
}

/** Collects until the figure stands still: the memory of dead typed arrays is given back after the collection. */
async function settledBytes(): Promise<number> {
  let last = -1;
  for (let round = 0; round < 20; round++) {
    gc();
    await new Promise((resolve) => setTimeout(resolve, 10));
    const now = usedBytes();
    if (now === last) break;
    last = now;
  }
  return usedBytes();
}

async function bytesPerKey(build: () => unknown): Promise<number> {
  const before = await settledBytes();
  const kept = build();
  const after = await settledBytes();
  sink += kept === null ? 0 : 1;
  return (after - before) / N;
}

const TARGETS: Record<string, number> = { put: 8, get: 5 };
const verdict = (ratio: number, most: number): string => `target at most ${most}x Map: ${ratio <= most ? 'met' : 'NOT met'}`;

console.log(`${N.toLocaleString('en')} keys                keystore     Map   sorted array   keystore/Map   keystore/sorted`);
for (const [what, keystore, map, sorted] of results) {
  console.log(
    `${what.padEnd(22)} ${keystore.toFixed(1).padStart(8)} ms ${map.toFixed(1).padStart(6)} ms ${sorted.toFixed(1).padStart(9)} ms ${(keystore / map).toFixed(2).padStart(12)}x ${(keystore / sorted).toFixed(2).padStart(15)}x   ${verdict(keystore / map, TARGETS[what]!)}`,
  );
}
const memoryKeystore = await bytesPerKey(() => {
  const k = newKeystore();
  for (const frame of frames) k.insert(frame, { notify: false });
  return k;
});
const memoryMap = await bytesPerKey(() => new Map(frames.map((frame) => [frame.key, frame])));
console.log(
  `memory per key (frames not counted): keystore ${memoryKeystore.toFixed(0)} B, Map ${memoryMap.toFixed(0)} B, ratio ${(memoryKeystore / memoryMap).toFixed(2)}x   ${verdict(memoryKeystore / memoryMap, 3)}`,
);
if (sink === -1) console.log('');
