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
