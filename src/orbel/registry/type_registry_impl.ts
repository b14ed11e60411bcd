import { DateTimeAdapter, DateTimeWithTimezoneAdapter } from '../adapters/date_time_adapters';
import { BigIntAdapter } from '../adapters/big_int_adapter';
import type { Key } from '../binary/key';
import { UnresolvedOrbelList, type OrbelListLike } from '../binary/orbel_list_ref';
import { OrbelError } from '../orbel_error';
import { ResolvedAdapter, type TypeAdapter, type TypeRegistry } from './type_adapter';

/** Stored type bytes of the application's adapters are their type ids plus this offset. */
export const APP_TYPE_ID_OFFSET = 32;
export const MAX_APP_TYPE_ID = 223;

export const DYNAMIC_ADAPTER_WARNING =
  'Registering type adapters for dynamic type is must be avoided, otherwise all the write requests to Orbel ' +
  'will be handled by given adapter. Please explicitly provide adapter type on registerAdapter method to ' +
  'avoid this kind of issues. For example if you want to register MyTypeAdapter for MyType class you can ' +
  'call like this: registerAdapter<MyType>(MyTypeAdapter())';

/**
 * Keeps the type adapters under their stored type bytes, in registration order: the order decides which
 * adapter writes a value that several would accept (every date-time goes to the first date-time adapter).
 */
export class TypeRegistryImpl implements TypeRegistry {
  private readonly adapters = new Map<number, ResolvedAdapter>();

  /**
   * Adds an adapter. Application adapters (internal false) take type ids 0 to 223, stored as id + 32, each
   * once; the store's own adapters (internal true) are stored under their id as given.
   */
  registerAdapter<T>(adapter: TypeAdapter<T>, internal = false): void {
    if (adapter.isDynamic) console.warn(DYNAMIC_ADAPTER_WARNING);
    const typeId = adapter.typeId;
    let storedId: number;
    if (internal) {
      storedId = typeId;
    } else {
      if (!Number.isInteger(typeId) || typeId < 0 || typeId > MAX_APP_TYPE_ID) {
        throw new OrbelError(`TypeId ${typeId} not allowed.`);
      }
      storedId = typeId + APP_TYPE_ID_OFFSET;
      if (this.adapters.has(storedId)) {
        throw new OrbelError(`There is already a TypeAdapter for typeId ${typeId}.`);
      }
    }
    this.adapters.set(storedId, new ResolvedAdapter(adapter as TypeAdapter<unknown>, storedId));
  }

  findAdapterForValue(value: unknown): ResolvedAdapter | null {
    for (const resolved of this.adapters.values()) {
      if (resolved.adapter.accepts(value)) return resolved;
    }
    return null;
  }

  findAdapterForTypeId(typeId: number): ResolvedAdapter | null {
    return this.adapters.get(typeId) ?? null;
  }

  /** Without a store the list stays unresolved; the store overrides this to resolve it from its boxes. */
  createOrbelList(boxName: string, keys: Key[]): OrbelListLike {
    return new UnresolvedOrbelList(boxName, keys);
  }

  /** Registers the store's own adapters; the store calls it once, before anything else can register. */
  _registerDefaultAdapters(): void {
    this.registerAdapter(new DateTimeWithTimezoneAdapter(), true);
    this.registerAdapter(new DateTimeAdapter(), true);
    this.registerAdapter(new BigIntAdapter(), true);
  }
}
