/*
 * Pins the byte layout that BinaryWriterImpl produces for single values, keys and whole frames,
 * and the errors it raises for input it refuses. Most tests write to a new writer and compare a
 * copy of toBytes() with bytes spelled out through hex, where u32(n) and f64(n) stand for
 * little-endian numbers. Tables of cases drive the value, error, key and frame tests. The frame
 * tests add the length and checksum around key and value, and the last group watches position and
 * capacity as the buffer fills.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { DateTime, DateTimeWithoutTZ } from '../adapters/date_time';
import { OrbelError } from '../orbel_error';
import { BinaryWriterImpl } from './binary_writer';
import { Frame } from './frame';
import { UnresolvedOrbelList } from './orbel_list_ref';
import { defaultRegistry as registry, hex } from './test_bytes';
import { BoolList, IntList, StringList } from './typed_lists';

/**
 * Starts a new writer per call, so no bytes carry over between cases. The spread turns the byte
 * view into a plain number array that toEqual can compare with the expected list. Errors from
 * write pass straight through, which the write-error table relies on.
 */
function encode(value: unknown): number[] {
  const w = new BinaryWriterImpl(registry());
  w.write(value);
  return [...w.toBytes()];
}

describe('value encoding', () => {
  // Pushing null keeps the object an IntList, so the class alone would select type 06. The writer
  // looks for nulls first and falls back to 0a, where each element carries its own type byte and
  // null can be stored as 00.
  const withNull = IntList.fromValues([1]);
  (withNull as unknown[]).push(null);
  // Each row is a title, a value and its expected bytes. Text counts are UTF-8 bytes, not
  // characters: 'é中' takes 2 + 3 bytes, hence u32(5). Big integers are a length byte plus decimal
  // digits, so -123n gives 04 and four ASCII characters. In the object list the name length 03
  // follows the count, and the keys are 00 u32(1) for the number 1 and 01 01 6b for 'k'.
  const cases: [string, unknown, string][] = [
    ['no value', null, '00'],
    ['integer', 42, '01 f64(42)'],
    ['negative integer', -7, '01 f64(-7)'],
    ['fraction', 42.5, '02 f64(42.5)'],
    ['negative zero is a float', -0, '02 00 00 00 00 00 00 00 80'],
    ['NaN is a float', NaN, '02 f64(NaN)'],
    ['true', true, '03 01'],
    ['false', false, '03 00'],
    ['empty text', '', '04 u32(0)'],
    ['text as UTF-8', 'é中', '04 u32(5) c3 a9 e4 b8 ad'],
    ['leading BOM kept', '\uFEFFa', '04 u32(4) ef bb bf 61'],
    ['astral character', '😀', '04 u32(4) f0 9f 98 80'],
    ['byte list', new Uint8Array([1, 255]), '05 u32(2) 01 ff'],
    ['integer list', IntList.fromValues([1, -2]), '06 u32(2) f64(1) f64(-2)'],
    ['float list', new Float64Array([1.5, 3]), '07 u32(2) f64(1.5) f64(3)'],
    ['bool list', BoolList.fromValues([true, false]), '08 u32(2) 01 00'],
    ['text list', StringList.fromValues(['a', '']), '09 u32(2) u32(1) 61 u32(0)'],
    ['empty integer list', new IntList(), '06 u32(0)'],
    ['plain array is any-list', [1, 'a'], '0a u32(2) 01 f64(1) 04 u32(1) 61'],
    ['plain array of ints stays any-list', [1, 2], '0a u32(2) 01 f64(1) 01 f64(2)'],
    ['typed list with a null is any-list', withNull, '0a u32(2) 01 f64(1) 00'],
    ['nested list', [[true]], '0a u32(1) 0a u32(1) 03 01'],
    [
      'map in insertion order',
      new Map<unknown, unknown>([
        ['b', 1],
        [2, null],
      ]),
      '0b u32(2) 04 u32(1) 62 01 f64(1) 01 f64(2) 00',
    ],
    ['object list', new UnresolvedOrbelList('box', [1, 'k']), '0c u32(2) 03 62 6f 78 00 u32(1) 01 01 6b'],
    ['big integer -123', -123n, '11 04 2d 31 32 33'],
    ['big integer 0', 0n, '11 01 30'],
    ['UTC date-time', new DateTime(1000, true), '12 f64(1000) 01'],
    ['local date-time', new DateTime(-1, false), '12 f64(-1) 00'],
    ['date-time without zone goes to type 18', new DateTimeWithoutTZ(5), '12 f64(5) 00'],
  ];
  it.each(cases)('%s', (_name, value, bytes) => {
    expect(encode(value)).toEqual(hex(bytes));
  });

  it('writes a 200,000-byte text with its count, through buffer growth', () => {
    // 100,000 characters of two bytes each. The worst case of three bytes per character does not
    // fit the first 256-byte buffer, so the text is encoded separately, the count is written, and
    // the buffer then grows before the copy.
    const text = 'é'.repeat(100_000);
    const bytes = encode(text);
    expect(bytes.slice(0, 5)).toEqual(hex('04 u32(200000)'));
    expect(bytes.length).toBe(5 + 200_000);
    expect(Buffer.from(bytes.slice(5)).equals(Buffer.from(text, 'utf8'))).toBe(true);
  });

  // The writer picks its path by UTF-16 length, while the count is in bytes; 31 letters plus 'é'
  // are 32 units but 33 bytes. Each text must give the same bytes whichever path handles it.
  it.each(['a'.repeat(32), 'a'.repeat(33), `${'a'.repeat(31)}é`, '\u007f\u0000x', 'ÿ'])(
    'writes the text %j as its UTF-8 bytes, with or without the count, whatever its length and characters',
    (text) => {
      const utf8 = [...Buffer.from(text, 'utf8')];
      for (const withCount of [true, false]) {
        const w = new BinaryWriterImpl(registry());
        w.writeString(text, withCount);
        expect([...w.toBytes()]).toEqual(withCount ? [...hex(`u32(${utf8.length})`), ...utf8] : utf8);
      }
    },
  );

  // The declared kind decides the type byte: 25 written as a double gets 02, where the generic
  // write would choose 01. Likewise an empty plain array becomes an empty text list, 09, instead
  // of 0a. Null becomes the single byte 00 for either kind.
  it('writes record fields by their declared kind, not by the value', () => {
    const w = new BinaryWriterImpl(registry());
    w.writeDoubleValue(25);
    w.writeIntValue(null);
    w.writeStringValue('x');
    w.writeBoolValue(null);
    w.writeIntListValue([3]);
    w.writeStringListValue([]);
    expect([...w.toBytes()]).toEqual(hex('02 f64(25) 00 04 u32(1) 78 00 06 u32(1) f64(3) 09 u32(0)'));
  });

  // -0 passes the integer check, so writeInt has to replace it with 0; otherwise the sign bit
  // would leave 80 in the last byte. The generic write avoids this case by storing -0 as a float.
  it('writes integers without a negative zero', () => {
    const w = new BinaryWriterImpl(registry());
    w.writeInt(-0);
    expect([...w.toBytes()]).toEqual(hex('f64(0)'));
  });
});

