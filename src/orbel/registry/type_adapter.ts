import type { BinaryReader } from '../binary/binary_reader';
import type { BinaryWriter } from '../binary/binary_writer';
import type { Key } from '../binary/key';
import type { OrbelListLike } from '../binary/orbel_list_ref';

/** A class whose instances an adapter handles; `instanceof` against it decides which adapter writes a value. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- constructor parameters of arbitrary classes
export type ValueClass<T> = abstract new (...args: any[]) => T;

/**
 * Writes and reads the payload of one value type that has no built-in encoding. The type byte is handled by
 * the writer and reader; an adapter sees only its payload.
 */
export abstract class TypeAdapter<T> {
  /** The id the adapter's author gives it: 0 to 223 for the application, stored as id + 32. */
  abstract readonly typeId: number;
  /**
   * The class of the values this adapter writes, including subclasses. `null` stands for "any value" and
   * makes the adapter take every value no earlier adapter took, which is almost never wanted.
   */
  abstract readonly valueType: ValueClass<T> | null;

  /** Decodes one payload; the type byte has already been consumed. */
  abstract read(reader: BinaryReader): T;

  /** Encodes the payload of `value`; the type byte has already been written. */
  abstract write(writer: BinaryWriter, value: T): void;

  /** Whether this adapter writes `value`. Override for values that are not class instances (e.g. bigint). */
  accepts(value: unknown): value is T {
    const type = this.valueType;
    return type === null || (type as unknown) === Object || value instanceof type;
  }

  /** True when the adapter would take every value (no type, or the root object type). */
  get isDynamic(): boolean {
    return this.valueType === null || (this.valueType as unknown) === Object;
  }
}

/** One registry entry: the adapter and the type byte stored before each of its values. */
export class ResolvedAdapter<T = unknown> {
  constructor(
    readonly adapter: TypeAdapter<T>,
    readonly typeId: number,
  ) {}
}

/** What writers and readers need of the registry. The store instance is the registry. */
export interface TypeRegistry {
  /** The first registered adapter (in registration order) that accepts the value, or null. */
  findAdapterForValue(value: unknown): ResolvedAdapter | null;
  /** The adapter registered under a stored type byte, or null. */
  findAdapterForTypeId(typeId: number): ResolvedAdapter | null;
  /** Builds the object list that type byte 12 stands for; the store resolves its objects from its boxes. */
  createOrbelList(boxName: string, keys: Key[]): OrbelListLike;
}
