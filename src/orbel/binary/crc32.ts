// CRC-32 of ISO-HDLC: reflected polynomial 0xEDB88320. The standard table folds one byte at a time and serves
// heads and tails. Sixteen-byte blocks go through twelve smaller tables instead: each of the block's four words
// is split into 11 + 11 + 10 bits, and each part looks up its effect on the checksum with the rest of the block
// (zero bytes) already folded in. That is three lookups per word instead of four, and the tables (80 KB) stay
// in the second-level cache, which larger parts would not.

/** `bytes[z]` of the result: the effect of byte n followed by z zero bytes, for z from 0 to 15. */
function slicingTables(): Int32Array[] {
  const tables = [new Int32Array(256)];
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tables[0]![n] = c;
  }
  for (let z = 1; z < 16; z++) {
    const previous = tables[z - 1]!;
    const table = new Int32Array(256);
    for (let n = 0; n < 256; n++) table[n] = (previous[n]! >>> 8) ^ tables[0]![previous[n]! & 0xff]!;
    tables.push(table);
  }
  return tables;
}

const SLICING = slicingTables();
const BYTE_TABLE: Int32Array = SLICING[0]!;

/** The three part tables of a word followed by `zeros` zero bytes (a multiple of 4). */
function wordTables(zeros: number): [Int32Array, Int32Array, Int32Array] {
  const [t0, t1, t2, t3] = [SLICING[zeros]!, SLICING[zeros + 1]!, SLICING[zeros + 2]!, SLICING[zeros + 3]!];
  // little-endian: the word's low byte comes first, so it is followed by the most zero bytes
  const word = (x: number): number => t3[x & 0xff]! ^ t2[(x >>> 8) & 0xff]! ^ t1[(x >>> 16) & 0xff]! ^ t0[x >>> 24]!;
  const low = new Int32Array(2048);
  const middle = new Int32Array(2048);
  const high = new Int32Array(1024);
  for (let h = 0; h < 2048; h++) {
    low[h] = word(h);
    middle[h] = word(h << 11);
  }
  for (let h = 0; h < 1024; h++) high[h] = word(h << 22);
  return [low, middle, high];
}

// separate constants: the compiler then knows each table and its size, and skips the offset arithmetic
const [A0, A1, A2] = wordTables(12);
const [B0, B1, B2] = wordTables(8);
const [C0, C1, C2] = wordTables(4);
const [D0, D1, D2] = wordTables(0);

const littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
// below this many bytes a new word view of the input costs more than it saves
const WORD_VIEW_MIN = 256;
// below this many bytes an existing word view saves nothing (and the alignment head could pass the end)
const WORD_VIEW_WORTH = 32;

