import { OrbelError } from '../../orbel/orbel_error';
import { BoxRecord } from './box_record';
import { reportCredentialFailure, type CredentialQueue } from './credential_queue';
import { nullableTextCodec } from './field_codecs';
import { fieldsOf, RecordAdapter } from './record_adapter';

export interface UserValues {
  username: string | null;
  userNumber: string | null;
  jwAccount: string | null;
  jwPassword: string | null;
  tyAccount: string | null;
  tyPassword: string | null;
  syAccount: string | null;
  syPassword: string | null;
  vpnAccount: string | null;
  vpnPassword: string | null;
  serviceAccount: string | null;
  servicePassword: string | null;
}

export type PasswordField = 'jwPassword' | 'tyPassword' | 'syPassword' | 'vpnPassword' | 'servicePassword';
type AccountField = 'jwAccount' | 'tyAccount' | 'syAccount' | 'vpnAccount' | 'serviceAccount';

/** Each password with the account it belongs to; the protected entry's key is the password field's name. */
export const PASSWORD_FIELDS: readonly (readonly [PasswordField, AccountField])[] = [
  ['jwPassword', 'jwAccount'],
  ['tyPassword', 'tyAccount'],
  ['syPassword', 'syAccount'],
  ['vpnPassword', 'vpnAccount'],
  ['servicePassword', 'serviceAccount'],
];

function emptyUser(): UserValues {
  return {
    username: null,
    userNumber: null,
    jwAccount: null,
    jwPassword: null,
    tyAccount: null,
    tyPassword: null,
    syAccount: null,
    syPassword: null,
    vpnAccount: null,
    vpnPassword: null,
    serviceAccount: null,
    servicePassword: null,
  };
}

/**
 * The student's name and number and the accounts of the campus systems. In memory the record holds all
 * twelve values, so every reader gets them synchronously; on disk the passwords are never written: they live
 * in the protected credential store, one entry per password field, reached through one queue.
 */
export class UserData extends BoxRecord {
  private readonly _values: UserValues;
  private _compactAfterSave = false;
  private _passwordWrites: Promise<readonly PromiseSettledResult<void>[]> = Promise.resolve([]);

  constructor(
    private readonly _credentials: CredentialQueue,
    values: UserValues = emptyUser(),
  ) {
    super();
    this._values = values;
  }

  private _set<K extends keyof UserValues>(key: K, value: string | null): void {
    this._values[key] = value;
    this.notifyListeners();
  }

  /** The values as stored in the box: the passwords always as no value. */
  storedValues(): UserValues {
    const values = { ...this._values };
    for (const [password] of PASSWORD_FIELDS) values[password] = null;
    return values;
  }

  get username(): string | null {
    return this._values.username;
  }
  set username(value: string | null) {
    this._set('username', value);
  }
  get userNumber(): string | null {
    return this._values.userNumber;
  }
  set userNumber(value: string | null) {
    this._set('userNumber', value);
  }
  get jwAccount(): string | null {
    return this._values.jwAccount;
  }
  set jwAccount(value: string | null) {
    this._set('jwAccount', value);
  }
  get jwPassword(): string | null {
    return this._values.jwPassword;
  }
  set jwPassword(value: string | null) {
    this._set('jwPassword', value);
  }
  get tyAccount(): string | null {
    return this._values.tyAccount;
  }
  set tyAccount(value: string | null) {
    this._set('tyAccount', value);
  }
  get tyPassword(): string | null {
    return this._values.tyPassword;
  }
  set tyPassword(value: string | null) {
    this._set('tyPassword', value);
  }
  get syAccount(): string | null {
    return this._values.syAccount;
  }
  set syAccount(value: string | null) {
    this._set('syAccount', value);
  }
  get syPassword(): string | null {
    return this._values.syPassword;
  }
  set syPassword(value: string | null) {
    this._set('syPassword', value);
  }
  get vpnAccount(): string | null {
    return this._values.vpnAccount;
  }
  set vpnAccount(value: string | null) {
    this._set('vpnAccount', value);
  }
  get vpnPassword(): string | null {
    return this._values.vpnPassword;
  }
  set vpnPassword(value: string | null) {
    this._set('vpnPassword', value);
  }
  get serviceAccount(): string | null {
    return this._values.serviceAccount;
  }
  set serviceAccount(value: string | null) {
    this._set('serviceAccount', value);
  }
  get servicePassword(): string | null {
    return this._values.servicePassword;
  }
  set servicePassword(value: string | null) {
    this._set('servicePassword', value);
  }

