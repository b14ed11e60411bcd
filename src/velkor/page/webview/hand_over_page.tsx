import { pushPage, type VelkorContext } from '../../app/context';
import { errorLogText } from '../../app/overlay';
import { setCookie } from '../../utils/in_app_browser';
import { Log } from '../../utils/logger';
import { VelkorWebView } from './velkor_web_view';

/**
 * Puts `cookie` into the in-app browser's store for `cookieAddress` and, once every cookie is set, opens the
 * browser page at `location` without a step; completes when the page has been pushed. A cookie that cannot be
 * set fails it before anything opens.
 */
export async function openWithCookies(context: VelkorContext, cookie: string, location: string, cookieAddress = location): Promise<void> {
  await setCookie(cookie, cookieAddress);
  pushPage(context, <VelkorWebView location={location} />).catch((error: unknown) => Log.logger.e(errorLogText(error)));
}