/** Folds the bytes one at a time: for heads and tails shorter than a block. */
function bytewise(crc: number, bytes: Uint8Array, from: number, to: number): number {
  const t = BYTE_TABLE;
  let c = crc;
  for (let i = from; i < to; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return c;
}

/** Folds `blocks` 16-byte blocks from little-endian words starting at word `at`; answers the checksum so far. */
function blocksFromWords(crc: number, words: Int32Array, at: number, blocks: number): number {
  let c = crc;
  const end = at + 4 * blocks;
  for (let j = at; j < end; j += 4) {
    const b = words[j + 1]!;
    const d = words[j + 2]!;
    const e = words[j + 3]!;
    // the parts that do not wait for the checksum so far come first, so they overlap the previous block
    const rest =
      (B0[b & 0x7ff]! ^ B1[(b >>> 11) & 0x7ff]! ^ B2[b >>> 22]!) ^
      (C0[d & 0x7ff]! ^ C1[(d >>> 11) & 0x7ff]! ^ C2[d >>> 22]!) ^
      (D0[e & 0x7ff]! ^ D1[(e >>> 11) & 0x7ff]! ^ D2[e >>> 22]!);
    const a = c ^ words[j]!;
    c = rest ^ (A0[a & 0x7ff]! ^ A1[(a >>> 11) & 0x7ff]! ^ A2[a >>> 22]!);
  }
  return c;
}

/** The same blocks, their words put together from single bytes (short inputs, big-endian hosts). */
function blocksFromBytes(crc: number, bytes: Uint8Array, from: number, blocks: number): number {
  let c = crc;
  const end = from + blocks * 16;
  for (let i = from; i < end; i += 16) {
    const b = bytes[i + 4]! | (bytes[i + 5]! << 8) | (bytes[i + 6]! << 16) | (bytes[i + 7]! << 24);
    const d = bytes[i + 8]! | (bytes[i + 9]! << 8) | (bytes[i + 10]! << 16) | (bytes[i + 11]! << 24);
    const e = bytes[i + 12]! | (bytes[i + 13]! << 8) | (bytes[i + 14]! << 16) | (bytes[i + 15]! << 24);
    const rest =
      (B0[b & 0x7ff]! ^ B1[(b >>> 11) & 0x7ff]! ^ B2[b >>> 22]!) ^
      (C0[d & 0x7ff]! ^ C1[(d >>> 11) & 0x7ff]! ^ C2[d >>> 22]!) ^
      (D0[e & 0x7ff]! ^ D1[(e >>> 11) & 0x7ff]! ^ D2[e >>> 22]!);
    const a = c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    c = rest ^ (A0[a & 0x7ff]! ^ A1[(a >>> 11) & 0x7ff]! ^ A2[a >>> 22]!);
  }
  return c;
}

/**
 * The checksum of `length` bytes from `offset`. `words` is the buffer under `bytes` as words from its first byte
 * (null to assemble words from bytes), `byteOffset` the place of `bytes` in that buffer.
 */
function checksum(bytes: Uint8Array, byteOffset: number, words: Int32Array | null, offset: number, length: number): number {
  if (offset < 0 || length < 0 || offset + length > bytes.length) {
    throw new RangeError('Not enough bytes available.');
  }
  const end = offset + length;
  let crc = -1;
  let i = offset;
  if (words !== null && length >= WORD_VIEW_WORTH) {
    // words are read from 4-byte boundaries of the buffer
    const head = (4 - ((byteOffset + i) & 3)) & 3;
    crc = bytewise(crc, bytes, i, i + head);
    i += head;
    const blocks = (end - i) >>> 4;
    crc = blocksFromWords(crc, words, (byteOffset + i) >>> 2, blocks);
    i += blocks * 16;
  } else {
    const blocks = (end - i) >>> 4;
    crc = blocksFromBytes(crc, bytes, i, blocks);
    i += blocks * 16;
  }
  return (bytewise(crc, bytes, i, end) ^ -1) >>> 0;
}

function wordsOf(bytes: Uint8Array): Int32Array | null {
  return littleEndianHost ? new Int32Array(bytes.buffer, 0, bytes.buffer.byteLength >>> 2) : null;
}

/**
 * Frame checksum: CRC-32 of ISO-HDLC (IEEE 802.3). Written in plain TypeScript because the page has no zlib;
 * checking every frame dominates the opening of a large box, so it works on sixteen bytes per step.
 */
export class Crc32 {
  /** The checksum of `length` bytes of `bytes` starting at `offset`, as an unsigned 32-bit integer. */
  static compute(bytes: Uint8Array, offset = 0, length: number = bytes.length - offset): number {
    const words = length >= WORD_VIEW_MIN ? wordsOf(bytes) : null;
    return checksum(bytes, bytes.byteOffset, words, offset, length);
  }
}

/**
 * Checksums of ranges of one byte array, for a reader or writer that checks many frames in it: the word view
 * and the place of the bytes in their buffer are worked out once instead of for every frame.
 */
export class Crc32Ranges {
  private readonly byteOffset: number;
  private readonly words: Int32Array | null;

  constructor(private readonly bytes: Uint8Array) {
    this.byteOffset = bytes.byteOffset;
    this.words = wordsOf(bytes);
  }

  /** As `Crc32.compute(bytes, offset, length)`. */
  compute(offset: number, length: number): number {
    return checksum(this.bytes, this.byteOffset, this.words, offset, length);
  }
}
