// the standard table of the reflected polynomial 0xEDB88320, one entry per low byte of (crc ^ byte)
const TABLE: Uint32Array = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) {
      c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    }
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * Frame checksum: CRC-32 of ISO-HDLC (IEEE 802.3). Table-driven and written in plain TypeScript because the
 * page has no zlib.
 */
export class Crc32 {
  /** The checksum of `length` bytes of `bytes` starting at `offset`, as an unsigned 32-bit integer. */
  static compute(bytes: Uint8Array, offset = 0, length: number = bytes.length - offset): number {
    if (offset < 0 || length < 0 || offset + length > bytes.length) {
      throw new RangeError('Not enough bytes available.');
    }
    let crc = 0xffffffff;
    const end = offset + length;
    for (let i = offset; i < end; i++) {
      crc = TABLE[(crc ^ bytes[i]) & 0xff] ^ (crc >>> 8);
    }
    return (crc ^ 0xffffffff) >>> 0;
  }
}
