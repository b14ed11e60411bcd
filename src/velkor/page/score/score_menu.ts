import type { ScoreData } from '../../model/score_data';
import { readDecimal, type ScoreFilter } from './gpa';

/** The score page's menu, in the order shown; `modeName` is the item's label. */
export class ScorePopupMenuItem {
  static readonly BX = new ScorePopupMenuItem('BX', '必修');
  static readonly BXRX = new ScorePopupMenuItem('BXRX', '必修任选');
  static readonly ALL = new ScorePopupMenuItem('ALL', '全部');
  static readonly MANUAL1 = new ScorePopupMenuItem('MANUAL1', '自选(分学期)');
  static readonly MANUAL2 = new ScorePopupMenuItem('MANUAL2', '自选(跨学期)');
  static readonly INFO = new ScorePopupMenuItem('INFO', '计算说明');
  static readonly RANK = new ScorePopupMenuItem('RANK', '排名');
  static readonly EXPORT = new ScorePopupMenuItem('EXPORT', '导出成绩');
  static readonly values: readonly ScorePopupMenuItem[] = Object.freeze([
    ScorePopupMenuItem.BX,
    ScorePopupMenuItem.BXRX,
    ScorePopupMenuItem.ALL,
    ScorePopupMenuItem.MANUAL1,
    ScorePopupMenuItem.MANUAL2,
    ScorePopupMenuItem.INFO,
    ScorePopupMenuItem.RANK,
    ScorePopupMenuItem.EXPORT,
  ]);

  private constructor(
    readonly name: string,
    readonly modeName: string,
  ) {
    Object.freeze(this);
  }
}

/** The menu label: the item's text, a blank and a star behind the item in force. */
export function menuLabel(item: ScorePopupMenuItem, current: ScorePopupMenuItem): string {
  return `${item.modeName} ${item === current ? '*' : ''}`;
}

const notSports = (score: ScoreData): boolean => !(score.name ?? '').includes('体育');

export const requiredFilter: ScoreFilter = (score) => score.courseProperty === '必修' && notSports(score);
export const requiredAndOptionalFilter: ScoreFilter = notSports;
export const allFilter: ScoreFilter = () => true;

export type ScoreTone = 'good' | 'bad' | 'plain';

/** Whether a score text marks a good result, a failed one or neither. */
export function scoreTone(text: string | null): ScoreTone {
  const value = readDecimal(text);
  if (value !== null) return value >= 80 ? 'good' : value < 60 ? 'bad' : 'plain';
  if (text === '优' || text === '良') return 'good';
  if (text === '差' || text === '不及格' || text === '不通过') return 'bad';
  return 'plain';
}
