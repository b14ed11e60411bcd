import type { Workbook, Worksheet } from 'exceljs';

/** The longest sheet name spreadsheet programs accept, in UTF-16 code units. */
export const MAX_SHEET_NAME_LENGTH = 31;

/** Stands for a title that leaves nothing usable. */
export const UNTITLED_SHEET = '未命名';

/** Characters no sheet name may hold; control characters are refused as well. */
const REFUSED = new Set(['\\', '/', '?', '*', '[', ']', ':']);

/** Spreadsheet programs keep this name for a sheet of their own, whatever its case. */
const RESERVED = ['History'];

export type SheetCell = string | number | null;

function isRefused(char: string): boolean {
  const code = char.charCodeAt(0);
  return REFUSED.has(char) || code < 0x20 || code === 0x7f;
}

/** `text` cut to at most `length` code units without splitting a surrogate pair. */
function cut(text: string, length: number): string {
  if (text.length <= length) return text;
  const high = text.charCodeAt(length - 1);
  return text.slice(0, high >= 0xd800 && high <= 0xdbff ? length - 1 : length);
}

function stripApostrophes(text: string): string {
  return text.replace(/^'+|'+$/g, '');
}

/** `title` as a valid sheet name, before uniqueness: refused characters become "_", at most 31 long. */
function validSheetName(title: string): string {
  const replaced = Array.from(title, (char) => (isRefused(char) ? '_' : char)).join('');
  const name = stripApostrophes(cut(replaced, MAX_SHEET_NAME_LENGTH));
  return name.trim() === '' ? UNTITLED_SHEET : name;
}

/** Sheet names compare regardless of case; both foldings so that no case pair slips through. */
class TakenNames {
  private readonly lower = new Set<string>();
  private readonly upper = new Set<string>();

  constructor(names: Iterable<string>) {
    for (const name of names) this.add(name);
  }

  has(name: string): boolean {
    return this.lower.has(name.toLowerCase()) || this.upper.has(name.toUpperCase());
  }

  add(name: string): void {
    this.lower.add(name.toLowerCase());
    this.upper.add(name.toUpperCase());
  }
}

/**
 * One valid sheet name per title, in order, none equal to another or to `taken` regardless of case. A title that
 * is already valid and free keeps its text; a clash gets " (2)", " (3)", … with the title cut to make room.
 */
export function sheetNames(titles: readonly string[], taken: Iterable<string> = []): string[] {
  const used = new TakenNames([...RESERVED, ...taken]);
  return titles.map((title) => {
    const base = validSheetName(title);
    let name = base;
    for (let n = 2; used.has(name); n += 1) {
      const suffix = ` (${n})`;
      name = cut(base, MAX_SHEET_NAME_LENGTH - suffix.length) + suffix;
    }
    used.add(name);
    return name;
  });
}

/**
 * Appends one sheet per `[title, rows]` under a valid, unique name made from its title. Where the name had to
 * differ from the title, the full title is kept as the note of cell A1, so the sheet still says what it holds. A
 * null cell is left out, so it stays empty.
 */
export function addTitledSheets(workbook: Workbook, sheets: readonly (readonly [string, readonly (readonly SheetCell[])[]])[]): Worksheet[] {
  const names = sheetNames(
    sheets.map(([title]) => title),
    workbook.worksheets.map((sheet) => sheet.name),
  );
  return sheets.map(([title, rows], index) => {
    const name = names[index];
    const sheet = workbook.addWorksheet(name);
    for (const row of rows) sheet.addRow(row.map((cell) => cell ?? undefined));
    if (name !== title && title.trim() !== '') sheet.getCell('A1').note = title;
    return sheet;
  });
}
