// @vitest-environment jsdom
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import ExcelJS from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlatformFacts } from '../../../platform/device';
import type { FileService } from '../../../platform/files';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { NodeFileService } from '../../../platform/node/node_file_service';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { Overlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import { setPlatformFacts } from '../../utils/current_platform';
import { rankDataFromClassRows, type RankData } from './rank_data';
import { RankPage } from './rank_page';
import { A, B, C, CLASS_ROWS, TAB_KEYS } from './test_class_rows';

let dir: string;
let files: NodeFileService;
let navigator: VelkorNavigator;

/**
 * Pushes the page inside act so that it is rendered when the call returns. The promise of push is
 * not awaited, because the tests work on the page while it is still open.
 */
function open(students: readonly RankData[], fileService: FileService = files) {
  act(() => {
    navigator.push(<RankPage students={students} files={fileService} />).catch(() => {});
  });
}

beforeEach(async () => {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  // Each test gets its own directory, so a listing of the export folder shows only what that test
  // wrote.
  dir = await mkdtemp(join(tmpdir(), 'rank-page-'));
  files = new NodeFileService({ roots: [dir] });
  // The export directory lies inside the temporary one, so the removal after the test takes the
  // workbooks with it.
  setPlatformFacts({ platform: 'linux', exportDirectory: join(dir, 'export') } as PlatformFacts);
  // The overlay is shared by the whole module; a message left by the previous test would satisfy
  // the next wait too early.
  Overlay.dismiss();
  const records = {
    themeColor: new ThemeColorData(),
    settings: new SettingsData(),
    courseMap: new CourseMap(),
    user: new UserData(new CredentialQueue(new MemoryCredentialStore())),
  };
  // The home page lies under the ranking page, and the navigator is reset to it before the app
  // renders.
  navigator = new VelkorNavigator(new Map([['/', () => <div>home</div>]]), () => {});
  navigator.resetTo();
  render(<VelkorApp records={records} navigator={navigator} />);
});
// The tree is unmounted first, while the stubbed globals and the directory it may use still exist.
afterEach(async () => {
  cleanup();
  vi.unstubAllGlobals();
  setPlatformFacts(null);
  await rm(dir, { recursive: true, force: true });
});

/**
 * Reads the ranking on show as one array per card: position, student number, grade points. The
 * header lies outside the list and is not included, and queryAllByRole lets an empty ranking give
 * [] instead of throwing.
 */
const rows = () =>
  within(screen.getByRole('list', { name: '排名' }))
    .queryAllByRole('listitem')
    .map((card) => within(card).getAllByRole('cell').map((cell) => cell.textContent));

/**
 * Takes a pattern because the label of the current mode ends in a star, which would defeat an
 * exact name.
 */
async function choose(label: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: '菜单' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: label }));
}

/**
 * Reads the raw text, since the trailing space before the star is part of the expected labels. It
 * then closes the menu and waits until it is gone, so that the next opening does not find the old
 * items.
 */
async function menuLabels(): Promise<string[]> {
  fireEvent.click(screen.getByRole('button', { name: '菜单' }));
  const labels = (await screen.findAllByRole('menuitem')).map((item) => item.textContent ?? '');
  fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
  await waitFor(() => expect(screen.queryByRole('menu')).toBeNull());
  return labels;
}

/**
 * A spinner counts as nothing shown, so a waitFor on this keeps polling while the export is still
 * running.
 */
const shown = () => {
  const value = Overlay.getSnapshot().shown;
  return value && value.kind !== 'spinner' ? [value.kind, value.message] : null;
};

async function readBook(path: string): Promise<ExcelJS.Workbook> {
  const book = new ExcelJS.Workbook();
  // On a plain Uint8Array, slice copies the bytes, so the buffer passed on holds exactly the file
  // even if the original was a view into a larger one.
  await book.xlsx.load((await files.readFile(path)).slice().buffer);
  return book;
}

/**
 * ExcelJS counts rows and columns from 1 and leaves index 0 empty, so the first slot is cut from
 * the sheet and from each row.
 */
const sheetRows = (sheet: ExcelJS.Worksheet) =>
  sheet.getSheetValues().slice(1).map((row) => (Array.isArray(row) ? row.slice(1) : row));

