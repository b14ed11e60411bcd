import type { ScoreData } from '../../model/score_data';
import { SCORE_FIELD_LABELS } from './score_field_labels';
import type { SheetCell } from './sheet_names';
import { buildWorkbook } from './workbook_export';

export const EXPORT_FILE_NAME = 'personal.xlsx';
export const ALL_SCORES_SHEET = '全部成绩';

/** The sheets of the export in order: one per semester (names over scores), then every score in full. */
export function exportSheets(scores: readonly ScoreData[]): [string, SheetCell[][]][] {
  const groups = new Map<string, ScoreData[]>();
  for (const score of scores) {
    const key = score.semester ?? '';
    const group = groups.get(key);
    if (group) group.push(score);
    else groups.set(key, [score]);
  }
  const sheets: [string, SheetCell[][]][] = [...groups].map(([semester, group]) => [
    semester,
    [group.map((score) => score.name), group.map((score) => score.score)],
  ]);
  const all: SheetCell[][] = [['序号', ...SCORE_FIELD_LABELS.map(([header]) => header)]];
  scores.forEach((score, index) => all.push([index + 1, ...SCORE_FIELD_LABELS.map(([, field]) => score[field])]));
  sheets.push([ALL_SCORES_SHEET, all]);
  return sheets;
}

/** The workbook bytes (Office Open XML) of `scores`; a semester text need not make a valid sheet name. */
export function buildScoreWorkbook(scores: readonly ScoreData[]): Promise<Uint8Array> {
  return buildWorkbook(exportSheets(scores));
}
