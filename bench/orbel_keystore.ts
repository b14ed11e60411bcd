// The box index: 100,000 puts and gets on the keystore against a JavaScript Map (no order) and a sorted array
// with binary search (ordered, the simple alternative), printed as ratios; and the memory each key takes.
// Run alone with `npx tsx bench/orbel_keystore.ts`.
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

function bytesPerKey(build: () => unknown): number {
  gc();
  const before = process.memoryUsage().heapUsed;
  const kept = build();
  gc();
  const after = process.memoryUsage().heapUsed;
  sink += kept === null ? 0 : 1;
  return (after - before) / N;
}

console.log(`${N.toLocaleString('en')} keys                keystore     Map   sorted array   keystore/Map   keystore/sorted`);
for (const [what, keystore, map, sorted] of results) {
  console.log(
    `${what.padEnd(22)} ${keystore.toFixed(1).padStart(8)} ms ${map.toFixed(1).padStart(6)} ms ${sorted.toFixed(1).padStart(9)} ms ${(keystore / map).toFixed(2).padStart(12)}x ${(keystore / sorted).toFixed(2).padStart(15)}x`,
  );
}
const memoryKeystore = bytesPerKey(() => {
  const k = newKeystore();
  for (const frame of frames) k.insert(frame, { notify: false });
  return k;
});
const memoryMap = bytesPerKey(() => new Map(frames.map((frame) => [frame.key, frame])));
console.log(`memory per key (frames not counted): keystore ${memoryKeystore.toFixed(0)} B, Map ${memoryMap.toFixed(0)} B, ratio ${(memoryKeystore / memoryMap).toFixed(2)}x`);
if (sink === -1) console.log('');
