import { defaultHtmlParser, type HtmlParser } from '../../../zoru/src/html';
import type { Color } from '../../model/color';
import { CourseData } from '../../model/course_data';
import { getColorList } from '../color_list';
import { appRecords } from '../requester/app_records';
import type { Parser } from './contract';
import { cellFragments, readFragment, sectionRange, type CellLine, type CourseFragment } from './course_cell';
import { ownCells, ownRows, ParseError, quote, requireDecoded, requireElement } from './page_text';
import { keepMarkedWeeks, parseRawWeek } from './week_text';

/** What a timetable parse writes back: the number of palette colours it gave out. */
export interface ColorCounter {
  unusedCourseColorIndex: number;
}

export interface CourseParserOptions {
  readonly parseHtml?: HtmlParser;
  /** the settings record that takes the colour counter; the app's own by default */
  readonly settings?: () => ColorCounter;
  /** lines about what a parse left out; console.log in the app */
  readonly print?: (line: string) => void;
}

export const TIMETABLE_UNRECOGNISED = '课表页面格式无法识别';
const DAYS = 7;
/** console lines of one parse; a page of thousands of odd cells gets a count of the rest */
const MAX_NOTES = 20;

/**
 * Reads the academic system's timetable page: the course blocks of the grid, the note under it, the student's
 * name and the semester choices. Every parse starts over with fresh lists, so a list handed out earlier keeps
 * what it had, and colours are given from the first palette colour again.
 */
export class DefaultCourseParser implements Parser {
  courseList: CourseData[] = [];
  remark = '';
  studentName = '';
  semesters: string[] = [];
  weeks: string[] = [];
  /** palette colours given out in this parse */
  colorIndex = 0;
  /** the colour of each course key, in order of first use */
  colorMap = new Map<string, Color>();

  protected readonly parseHtml: HtmlParser;
  protected readonly print: (line: string) => void;
  private readonly settings: () => ColorCounter;
  /** fragments of this parse that read as courses, kept or not, and the first text that did not */
  private readCourses = 0;
  private unreadText: string | null = null;
  /** whether the grid writes its courses in course cells: then text beside them (a noon row) is no course */
  private courseCellLayout = false;
  private notes = 0;
  private palette: Color[] | null = null;

  constructor(options: CourseParserOptions = {}) {
    this.parseHtml = options.parseHtml ?? defaultHtmlParser;
    this.settings = options.settings ?? appRecords.settings;
    this.print = options.print ?? ((line) => console.log(line));
  }

  action(page: string): void {
    requireDecoded(page, '课表页面');
    const document = this.parseHtml(page);
    this._clear();
    this.semesters = optionTexts(requireElement(document, 'xnxq01id', '课表页面没有学期选择'));
    this.weeks = optionTexts(requireElement(document, 'zc', '课表页面没有周次选择'));

    const loginName = requireElement(document, 'Top1_divLoginName', '课表页面没有登录姓名').textContent ?? '';
    const name = beforeLastParentheses(loginName);
    if (name === null) throw new ParseError(`无法读出学生姓名: ${quote(loginName)} 里没有括号`);
    this.studentName = name;

    const table = requireElement(document, 'kbtable', '课表页面没有课表');
    const rows = ownRows(table);
    if (rows.length === 0) throw new ParseError('课表页面没有课表: #kbtable 里没有行');
    this.courseCellLayout = table.querySelector('.kbcontent') !== null;
    // row 0 is the header; the last row is the note under the grid unless it holds courses (a page cut short)
    let dataEnd = rows.length;
    if (rows.length > 1 && courseCells(rows[rows.length - 1]).length === 0) {
      dataEnd--;
      // saved pages break lines with CR LF: neither half stays in the note
      this.remark = (rows[dataEnd].textContent ?? '').trim().replace(/[\r\n]/g, '');
    }
    for (let i = 1; i < dataEnd; i++) this.readRow(rows[i], i);

    this.endNotes();
    if (this.readCourses === 0 && this.unreadText !== null) {
      throw new ParseError(`${TIMETABLE_UNRECOGNISED}: 课程格子有文字，却读不出任何课程 ${quote(this.unreadText)}`);
    }
    this.storeColorCount();
  }

  protected _clear(): void {
    this.colorIndex = 0;
    this.colorMap = new Map();
    this.courseList = [];
    this.remark = '';
    this.studentName = '';
    this.weeks = [];
    this.semesters = [];
    this.readCourses = 0;
    this.unreadText = null;
    this.courseCellLayout = false;
    this.notes = 0;
    this.palette = null;
  }

  /** A console line about what the parse left out or guessed. */
  protected note(line: string): void {
    if (this.notes++ < MAX_NOTES) this.print(line);
  }

  protected endNotes(): void {
    if (this.notes > MAX_NOTES) this.print(`课表: 另有 ${this.notes - MAX_NOTES} 条同类提示未列出`);
  }

  /**
   * One data row: the weekday of a course is the position of its table cell after the row's label cells. A
   * table cell may hold several course cells (an empty hidden one beside the shown one); they are one day.
   */
  private readRow(row: Element, index: number): void {
    const cells = ownCells(row, ['TD', 'TH']);
    let column = 1;
    for (const cell of cells.slice(labelCount(cells))) {
      const blocks = this._parseTable(column, cell, index);
      if (blocks.length > 0 && column > DAYS) {
        throw new ParseError(`${TIMETABLE_UNRECOGNISED}: 第 ${index} 行的第 ${column} 个格子里有课，一周只有 ${DAYS} 天`);
      }
      this.courseList.push(...blocks);
      column += Math.max(1, Number.parseInt(cell.getAttribute('colspan') ?? '1', 10) || 1);
    }
  }

