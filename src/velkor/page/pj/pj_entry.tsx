import type { ComponentType } from 'react';
import { campusDeployment } from '../../../zoru/src/deployment';
import { VPN } from '../../../zoru/src/vpn';
import { VPN2 } from '../../../zoru/src/vpn2';
import { ZORU } from '../../../zoru/src/zrou';
import { pushPage } from '../../app/context';
import { Overlay } from '../../app/overlay';
import { setCookie } from '../../utils/in_app_browser';
import { Log } from '../../utils/logger';
import { VelkorWebView } from '../webview/velkor_web_view';
import type { PjAddresses } from './pj_actions';
import { PJ, PjServicesContext, type PjServices } from './pj_page';

function deployedAddresses(): PjAddresses {
  const deployment = campusDeployment();
  return {
    academicHost: new URL(deployment.academicDefault).hostname,
    vpnGatewayAddress: deployment.vpnGatewayAddress,
    vpn2AcademicHost: deployment.vpn2AcademicHost,
  };
}

/** The evaluation page's services in the running app; the campus clients are the process-wide ones. */
export function appPjServices(): PjServices {
  return {
    clients: {
      zoru: {
        getPjData: (account, password) => ZORU.instance.getPjData(account, password),
        getCookie: (account, password) => ZORU.instance.getCookie(account, password),
      },
      vpn: { getPjData: (...args) => VPN.instance.getPjData(...args), getCookie: (...args) => VPN.instance.getCookie(...args) },
      vpn2: { getPjData: (...args) => VPN2.instance.getPjData(...args), getCookie: (...args) => VPN2.instance.getCookie(...args) },
    },
    addresses: deployedAddresses,
    browser: {
      setCookie: (cookie, address) => setCookie(cookie, address),
      open: (context, address) => {
        pushPage(context, <VelkorWebView location={address} />).catch((error: unknown) => Log.logger.e(error));
      },
    },
    overlay: Overlay,
    log: Log.logger,
  };
}

/** The evaluation page "评教" bound to the app's services, for `pushPage`. */
export function appPJ(services: PjServices = appPjServices()): ComponentType {
  return function AppPJ() {
    return (
      <PjServicesContext.Provider value={services}>
        <PJ />
      </PjServicesContext.Provider>
    );
  };
}
