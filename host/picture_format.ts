import { crc32 } from 'node:zlib';

/**
 * The picture type of a file by its bytes, when its whole header is that of a raster picture: the app's copies
 * carry no extension ("avatar_" and a number), and a file that only starts like a picture (a page behind two
 * magic bytes) must not be served as one. SVG is never a picture here: it could run script in the app's origin.
 */
export function pictureType(bytes: Uint8Array): string | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const checks: Array<[string, (b: Uint8Array, v: DataView) => boolean]> = [
    ['image/png', isPng],
    ['image/jpeg', isJpeg],
    ['image/gif', isGif],
    ['image/webp', isWebp],
    ['image/bmp', isBmp],
  ];
  for (const [type, check] of checks) if (check(bytes, view)) return type;
  return null;
}

const text = (b: Uint8Array, start: number, length: number) => Buffer.from(b.buffer, b.byteOffset + start, length).toString('latin1');
const startsWith = (b: Uint8Array, ...head: number[]) => b.length >= head.length && head.every((byte, i) => b[i] === byte);

const PNG_DEPTHS: Record<number, readonly number[]> = { 0: [1, 2, 4, 8, 16], 2: [8, 16], 3: [1, 2, 4, 8], 4: [8, 16], 6: [8, 16] };

/** signature, then an IHDR chunk first, with sane values and a matching CRC */
function isPng(b: Uint8Array, v: DataView): boolean {
  if (!startsWith(b, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a) || b.length < 33) return false;
  if (v.getUint32(8) !== 13 || text(b, 12, 4) !== 'IHDR') return false;
  const [width, height] = [v.getUint32(16), v.getUint32(20)];
  if (width === 0 || height === 0 || width > 0x7fffffff || height > 0x7fffffff) return false;
  if (!(PNG_DEPTHS[b[25]!] ?? []).includes(b[24]!)) return false;
  if (b[26] !== 0 || b[27] !== 0 || b[28]! > 1) return false;
  return crc32(b.subarray(12, 29)) === v.getUint32(29);
}

const isSof = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** start of image, then whole marker segments up to a frame header with sane values */
function isJpeg(b: Uint8Array, v: DataView): boolean {
  if (!startsWith(b, 0xff, 0xd8)) return false;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      at++; // fill byte
      continue;
    }
    // no scan, restart or end may come before the frame header
    if (marker < 0xc0 || marker === 0xd8 || marker === 0xd9 || marker === 0xda || (marker >= 0xd0 && marker <= 0xd7)) return false;
    const length = v.getUint16(at + 2);
    if (length < 2 || at + 2 + length > b.length) return false;
    if (isSof(marker)) {
      if (length < 8) return false;
      const precision = b[at + 4]!;
      const [height, width, components] = [v.getUint16(at + 5), v.getUint16(at + 7), b[at + 9]!];
      return [8, 12, 16].includes(precision) && height > 0 && width > 0 && components >= 1 && components <= 4 && length === 8 + 3 * components;
    }
    at += 2 + length;
  }
  return false;
}

/** version, a screen size, the colour table it announces, then a block that may follow it */
function isGif(b: Uint8Array, v: DataView): boolean {
  const signature = b.length >= 13 ? text(b, 0, 6) : '';
  if (signature !== 'GIF87a' && signature !== 'GIF89a') return false;
  if (v.getUint16(6, true) === 0 || v.getUint16(8, true) === 0) return false;
  const packed = b[10]!;
  const table = packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0;
  const next = b[13 + table];
  return next === 0x21 || next === 0x2c || next === 0x3b;
}

/** a RIFF container of the length it says, holding a first WebP chunk whose own header checks out */
function isWebp(b: Uint8Array, v: DataView): boolean {
  if (b.length < 20 || text(b, 0, 4) !== 'RIFF' || text(b, 8, 4) !== 'WEBP') return false;
  const riffEnd = 8 + v.getUint32(4, true);
  const chunkEnd = 20 + v.getUint32(16, true);
  if (riffEnd > b.length || chunkEnd > riffEnd) return false;
  switch (text(b, 12, 4)) {
    case 'VP8 ':
      // a key frame: its start code, and a size of at least one pixel
      return chunkEnd >= 30 && (b[20]! & 1) === 0 && startsWith(b.subarray(23), 0x9d, 0x01, 0x2a) && (v.getUint16(26, true) & 0x3fff) > 0 && (v.getUint16(28, true) & 0x3fff) > 0;
    case 'VP8L':
      return chunkEnd >= 25 && b[20] === 0x2f && b[24]! >> 5 === 0;
    case 'VP8X':
      return v.getUint32(16, true) === 10;
    default:
      return false;
  }
}

const BMP_HEADER_SIZES = [12, 40, 52, 56, 64, 108, 124];

/** a file header giving the file's own length, and an info header with sane values */
function isBmp(b: Uint8Array, v: DataView): boolean {
  if (!startsWith(b, 0x42, 0x4d) || b.length < 26) return false;
  const headerSize = v.getUint32(14, true);
  const pixels = v.getUint32(10, true);
  if (v.getUint32(2, true) !== b.length || !BMP_HEADER_SIZES.includes(headerSize) || pixels < 14 + headerSize || pixels >= b.length) {
    return false;
  }
  if (headerSize === 12) {
    return v.getUint16(18, true) > 0 && v.getUint16(20, true) > 0 && v.getUint16(22, true) === 1 && [1, 4, 8, 24].includes(v.getUint16(24, true));
  }
  if (b.length < 14 + headerSize) return false;
  return (
    v.getInt32(18, true) > 0 &&
    v.getInt32(22, true) !== 0 &&
    v.getUint16(26, true) === 1 &&
    [1, 4, 8, 16, 24, 32].includes(v.getUint16(28, true)) &&
    v.getUint32(30, true) <= 6
  );
}
