export { ResolvedAdapter, TypeAdapter, type TypeRegistry, type ValueClass } from './type_adapter';
export { APP_TYPE_ID_OFFSET, DYNAMIC_ADAPTER_WARNING, MAX_APP_TYPE_ID, TypeRegistryImpl } from './type_registry_impl';
