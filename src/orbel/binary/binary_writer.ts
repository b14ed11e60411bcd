import { OrbelError } from '../orbel_error';
import type { TypeRegistry } from '../registry/type_adapter';
import { Crc32Ranges } from './crc32';
import type { Frame } from './frame';
import { checkByteText, checkKey, type Key } from './key';
import { isOrbelList, type OrbelListLike } from './orbel_list_ref';
import { TypeByte } from './type_bytes';
import { BoolList, IntList, StringList } from './typed_lists';
import { encodeUtf8, LONE_SURROGATE_MESSAGE, SHORT_UTF8, utf8Length } from './utf8';
import { typeNameOf } from './value_format';

/** The encoder as adapters see it: payload writers, whole-value writers and typed field writers. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  writeBool(value: boolean): void;
  writeInt(value: number): void;
  writeDouble(value: number): void;
  writeString(value: string, writeByteCount?: boolean): void;
  writeByteList(bytes: Uint8Array): void;
  writeIntList(list: readonly number[]): void;
  writeDoubleList(list: Float64Array | readonly number[]): void;
  writeBoolList(list: readonly boolean[]): void;
  writeStringList(list: readonly string[]): void;
  writeList(list: readonly unknown[]): void;
  writeMap(map: ReadonlyMap<unknown, unknown>): void;
  writeOrbelList(list: OrbelListLike): void;
  writeKey(key: Key): void;
  /** A whole value: type byte chosen from the value, then its payload. */
  write(value: unknown): void;

  /** Typed whole values: the type byte of the declared kind, or the no-value byte for null. */
  writeIntValue(value: number | null): void;
  writeDoubleValue(value: number | null): void;
  writeBoolValue(value: boolean | null): void;
  writeStringValue(value: string | null): void;
  writeIntListValue(list: readonly number[] | null): void;
  writeStringListValue(list: readonly string[] | null): void;
}

const INITIAL_SIZE = 256;
const encoder = new TextEncoder();
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A typed list that holds a no-value element (an indexed loop: iterating an array subclass is slow). */
function holdsNull(list: readonly unknown[]): boolean {
  for (let i = 0; i < list.length; i++) if (list[i] === null) return true;
  return false;
}

/**
 * Encodes values and frames into one growing buffer, so that all frames of one append reach the file in a
 * single write.
 */
export class BinaryWriterImpl implements BinaryWriter {
  private buffer = new Uint8Array(INITIAL_SIZE);
  private view = new DataView(this.buffer.buffer);
  /** checksums over the buffer, made at the first frame after each growth */
  private checksums: Crc32Ranges | null = null;
  private position = 0;

  constructor(private readonly registry: TypeRegistry) {}

  /** The bytes written so far: a view of the buffer, not a copy. */
  toBytes(): Uint8Array {
    return this.buffer.subarray(0, this.position);
  }

  /** Number of bytes written so far. */
  get length(): number {
    return this.position;
  }

  /** Current buffer size; growth is by powers of two. */
  get capacity(): number {
    return this.buffer.length;
  }

  private reserve(n: number): void {
    // the check alone stays small enough to be inlined into every field writer
    if (this.buffer.length - this.position < n) this.grow(n);
  }

