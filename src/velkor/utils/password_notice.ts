import type { UserData } from '../model/user_data';

/** the account is signed in for this run, but its password is not kept for the next start */
export const KEYRING_MISSING = '系统密钥环不可用，密码未保存';

/**
 * To be asked after a save that stored a password the student typed: true when the passwords of that save
 * reached the keyring. Otherwise the student is told in a toast that the password is not kept, and the answer
 * is false, so the caller leaves out its own success text (the failure itself is printed by the record).
 */
export async function passwordsKept(user: UserData, overlay: { toast(message: string): void }): Promise<boolean> {
  try {
    await user.passwordsSaved();
    return true;
  } catch {
    overlay.toast(KEYRING_MISSING);
    return false;
  }
}
