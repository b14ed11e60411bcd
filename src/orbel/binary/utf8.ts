import { OrbelError } from '../orbel_error';

// Records are mostly short texts (field names, names, rooms), and a call into the platform's coder costs more
// than coding a few bytes here. Longer texts go to the platform's coder, which is faster on them.

/** Texts of up to this many UTF-8 bytes (or UTF-16 units when encoding) are coded here. */
export const SHORT_UTF8 = 32;

const decoder = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export const LONE_SURROGATE_MESSAGE = 'Cannot write a text that holds an unpaired UTF-16 surrogate.';

// The texts decoded last, by their bytes: the same field names and values come back in every record, and
// comparing a few bytes costs less than building the text again. Slot i holds its bytes at i * SHORT_UTF8.
const CACHE_SLOTS = 1024;
const cachedBytes = new Uint8Array(CACHE_SLOTS * SHORT_UTF8);
const cachedLengths = new Int32Array(CACHE_SLOTS).fill(-1);
const cachedTexts: string[] = new Array<string>(CACHE_SLOTS).fill('');

// the UTF-16 units of one short text being decoded
const units = new Uint16Array(SHORT_UTF8);

/**
 * The text of `n` character codes of `c` from `s`. A call with the codes as arguments builds the text in one
 * step, several times faster than adding characters one by one or spreading an array into the call.
 */
function fromCodes(c: Uint16Array, s: number, n: number): string {
  switch (n) {
    case 0:
      return '';
    case 1:
      return String.fromCharCode(c[s + 0]!);
    case 2:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!);
    case 3:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!);
    case 4:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!);
    case 5:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!, c[s + 4]!);
    case 6:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!, c[s + 4]!, c[s + 5]!);
    case 7:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!, c[s + 4]!, c[s + 5]!, c[s + 6]!);
    case 8:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!, c[s + 4]!, c[s + 5]!, c[s + 6]!, c[s + 7]!);
    case 9:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!, c[s + 4]!, c[s + 5]!, c[s + 6]!, c[s + 7]!, c[s + 8]!);
    case 10:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!, c[s + 4]!, c[s + 5]!, c[s + 6]!, c[s + 7]!, c[s + 8]!, c[s + 9]!);
    case 11:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!, c[s + 4]!, c[s + 5]!, c[s + 6]!, c[s + 7]!, c[s + 8]!, c[s + 9]!, c[s + 10]!);
    case 12:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!, c[s + 4]!, c[s + 5]!, c[s + 6]!, c[s + 7]!, c[s + 8]!, c[s + 9]!, c[s + 10]!, c[s + 11]!);
    case 13:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!, c[s + 4]!, c[s + 5]!, c[s + 6]!, c[s + 7]!, c[s + 8]!, c[s + 9]!, c[s + 10]!, c[s + 11]!, c[s + 12]!);
    case 14:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!, c[s + 4]!, c[s + 5]!, c[s + 6]!, c[s + 7]!, c[s + 8]!, c[s + 9]!, c[s + 10]!, c[s + 11]!, c[s + 12]!, c[s + 13]!);
    case 15:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!, c[s + 4]!, c[s + 5]!, c[s + 6]!, c[s + 7]!, c[s + 8]!, c[s + 9]!, c[s + 10]!, c[s + 11]!, c[s + 12]!, c[s + 13]!, c[s + 14]!);
    case 16:
      return String.fromCharCode(c[s + 0]!, c[s + 1]!, c[s + 2]!, c[s + 3]!, c[s + 4]!, c[s + 5]!, c[s + 6]!, c[s + 7]!, c[s + 8]!, c[s + 9]!, c[s + 10]!, c[s + 11]!, c[s + 12]!, c[s + 13]!, c[s + 14]!, c[s + 15]!);
    default:
      return fromCodes(c, s, 16) + fromCodes(c, s + 16, n - 16);
  }
}

/**
 * Decodes well-formed UTF-8 into `units` and builds the text from them (one element type for `fromCodes`, so
 * its loads stay monomorphic); anything malformed goes to the platform decoder, which throws its own error.
 */
