/*
 * Runs exportScores against real files in a temporary directory, then reads the workbook back with
 * ExcelJS and looks at the message left on the overlay. The directory, file service, overlay and
 * log are made anew before each test, and the helpers read those shared variables, so they work
 * only inside a test.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileService } from '../../../platform/files';
import { NodeFileService } from '../../../platform/node/node_file_service';
import { LoadingOverlay } from '../../app/overlay';
import { ScoreData } from '../../model/score_data';
import { exportScores } from './score_services';

let dir: string;
let files: NodeFileService;
let overlay: LoadingOverlay;
let log: { e: ReturnType<typeof vi.fn<(message: unknown) => void>> };

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'score-export-'));
  files = new NodeFileService({ roots: [dir] });
  overlay = new LoadingOverlay();
  log = { e: vi.fn<(message: unknown) => void>() };
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

async function readBook(path: string): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  // `buffer` is the whole memory behind a byte view and may be larger than the view; on a plain
  // Uint8Array, slice() first copies just the file's bytes.
  await book.xlsx.load((await files.readFile(path)).slice().buffer);
  return book;
}

/**
 * ExcelJS numbers rows and cells from 1 and leaves index 0 unused, so both slices drop that slot:
 * sheet row 1 becomes entry 0.
 */
const rowsOf = (sheet: ExcelJS.Worksheet) =>
  sheet.getSheetValues().slice(1).map((row) => (Array.isArray(row) ? row.slice(1) : row));

/**
 * A spinner counts as no message, just like an empty overlay.
 */
const shown = () => {
  const value = overlay.getSnapshot().shown;
  return value && value.kind !== 'spinner' ? [value.kind, value.message] : null;
};

describe('exportScores', () => {
  it('writes one sheet per semester and all scores, replacing an earlier export', async () => {
    const exportDir = join(dir, 'export', 'deep');
    // The semester `old` would turn up as an extra sheet below if the second export kept anything
    // of the first.
    const first = [new ScoreData({ semester: 'old', name: 'x', score: '1' })];
    await exportScores(first, { files, exportDirectory: exportDir, overlay, log });
    // The two scores of 2019-2020-1 are not neighbours, so they share a sheet only if grouping
    // goes by semester rather than by runs.
    const scores = [
      new ScoreData({ no: '9', semester: '2019-2020-1', scoreNo: 'C1', name: '高等数学', score: '85', credit: '4', courseProperty: '必修' }),
      new ScoreData({ semester: '2019-2020-2', name: '电影欣赏', score: '良', credit: '2' }),
      new ScoreData({ semester: '2019-2020-1', name: '体育1', score: '优', credit: '1', scoreFlag: '正常' }),
    ];
    await exportScores(scores, { files, exportDirectory: exportDir, overlay, log });

    expect(shown()).toEqual(['success', `导出目录${exportDir}`]);
    expect(await files.list(exportDir)).toEqual(['personal.xlsx']);
    const book = await readBook(join(exportDir, 'personal.xlsx'));
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(['2019-2020-1', '2019-2020-2', '全部成绩']);
    expect(rowsOf(book.getWorksheet('2019-2020-1')!)).toEqual([['高等数学', '体育1'], ['85', '优']]);
    const all = rowsOf(book.getWorksheet('全部成绩')!);
    expect(all[0]).toEqual(['序号', '课程号', '课程名称', '开课学期', '成绩', '学分', '总学时', '考核方式', '课程属性', '课程性质', '替代课程号', '替代课程名', '成绩标志']);
    // the running number is a number cell; fields without value stay empty; `no` is not exported
    expect(all[1]).toEqual([1, 'C1', '高等数学', '2019-2020-1', '85', '4', undefined, undefined, '必修']);
    // Entry 0 is the header, so the third score is entry 3. Rows end at their last filled cell:
    // the flag in column 13 makes this one run to the end.
    expect(all[3]).toEqual([3, undefined, '体育1', '2019-2020-1', '优', '1', undefined, undefined, undefined, undefined, undefined, undefined, '正常']);
    expect(log.e).not.toHaveBeenCalled();
  });

  it('shows 导出失败 when the file cannot be written', async () => {
    // Inherits the real service and replaces writeFile alone, so the failure comes at the write.
    const failing: FileService = Object.assign(Object.create(files) as FileService, {
      writeFile: () => Promise.reject(new Error('disk full')),
    });
    await exportScores([new ScoreData({ semester: 's', name: 'a', score: '1' })], { files: failing, exportDirectory: dir, overlay, log });
    // The awaited call resolves even though the write rejects; the failure surfaces as this
    // message and one log entry.
    expect(shown()).toEqual(['error', '导出失败']);
    expect(log.e).toHaveBeenCalledTimes(1);
  });

  it('writes nothing and shows nothing without an export directory', async () => {
    await exportScores([new ScoreData({ semester: 's' })], { files, exportDirectory: null, overlay, log });
    expect(shown()).toBeNull();
    expect(await files.list(dir)).toEqual([]);
  });
});
