import { AsyncEntry } from '@napi-rs/keyring';
import type { CredentialStore } from '../credentials';
import { CredentialStoreError } from '../errors';

/** the service name under which the app's entries sit in the keyring */
export const CREDENTIAL_SERVICE_NAME = 'com.brisanto.velkor';

type Operation = 'read' | 'write' | 'remove';

const FAILURE_KINDS: Record<string, { code: string; text: string }> = {
  PlatformFailure: { code: 'EUNREACHABLE', text: 'the keyring service is not reachable or failed' },
  NoStorageAccess: { code: 'ELOCKED', text: 'the keyring is locked or refused access' },
  BadEncoding: { code: 'EBADENCODING', text: 'the stored entry is not valid text' },
  TooLong: { code: 'EINVAL', text: 'the key or value is too long for the keyring' },
  Invalid: { code: 'EINVAL', text: 'the keyring refused the key or value' },
  Ambiguous: { code: 'EAMBIGUOUS', text: 'the keyring holds more than one entry for the key' },
};

export interface KeyringCredentialStoreOptions {
  /** tests use a service of their own so they never touch the app's entries */
  serviceName?: string;
}

/**
 * Passwords in the OS keyring (Secret Service). Entries are pinned to the Secret Service: the library would
 * otherwise fall back to the kernel keyring, which forgets everything at the next boot. When no keyring is
 * reachable every call fails; nothing is kept anywhere else instead.
 */
export class KeyringCredentialStore implements CredentialStore {
  readonly serviceName: string;

  constructor(options: KeyringCredentialStoreOptions = {}) {
    this.serviceName = options.serviceName ?? CREDENTIAL_SERVICE_NAME;
  }

  async read(key: string): Promise<string | null> {
    checkKey(key);
    return this.#call('read', key, (entry) => entry.getPassword());
  }

  async write(key: string, value: string): Promise<void> {
    checkKey(key);
    if (typeof value !== 'string') throw new CredentialStoreError(`Cannot write "${key}": the value must be a text`, 'EINVAL');
    await this.#call('write', key, (entry) => entry.setPassword(value));
  }

  async remove(key: string): Promise<void> {
    checkKey(key);
    // false means there was no entry, which is what removing asks for
    await this.#call('remove', key, (entry) => entry.deletePassword());
  }

  async #call<T>(operation: Operation, key: string, action: (entry: AsyncEntry) => Promise<T>): Promise<T> {
    try {
      // the entry connects to the bus when it is made, so making it can fail as well
      return await action(new AsyncEntry(this.serviceName, key, { linux: { store: 'secret-service' } }));
    } catch (error) {
      throw describeFailure(operation, key, error);
    }
  }
}

function checkKey(key: unknown): asserts key is string {
  if (typeof key !== 'string' || key.length === 0) throw new CredentialStoreError('A credential key must be a non-empty text', 'EINVAL');
}

/**
 * Builds the error from the library's failure kind alone: its messages can quote the stored bytes (a bad
 * encoding) and are never passed on.
 */
function describeFailure(operation: Operation, key: string, error: unknown): CredentialStoreError {
  const kind = typeof error === 'object' && error !== null && 'code' in error ? String((error as { code: unknown }).code) : '';
  const known = FAILURE_KINDS[kind] ?? { code: 'ECREDENTIALS', text: 'the keyring call failed' };
  return new CredentialStoreError(`Cannot ${operation} the credential "${key}": ${known.text}`, known.code);
}