describe('write errors', () => {
  class Unregistered {}
  // Each action is wrapped in a function so that it throws inside the assertion and not while the
  // table is built. The big integer row sits just past the limit: 10n ** 254n has 255 digits, and
  // the minus sign makes 256 characters.
  const cases: [string, () => void, string][] = [
    ['plain object', () => encode({}), 'Cannot write, unknown type: Object. Did you forget to register an adapter?'],
    [
      'unregistered class',
      () => encode(new Unregistered()),
      'Cannot write, unknown type: Unregistered. Did you forget to register an adapter?',
    ],
    ['undefined', () => encode(undefined), 'Cannot write, unknown type: undefined. Did you forget to register an adapter?'],
    [
      'other typed array',
      () => encode(new Int32Array(1)),
      'Cannot write, unknown type: Int32Array. Did you forget to register an adapter?',
    ],
    ['fraction as integer', () => new BinaryWriterImpl(registry()).writeIntValue(25.5), 'Cannot write 25.5 as an integer.'],
    ['infinity as integer', () => encode(IntList.fromValues([Infinity])), 'Cannot write Infinity as an integer.'],
    ['lone surrogate', () => encode('a\uD800b'), 'Cannot write a text that holds an unpaired UTF-16 surrogate.'],
    ['lone low surrogate', () => encode('\uDC00'), 'Cannot write a text that holds an unpaired UTF-16 surrogate.'],
    [
      'text list element of another type',
      () => encode(StringList.fromValues([1 as unknown as string])),
      'Cannot write number as a text.',
    ],
    [
      'big integer longer than 255 characters',
      () => encode(-(10n ** 254n)),
      'Cannot write a big integer of 256 characters; at most 255 fit.',
    ],
    [
      'object-list box name over 255 characters',
      () => encode(new UnresolvedOrbelList('b'.repeat(256), [])),
      'Box name of an object list is too long: 256 characters, at most 255 are allowed.',
    ],
    [
      'object-list key out of range',
      () => encode(new UnresolvedOrbelList('box', [-1])),
      'Integer key out of range: -1. Integer keys are whole numbers from 0 to 4294967295.',
    ],
  ];
  it.each(cases)('%s', (_name, act, message) => {
    // Passing an error object compares the whole message, where a plain string would accept a
    // partial match.
    expect(act).toThrow(new OrbelError(message));
  });

  it('accepts the largest big integer that fits', () => {
    // 255 digits exactly fill the one-byte length; 0x31 is the leading digit '1'.
    expect(encode(10n ** 254n).slice(0, 3)).toEqual([0x11, 255, 0x31]);
  });
});

