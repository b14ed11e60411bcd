import { Crc32 } from '../../orbel/binary/crc32';
import { BinaryReaderImpl } from '../../orbel/binary/binary_reader';
import { BinaryWriterImpl } from '../../orbel/binary/binary_writer';
import type { TypeAdapter } from '../../orbel/registry/type_adapter';
import { TypeRegistryImpl } from '../../orbel/registry/type_registry_impl';

/** A registry with the store's own adapters and the given application adapters, as start-up builds it. */
export function registryWith(adapters: readonly TypeAdapter<unknown>[]): TypeRegistryImpl {
  const registry = new TypeRegistryImpl();
  registry._registerDefaultAdapters();
  for (const adapter of adapters) registry.registerAdapter(adapter);
  return registry;
}

/** The bytes of one whole value (type byte and payload). */
export function encode(registry: TypeRegistryImpl, value: unknown): number[] {
  const writer = new BinaryWriterImpl(registry);
  writer.write(value);
  return [...writer.toBytes()];
}

export function decode(registry: TypeRegistryImpl, bytes: readonly number[]): unknown {
  const reader = new BinaryReaderImpl(Uint8Array.from(bytes), registry);
  const value = reader.read();
  if (reader.availableBytes !== 0) throw new Error(`${reader.availableBytes} bytes left after the value`);
  return value;
}

/** "00 00 e0 ff" → bytes, for writing expected payloads as they appear in a hex dump. */
export function hex(text: string): number[] {
  return text
    .trim()
    .split(/\s+/)
    .map((pair) => parseInt(pair, 16));
}

/** Independent spelling of the value encoding, for expected payloads written from the format's tables. */
export const bytesOf = {
  f64(n: number): number[] {
    const view = new DataView(new ArrayBuffer(8));
    view.setFloat64(0, n, true);
    return [...new Uint8Array(view.buffer)];
  },
  u32(n: number): number[] {
    return [n & 0xff, (n >>> 8) & 0xff, (n >>> 16) & 0xff, (n >>> 24) & 0xff];
  },
  utf8(text: string): number[] {
    const bytes = [...new TextEncoder().encode(text)];
    return [...bytesOf.u32(bytes.length), ...bytes];
  },
  nul: [0],
  bool: (v: boolean) => [3, v ? 1 : 0],
  int: (n: number) => [1, ...bytesOf.f64(n)],
  double: (n: number) => [2, ...bytesOf.f64(n)],
  text: (s: string) => [4, ...bytesOf.utf8(s)],
  texts: (list: string[]) => [9, ...bytesOf.u32(list.length), ...list.flatMap((s) => bytesOf.utf8(s))],
  ints: (list: number[]) => [6, ...bytesOf.u32(list.length), ...list.flatMap((n) => bytesOf.f64(n))],
  color: (argb: number) => [39, ...bytesOf.f64(argb)],
  /** the store's own date-time: type 18, milliseconds, the UTC flag */
  dateTime: (ms: number, utc = false) => [18, ...bytesOf.f64(ms), utc ? 1 : 0],
  /** a record payload: type byte, field count, then (index, value) pairs in the order given */
  record: (typeByte: number, fields: readonly (readonly number[])[]) => [
    typeByte,
    fields.length,
    ...fields.flatMap((value, index) => [index, ...value]),
  ],
};

/** One value frame under the integer key 0, as a box file holds it: length, key, value, CRC-32. */
export function boxFrame(payload: readonly number[]): number[] {
  const body = [...bytesOf.u32(4 + 5 + payload.length + 4), 0, ...bytesOf.u32(0), ...payload];
  return [...body, ...bytesOf.u32(Crc32.compute(Uint8Array.from(body)))];
}
