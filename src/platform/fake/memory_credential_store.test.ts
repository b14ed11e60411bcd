/*
 * Checks that the in-memory credential store rejects reads, writes and removals while its flag is
 * set, with an error that names the key but not the value, and that it works again on the same
 * entries once the flag is cleared.
 */
import { describe, expect, it } from 'vitest';
import { CredentialStoreError } from '../errors';
import { MemoryCredentialStore } from './memory_credential_store';

describe('MemoryCredentialStore', () => {
  it('fails every call while unreachable, keeping its entries and never naming the value', async () => {
    const store = new MemoryCredentialStore({ jwPassword: 'pw-1' });
    store.unreachable = true;
    for (const call of [() => store.read('jwPassword'), () => store.write('jwPassword', 'pw-2'), () => store.remove('jwPassword')]) {
      const error: unknown = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(CredentialStoreError);
      expect((error as Error).message).toContain('jwPassword');
      expect((error as Error).message).not.toMatch(/pw-/);
    }
    store.unreachable = false;
    // Still pw-1: neither the refused write of pw-2 nor the refused removal touched the entry.
    expect(await store.read('jwPassword')).toBe('pw-1');
    await store.remove('jwPassword');
    expect(store.snapshot()).toEqual({});
  });
});
