import { defaultHtmlParser, type HtmlParser } from '../../../zoru/src/html';
import { SportScoreData } from '../../model/sport_score_data';
import type { Parser } from './contract';
import { ownCells, ownRows, ParseError, requireDecoded } from './page_text';

export interface SportParserOptions {
  readonly parseHtml?: HtmlParser;
}

/** the cell whose button holds the score's details in its click handler */
const DETAIL_CELL = 7;
/** what the click handler says before its first detail line */
const DETAIL_PREFIX_LENGTH = 10;

function cellValue(cell: Element, index: number): string {
  if (index !== DETAIL_CELL) return (cell.textContent ?? '').trim().replaceAll('\u3000', '');
  const onclick = cell.querySelector('input')?.getAttribute('onclick');
  if (onclick === null || onclick === undefined) throw new ParseError('体育成绩的详情按钮缺失');
  return onclick;
}

/** The lines of the click handler's script string, split at its escaped line breaks; the text after the last is not a line. */
function detailText(onclick: string): string {
  const pieces = onclick.split('\\n');
  if (pieces[0].length < DETAIL_PREFIX_LENGTH) throw new ParseError('体育成绩的详情格式不对');
  pieces[0] = pieces[0].substring(DETAIL_PREFIX_LENGTH);
  pieces.pop();
  return pieces.map((piece) => `${piece.trim()}\n`).join('');
}

/** The sports system's score page: one row per sports course. Each parse builds a new list. */
export class SportScoreParser implements Parser {
  sportScoreList: SportScoreData[];
  private readonly parseHtml: HtmlParser;

  constructor(sportScoreList: SportScoreData[] = [], options: SportParserOptions = {}) {
    this.sportScoreList = sportScoreList;
    this.parseHtml = options.parseHtml ?? defaultHtmlParser;
  }

  action(page: string): void {
    this.sportScoreList = [];
    requireDecoded(page, '体育成绩页面');
    // the page carries this id more than once; the scores are in the second
    const table = this.parseHtml(page).querySelectorAll('#autonumber1')[1];
    if (table === undefined) throw new ParseError('体育成绩页面没有成绩表');
    const rows = ownRows(table);
    if (rows.length === 0) throw new ParseError('体育成绩表没有行');
    rows.shift();
    for (const row of rows) {
      const cells = ownCells(row);
      if (cells.length < 9) throw new ParseError(`体育成绩的一行只有 ${cells.length} 列，应有 9 列`);
      const c = cells.map(cellValue);
      this.sportScoreList.push(
        SportScoreData.fromMap({
          semester: c[0],
          special: c[1],
          time: c[2],
          teacher: c[3],
          name: c[4],
          score: c[5],
          evaluate: c[6],
          detail: detailText(c[DETAIL_CELL]),
          remark: c[8],
        }),
      );
    }
  }
}

/**
 * An attendance line of a club row: the three cells after its first cell that reads "1" (an attendance that
 * counts), the first without any spaces; null for a row without one.
 */
function attendanceLine(row: Element): string | null {
  const texts = ownCells(row).map((cell) => cell.textContent ?? '');
  const counted = texts.findIndex((text) => text.trim() === '1');
  if (counted < 0 || counted + 3 >= texts.length) return null;
  const [date, place, activity] = texts.slice(counted + 1, counted + 4);
  return `${date.replace(/\s+/g, '')} ${place.trim()} ${activity.trim()}`;
}

/**
 * A club-attendance or morning-exercise page: one line per attendance and the table's last row as the summary.
 * The same parser type reads both pages.
 */
export class SportClubParser implements Parser {
  summary: string;
  records: string[];
  private readonly parseHtml: HtmlParser;

  constructor(summary = '', records: string[] = [], options: SportParserOptions = {}) {
    this.summary = summary;
    this.records = records;
    this.parseHtml = options.parseHtml ?? defaultHtmlParser;
  }

  action(page: string): void {
    requireDecoded(page, '考勤页面');
    // every table's rows: the attendance table may sit inside layout tables, whose rows match no attendance
    const rows = Array.from(this.parseHtml(page).querySelectorAll('table tr'));
    if (rows.length < 2) throw new ParseError('考勤页面没有考勤表');
    rows.shift();
    this.summary = (rows.pop()!.textContent ?? '').trim();
    this.records = [];
    for (const row of rows) {
      const line = attendanceLine(row);
      if (line !== null) this.records.push(line);
    }
  }
}
