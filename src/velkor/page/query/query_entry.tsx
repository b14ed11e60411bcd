/*
 * Builds the services object that the query page works with and returns a component that provides
 * it. Calls to the campus and app servers go to shared instances looked up at the moment of the
 * call, not while the object is being built. Score, sports and cookie pages come in through
 * dynamic imports, so their modules load when one of them is first opened and are reused
 * afterwards. The platform is captured once and lends its preferences and files to the services.
 */
import type { ComponentType } from 'react';
import type { Platform } from '../../../platform/platform';
import { VPN } from '../../../zoru/src/vpn';
import { ZORU } from '../../../zoru/src/zrou';
import { pushPage } from '../../app/context';
import { Overlay } from '../../app/overlay';
import { usePageServices } from '../../app/page_overlay';
import { checkResult } from '../../model/v_result';
import { SystemMode } from '../../model/enumerations';
import { Application } from '../../utils/application';
import { SportScoreRequester, VPNSportScoreRequester } from '../../utils/requester';
import { calculateDigest } from '../../utils/digest';
import { Log } from '../../utils/logger';
import { VelkorNet } from '../../utils/velkor_net';
import { QueryPage } from './query_page';
import { QueryServicesContext, type QueryServices } from './query_services';

/** The query page's services in the running app; the score page's code loads on the first query. */
export function appQueryServices(platform: Platform): QueryServices {
  return {
    log: Log.logger,
    overlay: Overlay,
    preferences: platform.preferences,
    // the campus clients are built on first use, after the composition root configured them
    attendance: {
      zoru: {
        getSportMorning: (account, password) => ZORU.instance.getSportMorning(account, password),
        getSportClub: (account, password) => ZORU.instance.getSportClub(account, password),
        getSportMorningCookie: (account, password) => ZORU.instance.getSportMorningCookie(account, password),
        getSportClubCookie: (account, password) => ZORU.instance.getSportClubCookie(account, password),
      },
      vpn: {
        getSportMorning: (...args) => VPN.instance.getSportMorning(...args),
        getSportClub: (...args) => VPN.instance.getSportClub(...args),
        getSportMorningCookie: (...args) => VPN.instance.getSportMorningCookie(...args),
        getSportClubCookie: (...args) => VPN.instance.getSportClubCookie(...args),
      },
    },
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    getScore: () => Application.getScore(),
    digest: calculateDigest,
    // The server's answer goes through `checkResult` inside the promise, so anything it throws
    // reaches the caller as a failed upload.
    uploadScore: async (scores) => checkResult(await VelkorNet.instance.uploadScore(scores)),
    openScorePage: async (context, scores) => {
      const { ScorePage } = await import('../score/score_page');
      return pushPage(
        context,
        <ScorePage scores={scores} files={platform.files} getClassScore={(classNumber) => VelkorNet.instance.getClassScore(classNumber)} />,
      );
    },
    // The import is awaited before the replacement, so the page `pageId` stays in place until the
    // score page's code has loaded; a failed import rejects and replaces nothing.
    replaceByScorePage: async (context, pageId, scores) => {
      const { ScorePage } = await import('../score/score_page');
      return context.navigator.pushReplacement(pageId, <ScorePage scores={scores} files={platform.files} />);
    },
    scoreParser: () => Application.scoreParser,
    openWithCookies: async (context, cookie, location) => {
      const { openWithCookies } = await import('../webview/hand_over_page');
      await openWithCookies(context, cookie, location);
    },
    showScoreDetails: async (context, score) => {
      const { showScoreDetails } = await import('../score/score_details');
      await showScoreDetails(context, score);
    },
    // Every mode other than ZORU gets the VPN requester, VPN2 and CLOUD included, so a caller must
    // turn away the modes without a sports road beforehand.
    getSportScorePage: (mode) => (mode === SystemMode.ZORU ? new SportScoreRequester() : new VPNSportScoreRequester()).action(),
    openSportScore: async (context, scores) => {
      const { SportScore } = await import('../sport/sport_score_page');
      return pushPage(context, <SportScore scores={scores} />);
    },
  };
}

/** The home page's first tab in the school mode, bound to the app's services. */
export function appQueryPage(platform: Platform): ComponentType {
  // Built outside the component, so all renders share one services object. Call `appQueryPage`
  // once and keep its result: each call makes a new component type, which React would mount
  // afresh, losing the page's state.
  const services = appQueryServices(platform);
  return function AppQueryPage() {
    const value = usePageServices(services);
    return (
      <QueryServicesContext.Provider value={value}>
        <QueryPage />
      </QueryServicesContext.Provider>
    );
  };
}