describe('RankPage', () => {
  const students = rankDataFromClassRows(CLASS_ROWS);

  it('shows a tab per key and the required-course ranking with positions from 1', () => {
    open(students);
    expect(screen.getByText('班级成绩')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(TAB_KEYS);
    expect(within(screen.getByTestId('rank-header')).getAllByText(/./).map((cell) => cell.textContent)).toEqual(['排名', '学号', '绩点']);
    // C has only 电影欣赏 in this semester, which is not counted as required, yet stays in the ranking
    // with 0.000.
    expect(rows()).toEqual([['1', A, '4.000'], ['2', B, '3.000'], ['3', C, '0.000']]);
    fireEvent.click(screen.getByRole('tab', { name: '总' }));
    expect(rows()).toEqual([['1', B, '3.444'], ['2', A, '3.100'], ['3', C, '3.000']]);
  });

  it('re-ranks every tab for the chosen mode and moves the star', async () => {
    open(students);
    expect(await menuLabels()).toEqual(['必修绩点 *', '全部绩点 ', '自选绩点 ', '导出成绩']);
    await choose(/^全部绩点/);
    // With all courses counted, the single 优 of C gives 4.500 and moves C from last place to
    // first.
    expect(rows()).toEqual([['1', C, '4.500'], ['2', A, '3.929'], ['3', B, '3.500']]);
    fireEvent.click(screen.getByRole('tab', { name: '总' }));
    expect(rows()).toEqual([['1', B, '3.636'], ['2', C, '3.600'], ['3', A, '3.269']]);
    expect(await menuLabels()).toEqual(['必修绩点 ', '全部绩点 *', '自选绩点 ', '导出成绩']);
  });

  it('ranks by the manual selection only once it is confirmed, keeping the ticks', async () => {
    open(students);
    await choose(/^自选绩点/);
    let dialog = await screen.findByTestId('rank-manual');
    // Only semesters can be picked from; the years and 总 have no tab in the dialog.
    expect(within(dialog).getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['2019-2020-1', '2019-2020-2', '2020-2021-1']);
    // The click goes to the button around the checkbox, not to the checkbox itself.
    fireEvent.click(within(dialog).getByRole('checkbox', { name: '高等数学' }).closest('[role="button"]')!);
    // the back key closes the dialog without confirming: the rankings stay, the star moves
    act(() => navigator.back());
    await waitFor(() => expect(screen.queryByTestId('rank-manual')).toBeNull());
    expect(rows()).toEqual([['1', A, '4.000'], ['2', B, '3.000'], ['3', C, '0.000']]);
    expect((await menuLabels())[2]).toBe('自选绩点 *');

    await choose(/^自选绩点/);
    dialog = await screen.findByTestId('rank-manual');
    // The tick removed before the back key is still gone, because cancelling discards the ranking
    // and not the ticks.
    expect((within(dialog).getByRole('checkbox', { name: '高等数学' }) as HTMLInputElement).checked).toBe(false);
    fireEvent.click(within(dialog).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByTestId('rank-manual')).toBeNull());
    // Without 高等数学, B is left with one 优 and ties with C at 4.500. The tie still gets two
    // positions, B before C.
    expect(rows()).toEqual([['1', B, '4.500'], ['2', C, '4.500'], ['3', A, '3.833']]);
  });

  it('shows every score of the student for the tab in the details, counted or not', async () => {
    open(students);
    // The first card is that of A, who leads the required-course ranking.
    fireEvent.click(within(screen.getByRole('list', { name: '排名' })).getAllByRole('button')[0]!);
    const details = await screen.findByTestId('rank-details');
    expect(within(details).getByText('详情')).toBeTruthy();
    const lines = within(details).getAllByRole('listitem').map((line) => line.textContent);
    // Each line joins position, course name and score. All three courses appear although the
    // ranking counts required ones only.
    expect(lines).toEqual(['1高等数学90', '2体育1优', '3电影欣赏良']);
    fireEvent.click(within(details).getAllByRole('listitem')[1]!);
    expect(within(await screen.findByTestId('score-details')).getByText('体育1')).toBeTruthy();
  });

  it('exports the rankings on show, one sheet per tab, into the export directory', async () => {
    open(students);
    await choose(/^全部绩点/);
    await choose(/导出成绩/);
    const exportDir = join(dir, 'export');
    await waitFor(() => expect(shown()).toEqual(['success', `导出目录${exportDir}`]));
    // The file is named after the mode, and the exact list proves that nothing else was written.
    expect(await files.list(exportDir)).toEqual(['all.xlsx']);
    const book = await readBook(join(exportDir, 'all.xlsx'));
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(TAB_KEYS);
    expect(sheetRows(book.getWorksheet('2019-2020-1')!)).toEqual([
      // columns as first seen in ranking order: C, who leads, has only 电影欣赏
      ['学号', '电影欣赏', '高等数学', '体育1', '绩点'],
      [C, '优', '', '', '4.500'],
      [A, '良', '90', '优', '3.929'],
      [B, '优', '80', '', '3.500'],
    ]);
  });

  it('exports an empty class as the one sheet 总 with its header', async () => {
    open([]);
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['总']);
    expect(rows()).toEqual([]);
    await choose(/导出成绩/);
    await waitFor(() => expect(shown()?.[0]).toBe('success'));
    // No mode was chosen, so the file carries the name of the initial one, bx.
    const book = await readBook(join(dir, 'export', 'bx.xlsx'));
    expect(book.worksheets.map((sheet) => sheet.name)).toEqual(['总']);
    expect(sheetRows(book.worksheets[0])).toEqual([['学号', '绩点']]);
  });

  it('shows 导出失败 when the workbook cannot be written, and keeps the page', async () => {
    // The real service serves as prototype, so only writeFile differs and the export fails at the
    // moment of writing.
    const failing: FileService = Object.assign(Object.create(files) as FileService, {
      writeFile: () => Promise.reject(new Error('disk full')),
    });
    open(students, failing);
    await choose(/导出成绩/);
    await waitFor(() => expect(shown()).toEqual(['error', '导出失败']));
    expect(rows()).toHaveLength(3);
  });
});
