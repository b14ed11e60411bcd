/** The score tab's "体育成绩": the sports system's score page, fetched by access mode and parsed into rows. */
import { reportFailure } from '../../app/overlay';
import { SystemMode } from '../../model/enumerations';
import type { SportScoreData } from '../../model/sport_score_data';
import type { UserData } from '../../model/user_data';
import { SportScoreParser } from '../../utils/parser/sport_parser';
import { hasSportsAccount } from './attendance';
import { QUERY_PAUSE_MS, type QueryLog, type QueryOverlay } from './score_query';

export const TY_ACCOUNT_MISSING = '没有验证体育账号';
export const QUERYING_SPORT_SCORES = '正在请求成绩';

export interface SportQueryDeps {
  readonly overlay: QueryOverlay;
  readonly log: QueryLog;
  sleep(ms: number): Promise<void>;
  /** the score page of the sports system in the access mode, ZORU or VPN */
  getSportScorePage(mode: SystemMode): Promise<string>;
  /** opens the sports score page over the current one; not awaited */
  openSportScore(scores: SportScoreData[]): void;
}

/** Fetches and parses the sports scores and opens them; a failure is logged and shown, and opens nothing. */
export async function handleSportScoreQuery(mode: SystemMode, user: UserData, deps: SportQueryDeps): Promise<void> {
  if (!hasSportsAccount(user)) {
    deps.overlay.toast(TY_ACCOUNT_MISSING);
    return;
  }
  if (mode !== SystemMode.ZORU && mode !== SystemMode.VPN) {
    deps.overlay.toast('待实现');
    return;
  }
  deps.overlay.show(QUERYING_SPORT_SCORES);
  await deps.sleep(QUERY_PAUSE_MS);
  try {
    const parser = new SportScoreParser([]);
    parser.action(await deps.getSportScorePage(mode));
    deps.overlay.dismiss();
    deps.openSportScore(parser.sportScoreList);
  } catch (error) {
    reportFailure(deps, error);
  }
}
