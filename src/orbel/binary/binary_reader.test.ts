/*
 * Checks the decoder on hand-written byte strings, from single values up to whole checksummed
 * frames. `reader` turns a spelled-out text into bytes and wraps them in a new decoder, so no
 * position or limit carries over between cases. The value, error and typed-field groups are mostly
 * tables of name, bytes and expected outcome. Only the frame group encodes its input with the real
 * writer, except for one frame built by hand because it carries bytes its value does not use.
 */
import { crc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { OrbelError } from '../orbel_error';
import { TypeRegistryImpl } from '../registry/type_registry_impl';
import { BinaryReaderImpl } from './binary_reader';
import { BinaryWriterImpl } from './binary_writer';
import { Frame } from './frame';
import { UnresolvedOrbelList } from './orbel_list_ref';
import { defaultRegistry, hex } from './test_bytes';
import { BoolList, IntList, StringList } from './typed_lists';

function reader(text: string, registry: TypeRegistryImpl = defaultRegistry()): BinaryReaderImpl {
  return new BinaryReaderImpl(Uint8Array.from(hex(text)), registry);
}

describe('reading values', () => {
  // The row for -0.5 guards the `|| 0` in the reader: truncation alone gives -0, which `toEqual`
  // tells apart from 0. In the map row the key is a whole value with a type byte of its own,
  // unlike a box key, which starts with a kind byte.
  it.each([
    ['a stored truth byte 2 is true', '03 02', true],
    ['integers truncate toward zero', '01 f64(2.9)', 2],
    ['negative integers truncate toward zero', '01 f64(-2.9)', -2],
    ['a truncated integer has no negative zero', '01 f64(-0.5)', 0],
    ['integers above 2^53 come back as the nearest binary64', '01 f64(9007199254740993)', 2 ** 53],
    ['a leading BOM stays in the text', '04 u32(4) ef bb bf 61', '\uFEFFa'],
    ['map keys of any type', '0b u32(1) 01 f64(1) 04 u32(1) 61', new Map([[1, 'a']])],
  ])('%s', (_name, bytes, expected) => {
    expect(reader(bytes).read()).toEqual(expected);
  });

  it('returns the tagged list forms, so a re-encoded value keeps its type byte', () => {
    // One any-list of five elements, each a typed list with its own type byte. The class checks
    // below are needed because `toEqual` does not compare classes.
    const r = reader('0a u32(5) 06 u32(1) f64(1) 08 u32(1) 01 09 u32(1) u32(0) 05 u32(1) 07 07 u32(1) f64(0.5)');
    const [ints, bools, texts, bytes, doubles] = r.read() as unknown[];
    expect(ints).toBeInstanceOf(IntList);
    expect(bools).toBeInstanceOf(BoolList);
    expect(texts).toBeInstanceOf(StringList);
    expect(bytes).toEqual(new Uint8Array([7]));
    // These eight bytes start at offset 44, which is no multiple of 8, so a `Float64Array` laid
    // directly over the input would throw. The reader has to copy them out first.
    expect(doubles).toEqual(new Float64Array([0.5]));
  });

  it('copies byte lists instead of viewing the file bytes', () => {
    const source = Uint8Array.from(hex('05 u32(2) 01 02'));
    const list = new BinaryReaderImpl(source, defaultRegistry()).read() as Uint8Array;
    // Offset 5 is the first element, after the type byte and the four count bytes. A view would
    // now show 9.
    source[5] = 9;
    expect([...list]).toEqual([1, 2]);
  });

  it('reads an object list through the registry', () => {
    // After the count 2 come the box name (length 1, "b") and two keys: kind 0 with the number 3,
    // then kind 1 with length 1 and "k".
    const list = reader('0c u32(2) 01 62 00 u32(3) 01 01 6b').read();
    expect(list).toEqual(new UnresolvedOrbelList('b', [3, 'k']));
  });

  it('reads a text key back as the characters of its bytes', () => {
    // Key bytes map one to one to character codes. Decoding them as UTF-8 would refuse ff.
    expect(reader('01 03 ff 00 41').readKey()).toBe('\u00ff\u0000A');
  });
});

describe('read errors', () => {
  // The huge counts must fail before memory is taken: 06 ff ff ff 0f claims 268435455 integers, or
  // 2147483640 bytes, with none following. In the last row the two bytes left satisfy the size
  // check for one key, so it is the kind byte 2 that fails.
  const cases: [string, string, Error][] = [
    ['type byte 13', '0d', new OrbelError('Cannot read, unknown typeId: 13. Did you forget to register an adapter?')],
    ['type byte 255', 'ff', new OrbelError('Cannot read, unknown typeId: 255. Did you forget to register an adapter?')],
    ['text count past the end', '04 u32(5) 61', new RangeError('Not enough bytes available.')],
    ['missing payload', '01 00 00', new RangeError('Not enough bytes available.')],
    ['huge list count', '0a ff ff ff ff', new RangeError('Not enough bytes available.')],
    ['huge integer-list count', '06 ff ff ff 0f', new RangeError('Not enough bytes available.')],
    ['NaN stored as an integer', '01 f64(NaN)', new OrbelError('Cannot read NaN as an integer: the stored number is not finite.')],
    [
      'infinity inside an integer list',
      '06 u32(1) f64(-Infinity)',
      new OrbelError('Cannot read -Infinity as an integer: the stored number is not finite.'),
    ],
    ['bad key kind in an object list', '0c u32(1) 00 02 00', new OrbelError('Unsupported key type. Frame might be corrupted.')],
  ];
  it.each(cases)('%s', (_name, bytes, error) => {
    expect(() => reader(bytes).read()).toThrow(error);
  });

  it('fails on store adapter bytes when the store adapters are not registered', () => {
    // 0x11 is 17, which is no built-in type byte, so `read` asks the registry, and this one is
    // empty.
    expect(() => reader('11 01 30', new TypeRegistryImpl()).read()).toThrow(
      new OrbelError('Cannot read, unknown typeId: 17. Did you forget to register an adapter?'),
    );
  });

  it.each([
    ['a lone continuation byte', '04 u32(1) 80'],
    ['a truncated sequence', '04 u32(2) c3 28'],
    ['an encoded surrogate', '04 u32(3) ed a0 80'],
    ['an overlong form', '04 u32(2) c0 af'],
  ])('refuses malformed UTF-8: %s', (_name, bytes) => {
    // `read` passes the decoding error on as it is, not wrapped in an `OrbelError`.
    expect(() => reader(bytes).read()).toThrow(TypeError);
  });

  it('never reads past a lowered limit', () => {
    const r = reader('04 u32(1) 61 01');
    // Five bytes cover the type byte and the count but not the letter, although the letter is
    // there in the input.
    r._limitAvailableBytes(5);
    expect(() => r.read()).toThrow(new RangeError('Not enough bytes available.'));
    expect(() => r._limitAvailableBytes(100)).toThrow(new RangeError('Not enough bytes available.'));
    r._resetLimit();
    // The failed read had already consumed five bytes, and the refused limit changed nothing, so
    // two remain once the limit is back at the end.
    expect(r.usedBytes + r.availableBytes).toBe(7);
  });
});

describe('typed field readers', () => {
  const ok: [string, string, (r: BinaryReaderImpl) => unknown, unknown][] = [
    ['integer', '01 f64(25)', (r) => r.readIntValue(), 25],
    ['float field takes an integer', '01 f64(25)', (r) => r.readDoubleValue(), 25],
    ['float field takes a float', '02 f64(2.5)', (r) => r.readDoubleValue(), 2.5],
    ['nullable integer', '00', (r) => r.readIntValueOrNull(), null],
    ['nullable float', '00', (r) => r.readDoubleValueOrNull(), null],
    ['truth value', '03 01', (r) => r.readBoolValue(), true],
    ['nullable text', '00', (r) => r.readStringValueOrNull(), null],
    ['text', '04 u32(1) 61', (r) => r.readStringValue(), 'a'],
    ['integer list', '06 u32(1) f64(3)', (r) => r.readIntListValue(), IntList.fromValues([3])],
    ['integer list stored as any-list', '0a u32(2) 01 f64(3) 01 f64(4)', (r) => r.readIntListValue(), IntList.fromValues([3, 4])],
    ['text list stored as any-list', '0a u32(1) 04 u32(1) 61', (r) => r.readStringListValue(), StringList.fromValues(['a'])],
    ['nullable text list', '00', (r) => r.readStringListValueOrNull(), null],
  ];
  it.each(ok)('%s', (_name, bytes, read, expected) => {
    const value = read(reader(bytes));
    expect(value).toEqual(expected);
    // An integer or text list stored as an any-list must still come back as the typed class, not
    // as a plain array.
    if (expected instanceof Array) expect(value).toBeInstanceOf(expected.constructor);
  });

  // A whole-number float such as 25.0 is still refused in an integer field, since the stored type
  // byte decides and not the number. For any-lists each element is checked in turn, so the message
  // names the offending element's type rather than the list's.
  const bad: [string, string, (r: BinaryReaderImpl) => unknown, string][] = [
    ['25.0 stored in an integer field', '02 f64(25)', (r) => r.readIntValue(), 'Expected an integer, found type 2 (floating-point number).'],
    ['no value in an integer field', '00', (r) => r.readIntValue(), 'Expected an integer, found type 0 (no value).'],
    ['text in a nullable integer field', '04 u32(0)', (r) => r.readIntValueOrNull(), 'Expected an integer or no value, found type 4 (text).'],
    ['integer in a text field', '01 f64(1)', (r) => r.readStringValue(), 'Expected a text, found type 1 (integer).'],
    ['text in a truth field', '04 u32(0)', (r) => r.readBoolValue(), 'Expected a truth value, found type 4 (text).'],
    ['adapter value in a number field', '20', (r) => r.readDoubleValue(), 'Expected a number, found type 32 (adapter value).'],
    ['float inside an integer list', '0a u32(1) 02 f64(1.5)', (r) => r.readIntListValue(), 'Expected an integer, found type 2 (floating-point number).'],
    ['null inside a text list', '0a u32(1) 00', (r) => r.readStringListValue(), 'Expected a text, found type 0 (no value).'],
    ['bool list in a text-list field', '08 u32(0)', (r) => r.readStringListValue(), 'Expected a text list, found type 8 (truth-value list).'],
  ];
  it.each(bad)('%s', (_name, bytes, read, message) => {
    expect(() => read(reader(bytes))).toThrow(new OrbelError(message));
  });
});

describe('readFrame', () => {
  function frameBytes(...frames: Frame[]): Uint8Array {
    const w = new BinaryWriterImpl(defaultRegistry());
    for (const f of frames) w.writeFrame(f);
    return w.toBytes().slice();
  }

  it('reads value and deletion frames with their length and offset', () => {
    const bytes = frameBytes(new Frame('k', [1, 'a']), Frame.deleted(3));
    const r = new BinaryReaderImpl(bytes, defaultRegistry());
    const first = r.readFrame(100)!;
    expect(first.key).toBe('k');
    expect(first.value).toEqual([1, 'a']);
    expect(first.deleted).toBe(false);
    // The argument is only recorded as the frame's offset; reading starts at the reader's own
    // position, here 0.
    expect(first.offset).toBe(100);
    const second = r.readFrame(100 + first.length!)!;
    expect(second.deleted).toBe(true);
    expect(second.key).toBe(3);
    // Length word 4, key kind 1, integer key 4 and checksum 4 make 13. No value bytes follow the
    // key, and that is what marks a deletion.
    expect(second.length).toBe(13);
    expect(r.availableBytes).toBe(0);
    expect(r.readFrame(0)).toBeNull();
  });

  it('skips bytes of a frame that its value did not use', () => {
    // integer key 1 holding true, with two spare bytes before the checksum
    const body = hex('11 00 00 00 00 u32(1) 03 01 aa bb');
    const crc = new Uint8Array(4);
    // The checksum covers the length word too and is stored little-endian. The body has 13 bytes,
    // so with these four the frame is 17 long, the 0x11 in its length word.
    new DataView(crc.buffer).setUint32(0, crc32(Uint8Array.from(body)), true);
    const bytes = Uint8Array.from([...body, ...crc, ...frameBytes(Frame.deleted(0))]);
    const r = new BinaryReaderImpl(bytes, defaultRegistry());
    expect(r.readFrame(0)!.value).toBe(true);
    // This succeeds only if the first read moved on to the frame's end at 17 instead of stopping
    // after the value at 11.
    expect(r.readFrame(17)!.deleted).toBe(true);
  });
});
