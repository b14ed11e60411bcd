import { defaultHtmlParser, type HtmlParser } from '../../../zoru/src/html';
import { SCORE_FIELDS, ScoreData, type ScoreField } from '../../model/score_data';
import type { Parser } from './contract';
import { ownCells, ownRows, pageExcerpt, ParseError, parseDecimal, requireDecoded } from './page_text';

/** A score parser as the score slot holds it: after `action`, `scoreList` holds the scores of the page. */
export interface ScoreParser extends Parser {
  readonly scoreList: ScoreData[] | null;
}

export interface ScoreParserOptions {
  readonly parseHtml?: HtmlParser;
}

export const GRADUATE_SCORE_UNSUPPORTED = '研究生成绩查询暂未实现';

/** The score query of this identity cannot give scores yet; said plainly instead of an empty list. */
export class UnsupportedQueryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnsupportedQueryError';
  }

  override toString(): string {
    return this.message;
  }
}

export const SCORE_PAGE_UNRECOGNISED = '成绩页面格式无法识别';

/**
 * The score rows of "#dataList" as cell texts, without the header row (a table of one row keeps it), header
 * rows of "th" cells and message rows (a row of one cell, "未查询到数据"). A page without the table
 * is no score page (the login page of an expired session): that fails rather than reading as no scores.
 */
function scoreRows(document: Document, what: string): string[][] {
  const table = document.getElementById('dataList');
  if (table === null) throw new ParseError(`${SCORE_PAGE_UNRECOGNISED}: 页面没有${what} (#dataList)，页面是 ${pageExcerpt(document)}`);
  const rows = ownRows(table);
  if (rows.length >= 2) rows.shift();
  const texts: string[][] = [];
  for (const row of rows) {
    const cells = ownCells(row);
    // one cell, across the table or not, is a message ("未查询到数据"), never a score of many columns
    if (cells.length === 1) continue;
    texts.push(cells.map((cell) => (cell.textContent ?? '').trim()));
  }
  return texts;
}

/** Where a score page keeps its scores: the names its errors use and the fields of its columns. */
interface ScoreTable {
  /** the page and its table, as the errors name them */
  readonly page: string;
  readonly table: string;
  /** cells before the score columns (a selection box), passed over */
  readonly leading: number;
  /** the field of each column in order; the fields not named stay empty */
  readonly columns: readonly ScoreField[];
}

const SCORE_TABLE: ScoreTable = { page: '成绩页面', table: '成绩表', leading: 0, columns: SCORE_FIELDS };

const ALTERNATIVE_TABLE: ScoreTable = {
  page: '成绩替代页面',
  table: '成绩替代表',
  leading: 1,
  columns: ['no', 'semester', 'scoreNo', 'name', 'score', 'credit', 'evaluationMode', 'courseProperty'],
};

/** Adds the scores of `page`'s table to `scores`, a row each, in the table's order. */
function readScores(page: string, parseHtml: HtmlParser, layout: ScoreTable, scores: ScoreData[]): void {
  requireDecoded(page, layout.page);
  for (const row of scoreRows(parseHtml(page), layout.table)) {
    const t = row.slice(layout.leading);
    // a header row of "th" cells
    if (t.length === 0) continue;
    const count = layout.columns.length;
    if (t.length < count) throw new ParseError(`${layout.table}的一行只有 ${t.length} 列，应有 ${count} 列`);
    const values = Object.fromEntries(SCORE_FIELDS.map((field) => [field, ''])) as Record<ScoreField, string>;
    layout.columns.forEach((field, index) => (values[field] = t[index]!));
    scores.push(new ScoreData(values));
  }
}

/** The academic system's score list, thirteen columns a row. Each parse builds a new list. */
export class DefaultScoreParser implements ScoreParser {
  scoreList: ScoreData[];
  protected readonly parseHtml: HtmlParser;

  constructor(scoreList: ScoreData[] = [], options: ScoreParserOptions = {}) {
    this.scoreList = scoreList;
    this.parseHtml = options.parseHtml ?? defaultHtmlParser;
  }

  protected _clear(): void {
    // a new list: the one handed out before (the cached scores) stays as it was
    this.scoreList = [];
  }

  action(page: string): void {
    this._clear();
    readScores(page, this.parseHtml, SCORE_TABLE, this.scoreList);
  }
}

/** The sum of a semester's numbers ("2019-2020-2" gives 4041): grows term by term. */
function semesterKey(semester: string | null): number {
  return (semester ?? '').split('-').reduce((sum, piece) => sum + parseDecimal(piece), 0);
}

/** The score-substitution page: a selection column, then eight columns; sorted by semester. */
export class AlternativeScoreParser extends DefaultScoreParser {
  override action(page: string): void {
    this._clear();
    readScores(page, this.parseHtml, ALTERNATIVE_TABLE, this.scoreList);
    // keys first, so a bad semester fails before the list is reordered
    const keys = new Map(this.scoreList.map((score) => [score, semesterKey(score.semester)]));
    this.scoreList.sort((a, b) => keys.get(a)! - keys.get(b)!);
  }
}

/**
 * The graduate system's score page. Which of its columns are which scores is not known yet, so after checking
 * that the page is a score page it fails plainly rather than giving no scores as if there were none.
 */
export class GraduateScoreParser implements ScoreParser {
  readonly scoreList: ScoreData[] | null = null;
  private readonly parseHtml: HtmlParser;

  constructor(options: ScoreParserOptions = {}) {
    this.parseHtml = options.parseHtml ?? defaultHtmlParser;
  }

  action(page: string): void {
    requireDecoded(page, '研究生成绩页面');
    const document = this.parseHtml(page);
    const tables = Array.from(document.querySelectorAll('.GridBackColor'));
    if (tables.length === 0) throw new ParseError('研究生成绩页面没有成绩表 (.GridBackColor)');
    for (const table of [tables[0], tables[tables.length - 1]]) {
      if (table.querySelector('tr') === null) throw new ParseError('研究生成绩表没有行');
    }
    const boxes = document.querySelectorAll('.box');
    if (boxes.length === 0 || boxes[boxes.length - 1].querySelector('tbody') === null) {
      throw new ParseError('研究生成绩页面没有汇总表 (.box tbody)');
    }
    throw new UnsupportedQueryError(GRADUATE_SCORE_UNSUPPORTED);
  }
}
