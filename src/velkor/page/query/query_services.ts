import type { PreferenceService } from '../../../platform/preferences';
import type { VelkorContext } from '../../app/context';
import { makeRequiredContext } from '../../app/shared_records';
import type { SystemMode } from '../../model/enumerations';
import type { ScoreData } from '../../model/score_data';
import type { SportScoreData } from '../../model/sport_score_data';
import type { ScoreParser } from '../../utils/parser';
import type { AttendanceClients } from './attendance';
import type { QueryLog, QueryOverlay } from './score_query';

/** What the query page takes from the rest of the app, handed in by the composition root. */
export interface QueryServices {
  readonly log: QueryLog;
  readonly overlay: QueryOverlay;
  readonly preferences: PreferenceService;
  readonly attendance: AttendanceClients;
  sleep(ms: number): Promise<void>;
  getScore(): Promise<ScoreData[]>;
  digest(text: string): Promise<string>;
  uploadScore(scores: readonly ScoreData[]): Promise<unknown>;
  /** opens the score page; completes when it is closed */
  openScorePage(context: VelkorContext, scores: ScoreData[]): Promise<unknown>;
  /** puts the score page in the place of the page `pageId` (the in-app browser of the gateway query) */
  replaceByScorePage(context: VelkorContext, pageId: number, scores: ScoreData[]): Promise<unknown>;
  /** the score parser selected now, which the gateway query parses with */
  scoreParser(): ScoreParser | null;
  /** sets the cookies for `location` and, once they are set, opens the in-app browser there */
  openWithCookies(context: VelkorContext, cookie: string, location: string): Promise<void>;
  showScoreDetails(context: VelkorContext, score: ScoreData): Promise<void>;
  /** the score page of the sports system in the access mode, ZORU or VPN */
  getSportScorePage(mode: SystemMode): Promise<string>;
  /** opens the sports score page; completes when it is closed */
  openSportScore(context: VelkorContext, scores: SportScoreData[]): Promise<unknown>;
}

const context = makeRequiredContext<QueryServices>('the query services');
export const QueryServicesContext = { Provider: context.Provider };
export const useQueryServices = context.use;
