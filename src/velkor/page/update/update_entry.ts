import type { Platform } from '../../../platform/platform';
import type { VelkorContext } from '../../app/context';
import { errorLogText, type LoadingOverlay } from '../../app/overlay';
import type { VResult } from '../../model/v_result';
import type { UpdateLog, UpdateServices } from './update_services';

/** The app's own services for the version check. */
export function updateServices(
  platform: Platform,
  net: { checkVersion(): Promise<VResult> },
  overlay: Pick<LoadingOverlay, 'toast' | 'showError'>,
  log: UpdateLog,
): UpdateServices {
  return {
    net,
    buildNumber: Number.isInteger(platform.facts.buildNumber) ? platform.facts.buildNumber : null,
    exportDirectory: platform.facts.exportDirectory,
    system: platform.system,
    files: platform.files,
    download: platform.download,
    installer: platform.installer,
    overlay,
    log,
  };
}

/**
 * `showCheckVersion` whose dialogs load on the first call; a failed load is logged and answers false like
 * any other failure of the check.
 */
export function deferredCheckVersion(services: UpdateServices): (context: VelkorContext) => Promise<boolean> {
  return async (context) => {
    try {
      const { showCheckVersion } = await import('./update_dialog');
      return await showCheckVersion(context, services);
    } catch (error) {
      services.log.e(errorLogText(error));
      return false;
    }
  };
}
