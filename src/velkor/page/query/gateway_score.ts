/**
 * The score query of the access mode VPN2: the in-app browser goes through the gateway to the academic score
 * list, and `onScore` reads it there and ends like the direct query.
 */
import type { BrowserController } from '../../../platform/embedded_browser';
import type { VelkorContext } from '../../app/context';
import { errorLogText, errorText, reportFailure } from '../../app/overlay';
import { pageOverlay } from '../../app/page_overlay';
import type { ScoreData } from '../../model/score_data';
import type { ScoreList } from '../../model/score_list';
import type { SettingsData } from '../../model/settings_data';
import type { UserData } from '../../model/user_data';
import { NO_SCORE_PAIR, NoRequesterError } from '../../utils/application';
import { GRADUATE_SCORE_UNSUPPORTED, UnsupportedQueryError, type ScoreParser } from '../../utils/parser';
import { isAddress } from '../webview/gateway_pages';
import {
  gatewayRoad,
  jwHomeToScore,
  openGatewayRoad,
  portalLoginStep,
  serviceHomeToJwHome,
  storedPortalPair,
  type GatewayPage,
} from '../webview/gateway_roads';
import { NO_SCORES, startScoreUpload, type QueryOverlay, type ScoreUploadDeps } from './score_query';

export interface GatewayScoreDeps extends ScoreUploadDeps {
  readonly overlay: QueryOverlay;
  readonly scoreList: ScoreList;
  /** the score parser selected now */
  scoreParser(): ScoreParser | null;
  /** puts the score page in the place of the page `pageId` */
  replaceByScorePage(context: VelkorContext, pageId: number, scores: ScoreData[]): Promise<unknown>;
}

/** What `onScore` acts on: the score tab's context, the browser page of the road, and the services. */
export interface ScoreStepTarget {
  readonly context: VelkorContext;
  readonly page: GatewayPage;
  readonly deps: GatewayScoreDeps;
}

function closePage(target: ScoreStepTarget): void {
  const { pageId } = target.page;
  if (pageId !== null) target.context.navigator.pop(pageId);
}

/**
 * The academic score list (either of the two): parsed with the selected score parser; no scores close the
 * browser page with a toast, scores take its place as the score page and become the cached list.
 */
export async function onScore(target: ScoreStepTarget, controller: BrowserController, settings: SettingsData, uri: URL): Promise<void> {
  if (!isAddress(uri, settings.jwScoreUrl) && !isAddress(uri, settings.jwScore2Url)) return;
  // the road's browser page covers the score tab's page, so what the road has to tell goes through that browser
  // page: shown while it is on top and after it has gone
  const deps = { ...target.deps, overlay: pageOverlay(target.deps.overlay, target.context.navigator, target.page.pageId) };
  deps.log.i('进入教务系统成绩页');
  try {
    const parser = deps.scoreParser();
    if (parser === null) throw new NoRequesterError(NO_SCORE_PAIR);
    parser.action(await controller.getHtml());
    let scores = parser.scoreList;
    if (scores === null) throw new UnsupportedQueryError(GRADUATE_SCORE_UNSUPPORTED);
    if (scores.length === 0) {
      deps.overlay.toast(NO_SCORES);
      closePage(target);
      return;
    }
    if (settings.reverseScore) scores = [...scores].reverse();
    startScoreUpload(deps, scores);
    const { pageId } = target.page;
    if (pageId !== null) {
      deps.replaceByScorePage(target.context, pageId, scores).catch((error: unknown) => {
        deps.log.e(errorLogText(error));
        deps.overlay.showError(errorText(error));
      });
    }
    deps.scoreList.list = scores;
    deps.scoreList.save().catch((error: unknown) => deps.log.e(`成绩缓存保存失败: ${errorLogText(error)}`));
  } catch (error) {
    reportFailure(deps, error);
  }
}

/**
 * Opens the in-app browser on the gateway: portal login with the stored portal account, portal home (nothing
 * stored), academic home (score form posted), score list (`onScore`). Returns at once.
 */
export function handleWebviewScoreQuery(context: VelkorContext, user: UserData, settings: SettingsData, deps: GatewayScoreDeps): void {
  openGatewayRoad(context, (page) =>
    gatewayRoad([
      portalLoginStep(() => storedPortalPair(user), settings),
      (c, url) => serviceHomeToJwHome(c, settings, url),
      (c, url) => jwHomeToScore(c, settings, url),
      (c, url) => onScore({ context, page, deps }, c, settings, url),
    ]),
  );
}
