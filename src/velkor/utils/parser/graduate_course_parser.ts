import { CourseData } from '../../model/course_data';
import { DefaultCourseParser, TIMETABLE_UNRECOGNISED } from './course_parser';
import { ParseError, parseDecimal, quote, requireDecoded } from './page_text';
import { keepMarkedWeeks, parseRawWeek } from './week_text';

/**
 * A cell "name[weeks周]teacher[classroom]", the weeks perhaps ending in an odd ("单") or even ("双") mark: on
 * the first line that holds one, the name up to the first "[", the weeks up to the next "周]", then the
 * teacher up to the next "[" and the classroom up to the next "]". Found by index, in one pass over the cell.
 */
function readCell(cell: string): [name: string, weeks: string, teacher: string, classroom: string] | null {
  for (const line of cell.split(/\r\n|[\n\r\u2028\u2029]/)) {
    const open = line.indexOf('[');
    const weeksEnd = open < 0 ? -1 : line.indexOf('周]', open + 1);
    const roomOpen = weeksEnd < 0 ? -1 : line.indexOf('[', weeksEnd + 2);
    const roomEnd = roomOpen < 0 ? -1 : line.indexOf(']', roomOpen + 1);
    if (roomEnd >= 0) {
      return [line.slice(0, open), line.slice(open + 1, weeksEnd), line.slice(weeksEnd + 2, roomOpen), line.slice(roomOpen + 1, roomEnd)];
    }
  }
  return null;
}

/**
 * Reads the graduate system's timetable, a JSON text shown as the page's body: one row object per period
 * ("mc": 上午1 .. 晚上n) with one member per weekday ("z1" .. "z7"). Periods of one course that follow each
 * other on a day become one block; colours go by course name, since these courses carry no id.
 */
export class GraduateCourseParser extends DefaultCourseParser {
  override action(page: string): void {
    this._clear();
    requireDecoded(page, '研究生课表');
    const body = this.parseHtml(page).body?.textContent ?? '';
    let data: unknown;
    try {
      data = JSON.parse(body);
    } catch {
      throw new ParseError(`研究生课表不是 JSON 数据: ${quote(body)}`);
    }
    const rows = isObject(data) ? data.rows : undefined;
    if (!Array.isArray(rows)) throw new ParseError('研究生课表缺少 "rows" 列表');

    const blocks: CourseData[] = [];
    let read = 0;
    let unread: string | null = null;
    for (const row of rows) {
      if (!isObject(row)) throw new ParseError('研究生课表的行不是对象');
      const section = sectionOf(row.mc);
      for (let day = 1; day <= 7; day++) {
        const cell = row[`z${day}`];
        if (cell === undefined || cell === null) continue;
        if (typeof cell !== 'string') throw new ParseError(`研究生课表 "z${day}" 不是文本`);
        const fields = readCell(cell);
        if (fields === null) {
          if (cell.trim() !== '') unread ??= cell;
          continue;
        }
        read++;
        const [name, weekText, teacher, classroom] = fields;
        const mark = /[单双]$/.test(weekText) ? weekText.slice(-1) : undefined;
        const week = keepMarkedWeeks(parseRawWeek(mark === undefined ? weekText : weekText.slice(0, -1)), mark);
        if (week.length === 0) {
          this.note(`研究生课表: 跳过没有上课周的课程 ${quote(cell)}`);
          continue;
        }
        blocks.push(
          new CourseData({
            id: '',
            name,
            classroom,
            week,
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
    this.endNotes();
    if (read === 0 && unread !== null) {
      throw new ParseError(`${TIMETABLE_UNRECOGNISED}: 研究生课表有文字，却读不出任何课程 ${quote(unread)}`);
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
