import type { FileService } from '../../../platform/files';
import type { ScoreData } from '../../model/score_data';
import { SCORE_FIELD_LABELS } from './score_field_labels';
import { addTitledSheets, type SheetCell } from './sheet_names';

export const EXPORT_FILE_NAME = 'personal.xlsx';
export const ALL_SCORES_SHEET = '全部成绩';

/** The export could not be built or written; the page shows "导出失败". */
export class ScoreExportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ScoreExportError';
  }
}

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

type Excel = typeof import('exceljs');

async function loadExcel(): Promise<Excel> {
  // loaded on first export only; the browser build is a CommonJS bundle, which may sit behind a default export
  const module = (await import('exceljs')) as unknown as Excel & { default?: Excel };
  return module.default?.Workbook ? module.default : module;
}

/** The workbook bytes (Office Open XML) of `scores`. */
export async function buildScoreWorkbook(scores: readonly ScoreData[]): Promise<Uint8Array> {
  const { Workbook } = await loadExcel();
  const workbook = new Workbook();
  // a semester text need not make a valid sheet name ("2019/2020-1", too long, twice in another case)
  addTitledSheets(workbook, exportSheets(scores));
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}

/**
 * Writes "personal.xlsx" into `directory` (made when missing), replacing an earlier export. Fails with
 * `ScoreExportError` when the workbook cannot be built or written.
 */
export async function writeScoreExport(files: FileService, directory: string, scores: readonly ScoreData[]): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = await buildScoreWorkbook(scores);
  } catch (error) {
    throw new ScoreExportError(`成绩表无法生成: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  const path = `${directory}/${EXPORT_FILE_NAME}`;
  try {
    await files.createDirectory(directory, { recursive: true });
    await files.writeFile(path, bytes);
  } catch (error) {
    throw new ScoreExportError(`成绩表无法写入 ${path}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
  return path;
}
