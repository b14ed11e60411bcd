/** The academic timetable page as real pages write it: saved pages, variants of the markup, broken pages. */
import { describe, expect, it } from 'vitest';
import type { CourseData } from '../../model/course_data';
import { DefaultCourseParser, TIMETABLE_UNRECOGNISED } from './course_parser';
import { PageEncodingError, ParseError } from './page_text';
import { parseHtml, weeks } from './test_pages';

/**
 * One cell across eight columns, the label column and the seven days, with no course cell in it. A
 * test that passes false for `note` ends its table with its own last row instead.
 */
const NOTE_ROW = '<tr><td colspan="8">备注：无</td></tr>';

/**
 * A page around the given rows of "#kbtable", between its header row and (unless `note` is false) its note
 * row, with the CRLF line breaks of a saved page.
 */
function savedPage(rows: string, note = true): string {
  // The name text needs its brackets: without them `action` throws on the student name. The test
  // of quote length swaps exactly "李四(2022002)" for such a text, so the two must change together.
  const page = `<HTML><HEAD><TITLE>学期理论课表</TITLE></HEAD><BODY>
<div class="Nsb_top_menu_nc" id="Top1_divLoginName">李四(2022002)</div>
<select name="xnxq01id" id="xnxq01id"><option value="2024-2025-1">2024-2025-1</option></select>
<select id="zc"><option>(全部)</option></select>
<TABLE id="kbtable" border="0" class="Nsb_table">
<TR><TH>&nbsp;</TH><TH>星期一</TH><TH>星期二</TH><TH>星期三</TH><TH>星期四</TH><TH>星期五</TH><TH>星期六</TH><TH>星期日</TH></TR>
${rows}
${note ? NOTE_ROW : ''}
</TABLE></BODY></HTML>`;
  // Done last, so the line breaks inside the caller's rows are converted too. A template literal
  // holds plain LF even when its source file has CRLF, so no CR is doubled.
  return page.replace(/\n/g, '\r\n');
}

/** One course cell in the markup of the fixture page, weeks and sections as the page writes them. */
const course = (id: string, name: string, weekText: string) =>
  `<div class="kbcontent">${id}<br>${name}<br><font title="老师">某老师</font><br><font title="周次(节次)">${weekText}</font><br></div>`;

/**
 * Reads one page with a fresh parser and hands back the parser, which holds the results, and the
 * console lines in the order they came. An error from `action` passes straight through and nothing
 * is returned, so the tests of failing pages build their own parser.
 */
function parse(page: string) {
  const printed: string[] = [];
  const counter = { unusedCourseColorIndex: 77 };
  const parser = new DefaultCourseParser({ parseHtml, settings: () => counter, print: (line) => printed.push(line) });
  parser.action(page);
  return { parser, printed };
}

/**
 * Flattens a block to the order used in the expected lists. For example 3, 3, 2, 0 at the end
 * means first section 3, three sections long, second day, first block of its cell; the second
 * block of a cell has `top` 1.
 */
const courseRow = (c: CourseData) => [c.id, c.name, c.teacher, c.classroom, c.week, c.row, c.rowSpan, c.column, c.top];

