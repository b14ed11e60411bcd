/** The score menu's "排名": the class's shared scores from the application's server, ranked on a page of their own. */
import { reportFailure, type LoadingOverlay } from '../../app/overlay';
import { checkResult, type VResult } from '../../model/v_result';
import { rankDataFromClassRows, type RankData } from '../rank/rank_data';

export const SCORE_UPLOAD_OFF = '未在设置中开启成绩上传';

/** The student number cannot name a class. */
export class ClassNumberError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ClassNumberError';
  }

  override toString(): string {
    return this.message;
  }
}

/** The class number: the student number without its last two characters (the place in the class). */
export function classNumberOf(userNumber: string | null): string {
  if (userNumber === null || userNumber === '') throw new ClassNumberError('没有保存学号，无法确定班级');
  if (userNumber.length <= 2) throw new ClassNumberError(`学号 ${userNumber} 太短，无法确定班级`);
  return userNumber.slice(0, -2);
}

export interface ClassRankDeps {
  /** read at the moment of the choice */
  readonly saveScoreCloud: () => boolean;
  readonly userNumber: () => string | null;
  getClassScore(classNumber: string): Promise<VResult>;
  readonly overlay: Pick<LoadingOverlay, 'show' | 'dismiss' | 'toast' | 'showError'>;
  readonly log: { e(message: unknown): void };
  /** opens the ranking page over the score page; not awaited */
  openRankPage(students: RankData[]): void;
}

/**
 * Fetches the scores the class shared, makes one record per student and opens the ranking. Only a student who
 * shares their own scores may see the class's; any failure is logged and shown, and no page opens.
 */
export async function openClassRank(deps: ClassRankDeps): Promise<void> {
  if (!deps.saveScoreCloud()) {
    deps.overlay.toast(SCORE_UPLOAD_OFF);
    return;
  }
  deps.overlay.show('请稍等');
  try {
    const result = await deps.getClassScore(classNumberOf(deps.userNumber()));
    checkResult(result);
    const students = rankDataFromClassRows(result.data);
    deps.overlay.dismiss();
    deps.openRankPage(students);
  } catch (error) {
    reportFailure(deps, error);
  }
}
