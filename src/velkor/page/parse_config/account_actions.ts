import { reportFailure } from '../../app/overlay';
import { completeAccount, readVelkorAccount, removeVelkorAccount, signInVelkor } from '../../utils/velkor_account';
import type { ParseConfigServices } from './parse_config_services';

type AccountServices = Pick<ParseConfigServices, 'net' | 'stores' | 'overlay' | 'log'>;

/**
 * "退出登录": forgets the stored account and takes the token header off the server client, so no later request
 * acts for the account that signed out.
 */
export async function signOutVelkor(services: AccountServices): Promise<void> {
  services.net.signOut();
  try {
    await removeVelkorAccount(services.stores);
    services.overlay.toast('已退出');
  } catch (error) {
    reportFailure(services, error);
  }
}

/** The sign-in before the list of one's uploads; true when the server accepted the stored account. */
export async function signInForManagement(services: AccountServices): Promise<boolean> {
  services.overlay.show('请稍等');
  try {
    const account = completeAccount(await readVelkorAccount(services.stores));
    if (account === null) {
      services.overlay.toast('请先登录');
      return false;
    }
    await signInVelkor(services.net, account);
    services.overlay.dismiss();
    return true;
  } catch (error) {
    reportFailure(services, error);
    return false;
  }
}