  /**
   * The blocks of one table cell (or of one course cell's inner HTML). Data row `row` is the double period
   * that starts at section 2 × row − 1, unless a course names its sections ("[0607节]", "[07-08节]"). The
   * same course shown twice in one table cell is one block; `top` counts the blocks of the cell from 0.
   */
  protected _parseTable(column: number, cell: Element | string, row: number): CourseData[] {
    const cells = typeof cell === 'string' ? [this.parseHtml(`<!doctype html><body>${cell}`).body] : courseCells(cell);
    // a day written without course cells: a layout this parser does not know, unless the grid has course
    // cells elsewhere and this is a row of its own ("中午 午休")
    if (cells.length === 0 && typeof cell !== 'string') {
      const text = (cell.textContent ?? '').trim();
      if (text !== '') this.noteUnread([{ text, title: null }], !this.courseCellLayout);
    }
    const read = cells.map((courseCell) => this.coursesOf(courseCell)).filter((list) => list.length > 0);
    const blocks: CourseData[] = [];
    for (const fragment of read.length > 1 ? distinct(read.flat()) : (read[0] ?? [])) {
      const block = this.blockOf(fragment, column, row, blocks.length);
      if (block !== null) blocks.push(block);
    }
    return blocks;
  }

  /** The fragments of one course cell that read as courses; the others are noted. */
  private coursesOf(courseCell: Element): CourseFragment[] {
    const courses: CourseFragment[] = [];
    for (const lines of cellFragments(courseCell)) {
      const fragment = readFragment(lines);
      if (fragment === null) this.noteUnread(lines);
      else courses.push(fragment);
    }
    this.readCourses += courses.length;
    return courses;
  }

  private blockOf(fragment: CourseFragment, column: number, row: number, top: number): CourseData | null {
    const week = keepMarkedWeeks(parseRawWeek(fragment.weekText), fragment.mark);
    if (week.length === 0) {
      this.note(`课表: 跳过没有上课周的课程 ${quote(`${fragment.name} ${fragment.weekText}(${fragment.mark ?? ''}周)`)}`);
      return null;
    }
    let sections = { first: 2 * row - 1, last: 2 * row };
    if (fragment.sections !== null) {
      const named = sectionRange(fragment.sections);
      if (named === null) this.note(`课表: 节次 ${quote(fragment.sections)} 读不懂，按第 ${row} 大节放置 ${quote(fragment.name)}`);
      else sections = named;
    }
    return new CourseData({
      id: fragment.id,
      name: fragment.name,
      classroom: fragment.classroom,
      week,
      row: sections.first,
      rowSpan: sections.last - sections.first + 1,
      column,
      teacher: fragment.teacher,
      defaultColor: this.colorFor(fragment.id),
      customColor: null,
      top,
    });
  }

  /** A text that is no course; `counts` when it stands where a course would, so a page of nothing else fails. */
  private noteUnread(lines: readonly CellLine[], counts = true): void {
    const text = lines.map((line) => line.text).join(' ');
    if (counts) this.unreadText ??= text;
    this.note(`课表: 格子里的文字不是课程 ${quote(text)}`);
  }

  /** The colour of a course key: the next palette colour the first time the key is seen. */
  protected colorFor(key: string): Color {
    let color = this.colorMap.get(key);
    if (color === undefined) {
      // colours are immutable values, so one palette serves the whole parse
      const palette = (this.palette ??= getColorList());
      color = palette[this.colorIndex % palette.length];
      this.colorMap.set(key, color);
      this.colorIndex++;
    }
    return color;
  }

  /** Only a parse that got through writes the counter; the caller saves the settings. */
  protected storeColorCount(): void {
    this.settings().unusedCourseColorIndex = this.colorIndex;
  }
}

/**
 * How many cells at the start of a row label it rather than a day: every leading header cell without a course
 * cell ("上午" spanning rows, then "第一大节"), else a first cell without one ("<td>第一大节</td>"). A row
 * without a label starts with Monday.
 */
function labelCount(cells: readonly Element[]): number {
  let count = 0;
  while (count < cells.length && cells[count].tagName === 'TH' && courseCells(cells[count]).length === 0) count++;
  if (count === 0 && cells.length > 0 && courseCells(cells[0]).length === 0) count = 1;
  return count;
}

/** The course cells (".kbcontent") in `element`, or `element` itself when it is one; none inside another. */
function courseCells(element: Element): Element[] {
  if (element.classList.contains('kbcontent')) return [element];
  return Array.from(element.querySelectorAll('.kbcontent')).filter((cell) => {
    const outer = cell.parentElement?.closest('.kbcontent');
    return outer === null || outer === undefined || !element.contains(outer);
  });
}

/** The fragments without repeats: the hidden and the shown course cell of a day may both hold a course. */
function distinct(fragments: readonly CourseFragment[]): CourseFragment[] {
  const seen = new Set<string>();
  return fragments.filter((fragment) => {
    const key = Object.values(fragment).join('\u0000');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function optionTexts(select: Element): string[] {
  return Array.from(select.children, (option) => (option.textContent ?? '').trim());
}

/**
 * The name in a login line such as "张三(2021001)": on the first line that has a parenthesised part, what
 * stands before the last one, untrimmed. Found by index, so a long line costs one pass.
 */
function beforeLastParentheses(text: string): string | null {
  for (const line of text.split(/\r\n|[\n\r\u2028\u2029]/)) {
    const close = line.lastIndexOf(')');
    const open = close > 0 ? line.lastIndexOf('(', close - 1) : -1;
    if (open >= 0) return line.slice(0, open);
  }
  return null;
}
