/**
 * The student's account on the application's server, kept on the device: the name in the preferences, the
 * password in the protected credential store only. Both the script upload and the picture upload sign in with
 * it anew before every upload.
 */
import type { CredentialStore } from '../../platform/credentials';
import type { PreferenceService } from '../../platform/preferences';
import { checkResult, type VResult } from '../model/v_result';
import { tokenHeaderFrom } from './velkor_reply';

export const VELKOR_USERNAME_KEY = 'velkorUsername';
export const VELKOR_PASSWORD_KEY = 'velkorPassword';

export interface VelkorAccountStores {
  readonly preferences: PreferenceService;
  readonly credentials: CredentialStore;
}

/** What is stored; either part may be missing. */
export interface StoredVelkorAccount {
  readonly username: string | null;
  readonly password: string | null;
}

export interface VelkorAccount {
  readonly username: string;
  readonly password: string;
}

export interface VelkorSignIn {
  login(username: string, password: string): Promise<VResult>;
  setHeader(headers: ReadonlyMap<string, string>): void;
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * Reads the stored account. A password that an earlier version left in the preferences in the clear is moved
 * into the credential store and removed from the preferences, so it is read once more at most.
 */
export async function readVelkorAccount(stores: VelkorAccountStores): Promise<StoredVelkorAccount> {
  const username = textOrNull(await stores.preferences.get(VELKOR_USERNAME_KEY));
  let password = await stores.credentials.read(VELKOR_PASSWORD_KEY);
  const clearText = await stores.preferences.get(VELKOR_PASSWORD_KEY);
  if (clearText !== null) {
    if (password === null && typeof clearText === 'string') {
      await stores.credentials.write(VELKOR_PASSWORD_KEY, clearText);
      password = clearText;
    }
    await stores.preferences.remove(VELKOR_PASSWORD_KEY);
  }
  return { username, password };
}

/** The account when both parts are stored, else null. */
export function completeAccount(stored: StoredVelkorAccount): VelkorAccount | null {
  const { username, password } = stored;
  return username !== null && password !== null ? { username, password } : null;
}

/** Stores an account the server accepted; the password first, so a failing keyring leaves no half account. */
export async function storeVelkorAccount(stores: VelkorAccountStores, account: VelkorAccount): Promise<void> {
  await stores.credentials.write(VELKOR_PASSWORD_KEY, account.password);
  await stores.preferences.set(VELKOR_USERNAME_KEY, account.username);
  await stores.preferences.remove(VELKOR_PASSWORD_KEY);
}

/** Removes the stored account, a clear-text password of an earlier version included; every removal is tried. */
export async function removeVelkorAccount(stores: VelkorAccountStores): Promise<void> {
  const results = await Promise.allSettled([
    stores.preferences.remove(VELKOR_USERNAME_KEY),
    stores.preferences.remove(VELKOR_PASSWORD_KEY),
    stores.credentials.remove(VELKOR_PASSWORD_KEY),
  ]);
  const failed = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
  if (failed) throw failed.reason;
}

/** Signs in and installs the token header for every later request; a refusal throws the server's message. */
export async function signInVelkor(net: VelkorSignIn, account: VelkorAccount): Promise<void> {
  const reply = await net.login(account.username, account.password);
  checkResult(reply);
  net.setHeader(tokenHeaderFrom(reply.data));
}
