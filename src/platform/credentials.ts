/**
 * The protected credential store (the OS keyring). Every call is asynchronous and fails with
 * `CredentialStoreError` when no keyring is reachable; nothing is ever kept in the clear instead.
 */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** removing a missing entry is a no-op */
  remove(key: string): Promise<void>;
}
