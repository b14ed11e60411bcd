import type { FileService } from '../../../platform/files';
import type { LoadingOverlay } from '../../app/overlay';
import type { ScoreData } from '../../model/score_data';
import { writeScoreExport } from './score_export';

export interface ScoreExportDeps {
  readonly files: FileService;
  /** the external storage directory; null where the platform has none */
  readonly exportDirectory: string | null;
  readonly overlay: LoadingOverlay;
  readonly log: { e(message: unknown): void };
}

/**
 * Exports `scores` to "personal.xlsx" and tells the student where it went. Without an export directory nothing
 * is written and nothing shown (logged only); a failed build or write shows "导出失败".
 */
export async function exportScores(scores: readonly ScoreData[], deps: ScoreExportDeps): Promise<void> {
  if (deps.exportDirectory === null) {
    deps.log.e('成绩导出：此平台没有导出目录');
    return;
  }
  try {
    await writeScoreExport(deps.files, deps.exportDirectory, scores);
  } catch (error) {
    deps.log.e(error);
    deps.overlay.showError('导出失败');
    return;
  }
  deps.overlay.showSuccess(`导出目录${deps.exportDirectory}`);
}