function decodeShort(bytes: Uint8Array, start: number, end: number): string {
  let n = 0;
  let i = start;
  while (i < end) {
    const b = bytes[i]!;
    if (b < 0x80) {
      units[n++] = b;
      i++;
    } else if ((b & 0xe0) === 0xc0 && i + 1 < end) {
      const b1 = bytes[i + 1]!;
      const cp = ((b & 0x1f) << 6) | (b1 & 0x3f);
      if ((b1 & 0xc0) !== 0x80 || cp < 0x80) break;
      units[n++] = cp;
      i += 2;
    } else if ((b & 0xf0) === 0xe0 && i + 2 < end) {
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const cp = ((b & 0x0f) << 12) | ((b1 & 0x3f) << 6) | (b2 & 0x3f);
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || cp < 0x800 || (cp >= 0xd800 && cp <= 0xdfff)) break;
      units[n++] = cp;
      i += 3;
    } else if ((b & 0xf8) === 0xf0 && i + 3 < end) {
      const b1 = bytes[i + 1]!;
      const b2 = bytes[i + 2]!;
      const b3 = bytes[i + 3]!;
      const cp = ((b & 0x07) << 18) | ((b1 & 0x3f) << 12) | ((b2 & 0x3f) << 6) | (b3 & 0x3f);
      if ((b1 & 0xc0) !== 0x80 || (b2 & 0xc0) !== 0x80 || (b3 & 0xc0) !== 0x80 || cp < 0x10000 || cp > 0x10ffff) break;
      units[n++] = 0xd800 + ((cp - 0x10000) >>> 10);
      units[n++] = 0xdc00 + ((cp - 0x10000) & 0x3ff);
      i += 4;
    } else {
      break;
    }
  }
  if (i === end) return fromCodes(units, 0, n);
  // malformed: the platform decoder gives the error it always gave
  return decoder.decode(bytes.subarray(start, end));
}

/** The text of the UTF-8 bytes from `start` to `end`; malformed bytes throw the decoder's format error. */
export function decodeUtf8(bytes: Uint8Array, start: number, end: number): string {
  const n = end - start;
  if (n > SHORT_UTF8) return decoder.decode(bytes.subarray(start, end));
  if (n === 0) return '';
  const hash = ((n * 31 + bytes[start]!) * 31 + bytes[end - 1]!) * 31 + bytes[start + (n >>> 1)]!;
  const slot = (hash ^ (hash >>> 10)) & (CACHE_SLOTS - 1);
  const base = slot * SHORT_UTF8;
  if (cachedLengths[slot] === n) {
    // from the end: texts of one kind ("course-17", "course-18") share their start, and a miss shows at once
    let i = n - 1;
    while (i >= 0 && cachedBytes[base + i] === bytes[start + i]) i--;
    if (i < 0) return cachedTexts[slot]!;
  }
  const text = decodeShort(bytes, start, end);
  for (let i = 0; i < n; i++) cachedBytes[base + i] = bytes[start + i]!;
  cachedLengths[slot] = n;
  cachedTexts[slot] = text;
  return text;
}

/** The number of UTF-8 bytes of `text`; throws `OrbelError` for an unpaired surrogate. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c < 0xd800 || c > 0xdfff) n += 3;
    else if (c <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      n += 4;
      i++;
    } else {
      throw new OrbelError(LONE_SURROGATE_MESSAGE);
    }
  }
  return n;
}

/**
 * Writes the UTF-8 bytes of `text` at `position` (the buffer has room for them: three bytes per UTF-16 unit, or
 * `utf8Length`); returns the end. Throws `OrbelError` for an unpaired surrogate, having written only past `position`.
 */
export function encodeUtf8(text: string, buffer: Uint8Array, position: number): number {
  let p = position;
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c < 0x80) {
      buffer[p++] = c;
    } else if (c < 0x800) {
      buffer[p++] = 0xc0 | (c >>> 6);
      buffer[p++] = 0x80 | (c & 0x3f);
    } else if (c < 0xd800 || c > 0xdfff) {
      buffer[p++] = 0xe0 | (c >>> 12);
      buffer[p++] = 0x80 | ((c >>> 6) & 0x3f);
      buffer[p++] = 0x80 | (c & 0x3f);
    } else {
      const low = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (c > 0xdbff || (low & 0xfc00) !== 0xdc00) throw new OrbelError(LONE_SURROGATE_MESSAGE);
      c = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
      i++;
      buffer[p++] = 0xf0 | (c >>> 18);
      buffer[p++] = 0x80 | ((c >>> 12) & 0x3f);
      buffer[p++] = 0x80 | ((c >>> 6) & 0x3f);
      buffer[p++] = 0x80 | (c & 0x3f);
    }
  }
  return p;
}
