/** The tool page's roads through the second gateway: which chain steps run after every load of the browser. */
import {
  gatewayRoad,
  jwSystemToPj,
  serviceHomeToJwHome,
  serviceHomeToSySystemLogin,
  serviceHomeToYjsHome,
  serviceLoginToServiceHome,
  sySystemLoginToSySystemHome,
  type AccountPair,
  type ChainStep,
} from '../webview/gateway_roads';
import type { PageLoadStep } from '../webview/velkor_web_view';
import type { GatewayRoad, Pair } from './tool_actions';

const accountPair = ([account, password]: Pair): AccountPair => ({ account, password });

/** The chain steps of a road, in the order they run; each acts on its own page only. */
export function roadSteps(road: GatewayRoad): ChainStep[] {
  const { settings } = road;
  const portal = accountPair(road.portal);
  const login: ChainStep = (controller, url) => serviceLoginToServiceHome(portal, controller, settings, url);
  const toJw: ChainStep = (controller, url) => serviceHomeToJwHome(controller, settings, url);
  switch (road.name) {
    case 'portal':
      return [login];
    case 'academic':
      return [login, toJw];
    case 'graduate':
      return [login, (controller, url) => serviceHomeToYjsHome(controller, settings, url)];
    case 'evaluation':
      return [login, toJw, (controller, url) => jwSystemToPj(controller, settings, url)];
    case 'lab': {
      const lab = accountPair(road.lab);
      return [
        login,
        (controller, url) => serviceHomeToSySystemLogin(controller, settings, url),
        (controller, url) => sySystemLoginToSySystemHome(lab, controller, settings, url),
      ];
    }
  }
}

/** The page-load step of a road: the loaded address to the log, then its chain steps. */
export function roadStep(road: GatewayRoad): PageLoadStep {
  return gatewayRoad(roadSteps(road));
}
