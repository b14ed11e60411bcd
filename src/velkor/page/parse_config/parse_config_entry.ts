/*
 * Builds the services of the parse configuration pages from the platform and the app's shared
 * objects, and gives the guide one opener for each page. An opener loads the page code, takes the
 * services and then runs the page function. A failure in any of these steps is logged and shown,
 * so it does not reach the guide as a rejection.
 */
import type { Platform } from '../../../platform/platform';
import type { VelkorContext } from '../../app/context';
import { errorLogText, errorText, Overlay } from '../../app/overlay';
import { Log } from '../../utils/logger';
import { VelkorNet } from '../../utils/velkor_net';
import type { ImportSettingPages } from '../import_setting/import_setting_services';
import type { ParseConfigServices } from './parse_config_services';

export function parseConfigServices(platform: Platform): ParseConfigServices {
  return {
    net: VelkorNet.instance,
    stores: { preferences: platform.preferences, credentials: platform.credentials },
    upload: platform.upload,
    files: platform.files,
    facts: platform.facts,
    transport: platform.http,
    overlay: Overlay,
    log: Log.logger,
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  };
}

/** The guide's ways to shared configurations; their code loads when one is first opened. */
export function parseConfigPages(platform: Platform): ImportSettingPages {
  let services: ParseConfigServices | null = null;
  const open = (which: 'openConfigSearch' | 'openUploadCode') => async (context: VelkorContext) => {
    try {
      const pages = await import('./parse_config_pages');
      // Both openers share this object: the first to get here builds it, and later calls reuse it.
      services ??= parseConfigServices(platform);
      await pages[which](context, services);
    } catch (error) {
      Log.logger.e(errorLogText(error));
      Overlay.showError(errorText(error));
    }
  };
  return { openConfigSearch: open('openConfigSearch'), openUploadCode: open('openUploadCode') };
}
