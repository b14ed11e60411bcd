// Helpers for the store's unit tests: byte fixtures written as text, and a registry with the store's adapters.
import { TypeRegistryImpl } from '../registry/type_registry_impl';

export function defaultRegistry(): TypeRegistryImpl {
  const r = new TypeRegistryImpl();
  r._registerDefaultAdapters();
  return r;
}

/** Space-separated hex bytes; `f64(x)` and `u32(n)` expand to their little-endian bytes. */
export function hex(text: string): number[] {
  const out: number[] = [];
  for (const token of text.trim().split(/\s+/)) {
    const f = /^f64\((.+)\)$/.exec(token);
    const u = /^u32\((.+)\)$/.exec(token);
    if (f) {
      const b = new Uint8Array(8);
      new DataView(b.buffer).setFloat64(0, Number(f[1]), true);
      out.push(...b);
    } else if (u) {
      const b = new Uint8Array(4);
      new DataView(b.buffer).setUint32(0, Number(u[1]), true);
      out.push(...b);
    } else {
      out.push(parseInt(token, 16));
    }
  }
  return out;
}
