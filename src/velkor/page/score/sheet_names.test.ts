/*
 * Checks how titles become sheet names and how titled rows become sheets. The name cases compare
 * plain lists, while the workbook cases write a book to bytes and load those into a second one, so
 * they judge what a reader of the file gets and not what the first book holds in memory.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { addTitledSheets, sheetNames } from './sheet_names';

/**
 * 39 code units, so it is over the limit of 31 and has to be cut.
 */
const long = '2019-2020学年第一学期（春季）补考与重修成绩汇总表及各科目平时成绩明细';

describe('sheetNames', () => {
  it.each([
    ['a valid name stays', ['2019-2020-1'], ['2019-2020-1']],
    ['empty and blank titles', ['', '  '], ['未命名', '未命名 (2)']],
    ['refused characters become _', ['2019/2020-1', 'a\\b?c*d[e]f:g', 'tab\there'], ['2019_2020-1', 'a_b_c_d_e_f_g', 'tab_here']],
    ['longer than 31 is cut', [long], [long.slice(0, 31)]],
    ['two long titles with one prefix stay apart', [`${long}A`, `${long}B`], [long.slice(0, 31), `${long.slice(0, 27)} (2)`]],
    ['leading and trailing apostrophes go', ["'2019'", "''"], ['2019', '未命名']],
    ['inner apostrophes stay', ["it's"], ["it's"]],
    ['clashes ignore case', ['Term', 'term', 'TERM'], ['Term', 'term (2)', 'TERM (3)']],
    ['a made-up name that another title holds', ['a', 'a', 'a (2)'], ['a', 'a (2)', 'a (2) (2)']],
    ['the reserved History in any case', ['history'], ['history (2)']],
    ['a cut never splits a surrogate pair', [`${'x'.repeat(30)}😀`], ['x'.repeat(30)]],
  ])('%s', (_, titles, names) => {
    // In the shared prefix case " (2)" takes 4 of the 31 units, so 27 of the title stay; cutting
    // after the suffix was added would lose the number.
    expect(sheetNames(titles)).toEqual(names);
  });

  it('avoids the names a workbook already has', () => {
    expect(sheetNames(['总', 'Sheet1'], ['sheet1'])).toEqual(['总', 'Sheet1 (2)']);
  });
});

describe('addTitledSheets', () => {
  it('writes a workbook that reads back with every title, full titles kept as notes', async () => {
    const titles = ['2019/2020-1', long, '2019/2020_1', '', '全部成绩', '2019_2020-1'];
    const book = new ExcelJS.Workbook();
    addTitledSheets(book, titles.map((title, index) => [title, [[`课${index}`, null, 'x'], [index]]]));
    const read = new ExcelJS.Workbook();
    await read.xlsx.load(await book.xlsx.writeBuffer());

    expect(read.worksheets.map((sheet) => sheet.name)).toEqual([
      '2019_2020-1', long.slice(0, 31), '2019_2020_1', '未命名', '全部成绩', '2019_2020-1 (2)',
    ]);
    // A note appears where the name differs from a title that is not blank. The last title is
    // valid, but the first one already took its text, so it gets a note; the empty title gets none
    // although its sheet was renamed.
    expect(read.worksheets.map((sheet) => sheet.getCell('A1').note ?? null)).toEqual([
      '2019/2020-1', long, '2019/2020_1', null, null, '2019_2020-1',
    ]);
    // ExcelJS counts rows and columns from 1 and leaves slot 0 empty, hence both slices.
    expect(read.worksheets[0].getSheetValues().slice(1).map((row) => (row as unknown[]).slice(1))).toEqual([['课0', undefined, 'x'], [0]]);
  });

  it('writes texts that look like formulas as texts', async () => {
    // course names and scores come from other students' shared rows
    const texts = ['=1+1', '=HYPERLINK("http://evil.test","看成绩")', '+SUM(A1)', '@A1', '-2+3'];
    const book = new ExcelJS.Workbook();
    addTitledSheets(book, [['总', [texts]]]);
    const read = new ExcelJS.Workbook();
    await read.xlsx.load(await book.xlsx.writeBuffer());
    const cells = texts.map((_, i) => read.worksheets[0].getRow(1).getCell(i + 1));
    expect(cells.map((cell) => [cell.type, cell.value])).toEqual(texts.map((text) => [ExcelJS.ValueType.String, text]));
  });
});
