/*
 * Checks how date-times and big integers pass through the binary format under the default
 * registry. One path writes a value and reads its bytes back; the other feeds hand-written bytes
 * to the reader, for the older encoding and for input that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { BinaryReaderImpl } from '../binary/binary_reader';
import { BinaryWriterImpl } from '../binary/binary_writer';
import { defaultRegistry, hex } from '../binary/test_bytes';
import { OrbelError } from '../orbel_error';
import { DateTime, DateTimeWithoutTZ } from './date_time';

function roundTrip(value: unknown): unknown {
  const r = defaultRegistry();
  const w = new BinaryWriterImpl(r);
  w.write(value);
  return new BinaryReaderImpl(w.toBytes(), r).read();
}

/**
 * The first byte is the stored type id in hex: 10 is 16, 11 is 17, 12 is 18.
 */
function read(text: string): unknown {
  return new BinaryReaderImpl(Uint8Array.from(hex(text)), defaultRegistry()).read();
}

describe('date-times', () => {
  it.each([
    [new DateTime(1_700_000_000_123, true)],
    [new DateTime(1_700_000_000_123, false)],
    [new DateTime(-86_400_000, true)],
  ])('keeps the instant and the zone of %s', (value) => {
    const back = roundTrip(value) as DateTime;
    expect(back.millisecondsSinceEpoch).toBe(value.millisecondsSinceEpoch);
    expect(back.isUtc).toBe(value.isUtc);
  });

  it('reads a date-time without zone back as an ordinary local date-time', () => {
    const back = roundTrip(new DateTimeWithoutTZ(42));
    expect(back).toBeInstanceOf(DateTime);
    // `toEqual` ignores classes, so the class needs its own check.
    expect(back).not.toBeInstanceOf(DateTimeWithoutTZ);
    expect(back).toEqual(new DateTime(42, false));
  });

  it('reads the older encoding (type 16) as a local date-time without zone', () => {
    const back = read('10 f64(1000)');
    expect(back).toBeInstanceOf(DateTimeWithoutTZ);
    expect((back as DateTime).isUtc).toBe(false);
    expect((back as DateTime).millisecondsSinceEpoch).toBe(1000);
  });

  it('drops sub-millisecond parts toward zero', () => {
    expect(new DateTime(1.9).millisecondsSinceEpoch).toBe(1);
    // `Math.trunc(-0.5)` is -0; `Object.is` tells it from 0.
    expect(Object.is(new DateTime(-0.5).millisecondsSinceEpoch, 0)).toBe(true);
  });

  it('refuses a stored instant outside the date range', () => {
    // 9e15 exceeds the limit of 8.64e15, so the `DateTime` constructor throws.
    expect(() => read('12 f64(9e15) 00')).toThrow(RangeError);
  });

  it('prints like a timestamp, with Z in UTC', () => {
    expect(String(new DateTime(Date.UTC(2027, 0, 2, 3, 4, 5, 6), true))).toBe('2027-01-02 03:04:05.006Z');
  });
});

describe('big integers', () => {
  // 10n ** 254n has 255 digits, the longest text the adapter writes.
  it.each([
    [0n],
    [-123n],
    [2n ** 64n],
    [-(10n ** 200n)],
    [10n ** 254n],
  ])('round trips %s', (value) => {
    expect(roundTrip(value)).toBe(value);
  });

  // `BigInt` itself would take "" as 0 and both "0x1" and " 1" as 1, so the adapter must test the
  // text first.
  it.each([
    ['an empty text', '11 00'],
    ['a text that is not decimal', '11 02 31 61'],
    ['a hexadecimal text', '11 03 30 78 31'],
    ['padding blanks', '11 02 20 31'],
  ])('refuses %s', (_name, bytes) => {
    expect(() => read(bytes)).toThrow(OrbelError);
  });
});
