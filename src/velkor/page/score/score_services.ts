import type { ScoreData } from '../../model/score_data';
import { EXPORT_FILE_NAME, exportSheets } from './score_export';
import { exportWorkbook, type WorkbookExportDeps } from './workbook_export';

export type ScoreExportDeps = WorkbookExportDeps;

/**
 * Exports `scores` to "personal.xlsx" and tells the student where it went. Without an export directory nothing
 * is written and nothing shown (logged only); a failed build or write shows "导出失败".
 */
export function exportScores(scores: readonly ScoreData[], deps: ScoreExportDeps): Promise<void> {
  return exportWorkbook(EXPORT_FILE_NAME, exportSheets(scores), deps);
}
