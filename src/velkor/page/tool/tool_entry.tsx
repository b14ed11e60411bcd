import type { ComponentType } from 'react';
import type { Platform } from '../../../platform/platform';
import { DomPicturePicker } from '../../../platform/picture_picker';
import { VPN } from '../../../zoru/src/vpn';
import { YJS } from '../../../zoru/src/yjs';
import { YJS_VPN } from '../../../zoru/src/yjs_vpn';
import { ZORU } from '../../../zoru/src/zrou';
import { pushPage, type VelkorContext } from '../../app/context';
import { Overlay, reportFailure } from '../../app/overlay';
import { vpn2EntryUrl } from '../../model/gateway_addresses';
import { getCurrentPlatform } from '../../utils/current_platform';
import { setCookie } from '../../utils/in_app_browser';
import { Log } from '../../utils/logger';
import { getUserData } from '../../utils/utils';
import { VelkorNet } from '../../utils/velkor_net';
import { appPJ } from '../pj/pj_entry';
import type { UrlImageServices } from '../url_image/url_image';
import { VelkorWebView } from '../webview/velkor_web_view';
import type { ToolDestination, ToolServices } from './tool_actions';
import { toolAddresses } from './tool_addresses';
import { ToolPage, ToolServicesContext } from './tool_page';
import { roadStep } from './tool_roads';

function pictureServices(platform: Platform): UrlImageServices {
  return {
    net: VelkorNet.instance,
    stores: { preferences: platform.preferences, credentials: platform.credentials },
    upload: platform.upload,
    picker: new DomPicturePicker(),
    overlay: Overlay,
    log: Log.logger,
    currentUser: () => getUserData(),
    platform: () => getCurrentPlatform(),
    transport: platform.http,
    now: () => Date.now(),
  };
}

/** The picture page's code (and its zoom view) loads on the first opening. */
async function openPicture(context: VelkorContext, platform: Platform, url: string, title: string): Promise<void> {
  const { UrlImage, UrlImageServicesContext } = await import('../url_image/url_image');
  await pushPage(
    context,
    <UrlImageServicesContext.Provider value={pictureServices(platform)}>
      <UrlImage url={url} title={title} />
    </UrlImageServicesContext.Provider>,
  );
}

/**
 * Pushes the page of a tile. What a browser page's road has to tell goes through the global overlay, not the
 * tool page's: the browser page covers the tool page, whose toasts are dropped meanwhile.
 */
export function openDestination(context: VelkorContext, platform: Platform, destination: ToolDestination): Promise<unknown> {
  switch (destination.kind) {
    case 'browser':
      return pushPage(context, <VelkorWebView location={destination.location} onLoadStop={destination.road && roadStep(destination.road)} />);
    case 'evaluation': {
      const Evaluation = appPJ();
      return pushPage(context, <Evaluation />);
    }
    case 'picture':
      return openPicture(context, platform, destination.url, destination.title);
  }
}

/** The tool page's services in the running app; the campus clients are the process-wide ones. */
export function appToolServices(platform: Platform): ToolServices {
  return {
    clients: {
      zoru: {
        getCookie: (account, password) => ZORU.instance.getCookie(account, password),
        getSyCookie: (account, password) => ZORU.instance.getSyCookie(account, password),
      },
      yjs: { getCookie: (account, password) => YJS.instance.getCookie(account, password) },
      vpn: {
        getCookie: (...args) => VPN.instance.getCookie(...args),
        getSyCookie: (...args) => VPN.instance.getSyCookie(...args),
        vpnLogin: (...args) => VPN.instance.vpnLogin(...args),
      },
      yjsVpn: { login: (...args) => YJS_VPN.instance.login(...args) },
    },
    addresses: () => toolAddresses(vpn2EntryUrl()),
    setCookie: (cookie, location) => setCookie(cookie, location),
    open: (context, destination) => {
      // a page whose code could not be loaded says so
      openDestination(context, platform, destination).catch((error: unknown) => reportFailure({ overlay: Overlay, log: Log.logger }, error));
    },
    net: VelkorNet.instance,
    overlay: Overlay,
    log: Log.logger,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    currentUser: () => getUserData(),
  };
}

/** The home page's third tab in the school mode, bound to the app's services. */
export function appToolPage(platform: Platform): ComponentType {
  let services: ToolServices | null = null;
  return function AppToolPage() {
    // the server client is set up by the composition root before the first page shows
    services ??= appToolServices(platform);
    return (
      <ToolServicesContext.Provider value={services}>
        <ToolPage />
      </ToolServicesContext.Provider>
    );
  };
}