describe('timetable pages as real pages write them', () => {
  // In the expected rows a course without section text is placed by its table row, two sections to
  // a row: the first data row gives 1 and span 2, the second gives 3 and span 2. Section text wins
  // over that, so "[030405节]" in the first row gives 3 and span 3. The day counts the columns
  // after the label, colspan included: the course after a cell spanning two days is on day 3.
  it.each([
    {
      what: 'a saved page: a line break after each <br>, upper-case tags, attributes in any order and quoting, &nbsp; in cells',
      rows: `<TR><TH width="70">第一大节<BR>0102</TH>
<TD valign="top" align="center"><input type="hidden" name="jx0415zbdiv_1" value="X-1-1"/>
<DIV id="X-1-1" class="kbcontent1">高等数学<BR/></DIV>
<DIV style="display: none;" class='kbcontent' id="X-1-2">MATH101<BR/>
  高等数学<BR/>
<FONT TITLE='老师'>&nbsp;王老师 </FONT><BR/>
<font class="x" title='周次(节次)'>1-8, 10-12(周)</font><BR/>
<font title=教室>A&nbsp;101</font><BR/>
</DIV></TD>
<TD><DIV class="kbcontent">&nbsp;</DIV></TD></TR>`,
      expected: [['MATH101', '高等数学', '王老师', 'A 101', [...weeks(1, 8), 10, 11, 12], 1, 2, 1, 0]],
    },
    {
      what: 'the dashed line right after a closing </font>, with line breaks around it',
      rows: `<tr><th>第一大节</th><td></td><td><div class="kbcontent">CS201<br>
C语言<br>
<font title="老师">李老师</font><br>
<font title="周次(节次)">1-8(周)</font><br>
<font title="教室">B2</font>---------------------<br>
PE101<br>
体育<br>
<font title="老师">刘老师</font><br>
<font title="周次(节次)">9-10(周)</font><br>
</div></td></tr>`,
      expected: [
        ['CS201', 'C语言', '李老师', 'B2', weeks(1, 8), 1, 2, 2, 0],
        ['PE101', '体育', '刘老师', '', [9, 10], 1, 2, 2, 1],
      ],
    },
    {
      what: 'an empty hidden course cell beside the shown one in each table cell: the day is the table cell',
      rows: `<tr><th>第一大节</th>
<td><div class="kbcontent" style="display:none"></div>${course('A1', '甲', '1(周)')}</td>
<td><div class="kbcontent" style="display:none"></div><div class="kbcontent">&nbsp;</div></td>
<td>${course('B1', '乙', '3(周)')}${course('B1', '乙', '3(周)')}</td></tr>`,
      expected: [
        ['A1', '甲', '某老师', '', [1], 1, 2, 1, 0],
        // the same course in the hidden and the shown cell is one block
        ['B1', '乙', '某老师', '', [3], 1, 2, 3, 0],
      ],
    },
    {
      what: 'a table nested in a cell: only the rows of the timetable itself are data rows',
      rows: `<tr><th>第一大节</th><td>${course('A1', '甲', '1-2(周)')}<table><tr><td>调课说明</td></tr><tr><td>见通知</td></tr></table></td></tr>
<tr><th>第二大节</th><td></td><td>${course('B1', '乙', '2(周)')}</td></tr>`,
      expected: [
        ['A1', '甲', '某老师', '', [1, 2], 1, 2, 1, 0],
        ['B1', '乙', '某老师', '', [2], 3, 2, 2, 0],
      ],
    },
    {
      what: 'a page cut short after its last data row: that row keeps its courses',
      rows: `<tr><th>第一大节</th><td>${course('A1', '甲', '1(周)')}</td></tr>
<tr><th>第二大节</th><td>${course('B1', '乙', '1(周)')}</td></tr>`,
      note: false,
      expected: [
        ['A1', '甲', '某老师', '', [1], 1, 2, 1, 0],
        ['B1', '乙', '某老师', '', [1], 3, 2, 1, 0],
      ],
    },
    {
      what: 'sections named in the cell give row and span; without them the row does',
      rows: `<tr><th>第一大节</th><td>${course('A1', '甲', '1-2(周)[0607节]')}</td><td>${course('B1', '乙', '1(周)[030405节]')}</td>
<td>${course('C1', '丙', '1(周)[07-08节]')}</td><td>${course('D1', '丁', '1(周)')}</td></tr>`,
      expected: [
        ['A1', '甲', '某老师', '', [1, 2], 6, 2, 1, 0],
        ['B1', '乙', '某老师', '', [1], 3, 3, 2, 0],
        ['C1', '丙', '某老师', '', [1], 7, 2, 3, 0],
        ['D1', '丁', '某老师', '', [1], 1, 2, 4, 0],
      ],
    },
    {
      what: 'a row whose label is a td, and cells spanning two days',
      rows: `<tr><td>第一大节</td><td colspan="2">${course('A1', '甲', '1(周)')}</td><td>${course('C1', '丙', '2(周)')}</td></tr>`,
      expected: [
        ['A1', '甲', '某老师', '', [1], 1, 2, 1, 0],
        ['C1', '丙', '某老师', '', [2], 1, 2, 3, 0],
      ],
    },
    {
      what: 'an empty semester: every course cell empty, a noon row of text across the days',
      rows: `<tr><th>第一大节</th>${'<td><div class="kbcontent1">&nbsp;</div><div class="kbcontent" style="display: none;">\n</div></td>'.repeat(7)}</tr>
<tr><th>中午</th><td colspan="7">午休</td></tr>
<tr><th>第二大节</th>${'<td><!-- 无课 --><div class="kbcontent">&nbsp;</div></td>'.repeat(7)}</tr>`,
      expected: [],
    },
    {
      what: 'a row labelled by two header cells, the first spanning the rows of a half-day',
      rows: `<tr><th rowspan="2">上午</th><th>第一大节</th>${'<td><div class="kbcontent"></div></td>'.repeat(6)}<td>${course('S1', '周日课', '1(周)')}</td></tr>
<tr><th>第二大节</th><td>${course('M1', '周一课', '1(周)')}</td></tr>`,
      expected: [
        ['S1', '周日课', '某老师', '', [1], 1, 2, 7, 0],
        ['M1', '周一课', '某老师', '', [1], 3, 2, 1, 0],
      ],
    },
    {
      what: 'teacher and classroom lines by titles other pages give them',
      rows: `<tr><th>第一大节</th><td><div class="kbcontent">A1<br>甲<br><font title="周次(节次)">1(周)</font><br><font title="任课教师">王老师</font><br><font title="上课地点">B2</font></div></td></tr>`,
      expected: [['A1', '甲', '王老师', 'B2', [1], 1, 2, 1, 0]],
    },
  ])('$what', ({ rows, note, expected }) => {
    // `note` is undefined in the cases that leave it out, which selects the default of true; the
    // page cut short passes false.
    const { parser } = parse(savedPage(rows, note));
    // Order counts in this comparison: blocks are expected row by row, and from left to right
    // within a row.
    expect(parser.courseList.map(courseRow)).toEqual(expected);
  });

  // Both pages are built without the standard note row, so the row under test really is the last
  // one.
  it('takes the last row as the note only when it holds no course cell', () => {
    const withNote = parse(savedPage(`<tr><th>第一大节</th><td>${course('A1', '甲', '1(周)')}</td></tr>\n<tr><td colspan="8">\n备注：\n实践周\n</td></tr>`, false));
    // The line break between the label and its text has to go as well, not just those around the
    // whole note.
    expect(withNote.parser.remark).toBe('备注：实践周');
    const cutShort = parse(savedPage(`<tr><th>第一大节</th><td>${course('A1', '甲', '1(周)')}</td></tr>`, false));
    // The two values belong together: a course row mistaken for the note would fill the remark and
    // lose the course.
    expect([cutShort.parser.remark, cutShort.parser.courseList.length]).toEqual(['', 1]);
  });

  // Two ways to end up without a week: 7 is odd, so the even mark "双" removes it, and 8-6 runs
  // backwards.
  it('drops a block whose weeks leave no week, with a console line, and gives its colour to the next course', () => {
    const cell = `<div class="kbcontent">A1<br>甲<br><font title="老师">师</font><br><font title="周次(节次)">7(双周)</font><br>---------------------<br>B1<br>乙<br><font title="老师">师</font><br><font title="周次(节次)">1-8(单周)</font><br></div>`;
    const { parser, printed } = parse(savedPage(`<tr><th>第一大节</th><td>${cell}</td><td>${course('C1', '丙', '8-6(周)')}</td></tr>`));
    // The odd mark "单" leaves 1, 3, 5 and 7 of 1-8. `top` is 0 although B1 stands second in its
    // cell, because the dropped block takes no place in the stack.
    expect(parser.courseList.map(courseRow)).toEqual([['B1', '乙', '师', '', [1, 3, 5, 7], 1, 2, 1, 0]]);
    // One kept course uses one colour, counted from zero and not from the stored 77. A colour
    // spent on either dropped course would make this 2 or 3.
    expect(parser.colorIndex).toBe(1);
    // The whole list is compared, so an additional console line would fail here too.
    expect(printed).toEqual(['课表: 跳过没有上课周的课程 "甲 7(双周)"', '课表: 跳过没有上课周的课程 "丙 8-6(周)"']);
  });

  // Sections are written as two digits each, as in "0607", and "050" does not divide into such
  // pairs. The course then falls back on the second data row: section 3, span 2.
  it('places a course by its row when its section text cannot be read, and says so', () => {
    const { parser, printed } = parse(savedPage(`<tr><th>第一大节</th></tr><tr><th>第二大节</th><td>${course('A1', '甲', '1(周)[050节]')}</td></tr>`));
    expect(parser.courseList.map((c) => [c.row, c.rowSpan])).toEqual([[3, 2]]);
    expect(printed).toEqual(['课表: 节次 "050" 读不懂，按第 2 大节放置 "甲"']);
  });
});