  private grow(n: number): void {
    let size = 1;
    const need = 2 * (this.position + n);
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buffer.subarray(0, this.position));
    this.buffer = next;
    this.view = new DataView(next.buffer);
    this.checksums = null;
  }

  writeByte(byte: number): void {
    this.reserve(1);
    this.buffer[this.position++] = byte & 0xff;
  }

  writeBool(value: boolean): void {
    if (typeof value !== 'boolean') {
      throw new OrbelError(`Cannot write ${typeNameOf(value)} as a truth value.`);
    }
    this.writeByte(value ? 1 : 0);
  }

  private writeUint32(n: number): void {
    this.reserve(4);
    this.view.setUint32(this.position, n, true);
    this.position += 4;
  }

  private writeCount(n: number): void {
    if (n > 0xffffffff) throw new OrbelError(`Too many elements for one value: ${n}.`);
    this.writeUint32(n);
  }

  private putInt(value: number): void {
    if (!Number.isInteger(value)) {
      throw new OrbelError(`Cannot write ${typeof value === 'number' ? value : typeNameOf(value)} as an integer.`);
    }
    // an integer has no negative zero
    this.view.setFloat64(this.position, value === 0 ? 0 : value, true);
    this.position += 8;
  }

  writeInt(value: number): void {
    this.reserve(8);
    this.putInt(value);
  }

  writeDouble(value: number): void {
    if (typeof value !== 'number') {
      throw new OrbelError(`Cannot write ${typeNameOf(value)} as a floating-point number.`);
    }
    this.reserve(8);
    this.view.setFloat64(this.position, value, true);
    this.position += 8;
  }

  writeString(value: string, writeByteCount = true): void {
    if (typeof value !== 'string') throw new OrbelError(`Cannot write ${typeNameOf(value)} as a text.`);
    if (value.length <= SHORT_UTF8) {
      // short texts (map keys, names, ids) are most texts, and cheaper coded here than sent to the encoder
      const countSize = writeByteCount ? 4 : 0;
      const start = this.position;
      if (this.buffer.length - start >= countSize + 3 * value.length) {
        // room for any encoding: one pass, the count written after it (a refused text moves nothing)
        const end = encodeUtf8(value, this.buffer, start + countSize);
        if (writeByteCount) this.view.setUint32(start, end - start - 4, true);
        this.position = end;
        return;
      }
      // refuses a lone surrogate, which the encoder would turn into U+FFFD
      const byteCount = utf8Length(value);
      if (writeByteCount) this.writeUint32(byteCount);
      this.reserve(byteCount);
      this.position = encodeUtf8(value, this.buffer, this.position);
      return;
    }
    // The encoder would turn a lone surrogate into U+FFFD: refuse rather than store a different text.
    if (LONE_SURROGATE.test(value)) throw new OrbelError(LONE_SURROGATE_MESSAGE);
    const countSize = writeByteCount ? 4 : 0;
    const worstCase = value.length * 3;
    if (this.buffer.length - this.position >= countSize + worstCase) {
      // enough room for any encoding: encode in place without a temporary copy
      const { written } = encoder.encodeInto(value, this.buffer.subarray(this.position + countSize));
      if (writeByteCount) this.view.setUint32(this.position, written, true);
      this.position += countSize + written;
      return;
    }
    const bytes = encoder.encode(value);
    if (writeByteCount) this.writeUint32(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeByteList(bytes: Uint8Array): void {
    this.writeCount(bytes.length);
    this.reserve(bytes.length);
    this.buffer.set(bytes, this.position);
    this.position += bytes.length;
  }

  writeIntList(list: readonly number[]): void {
    this.writeCount(list.length);
    this.reserve(8 * list.length);
    // indexed: iterating an array subclass takes the slow iterator path
    for (let i = 0; i < list.length; i++) this.putInt(list[i]!);
  }

  writeDoubleList(list: Float64Array | readonly number[]): void {
    this.writeCount(list.length);
    this.reserve(8 * list.length);
    for (let i = 0; i < list.length; i++) {
      const v = list[i];
      if (typeof v !== 'number') throw new OrbelError(`Cannot write ${typeNameOf(v)} as a floating-point number.`);
      this.view.setFloat64(this.position, v, true);
      this.position += 8;
    }
  }

  writeBoolList(list: readonly boolean[]): void {
    this.writeCount(list.length);
    this.reserve(list.length);
    for (let i = 0; i < list.length; i++) {
      const v = list[i];
      if (typeof v !== 'boolean') throw new OrbelError(`Cannot write ${typeNameOf(v)} as a truth value.`);
      this.buffer[this.position++] = v ? 1 : 0;
    }
  }

  writeStringList(list: readonly string[]): void {
    this.writeCount(list.length);
    for (let i = 0; i < list.length; i++) this.writeString(list[i]!);
  }

  writeList(list: readonly unknown[]): void {
    this.writeCount(list.length);
    for (let i = 0; i < list.length; i++) this.write(list[i]);
  }

  writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeCount(map.size);
    for (const [k, v] of map) {
      this.write(k);
      this.write(v);
    }
  }

  writeOrbelList(list: OrbelListLike): void {
    const keys = list.keys;
    checkByteText(list.boxName, 'Box name of an object list');
    for (const key of keys) checkKey(key);
    this.writeCount(keys.length);
    this.writeByte(list.boxName.length);
    this.writeLatin1(list.boxName);
    for (const key of keys) this.writeKey(key);
  }

  private writeLatin1(text: string): void {
    this.reserve(text.length);
    for (let i = 0; i < text.length; i++) this.buffer[this.position++] = text.charCodeAt(i);
  }

  writeKey(key: Key): void {
    checkKey(key);
    if (typeof key === 'number') {
      this.writeByte(0);
      this.writeUint32(key);
    } else {
      this.writeByte(1);
      this.writeByte(key.length);
      this.writeLatin1(key);
    }
  }

  write(value: unknown): void {
    if (value === null) {
      this.writeByte(TypeByte.nullValue);
    } else if (typeof value === 'number') {
      // generic writes guess the kind; record fields use the typed writers instead
      if (Number.isInteger(value) && !Object.is(value, -0)) {
        this.writeByte(TypeByte.int);
        this.writeInt(value);
      } else {
        this.writeByte(TypeByte.double);
        this.writeDouble(value);
      }
    } else if (typeof value === 'boolean') {
      this.writeByte(TypeByte.bool);
      this.writeBool(value);
    } else if (typeof value === 'string') {
      this.writeByte(TypeByte.string);
      this.writeString(value);
    } else if (isOrbelList(value)) {
      this.writeByte(TypeByte.orbelList);
      this.writeOrbelList(value);
    } else if (Array.isArray(value) || value instanceof Uint8Array || value instanceof Float64Array) {
      this.writeAnyList(value);
    } else if (value instanceof Map) {
      this.writeByte(TypeByte.map);
      this.writeMap(value);
    } else {
      const resolved = this.registry.findAdapterForValue(value);
      if (resolved === null) {
        throw new OrbelError(
          `Cannot write, unknown type: ${typeNameOf(value)}. Did you forget to register an adapter?`,
        );
      }
      this.writeByte(resolved.typeId);
      resolved.adapter.write(this, value);
    }
  }

  private writeAnyList(value: unknown[] | Uint8Array | Float64Array): void {
    if (value instanceof Uint8Array) {
      this.writeByte(TypeByte.byteList);
      this.writeByteList(value);
    } else if (value instanceof Float64Array) {
      this.writeByte(TypeByte.doubleList);
      this.writeDoubleList(value);
    } else if (value instanceof IntList || value instanceof BoolList || value instanceof StringList) {
      if (holdsNull(value)) {
        // a typed list with a gap can only be stored as a list of any values
        this.writeByte(TypeByte.list);
        this.writeList(value);
      } else if (value instanceof IntList) {
        this.writeByte(TypeByte.intList);
        this.writeIntList(value);
      } else if (value instanceof BoolList) {
        this.writeByte(TypeByte.boolList);
        this.writeBoolList(value);
      } else {
        this.writeByte(TypeByte.stringList);
        this.writeStringList(value);
      }
    } else {
      this.writeByte(TypeByte.list);
      this.writeList(value);
    }
  }

  writeIntValue(value: number | null): void {
    if (value === null) return this.writeByte(TypeByte.nullValue);
    this.writeByte(TypeByte.int);
    this.writeInt(value);
  }

  writeDoubleValue(value: number | null): void {
    if (value === null) return this.writeByte(TypeByte.nullValue);
    this.writeByte(TypeByte.double);
    this.writeDouble(value);
  }

  writeBoolValue(value: boolean | null): void {
    if (value === null) return this.writeByte(TypeByte.nullValue);
    this.writeByte(TypeByte.bool);
    this.writeBool(value);
  }

  writeStringValue(value: string | null): void {
    if (value === null) return this.writeByte(TypeByte.nullValue);
    this.writeByte(TypeByte.string);
    this.writeString(value);
  }

  writeIntListValue(list: readonly number[] | null): void {
    if (list === null) return this.writeByte(TypeByte.nullValue);
    this.writeByte(TypeByte.intList);
    this.writeIntList(list);
  }

  writeStringListValue(list: readonly string[] | null): void {
    if (list === null) return this.writeByte(TypeByte.nullValue);
    this.writeByte(TypeByte.stringList);
    this.writeStringList(list);
  }

  /** Appends one frame (length, key, value unless deleted, CRC-32) and returns its length. */
  writeFrame(frame: Frame): number {
    const start = this.position;
    try {
      this.writeUint32(0);
      this.writeKey(frame.key);
      if (!frame.deleted) this.write(frame.value);
    } catch (error) {
      // leave no half frame behind for the frames that follow
      this.position = start;
      throw error;
    }
    const length = this.position - start + 4;
    this.view.setUint32(start, length, true);
    this.checksums ??= new Crc32Ranges(this.buffer);
    const crc = this.checksums.compute(start, length - 4);
    this.writeUint32(crc);
    return length;
  }
}