describe('keys', () => {
  // Integer keys are 00 plus four bytes, text keys 01 plus a length byte and one byte per
  // character. 'ÿ' is therefore the single byte ff here, although as a text value it takes two
  // UTF-8 bytes.
  const good: [unknown, string][] = [
    [0, '00 u32(0)'],
    [4294967295, '00 ff ff ff ff'],
    ['', '01 00'],
    ['ÿa', '01 02 ff 61'],
  ];
  it.each(good)('encodes %j', (key, bytes) => {
    const w = new BinaryWriterImpl(registry());
    w.writeKey(key as string);
    expect([...w.toBytes()]).toEqual(hex(bytes));
  });

  it('encodes a 255-character text key', () => {
    const w = new BinaryWriterImpl(registry());
    w.writeKey('k'.repeat(255));
    // One kind byte, one length byte and 255 characters.
    expect(w.toBytes().length).toBe(257);
  });

  // Values just outside each limit: below 0, above the 32-bit maximum, one character too long, and
  // character code 256, the first that does not fit one byte.
  const bad: [unknown, string][] = [
    [-1, 'Integer key out of range: -1. Integer keys are whole numbers from 0 to 4294967295.'],
    [1.5, 'Integer key out of range: 1.5. Integer keys are whole numbers from 0 to 4294967295.'],
    [4294967296, 'Integer key out of range: 4294967296. Integer keys are whole numbers from 0 to 4294967295.'],
    [NaN, 'Integer key out of range: NaN. Integer keys are whole numbers from 0 to 4294967295.'],
    ['x'.repeat(256), 'Text key is too long: 256 characters, at most 255 are allowed.'],
    ['aĀ', 'Text key has the character code 256 at index 1; only codes 0 to 255 are allowed.'],
    [null, 'Keys must be integers or texts, not null.'],
    [true, 'Keys must be integers or texts, not boolean.'],
  ];
  // The writer and both ways of making a frame must refuse a key with the same message, so a bad
  // key already fails when the frame is created.
  it.each(bad)('refuses %j in the writer and in a new frame', (key, message) => {
    expect(() => new BinaryWriterImpl(registry()).writeKey(key as number)).toThrow(new OrbelError(message));
    expect(() => new Frame(key as number, 1)).toThrow(new OrbelError(message));
    expect(() => Frame.deleted(key as number)).toThrow(new OrbelError(message));
  });
});