  /**
   * Empties all twelve fields, notifies once and starts removing the five protected entries. The next `save()`
   * then also compacts the box, so the file no longer holds the earlier frames with the accounts.
   */
  clear(): void {
    Object.assign(this._values, emptyUser());
    this._compactAfterSave = true;
    this.notifyListeners();
    for (const [password] of PASSWORD_FIELDS) {
      this._credentials.remove(password).catch((error: unknown) => reportCredentialFailure('remove', password, error));
    }
  }

  /**
   * Writes the record to its box without the passwords, and starts one protected write per password that holds
   * a value (a password without one leaves its entry alone). Nobody waits for the protected writes; a failed
   * one is printed and made again by the next save.
   */
  override save(): Promise<void> {
    const written = super.save();
    const writes: Promise<void>[] = [];
    for (const [password] of PASSWORD_FIELDS) {
      const value = this._values[password];
      if (value === null) continue;
      const write = this._credentials.write(password, value);
      write.catch((error: unknown) => reportCredentialFailure('write', password, error));
      writes.push(write);
    }
    this._passwordWrites = Promise.allSettled(writes);
    if (this._compactAfterSave) {
      this._compactAfterSave = false;
      written.then(
        () => this._compactBox().catch(reportStoreFailure),
        () => {
          // the box already reported the failed write; compact after the next save instead
          this._compactAfterSave = true;
        },
      );
    }
    return written;
  }

  /**
   * Settles once the protected writes started by the last `save()` have: fails with the first failure, so a
   * caller that has just stored an account can tell the student that its password was not kept.
   */
  async passwordsSaved(): Promise<void> {
    const failed = (await this._passwordWrites).find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
  }

  /**
   * Called once at start-up. Moves any password that an older box file held in the clear into the protected
   * store, then saves and compacts the box so that no frame of the file holds it any more; fills every other
   * password whose account is set from its protected entry. Never fails: each failure is printed, and a
   * password whose move failed stays in memory and in the file until a later save.
   */
  async loadPasswords(): Promise<void> {
    let moved = 0;
    let failed = false;
    for (const [password, account] of PASSWORD_FIELDS) {
      const value = this._values[password];
      if (value !== null) {
        try {
          await this._credentials.write(password, value);
          moved++;
        } catch (error) {
          failed = true;
          reportCredentialFailure('write', password, error);
        }
      } else if (this._values[account] !== null) {
        // an entry left behind by a failed removal is not read back while its account is unset
        try {
          const stored = await this._credentials.read(password);
          if (stored !== null) this._values[password] = stored;
        } catch (error) {
          reportCredentialFailure('read', password, error);
        }
      }
    }
    if (moved === 0 || failed) return;
    try {
      await super.save();
      await this._compactBox();
    } catch (error) {
      reportStoreFailure(error);
      // the file may still hold the clear texts in earlier frames: the next save tries again
      this._compactAfterSave = true;
    }
  }

  private _compactBox(): Promise<void> {
    const box = this.box;
    if (box === null) return Promise.resolve();
    if (!canCompact(box)) return Promise.reject(new OrbelError(`The box "${box.name}" cannot be compacted.`));
    return box.compact();
  }
}

/** Compaction as the store's boxes offer it: the file is rewritten with only the live frame of each key. */
interface CompactingBox {
  compact(): Promise<void>;
}

function canCompact(box: object): box is CompactingBox {
  return typeof (box as Partial<CompactingBox>).compact === 'function';
}

function reportStoreFailure(error: unknown): void {
  console.error(`Saving or compacting the account box failed: ${error instanceof Error ? `${error.name}: ${error.message}` : typeof error}`);
}

const field = fieldsOf<UserValues>();

export class UserDataAdapter extends RecordAdapter<UserData, UserValues> {
  readonly typeId = 0;
  readonly valueType = UserData;
  protected readonly fields = (Object.keys(emptyUser()) as (keyof UserValues)[]).map((key) => field(key, nullableTextCodec));

  constructor(private readonly credentials: CredentialQueue) {
    super();
  }

  protected defaults(): UserValues {
    return emptyUser();
  }
  protected build(values: UserValues): UserData {
    return new UserData(this.credentials, values);
  }
  protected valuesOf(record: UserData): UserValues {
    return record.storedValues();
  }
}
