// Sixteen tables of the reflected polynomial 0xEDB88320. Table 0 is the standard one, indexed by the low byte of
// (crc ^ byte); table k gives the effect of a byte followed by k zero bytes, so sixteen bytes can be folded
// into the checksum at once with lookups that do not depend on each other.
const SLICES = 16;
const TABLES: Int32Array = (() => {
  const tables = new Int32Array(256 * SLICES);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    tables[n] = c;
  }
  for (let k = 1; k < SLICES; k++) {
    for (let n = 0; n < 256; n++) {
      const previous = tables[(k - 1) * 256 + n]!;
      tables[k * 256 + n] = (previous >>> 8) ^ tables[previous & 0xff]!;
    }
  }
  return tables;
})();

const littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;
// below this many bytes a word view of the input costs more than it saves
const WORD_VIEW_MIN = 256;

/** Folds the bytes one at a time: for heads and tails shorter than a block. */
function bytewise(crc: number, bytes: Uint8Array, from: number, to: number): number {
  const t = TABLES;
  let c = crc;
  for (let i = from; i < to; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return c;
}

/** Folds 16-byte blocks read as little-endian words from a 4-byte aligned view; answers the checksum so far. */
function blocksFromWords(crc: number, words: Int32Array): number {
  const t = TABLES;
  let c = crc;
  for (let j = 0; j < words.length; j += 4) {
    const a = c ^ words[j]!;
    const b = words[j + 1]!;
    const d = words[j + 2]!;
    const e = words[j + 3]!;
    c =
      t[3840 + (a & 0xff)]! ^ t[3584 + ((a >>> 8) & 0xff)]! ^ t[3328 + ((a >>> 16) & 0xff)]! ^ t[3072 + (a >>> 24)]! ^
      t[2816 + (b & 0xff)]! ^ t[2560 + ((b >>> 8) & 0xff)]! ^ t[2304 + ((b >>> 16) & 0xff)]! ^ t[2048 + (b >>> 24)]! ^
      t[1792 + (d & 0xff)]! ^ t[1536 + ((d >>> 8) & 0xff)]! ^ t[1280 + ((d >>> 16) & 0xff)]! ^ t[1024 + (d >>> 24)]! ^
      t[768 + (e & 0xff)]! ^ t[512 + ((e >>> 8) & 0xff)]! ^ t[256 + ((e >>> 16) & 0xff)]! ^ t[e >>> 24]!;
  }
  return c;
}

/** The same blocks, their words put together from single bytes (short inputs, big-endian hosts). */
function blocksFromBytes(crc: number, bytes: Uint8Array, from: number, blocks: number): number {
  const t = TABLES;
  let c = crc;
  const end = from + blocks * 16;
  for (let i = from; i < end; i += 16) {
    const a = c ^ (bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24));
    c =
      t[3840 + (a & 0xff)]! ^ t[3584 + ((a >>> 8) & 0xff)]! ^ t[3328 + ((a >>> 16) & 0xff)]! ^ t[3072 + (a >>> 24)]! ^
      t[2816 + bytes[i + 4]!]! ^ t[2560 + bytes[i + 5]!]! ^ t[2304 + bytes[i + 6]!]! ^ t[2048 + bytes[i + 7]!]! ^
      t[1792 + bytes[i + 8]!]! ^ t[1536 + bytes[i + 9]!]! ^ t[1280 + bytes[i + 10]!]! ^ t[1024 + bytes[i + 11]!]! ^
      t[768 + bytes[i + 12]!]! ^ t[512 + bytes[i + 13]!]! ^ t[256 + bytes[i + 14]!]! ^ t[bytes[i + 15]!]!;
  }
  return c;
}

/**
 * Frame checksum: CRC-32 of ISO-HDLC (IEEE 802.3). Written in plain TypeScript because the page has no zlib;
 * it works on sixteen bytes per step, since checking every frame dominates the opening of a large box.
 */
export class Crc32 {
  /** The checksum of `length` bytes of `bytes` starting at `offset`, as an unsigned 32-bit integer. */
  static compute(bytes: Uint8Array, offset = 0, length: number = bytes.length - offset): number {
    if (offset < 0 || length < 0 || offset + length > bytes.length) {
      throw new RangeError('Not enough bytes available.');
    }
    const end = offset + length;
    let crc = -1;
    let i = offset;
    if (littleEndianHost && length >= WORD_VIEW_MIN) {
      // a typed word view must start on a multiple of 4 in its buffer
      const head = (4 - ((bytes.byteOffset + i) & 3)) & 3;
      crc = bytewise(crc, bytes, i, i + head);
      i += head;
      const blocks = (end - i) >>> 4;
      crc = blocksFromWords(crc, new Int32Array(bytes.buffer, bytes.byteOffset + i, blocks * 4));
      i += blocks * 16;
    } else {
      const blocks = (end - i) >>> 4;
      crc = blocksFromBytes(crc, bytes, i, blocks);
      i += blocks * 16;
    }
    return (bytewise(crc, bytes, i, end) ^ -1) >>> 0;
  }
}
