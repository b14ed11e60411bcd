/*
 * Checks the score workbook as a browser produces it, not as Node does. A small page that imports
 * the real export code is bundled by Vite into a temp directory and served to the browser through
 * request interception, with no server running. The page hands the workbook back as base64, and
 * ExcelJS in Node opens it to compare sheets, rows and the note.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { build } from 'vite';
import { expect, REPO_ROOT, test } from './fixtures';

const ORIGIN = 'http://score-export.localhost';

// the page loads the spreadsheet library's browser build, which the Node unit tests never run
const MAIN = `
import { ScoreData } from ${JSON.stringify(path.join(REPO_ROOT, 'src/velkor/model/score_data.ts'))};
import { buildScoreWorkbook } from ${JSON.stringify(path.join(REPO_ROOT, 'src/velkor/page/score/score_export.ts'))};
window.__build = async () => {
  const bytes = await buildScoreWorkbook([
    new ScoreData({ semester: '2019-2020-1', scoreNo: 'C1', name: '高等数学', score: '85', credit: '4' }),
    // a slash is refused in sheet names: the sheet is renamed and keeps the full name as a note
    new ScoreData({ semester: '2019/2020-2', name: '电影欣赏', score: '良' }),
  ]);
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
};
`;

let root: string;

test.beforeAll(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'qinghe-score-export-'));
  // The script imports the sources by absolute path, so the build is rooted in the temp directory
  // yet bundles the repository's own code.
  await writeFile(path.join(root, 'main.js'), MAIN);
  await writeFile(path.join(root, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="./main.js"></script>');
  // configFile: false keeps Vite from picking up a config file, so these options are the whole
  // setup.
  await build({ configFile: false, root, logLevel: 'error', build: { outDir: path.join(root, 'dist'), emptyOutDir: true } });
});

test.afterAll(async () => {
  if (root) await rm(root, { recursive: true, force: true });
});

test('the browser builds a workbook with the semester sheets and all scores', async ({ page }) => {
  await page.route(`${ORIGIN}/**`, async (route) => {
    // The path "/" becomes an empty name and falls back to index.html; "/a/b.js" becomes "a/b.js"
    // under dist.
    const name = new URL(route.request().url()).pathname.slice(1) || 'index.html';
    const body = await readFile(path.join(root, 'dist', name));
    // Browsers refuse a module script that does not come with a JavaScript content type.
    await route.fulfill({ body, contentType: name.endsWith('.js') ? 'text/javascript' : 'text/html' });
  });
  await page.goto(`${ORIGIN}/`);
  await page.waitForFunction(() => '__build' in window);
  const base64 = await page.evaluate(() => (window as unknown as { __build(): Promise<string> }).__build());
  const book = new ExcelJS.Workbook();
  // A Buffer may be a window into a larger shared block. Copying it into a new Uint8Array gives a
  // buffer that holds the workbook's bytes and nothing else.
  await book.xlsx.load(new Uint8Array(Buffer.from(base64, 'base64')).buffer);
  expect(book.worksheets.map((sheet) => sheet.name)).toEqual(['2019-2020-1', '2019_2020-2', '全部成绩']);
  const all = book.getWorksheet('全部成绩')!;
  // ExcelJS counts columns from 1, so index 0 of values is empty. Row 1 is taken by the headings.
  expect(all.getRow(2).values).toEqual([undefined, 1, 'C1', '高等数学', '2019-2020-1', '85', '4']);
  expect(book.getWorksheet('2019_2020-2')!.getRow(2).values).toEqual([undefined, '良']);
  expect(book.getWorksheet('2019_2020-2')!.getCell('A1').note).toBe('2019/2020-2');
});
