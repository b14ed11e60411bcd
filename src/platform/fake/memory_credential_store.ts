/*
 * Keeps credentials in a private map behind the asynchronous store interface. Reads, writes and
 * removals first pass one shared check of the key and of the public flag, so a refused call
 * rejects before it touches the map. Seeding through the constructor and taking a snapshot bypass
 * that check.
 */
import type { CredentialStore } from '../credentials';
import { CredentialStoreError } from '../errors';

/** Credentials in memory; `unreachable` makes every call fail as it does when no keyring service answers. */
export class MemoryCredentialStore implements CredentialStore {
  unreachable = false;
  readonly #entries = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.#entries.set(key, value);
  }

  /** a copy of every entry, for assertions */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.#entries);
  }

  async read(key: string): Promise<string | null> {
    this.#check('read', key);
    // `??` replaces only a missing entry, so a stored empty text comes back as it is.
    return this.#entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.#check('write', key);
    if (typeof value !== 'string') throw new CredentialStoreError(`Cannot write "${key}": the value must be a text`, 'EINVAL');
    this.#entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.#check('remove', key);
    this.#entries.delete(key);
  }

  #check(operation: string, key: string): void {
    // The key is checked first, so a malformed one gives EINVAL even while the store is
    // unreachable.
    if (typeof key !== 'string' || key.length === 0) throw new CredentialStoreError('A credential key must be a non-empty text', 'EINVAL');
    if (this.unreachable) {
      throw new CredentialStoreError(
        `Cannot ${operation} the credential "${key}": the keyring service is not reachable or failed`,
        'EUNREACHABLE',
      );
    }
  }
}
