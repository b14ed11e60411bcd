import { OrbelError } from '../orbel_error';
import type { TypeRegistry } from '../registry/type_adapter';
import { Crc32Ranges } from './crc32';
import { Frame } from './frame';
import type { Key } from './key';
import type { OrbelListLike } from './orbel_list_ref';
import { TypeByte, typeByteName } from './type_bytes';
import { BoolList, IntList, StringList } from './typed_lists';
import { decodeUtf8 } from './utf8';

/** The decoder as adapters see it: payload readers, whole-value readers and typed field readers. */
export interface BinaryReader {
  /** Bytes left before the current limit. */
  readonly availableBytes: number;
  /** Bytes consumed so far. */
  readonly usedBytes: number;
  skip(n: number): void;
  readByte(): number;
  readBool(): boolean;
  readInt(): number;
  readDouble(): number;
  readString(byteCount?: number): string;
  readByteList(): Uint8Array;
  readIntList(): IntList;
  readDoubleList(): Float64Array;
  readBoolList(): BoolList;
  readStringList(): StringList;
  readList(): unknown[];
  readMap(): Map<unknown, unknown>;
  readOrbelList(): OrbelListLike;
  readKey(): Key;
  /** A whole value: type byte and payload. */
  read(): unknown;

  /**
   * Typed whole values: each checks the stored type byte and fails with `OrbelError` on another kind. A
   * floating-point field also takes a stored integer; the `OrNull` forms also take the no-value byte.
   */
  readIntValue(): number;
  readIntValueOrNull(): number | null;
  readDoubleValue(): number;
  readDoubleValueOrNull(): number | null;
  readBoolValue(): boolean;
  readBoolValueOrNull(): boolean | null;
  readStringValue(): string;
  readStringValueOrNull(): string | null;
  /** An integer list, stored as type 6 or as a list of any values whose elements are all integers. */
  readIntListValue(): IntList;
  readIntListValueOrNull(): IntList | null;
  /** A text list, stored as type 9 or as a list of any values whose elements are all texts. */
  readStringListValue(): StringList;
  readStringListValueOrNull(): StringList | null;
}

/** The shortest frame: length word, text-key kind and length bytes, checksum. */
export const MIN_FRAME_LENGTH = 10;

const NOT_ENOUGH_BYTES = 'Not enough bytes available.';
const littleEndianHost = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

/**
 * Decodes values and frames from a view of a box file's bytes. No read passes the limit, which is lowered to
 * the end of a frame's value while that frame is decoded, so a damaged count cannot read into the next frame.
 */
export class BinaryReaderImpl implements BinaryReader {
  private readonly bytes: Uint8Array;
  private readonly view: DataView;
  private position = 0;
  private limit: number;
  private checksums: Crc32Ranges | null = null;

  constructor(
    bytes: Uint8Array,
    private readonly registry: TypeRegistry,
  ) {
    this.bytes = bytes;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.limit = bytes.length;
  }

  get availableBytes(): number {
    return this.limit - this.position;
  }

  get usedBytes(): number {
    return this.position;
  }