describe('timetable pages that cannot be read', () => {
  // The weeks lack the "(周)" mark that the readable cells carry. Both day cells of its case hold
  // this text, since one readable course beside it would let the page through, as the long-cell
  // test below shows.
  const unreadable = `<div class="kbcontent">MATH101<br>高等数学<br><font title="老师">王老师</font><br><font title="周次(节次)">第1-16周</font><br></div>`;

  // The class is given per case because `toThrow(ParseError)` would also accept its subclass
  // `PageEncodingError`. A string message needs only to be contained in the error's text; the
  // encoding case uses a pattern because its quote also takes in page text around the bad
  // characters.
  it.each([
    ['course cells with text but no readable course', `<tr><th>第一大节</th><td>${unreadable}</td><td>${unreadable}</td></tr>`, ParseError, `${TIMETABLE_UNRECOGNISED}: 课程格子有文字，却读不出任何课程 "MATH101 高等数学 王老师 第1-16周"`],
    ['day cells with text but no course cells', '<tr><th>第一大节</th><td>高等数学 王老师 1-16周</td></tr>', ParseError, `${TIMETABLE_UNRECOGNISED}: 课程格子有文字，却读不出任何课程 "高等数学 王老师 1-16周"`],
    ['a course in an eighth day cell', `<tr><th>第一大节</th>${'<td></td>'.repeat(7)}<td>${course('A1', '甲', '1(周)')}</td></tr>`, ParseError, `${TIMETABLE_UNRECOGNISED}: 第 1 行的第 8 个格子里有课，一周只有 7 天`],
    ['text decoded with replacement characters', `<tr><th>第一大节</th><td>${course('A1', '\ufffd\ufffd数学', '1(周)')}</td></tr>`, PageEncodingError, /^课表页面编码错误: 页面含有无法解码的字符 ".*\ufffd\ufffd数学.*"$/],
  ])('fails on %s', (_case, rows, type, message) => {
    const counter = { unusedCourseColorIndex: 77 };
    // Built here and not through `parse`, which would throw before returning and keep its counter
    // out of reach.
    const parser = new DefaultCourseParser({ parseHtml, settings: () => counter, print: () => {} });
    const page = savedPage(rows);
    // `toThrow` checks either the class or the message, so the page is read twice; the second read
    // on the same parser must fail the same way.
    expect(() => parser.action(page)).toThrow(type);
    expect(() => parser.action(page)).toThrow(message);
    // A failed read must leave the stored counter untouched. Starting from 77 shows up a reset to
    // zero as well as an increment.
    expect(counter.unusedCourseColorIndex).toBe(77);
  });

  it('quotes at most 40 characters of the page in an error', () => {
    const parser = new DefaultCourseParser({ parseHtml, settings: () => ({ unusedCourseColorIndex: 0 }), print: () => {} });
    const longName = savedPage('').replace('李四(2022002)', '李'.repeat(2000));
    // The 40 is written out and not taken from `EXCERPT_LENGTH`, so a change to that constant
    // fails here. The ellipsis stands outside the 40 characters.
    expect(() => parser.action(longName)).toThrow(`无法读出学生姓名: "${'李'.repeat(40)}…" 里没有括号`);
  });

  it('reads a long cell that matches no course in a few milliseconds', () => {
    // about 1.5 KB of course lines without the "(周)" mark: the kind of cell that made a backtracking match hang
    const lines = 'MATH101<br>高等数学<br><font title="老师">王老师</font><br><font title="周次(节次)">1-16周[01-02节]</font><br><font title="教室">A101</font><br>';
    const cell = `<div class="kbcontent">${lines.repeat(12)}</div>`;
    // Guards the test itself: with a shorter cell the time limit below would prove little.
    expect(cell.length).toBeGreaterThan(1500);
    // The readable course in the second cell keeps the page from being rejected as unrecognised,
    // so the read runs to its end.
    const page = savedPage(`<tr><th>第一大节</th><td>${cell}</td><td>${course('A1', '甲', '1(周)')}</td></tr>`);
    const parser = new DefaultCourseParser({ parseHtml, settings: () => ({ unusedCourseColorIndex: 0 }), print: () => {} });
    const started = performance.now();
    parser.action(page);
    // a generous bound: the read itself takes well under a millisecond, the page parse a few
    expect(performance.now() - started).toBeLessThan(250);
    // Without this check a parser that gave up early would pass on time alone.
    expect(parser.courseList.map((c) => c.id)).toEqual(['A1']);
  });
});