describe('frames', () => {
  // Computes the expected checksum with zlib, independently of the writer's own code. It covers
  // the length field, key and value, and is appended in little-endian order.
  const withCrc = (bytes: number[]): number[] => {
    const b = new Uint8Array(4);
    new DataView(b.buffer).setUint32(0, crc32(Uint8Array.from(bytes)), true);
    return [...bytes, ...b];
  };
  // The leading length counts itself and the checksum. For key 0 holding 5 that is 4 + 5 + 9 + 4 =
  // 22, or 0x16; a deletion has no value bytes at all, giving 4 + 5 + 4 = 13, or 0x0d. A null
  // value still writes its 00 byte, which keeps it distinct from a deletion.
  const cases: [string, Frame, number[]][] = [
    ['deletion of integer key 0', Frame.deleted(0), hex('0d 00 00 00 00 00 00 00 00 f9 f3 46 17')],
    ['integer key 0 holding 5', new Frame(0, 5), hex('16 00 00 00 00 00 00 00 00 01 00 00 00 00 00 00 14 40 56 ad cd 08')],
    ['deletion of the empty text key', Frame.deleted(''), withCrc(hex('0a 00 00 00 01 00'))],
    ['text key holding true', new Frame('ab', true), withCrc(hex('0e 00 00 00 01 02 61 62 03 01'))],
    ['integer key holding no value', new Frame(7, null), withCrc(hex('0e 00 00 00 00 u32(7) 00'))],
  ];
  it.each(cases)('%s', (_name, frame, bytes) => {
    const w = new BinaryWriterImpl(registry());
    expect(w.writeFrame(frame)).toBe(bytes.length);
    expect([...w.toBytes()]).toEqual(bytes);
  });

  // The second frame must have the same bytes as when written alone, which shows that its length
  // and checksum start at its own first byte and not at the start of the buffer.
  it('puts the frames of one append back to back in one buffer', () => {
    const w = new BinaryWriterImpl(registry());
    const a = w.writeFrame(new Frame(0, 5));
    const b = w.writeFrame(Frame.deleted(0));
    expect(w.toBytes().length).toBe(a + b);
    expect([...w.toBytes().subarray(a)]).toEqual(hex('0d 00 00 00 00 00 00 00 00 f9 f3 46 17'));
  });

  // The plain object fails only after the length placeholder and the key are written. The writer
  // must move its position back to the frame's start, so that the next frame follows the first one
  // directly.
  it('leaves no half frame behind when a value cannot be written', () => {
    const w = new BinaryWriterImpl(registry());
    w.writeFrame(Frame.deleted(0));
    expect(() => w.writeFrame(new Frame(1, {}))).toThrow(OrbelError);
    w.writeFrame(Frame.deleted(0));
    expect([...w.toBytes()]).toEqual([...hex('0d 00 00 00 00 00 00 00 00 f9 f3 46 17'), ...hex('0d 00 00 00 00 00 00 00 00 f9 f3 46 17')]);
  });
});

describe('buffer growth', () => {
  // 254 bytes plus a 4-byte count need 258, which exceeds 256. Twice that is 516, and the next
  // power of two is 1024.
  it('grows to the smallest power of two of at least twice the need, keeping what was written', () => {
    const w = new BinaryWriterImpl(registry());
    for (let i = 0; i < 254; i++) w.writeByte(i);
    expect(w.capacity).toBe(256);
    w.writeIntList([]); // a 4-byte count at position 254
    expect(w.capacity).toBe(1024);
    expect([...w.toBytes().subarray(250)]).toEqual([250, 251, 252, 253, 0, 0, 0, 0]);
  });

  // The sizes include the 4-byte count: 4 + 6 for the ASCII letters, 4 + 3 × 3 for the Chinese
  // characters.
  it.each([
    ['an ASCII text', 'abcdef', 10],
    ['a Chinese text', '张老师', 13],
  ])('grows by the rule for %s written near the end, and not at all for a text refused there', (_name, text, size) => {
    // Position 0 leaves room to encode in place; position 250 leaves 6 bytes, which forces the
    // growing path. At both, the refused text comes first and must change neither length nor
    // capacity, so the valid text then starts at the same position.
    for (const at of [0, 250]) {
      const w = new BinaryWriterImpl(registry());
      for (let i = 0; i < at; i++) w.writeByte(0);
      expect(() => w.writeString(`${text}\uD800`)).toThrow(new OrbelError('Cannot write a text that holds an unpaired UTF-16 surrogate.'));
      expect([w.length, w.capacity]).toEqual([at, 256]);
      w.writeString(text);
      // at 250 the count fits (4 of the 6 bytes left) and the text does not: the power of two of at least
      // twice (254 + its bytes)
      expect([w.length, w.capacity]).toEqual([at + size, at === 0 ? 256 : 1024]);
      expect(new TextDecoder().decode(w.toBytes().subarray(at + 4))).toBe(text);
    }
  });

  // The view has one byte but sits on the full 256-byte buffer. Growth replaces that buffer, so a
  // view taken earlier does not follow later writes; the tests call toBytes again after writing.
  it('gives a view of the buffer, not a copy', () => {
    const w = new BinaryWriterImpl(registry());
    w.writeByte(1);
    const bytes = w.toBytes();
    expect(bytes.length).toBe(1);
    expect(bytes.buffer.byteLength).toBe(256);
  });
});