  private need(n: number): void {
    if (n > this.limit - this.position) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  skip(n: number): void {
    this.need(n);
    this.position += n;
  }

  /** Lowers the limit to `n` bytes from the position. */
  _limitAvailableBytes(n: number): void {
    this.need(n);
    this.limit = this.position + n;
  }

  _resetLimit(): void {
    this.limit = this.bytes.length;
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.position++]!;
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  private readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.position, true);
    this.position += 4;
    return n;
  }

  private getInt(): number {
    const x = this.view.getFloat64(this.position, true);
    this.position += 8;
    if (!Number.isFinite(x)) throw new OrbelError(`Cannot read ${x} as an integer: the stored number is not finite.`);
    // truncate toward zero like an integer conversion; an integer has no negative zero
    return Math.trunc(x) || 0;
  }

  readInt(): number {
    this.need(8);
    return this.getInt();
  }

  readDouble(): number {
    this.need(8);
    const x = this.view.getFloat64(this.position, true);
    this.position += 8;
    return x;
  }

  readString(byteCount?: number): string {
    const n = byteCount ?? this.readUint32();
    this.need(n);
    const start = this.position;
    this.position += n;
    return decodeUtf8(this.bytes, start, start + n);
  }

  readByteList(): Uint8Array {
    const n = this.readUint32();
    this.need(n);
    const copy = this.bytes.slice(this.position, this.position + n);
    this.position += n;
    return copy;
  }

  /** Checks that `count` elements of `size` bytes fit before any memory is taken for them. */
  private needElements(count: number, size: number): void {
    if (count * size > this.limit - this.position) throw new RangeError(NOT_ENOUGH_BYTES);
  }

  readIntList(): IntList {
    const n = this.readUint32();
    this.needElements(n, 8);
    const list = new IntList(n);
    for (let i = 0; i < n; i++) list[i] = this.getInt();
    return list;
  }

  readDoubleList(): Float64Array {
    const n = this.readUint32();
    this.needElements(n, 8);
    const start = this.position;
    this.position += 8 * n;
    if (littleEndianHost) {
      return new Float64Array(this.bytes.slice(start, start + 8 * n).buffer);
    }
    const list = new Float64Array(n);
    for (let i = 0; i < n; i++) list[i] = this.view.getFloat64(start + 8 * i, true);
    return list;
  }

  readBoolList(): BoolList {
    const n = this.readUint32();
    this.needElements(n, 1);
    const list = new BoolList(n);
    for (let i = 0; i < n; i++) list[i] = this.bytes[this.position++] !== 0;
    return list;
  }

  readStringList(): StringList {
    const n = this.readUint32();
    this.needElements(n, 4);
    const list = new StringList(n);
    for (let i = 0; i < n; i++) list[i] = this.readString();
    return list;
  }

  readList(): unknown[] {
    const n = this.readUint32();
    this.needElements(n, 1);
    const list: unknown[] = [];
    for (let i = 0; i < n; i++) list.push(this.read());
    return list;
  }

  readMap(): Map<unknown, unknown> {
    const n = this.readUint32();
    this.needElements(n, 2);
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      const key = this.read();
      map.set(key, this.read());
    }
    return map;
  }

  private readLatin1(n: number): string {
    this.need(n);
    let text = '';
    for (let i = 0; i < n; i++) text += String.fromCharCode(this.bytes[this.position + i]!);
    this.position += n;
    return text;
  }

  readOrbelList(): OrbelListLike {
    const n = this.readUint32();
    const boxName = this.readLatin1(this.readByte());
    this.needElements(n, 2);
    const keys: Key[] = [];
    for (let i = 0; i < n; i++) keys.push(this.readKey());
    return this.registry.createOrbelList(boxName, keys);
  }

  readKey(): Key {
    const kind = this.readByte();
    if (kind === 0) return this.readUint32();
    if (kind === 1) return this.readLatin1(this.readByte());
    throw new OrbelError('Unsupported key type. Frame might be corrupted.');
  }

  read(): unknown {
    const typeByte = this.readByte();
    switch (typeByte) {
      case TypeByte.nullValue:
        return null;
      case TypeByte.int:
        return this.readInt();
      case TypeByte.double:
        return this.readDouble();
      case TypeByte.bool:
        return this.readBool();
      case TypeByte.string:
        return this.readString();
      case TypeByte.byteList:
        return this.readByteList();
      case TypeByte.intList:
        return this.readIntList();
      case TypeByte.doubleList:
        return this.readDoubleList();
      case TypeByte.boolList:
        return this.readBoolList();
      case TypeByte.stringList:
        return this.readStringList();
      case TypeByte.list:
        return this.readList();
      case TypeByte.map:
        return this.readMap();
      case TypeByte.orbelList:
        return this.readOrbelList();
      default: {
        const resolved = this.registry.findAdapterForTypeId(typeByte);
        if (resolved === null) {
          throw new OrbelError(`Cannot read, unknown typeId: ${typeByte}. Did you forget to register an adapter?`);
        }
        return resolved.adapter.read(this);
      }
    }
  }

  /** Reads a type byte and fails unless it is one of `accepted` (`nullable` adds the no-value byte). */
  private readTypeByte(expected: string, accepted: readonly number[], nullable: boolean): number {
    const typeByte = this.readByte();
    if (accepted.includes(typeByte) || (nullable && typeByte === TypeByte.nullValue)) return typeByte;
    throw new OrbelError(
      `Expected ${expected}${nullable ? ' or no value' : ''}, found type ${typeByte} (${typeByteName(typeByte)}).`,
    );
  }

  private intValue(nullable: boolean): number | null {
    const t = this.readTypeByte('an integer', [TypeByte.int], nullable);
    return t === TypeByte.nullValue ? null : this.readInt();
  }

  readIntValue(): number {
    return this.intValue(false)!;
  }

  readIntValueOrNull(): number | null {
    return this.intValue(true);
  }

  private doubleValue(nullable: boolean): number | null {
    const t = this.readTypeByte('a number', [TypeByte.double, TypeByte.int], nullable);
    if (t === TypeByte.nullValue) return null;
    return t === TypeByte.int ? this.readInt() : this.readDouble();
  }

  readDoubleValue(): number {
    return this.doubleValue(false)!;
  }

  readDoubleValueOrNull(): number | null {
    return this.doubleValue(true);
  }

  private boolValue(nullable: boolean): boolean | null {
    const t = this.readTypeByte('a truth value', [TypeByte.bool], nullable);
    return t === TypeByte.nullValue ? null : this.readBool();
  }

  readBoolValue(): boolean {
    return this.boolValue(false)!;
  }

  readBoolValueOrNull(): boolean | null {
    return this.boolValue(true);
  }

  private stringValue(nullable: boolean): string | null {
    const t = this.readTypeByte('a text', [TypeByte.string], nullable);
    return t === TypeByte.nullValue ? null : this.readString();
  }

  readStringValue(): string {
    return this.stringValue(false)!;
  }

  readStringValueOrNull(): string | null {
    return this.stringValue(true);
  }

  private intListValue(nullable: boolean): IntList | null {
    const t = this.readTypeByte('an integer list', [TypeByte.intList, TypeByte.list], nullable);
    if (t === TypeByte.nullValue) return null;
    if (t === TypeByte.intList) return this.readIntList();
    const n = this.readUint32();
    this.needElements(n, 1);
    const list = new IntList(n);
    for (let i = 0; i < n; i++) list[i] = this.readIntValue();
    return list;
  }

  readIntListValue(): IntList {
    return this.intListValue(false)!;
  }

  readIntListValueOrNull(): IntList | null {
    return this.intListValue(true);
  }

  private stringListValue(nullable: boolean): StringList | null {
    const t = this.readTypeByte('a text list', [TypeByte.stringList, TypeByte.list], nullable);
    if (t === TypeByte.nullValue) return null;
    if (t === TypeByte.stringList) return this.readStringList();
    const n = this.readUint32();
    this.needElements(n, 1);
    const list = new StringList(n);
    for (let i = 0; i < n; i++) list[i] = this.readStringValue();
    return list;
  }

  readStringListValue(): StringList {
    return this.stringListValue(false)!;
  }

  readStringListValueOrNull(): StringList | null {
    return this.stringListValue(true);
  }

  /**
   * Reads the frame at the position, or gives null when the bytes there are not a whole, intact frame (the
   * damaged tail of a file). A frame whose checksum matches but whose content does not decode is an error.
   */
  readFrame(frameOffset: number): Frame | null {
    const length = this.intactFrameLength(this.position);
    return length === 0 ? null : this.decodeFrame(length, frameOffset);
  }

  /**
   * Where the whole, intact frames from the position end: the end of the bytes, or the start of the first
   * frame that is damaged or cut short. Only length words and checksums are read; the position stays.
   */
  intactFramesEnd(): number {
    let at = this.position;
    for (;;) {
      if (at === this.limit) return at;
      const length = this.intactFrameLength(at);
      if (length === 0) return at;
      at += length;
    }
  }

  /** Reads the frame at the position, which `intactFramesEnd` has found whole and intact. */
  readIntactFrame(frameOffset: number): Frame {
    return this.decodeFrame(this.view.getUint32(this.position, true), frameOffset);
  }

  /** The length of the whole frame at `start` whose checksum matches, or 0 when there is none. */
  private intactFrameLength(start: number): number {
    if (this.limit - start < 4) return 0;
    const length = this.view.getUint32(start, true);
    // No frame is shorter than a deletion of the empty text key; a smaller length word (the zero bytes a power
    // cut leaves, for one) cannot start a frame and marks the damaged tail.
    if (length < MIN_FRAME_LENGTH) return 0;
    if (length > this.limit - start) return 0;
    this.checksums ??= new Crc32Ranges(this.bytes);
    if (this.view.getUint32(start + length - 4, true) !== this.checksums.compute(start, length - 4)) return 0;
    return length;
  }

  private decodeFrame(length: number, frameOffset: number): Frame {
    const start = this.position;
    const crcAt = start + length - 4;
    this.position = start + 4;
    this.limit = crcAt;
    const key = this.readKey();
    const frame = this.position === this.limit ? Frame.deleted(key) : new Frame(key, this.read());
    frame.length = length;
    frame.offset = frameOffset;
    this.position = crcAt + 4;
    this._resetLimit();
    return frame;
  }
}
