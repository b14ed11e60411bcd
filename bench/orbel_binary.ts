// Throughput of the box file codec: frame encoding and decoding against a raw copy of the same bytes, and the
// page-side CRC-32 against zlib's native one. Targets: encode and decode at least 400 MB/s each, CRC-32 at
// least half of zlib's speed. Run alone with `npx tsx bench/orbel_binary.ts`.
//
// Where the time went (node --cpu-prof), before: encode 124 MB/s, decode 126 MB/s, CRC-32 0.34x zlib.
// Decoding spent 18% in the platform's text decoder (four non-ASCII texts a record, a call each), 11% building
// short ASCII texts character by character, 10% filling typed lists, which are array subclasses whose element
// stores take the engine's slow path, 10% in the checksum and the rest in the value dispatch and the maps.
// Encoding spent 15% in the platform's text encoder and the unpaired-surrogate check, 12% in the buffer's
// room check (not inlined), 10% in the checksum. The checksum did slicing-by-16 with four lookups a word.
// After the first round: encode about 230 MB/s, decode about 210 MB/s, CRC-32 about 0.51x. The checksum looks
// up 11-bit parts (three a word) and each reader or writer makes its word view once; texts of up to 32 bytes
// are coded here, with a cache of the last texts decoded.
// Second round, on the same runs of the code before it: decode about 1.2x to 1.3x (250 to 270 MB/s), encode
// about 1.1x to 1.2x (240 to 260 MB/s). Typed lists are made at their length (retagging a filled array was a
// runtime call, 80 ns a list); a short text is encoded in one pass and its count written after it; a load
// checks all checksums first and then decodes; the text cache compares from the end.
// Where a record's time goes now (about 1.2 us to decode and to encode 340 bytes, measured piece by piece):
// decoding, the checksum 180 ns, the map of 8 entries 185 ns (new Map and eight set calls alone), 10 texts
// found in the cache 150 ns, 3 new texts 320 ns (a text is built by one String.fromCharCode call of 30 to
// 40 ns; the platform decoder takes 150 to 200 ns for the same), the rest (type dispatch of 22 values, the
// 16 numbers, the frame) about 400 ns. Encoding, 13 texts about 380 ns, the checksum 180 ns, the buffer's
// growth from 256 bytes 80 ns, the rest the dispatch, the map's iteration and the numbers. A straight-line
// decoder written for this record alone, without the reader's limits and checks, reached 280 MB/s where the
// reader reached 276, and one without texts or checksums 790 MB/s: the texts and the checksum are the floor,
// and 400 MB/s is out of reach for records of this shape (13 texts, a map and two lists in 340 bytes) here.
import { crc32 } from 'node:zlib';
import { BinaryWriterImpl, Crc32, Frame, FrameHelper, IntList, StringList } from '../src/orbel/binary';
import { TypeRegistryImpl } from '../src/orbel/registry';

const registry = new TypeRegistryImpl();
registry._registerDefaultAdapters();

/** A record-like value: about what one course or score entry holds. */
function sampleValue(i: number): unknown {
  return new Map<unknown, unknown>([
    ['id', `course-${i}`],
    ['name', `高等数学 ${i}`],
    ['classroom', `教学楼 A${i % 500}`],
    ['week', IntList.fromValues([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16])],
    ['row', i % 12],
    ['credit', 3.5],
    ['teachers', StringList.fromValues(['张老师', '李老师'])],
    ['custom', null],
  ]);
}

const FRAMES = 5_000;
const frames = Array.from({ length: FRAMES }, (_, i) => new Frame(i, sampleValue(i)));

function encodeAll(): Uint8Array {
  const w = new BinaryWriterImpl(registry);
  for (const f of frames) w.writeFrame(f);
  return w.toBytes();
}

const bytes = encodeAll().slice();
const sink = { insert: (): void => undefined };

/** Megabytes per second of `run`, which processes `size` bytes per call; best of several rounds. */
function mbPerSecond(size: number, run: () => unknown): number {
  let best = Infinity;
  for (let round = 0; round < 7; round++) {
    const start = performance.now();
    let calls = 0;
    do {
      run();
      calls++;
    } while (performance.now() - start < 150);
    best = Math.min(best, (performance.now() - start) / calls);
  }
  return size / 1e6 / (best / 1000);
}

const copy = mbPerSecond(bytes.length, () => Buffer.from(bytes));
const encode = mbPerSecond(bytes.length, encodeAll);
const decode = mbPerSecond(bytes.length, () => {
  if (FrameHelper.framesFromBytes(bytes, sink, registry) !== -1) throw new Error('bench bytes did not load whole');
});

const crcInput = new Uint8Array(1 << 20).map((_, i) => (i * 31) & 0xff);
if (Crc32.compute(crcInput) !== crc32(crcInput)) throw new Error('CRC-32 disagrees with zlib');
const crcOurs = mbPerSecond(crcInput.length, () => Crc32.compute(crcInput));
const crcZlib = mbPerSecond(crcInput.length, () => crc32(crcInput));

const f = (n: number): string => n.toFixed(1);
const atLeast = (value: number, least: number, unit: string): string => `target at least ${least}${unit}: ${value >= least ? 'met' : 'NOT met'}`;
console.log(`orbel_binary: ${FRAMES} frames, ${bytes.length} bytes`);
console.log(`  raw Buffer copy   ${f(copy)} MB/s (baseline)`);
console.log(`  frame encode      ${f(encode)} MB/s, ratio to copy ${(encode / copy).toFixed(4)}   ${atLeast(encode, 400, ' MB/s')}`);
console.log(`  frame decode      ${f(decode)} MB/s, ratio to copy ${(decode / copy).toFixed(4)}   ${atLeast(decode, 400, ' MB/s')}`);
console.log(`  CRC-32 (ours)     ${f(crcOurs)} MB/s`);
console.log(`  CRC-32 (zlib)     ${f(crcZlib)} MB/s, ours/zlib ratio ${(crcOurs / crcZlib).toFixed(4)}   ${atLeast(crcOurs / crcZlib, 0.5, 'x')}`);
