/**
 * Spreadsheet exports: a list of titled sheets becomes an Office Open XML workbook in the export directory, and
 * the student is told where it went.
 */
import type { FileService } from '../../../platform/files';
import type { LoadingOverlay } from '../../app/overlay';
import { addTitledSheets, type SheetCell } from './sheet_names';

export type SheetRows = readonly (readonly SheetCell[])[];
/** The sheets in order, each with its title and its rows from the first row on. */
export type WorkbookSheets = readonly (readonly [title: string, rows: SheetRows])[];

/** The export could not be built or written; the page shows "导出失败". */
export class WorkbookExportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'WorkbookExportError';
  }
}

type Excel = typeof import('exceljs');

async function loadExcel(): Promise<Excel> {
  // loaded on first export only; the browser build is a CommonJS bundle, which may sit behind a default export
  const module = (await import('exceljs')) as unknown as Excel & { default?: Excel };
  return module.default?.Workbook ? module.default : module;
}

const messageOf = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/**
 * The workbook bytes of `sheets`. A title that is no valid sheet name gives its sheet a valid one, and the full
 * title is kept as the note of the sheet's first cell.
 */
export async function buildWorkbook(sheets: WorkbookSheets): Promise<Uint8Array> {
  const { Workbook } = await loadExcel();
  const workbook = new Workbook();
  addTitledSheets(workbook, sheets);
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}

/**
 * Writes the workbook of `sheets` as `fileName` into `directory` (made when missing), replacing an earlier file
 * of that name. Fails with `WorkbookExportError` when the workbook cannot be built or written.
 */
export async function writeWorkbook(files: FileService, directory: string, fileName: string, sheets: WorkbookSheets): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = await buildWorkbook(sheets);
  } catch (error) {
    throw new WorkbookExportError(`表格无法生成: ${messageOf(error)}`, { cause: error });
  }
  const path = `${directory}/${fileName}`;
  try {
    await files.createDirectory(directory, { recursive: true });
    await files.writeFile(path, bytes);
  } catch (error) {
    throw new WorkbookExportError(`表格无法写入 ${path}: ${messageOf(error)}`, { cause: error });
  }
  return path;
}

export interface WorkbookExportDeps {
  readonly files: FileService;
  /** the external storage directory; null where the platform has none */
  readonly exportDirectory: string | null;
  readonly overlay: Pick<LoadingOverlay, 'showError' | 'showSuccess'>;
  readonly log: { e(message: unknown): void };
}

/**
 * Exports `sheets` as `fileName` and tells the student where it went. Without an export directory nothing is
 * written and nothing shown (logged only); a failed build or write shows "导出失败".
 */
export async function exportWorkbook(fileName: string, sheets: WorkbookSheets, deps: WorkbookExportDeps): Promise<void> {
  if (deps.exportDirectory === null) {
    deps.log.e(`导出 ${fileName}：此平台没有导出目录`);
    return;
  }
  try {
    await writeWorkbook(deps.files, deps.exportDirectory, fileName, sheets);
  } catch (error) {
    deps.log.e(error);
    deps.overlay.showError('导出失败');
    return;
  }
  deps.overlay.showSuccess(`导出目录${deps.exportDirectory}`);
}
