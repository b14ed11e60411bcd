import type { ClientData } from '../../model/client_data';
import type { Platform } from '../../../platform/platform';
import type { HomeServices } from '../home/home_services';
import { calculateDigest } from '../../utils/digest';
import { Log } from '../../utils/logger';
import { VelkorNet } from '../../utils/velkor_net';
import { showPrivacyPolicyOverDialog } from '../info/info_pages';
import { showMessage } from './notice_dialog';
import { showPrivacyPolicy } from './privacy_dialog';
import { updateVitality } from './update_vitality';

type NoticeHomeServices = Required<Pick<HomeServices, 'updateVitality' | 'showPrivacyPolicy' | 'showMessage'>>;

/** The home page's own tasks of notices, consent and activity report, on the app's server client and host. */
export function noticeHomeServices(
  settings: { isNewUser: boolean; save(): Promise<void> },
  platform: Platform,
  quit: () => void,
): NoticeHomeServices {
  // the composition root sets the server client up before the first home page appears
  const net = {
    getCurrentMessage: (build: number) => VelkorNet.instance.getCurrentMessage(build),
    updateStatus: (client: ClientData) => VelkorNet.instance.updateStatus(client),
  };
  return {
    updateVitality: () => updateVitality({ net, facts: () => platform.facts, isNewUser: () => settings.isNewUser }),
    showPrivacyPolicy: (context) =>
      showPrivacyPolicy(context, {
        settings,
        quit,
        openPrivacyPolicy: (at) => {
          showPrivacyPolicyOverDialog(at).catch((error: unknown) => Log.logger.e(error));
        },
        log: Log.logger,
      }),
    showMessage: (context) =>
      showMessage(context, {
        net,
        preferences: platform.preferences,
        buildNumber: () => platform.facts.buildNumber,
        digest: calculateDigest,
        log: Log.logger,
      }),
  };
}
