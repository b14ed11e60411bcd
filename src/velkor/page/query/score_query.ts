/**
 * The direct score query and the score upload rule: fetch, optionally reverse, hand the list to the upload,
 * open the score page and cache the list. Written against small seams so the road runs without a page.
 */
import type { PreferenceService } from '../../../platform/preferences';
import { ScoreDisplayMode, ScoreQueryMode } from '../../model/enumerations';
import { scoreListText, type ScoreData } from '../../model/score_data';
import type { ScoreList } from '../../model/score_list';
import type { SettingsData } from '../../model/settings_data';
import { errorLogText, reportFailure } from '../../app/overlay';

export const SCORE_DIGEST_KEY = 'scoreDigest';
export const QUERY_PAUSE_MS = 375;
export const NO_SCORES = '该学期没有成绩或者未评教';
export const QUERYING_SCORES = '正在请求最新成绩';

export interface QueryLog {
  i(message: unknown): void;
  e(message: unknown): void;
}

export interface QueryOverlay {
  show(status?: string | null): void;
  toast(message: string): void;
  showError(message: string): void;
  dismiss(): void;
}

export interface ScoreUploadDeps {
  readonly settings: () => SettingsData;
  readonly preferences: PreferenceService;
  digest(text: string): Promise<string>;
  uploadScore(scores: readonly ScoreData[]): Promise<unknown>;
  readonly log: QueryLog;
}

export interface ScoreQueryDeps extends ScoreUploadDeps {
  readonly scoreList: ScoreList;
  readonly overlay: QueryOverlay;
  getScore(): Promise<ScoreData[]>;
  sleep(ms: number): Promise<void>;
  /** opens the score page over the current one; not awaited */
  openScorePage(scores: ScoreData[]): void;
}

function uploadWanted(settings: SettingsData): boolean {
  return (
    settings.saveScoreCloud &&
    settings.scoreDisplayMode === ScoreDisplayMode.MAX &&
    settings.scoreQueryMode === ScoreQueryMode.DEFAULT
  );
}

/**
 * Hands `scores` to the server when the user agreed and the list differs from the last one handed over. The
 * digest is stored before the upload starts, so a failed upload is repeated only for a list with another text.
 * Nothing of this reaches the user; failures go to the log only.
 */
export async function uploadScoreIfChanged(deps: ScoreUploadDeps, scores: readonly ScoreData[]): Promise<void> {
  if (scores.length === 0 || !uploadWanted(deps.settings())) return;
  const digest = await deps.digest(scoreListText(scores));
  const stored = await deps.preferences.get(SCORE_DIGEST_KEY);
  if (stored === digest) return;
  deps.preferences.set(SCORE_DIGEST_KEY, digest).catch((error: unknown) => deps.log.e(`成绩摘要保存失败: ${errorLogText(error)}`));
  await deps.uploadScore(scores);
}

/** Starts the upload rule detached from the caller. */
export function startScoreUpload(deps: ScoreUploadDeps, scores: readonly ScoreData[]): void {
  uploadScoreIfChanged(deps, scores).catch((error: unknown) => deps.log.e(`成绩上传失败: ${errorLogText(error)}`));
}

/** Shows the fetched list and caches it; an empty result or a failure leaves the cached list as it was. */
export async function handleScoreQuery(deps: ScoreQueryDeps): Promise<void> {
  deps.overlay.show(QUERYING_SCORES);
  await deps.sleep(QUERY_PAUSE_MS);
  try {
    let scores = await deps.getScore();
    if (scores.length === 0) {
      deps.overlay.toast(NO_SCORES);
      return;
    }
    if (deps.settings().reverseScore) scores = [...scores].reverse();
    startScoreUpload(deps, scores);
    deps.openScorePage(scores);
    deps.overlay.dismiss();
    deps.scoreList.list = scores;
    deps.scoreList.save().catch((error: unknown) => deps.log.e(`成绩缓存保存失败: ${errorLogText(error)}`));
  } catch (error) {
    reportFailure(deps, error);
  }
}
