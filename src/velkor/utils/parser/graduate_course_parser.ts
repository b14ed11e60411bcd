import { CourseData } from '../../model/course_data';
import { DefaultCourseParser } from './course_parser';
import { ParseError, parseDecimal } from './page_text';
import { keepMarkedWeeks, parseRawWeek } from './week_text';

// name [weeks 周] teacher [classroom]; an odd ("单") or even ("双") mark may end the weeks
const CELL = /(.*?)\[(.*?)周\](.*?)\[(.*?)\]/;

/**
 * Reads the graduate system's timetable, a JSON text shown as the page's body: one row object per period
 * ("mc": 上午1 .. 晚上n) with one member per weekday ("z1" .. "z7"). Periods of one course that follow each
 * other on a day become one block; colours go by course name, since these courses carry no id.
 */
export class GraduateCourseParser extends DefaultCourseParser {
  override action(page: string): void {
    this._clear();
    const body = this.parseHtml(page).body?.textContent ?? '';
    let data: unknown;
    try {
      data = JSON.parse(body);
    } catch {
      throw new ParseError('研究生课表不是 JSON 数据');
    }
    const rows = isObject(data) ? data.rows : undefined;
    if (!Array.isArray(rows)) throw new ParseError('研究生课表缺少 "rows" 列表');

    const blocks: CourseData[] = [];
    for (const row of rows) {
      if (!isObject(row)) throw new ParseError('研究生课表的行不是对象');
      const section = sectionOf(row.mc);
      for (let day = 1; day <= 7; day++) {
        const cell = row[`z${day}`];
        if (cell === undefined || cell === null) continue;
        if (typeof cell !== 'string') throw new ParseError(`研究生课表 "z${day}" 不是文本`);
        const match = CELL.exec(cell);
        if (match === null) continue;
        const [, name, weekText, teacher, classroom] = match;
        const mark = /[单双]$/.test(weekText) ? weekText.slice(-1) : undefined;
        const weeks = mark === undefined ? weekText : weekText.slice(0, -1);
        blocks.push(
          new CourseData({
            id: '',
            name,
            classroom,
            week: keepMarkedWeeks(parseRawWeek(weeks), mark),
            row: section,
            rowSpan: 1,
            column: day,
            teacher,
            defaultColor: this.colorFor(name),
            customColor: null,
            top: 0,
          }),
        );
      }
    }
    this.remark = '';
    this.courseList = _mergeCourse(blocks);
    this.storeColorCount();
  }
}

/** The section of a period name: 上午3 is 3, 下午1 is 5, 晚上2 is 10. */
function sectionOf(mc: unknown): number {
  if (typeof mc !== 'string') throw new ParseError('研究生课表的行缺少 "mc"');
  const number = parseDecimal(mc.substring(2));
  if (mc.includes('下午')) return number + 4;
  if (mc.includes('晚上')) return number + 8;
  return number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sameWeeks(a: readonly number[] | null, b: readonly number[] | null): boolean {
  if (a === null || b === null) return a === b;
  return a.length === b.length && a.every((week, i) => week === b[i]);
}

/**
 * Joins the sections of one course that touch on a day into one block. A single pass per block: a section
 * joins when it touches the block as the block stands at that moment, which in section order joins every run.
 */
export function _mergeCourse(blocks: readonly CourseData[]): CourseData[] {
  const result: CourseData[] = [];
  let remaining = [...blocks];
  while (remaining.length > 0) {
    let block = remaining.shift()!;
    const absorbed = new Set<CourseData>();
    for (const other of remaining) {
      const same =
        other.column === block.column &&
        other.name === block.name &&
        other.classroom === block.classroom &&
        other.teacher === block.teacher &&
        sameWeeks(other.week, block.week);
      if (!same) continue;
      const row = block.row!;
      const span = block.rowSpan!;
      if (other.row === row - 1) {
        block = new CourseData({ ...block.values(), row: row - 1, rowSpan: span + 1 });
        absorbed.add(other);
      }
      if (other.row === block.row! + block.rowSpan!) {
        block = new CourseData({ ...block.values(), rowSpan: block.rowSpan! + 1 });
        absorbed.add(other);
      }
    }
    remaining = remaining.filter((other) => !absorbed.has(other));
    result.push(block);
  }
  return result;
}
