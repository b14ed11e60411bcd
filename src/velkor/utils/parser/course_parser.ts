import { defaultHtmlParser, type HtmlParser } from '../../../zoru/src/html';
import type { Color } from '../../model/color';
import { CourseData } from '../../model/course_data';
import { getColorList } from '../color_list';
import { appRecords } from '../requester/app_records';
import type { Parser } from './contract';
import { decodeHtmlText, ParseError, requireElement } from './page_text';
import { keepMarkedWeeks, parseRawWeek } from './week_text';

/** What a timetable parse writes back: the number of palette colours it gave out. */
export interface ColorCounter {
  unusedCourseColorIndex: number;
}

export interface CourseParserOptions {
  readonly parseHtml?: HtmlParser;
  /** the settings record that takes the colour counter; the app's own by default */
  readonly settings?: () => ColorCounter;
}

/** Courses of one cell are written one after another, split by this line. */
const FRAGMENT_SEPARATOR = '<br>---------------------<br>';
// id, name, teacher, weeks; an odd ("单") or even ("双") mark may stand before "周"
const FRAGMENT = /(.*?)<br>(.*?)<br><.*?>(.*?)<\/font>.*?">(.*?)\((单|双)?周\)/;
const CLASSROOM = /<font title="教室">(.*?)<\/font>/;
const LOGIN_NAME = /(.*)\((.*)\)/;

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
  private readonly settings: () => ColorCounter;

  constructor(options: CourseParserOptions = {}) {
    this.parseHtml = options.parseHtml ?? defaultHtmlParser;
    this.settings = options.settings ?? appRecords.settings;
  }

  action(page: string): void {
    const document = this.parseHtml(page);
    this._clear();
    this.semesters = optionTexts(requireElement(document, 'xnxq01id', '课表页面没有学期选择'));
    this.weeks = optionTexts(requireElement(document, 'zc', '课表页面没有周次选择'));

    const loginName = requireElement(document, 'Top1_divLoginName', '课表页面没有登录姓名').textContent ?? '';
    const name = LOGIN_NAME.exec(loginName);
    if (name === null) throw new ParseError(`无法读出学生姓名: "${loginName}"`);
    this.studentName = name[1];

    const rows = Array.from(document.querySelectorAll('#kbtable tr'));
    if (rows.length === 0) throw new ParseError('课表页面没有课表 (#kbtable)');
    this.remark = (rows[rows.length - 1].textContent ?? '').trim().replaceAll('\n', '');

    // row 0 is the header and the last row the note
    for (let i = 1; i <= rows.length - 2; i++) {
      Array.from(rows[i].querySelectorAll('td .kbcontent')).forEach((cell, k) => {
        this.courseList.push(...this._parseTable(k + 1, cell.innerHTML, i));
      });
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
  }

  /** The blocks of one cell. Data row `row` is the double period that starts at section 2 × row − 1. */
  protected _parseTable(column: number, html: string, row: number): CourseData[] {
    const blocks: CourseData[] = [];
    let top = 0;
    for (const fragment of html.split(FRAGMENT_SEPARATOR)) {
      const match = FRAGMENT.exec(fragment);
      // an empty cell, or text that is not a course
      if (match === null) continue;
      const [, id, name, teacher, weekText, mark] = match;
      const week = keepMarkedWeeks(parseRawWeek(weekText), mark);
      const classroom = CLASSROOM.exec(fragment)?.[1] ?? '';
      const courseId = decodeHtmlText(id);
      blocks.push(
        new CourseData({
          id: courseId,
          name: decodeHtmlText(name),
          classroom: decodeHtmlText(classroom),
          week,
          row: 2 * row - 1,
          rowSpan: 2,
          column,
          teacher: decodeHtmlText(teacher),
          defaultColor: this.colorFor(courseId),
          customColor: null,
          top,
        }),
      );
      top++;
    }
    return blocks;
  }

  /** The colour of a course key: the next palette colour the first time the key is seen. */
  protected colorFor(key: string): Color {
    let color = this.colorMap.get(key);
    if (color === undefined) {
      const palette = getColorList();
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

function optionTexts(select: Element): string[] {
  return Array.from(select.children, (option) => (option.textContent ?? '').trim());
}
