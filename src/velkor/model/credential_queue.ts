import type { CredentialStore } from '../../platform/credentials';

/**
 * Runs the protected-store calls of the account record one after another, in the order they were asked for,
 * so that each entry ends with the value of the last save or clear. A failed call does not hold up the ones
 * behind it; its caller sees the failure.
 */
export class CredentialQueue {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly store: CredentialStore) {}

  read(key: string): Promise<string | null> {
    return this.enqueue(() => this.store.read(key));
  }

  write(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.store.write(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.store.remove(key));
  }

  /** Settles once every call asked for so far has settled. */
  idle(): Promise<void> {
    return this.tail.then(
      () => undefined,
      () => undefined,
    );
  }

  private enqueue<T>(call: () => Promise<T>): Promise<T> {
    const result = this.tail.then(call);
    // the chain only orders the calls; each call's own failure goes to its caller
    this.tail = result.catch(() => undefined);
    return result;
  }
}

/**
 * A failed protected-store call as the console shows it: the operation, the key and the kind of error. The
 * error's message stays out, since nothing guarantees that a keyring's text never echoes what it was given.
 */
export function reportCredentialFailure(operation: 'read' | 'write' | 'remove', key: string, error: unknown): void {
  console.error(`Credential store ${operation} of "${key}" failed: ${errorKind(error)}`);
}

function errorKind(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === 'string' ? `${error.name} (${code})` : error.name;
  }
  return typeof error;
}
