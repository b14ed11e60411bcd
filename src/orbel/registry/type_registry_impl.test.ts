/*
 * Checks how the registry takes in adapters and picks one, by stored type byte when reading and by
 * value when writing. Small colour classes and an adapter that accepts anything stand beside the
 * store's own adapters. The last test joins both directions by writing a value to bytes and
 * reading it back through the same registry.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateTime, DateTimeWithoutTZ } from '../adapters/date_time';
import { BinaryReaderImpl, type BinaryReader } from '../binary/binary_reader';
import { BinaryWriterImpl, type BinaryWriter } from '../binary/binary_writer';
import { hex } from '../binary/test_bytes';
import { OrbelError } from '../orbel_error';
import { TypeAdapter, type ValueClass } from './type_adapter';
import { DYNAMIC_ADAPTER_WARNING, TypeRegistryImpl } from './type_registry_impl';

class Color {
  constructor(readonly value: number) {}
}
/**
 * Has no adapter of its own, so it is written only if the `instanceof` test lets in subclasses.
 */
class Shade extends Color {}

class ColorAdapter extends TypeAdapter<Color> {
  readonly valueType: ValueClass<Color> = Color;
  /**
   * The id is a parameter so that tests can register several adapters for one class, or ids that
   * are refused.
   */
  constructor(readonly typeId = 7) {
    super();
  }
  read(reader: BinaryReader): Color {
    // The shift makes the number an unsigned 32-bit one: 0xffffffff stays 4294967295, and -1 would
    // become the same.
    return new Color(reader.readInt() >>> 0);
  }
  write(writer: BinaryWriter, value: Color): void {
    writer.writeInt(value.value);
  }
}

class AnyAdapter extends TypeAdapter<unknown> {
  readonly typeId = 20;
  /**
   * Null makes the inherited `accepts` say yes to whatever it is given, and `isDynamic` true.
   */
  readonly valueType = null;
  read(reader: BinaryReader): unknown {
    return reader.readByte();
  }
  write(writer: BinaryWriter): void {
    writer.writeByte(0);
  }
}

function storeRegistry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  r._registerDefaultAdapters();
  return r;
}

// Puts the real `console.warn` back, so that calls counted in one test do not carry over to the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('registering', () => {
  it('stores application ids with the +32 offset, up to 223 as 255', () => {
    const r = storeRegistry();
    const zero = new ColorAdapter(0);
    const last = new ColorAdapter(223);
    r.registerAdapter(zero);
    r.registerAdapter(last);
    expect(r.findAdapterForTypeId(32)?.adapter).toBe(zero);
    expect(r.findAdapterForTypeId(255)?.adapter).toBe(last);
    expect(r.findAdapterForTypeId(255)?.typeId).toBe(255);
    // Application id 0 is found under byte 32 alone; nothing is kept under the bare id.
    expect(r.findAdapterForTypeId(0)).toBeNull();
  });

  // 224 would be stored as 256, more than a byte holds; 1.5 lies in the range but is no integer.
  it.each([224, -1, 1.5])('refuses type id %s', (id) => {
    const r = storeRegistry();
    expect(() => r.registerAdapter(new ColorAdapter(id))).toThrow(new OrbelError(`TypeId ${id} not allowed.`));
    // The id is checked before anything is stored, so a refused adapter is not found by value
    // either.
    expect(r.findAdapterForValue(new Color(1))).toBeNull();
  });

  it('refuses a second adapter for a type id and keeps the first', () => {
    const r = storeRegistry();
    const first = new ColorAdapter(0);
    r.registerAdapter(first);
    expect(() => r.registerAdapter(new ColorAdapter(0))).toThrow(
      new OrbelError('There is already a TypeAdapter for typeId 0.'),
    );
    expect(r.findAdapterForTypeId(32)?.adapter).toBe(first);
  });

  it('registers the store adapters under their own ids, in order 18, 16, 17', () => {
    const r = storeRegistry();
    // The store's adapters get no offset, so they are looked up by their plain ids.
    expect([18, 16, 17].map((id) => r.findAdapterForTypeId(id)?.adapter.constructor.name)).toEqual([
      'DateTimeWithTimezoneAdapter',
      'DateTimeAdapter',
      'BigIntAdapter',
    ]);
  });

  it('warns about an adapter for any value and registers it all the same', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A bare registry, since in a filled one the earlier adapters would be asked first.
    const r = new TypeRegistryImpl();
    r.registerAdapter(new AnyAdapter());
    expect(warn).toHaveBeenCalledWith(DYNAMIC_ADAPTER_WARNING);
    // 20 plus the offset of 32 gives 52.
    expect(r.findAdapterForValue(Symbol('s'))?.typeId).toBe(52);
  });

  it('does not warn about typed adapters, including the store ones', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The registry is built after the spy is in place, so registering the store's adapters is
    // watched too.
    storeRegistry().registerAdapter(new ColorAdapter());
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('finding the adapter for a value', () => {
  it('takes the first registered adapter that accepts the value, subclasses included', () => {
    const r = storeRegistry();
    const a = new ColorAdapter(7);
    r.registerAdapter(a);
    r.registerAdapter(new ColorAdapter(9));
    // Both adapters accept a `Shade`, and the one with id 7 wins because it was registered first,
    // not because its id is lower.
    expect(r.findAdapterForValue(new Shade(1))?.adapter).toBe(a);
    expect(r.findAdapterForValue({})).toBeNull();
  });

  it('writes every date-time, with or without zone, with the zone-aware adapter', () => {
    const r = storeRegistry();
    expect(r.findAdapterForValue(new DateTime(0))?.typeId).toBe(18);
    // The adapter under 16 is passed over here because 18 was registered before it, but it can
    // still be found by its type byte when reading.
    expect(r.findAdapterForValue(new DateTimeWithoutTZ(0))?.typeId).toBe(18);
    // A bigint is a primitive and fails any `instanceof` test, so its adapter has to decide by
    // other means.
    expect(r.findAdapterForValue(5n)?.typeId).toBe(17);
  });

  it('writes an application value behind its offset type byte and reads it back', () => {
    const r = storeRegistry();
    r.registerAdapter(new ColorAdapter());
    const w = new BinaryWriterImpl(r);
    w.write(new Color(0xffffffff));
    // 0x27 is 39, the default id 7 plus 32. The eight bytes after it are 4294967295 as a
    // little-endian 64-bit float.
    expect([...w.toBytes()]).toEqual(hex('27 00 00 e0 ff ff ff ef 41'));
    expect(new BinaryReaderImpl(w.toBytes(), r).read()).toEqual(new Color(0xffffffff));
  });
});
