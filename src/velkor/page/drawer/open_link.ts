import { isWebAddress } from '../../../platform/embedded_browser';
import type { SystemService } from '../../../platform/system';
import type { LoadingOverlay } from '../../app/overlay';
import type { DrawerLog } from './drawer_services';

/** What the feedback and about dialogs need to open an address in another application. */
export interface LinkServices {
  readonly system: Pick<SystemService, 'openExternal'>;
  readonly overlay: Pick<LoadingOverlay, 'toast'>;
  readonly log: DrawerLog;
}

/**
 * Whether the platform can open `url`. The system service opens absolute http and https addresses only, so a
 * deep link into another app cannot be opened here and is answered before any call is made.
 */
export function canOpenAddress(url: string): boolean {
  return isWebAddress(url);
}

/**
 * Opens `url` in another application, or shows `failure` as a toast when it cannot be opened or opening fails
 * (the failure is logged too). Never rejects.
 */
export async function openLink(services: LinkServices, url: string | null, failure: string): Promise<void> {
  if (url === null || !canOpenAddress(url)) {
    services.overlay.toast(failure);
    return;
  }
  try {
    await services.system.openExternal(url);
  } catch (error) {
    services.log.e(error);
    services.overlay.toast(failure);
  }
}
