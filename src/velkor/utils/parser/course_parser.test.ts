/*
 * Feeds whole timetable pages, a saved fixture or small generated ones, to the course parser and
 * checks the result fields it fills. The same parser is often used for several pages, because a
 * parse has to start from fresh lists and a fresh palette without touching lists handed out
 * earlier. The colour counter is shared state outside the parser, so the tests also check when it
 * is written: after a parse that got through, and not after a failed one.
 */
import { describe, expect, it } from 'vitest';
import { DefaultCourseParser } from './course_parser';
import { ParseError } from './page_text';
import { blockRow, fixture, fragment, parseHtml, timetablePage, weeks } from './test_pages';

/**
 * The counter starts at 77, a value no page here produces, so a counter that was written can be
 * told from one left alone.
 */
function parser(counter = { unusedCourseColorIndex: 77 }) {
  const printed: string[] = [];
  return { counter, printed, parser: new DefaultCourseParser({ parseHtml, settings: () => counter, print: (line) => printed.push(line) }) };
}

describe('academic timetable page', () => {
  it('reads courses, note, name and selector options of the page', () => {
    const { parser: p, counter, printed } = parser();
    p.action(fixture('timetable.html'));
    expect(printed).toEqual(['课表: 格子里的文字不是课程 "调课通知"']);

    // Data row r starts at section 2r − 1, so rows 1, 2 and 3 give 1, 3 and 5. The two courses
    // sharing a cell differ in top, 0 and 1; the line between them that is no course takes no
    // number.
    expect(p.courseList.map(blockRow)).toEqual([
      // data row 1: a course, an empty cell, then two courses around a line that is no course
      { id: 'MATH101', name: '高等数学', teacher: '王老师', classroom: 'A101', week: weeks(1, 16), row: 1, rowSpan: 2, column: 1, top: 0, color: 0, customColor: null },
      { id: 'CS201', name: 'C&C++程序设计', teacher: '李&赵', classroom: 'B<2>', week: [1, 3, 5, 7], row: 1, rowSpan: 2, column: 3, top: 0, color: 1, customColor: null },
      { id: 'PE101', name: '体育', teacher: '刘老师', classroom: '', week: [2, 4, 6, 8], row: 1, rowSpan: 2, column: 3, top: 1, color: 2, customColor: null },
      // the same id again keeps its colour
      { id: 'MATH101', name: '高等数学', teacher: '王老师', classroom: 'A101', week: [...weeks(1, 8), 10, 11, 12], row: 3, rowSpan: 2, column: 1, top: 0, color: 0, customColor: null },
      // data row 3, third cell
      { id: 'ENG301', name: '大学英语', teacher: 'Smith', classroom: 'C303', week: [3, 5, 7], row: 5, rowSpan: 2, column: 3, top: 0, color: 3, customColor: null },
    ]);
    expect(p.remark).toBe('备注：实践周安排见教务通知');
    expect(p.studentName).toBe('张三');
    expect(p.semesters).toEqual(['2024-2025-1', '2023-2024-2', '2023-2024-1']);
    expect(p.weeks).toEqual(['(全部)', '第1周', '第2周']);
    // Five blocks but four distinct ids: a colour is counted when an id is first seen.
    expect(p.colorIndex).toBe(4);
    expect(counter.unusedCourseColorIndex).toBe(4);
  });

  it('gives no courses for a page with only the header and note rows, and counts no colours', () => {
    const { parser: p, counter } = parser();
    p.action(timetablePage([], { remark: ' 无课 ' }));
    expect(p.courseList).toEqual([]);
    expect(p.remark).toBe('无课');
    // Zero rather than 77: a page without courses is still a successful parse and writes the
    // counter.
    expect(counter.unusedCourseColorIndex).toBe(0);
  });

  it('starts the palette again on every parse and wraps after 18 ids', () => {
    // Nineteen ids against 18 colours: C18 is given index 18 % 18 = 0, and the repeated C0 finds
    // its stored colour 0 again. The counter ends at 19 because it counts ids given a colour and
    // does not wrap.
    const cells = Array.from({ length: 19 }, (_, i) => fragment(`C${i}`, `课程${i}`, '1(周)'));
    const { parser: p, counter } = parser();
    // the last cell repeats the first id
    p.action(timetablePage([cells.slice(0, 7), cells.slice(7, 14), [...cells.slice(14), cells[0]]]));
    const colors = p.courseList.map((course) => blockRow(course).color);
    expect(colors).toEqual([...Array.from({ length: 18 }, (_, i) => i), 0, 0]);
    expect(counter.unusedCourseColorIndex).toBe(19);

    p.action(timetablePage([[fragment('Z9', '另一门', '2(周)')]]));
    expect(p.courseList.map((course) => blockRow(course).color)).toEqual([0]);
    expect(counter.unusedCourseColorIndex).toBe(1);
  });

  it('takes what stands before the last parentheses of the login line as the name, untrimmed', () => {
    const { parser: p } = parser();
    p.action(timetablePage([], { name: ' 欧阳(小)明 (2021003)' }));
    // The cut is at the last opening parenthesis, so the pair inside the name survives, as do the
    // outer spaces.
    expect(p.studentName).toBe(' 欧阳(小)明 ');
  });

  it('keeps lists handed out before, also when the next parse fails', () => {
    const { parser: p } = parser();
    p.action(fixture('timetable.html'));
    const courses = p.courseList;
    const semesters = p.semesters;
    // The range "1-" has no end, so this parse fails after the parser has already replaced its
    // lists. The arrays held here keep their length because clearing assigns new arrays instead of
    // emptying the old ones.
    expect(() => p.action(timetablePage([[fragment('X', 'X', '1-(周)')]]))).toThrow(ParseError);
    expect(courses).toHaveLength(5);
    expect(semesters).toHaveLength(3);
    p.action(timetablePage([]));
    expect(courses).toHaveLength(5);
  });

  it.each([
    ['no semester selector', timetablePage([], { semesters: false }), /xnxq01id/],
    ['no week selector', timetablePage([], { weeks: false }), /#zc/],
    ['no login name', timetablePage([], { name: null }), /Top1_divLoginName/],
    ['a login name without parentheses', timetablePage([], { name: '张三' }), /无法读出学生姓名/],
    ['no timetable rows', '<div id="xnxq01id"></div><div id="zc"></div><div id="Top1_divLoginName">张三(1)</div>', /kbtable/],
    ['a week piece that is not a number', timetablePage([[fragment('A', 'A', '1-3a(周)')]]), /不是十进制整数: "3a"/],
    ['an empty week piece', timetablePage([[fragment('A', 'A', '3,,5(周)')]]), /不是十进制整数: ""/],
    ['a week range of more than 100 weeks', timetablePage([[fragment('A', 'A', '1-1000000000(周)')]]), /周次范围过大/],
    ['an empty page', '', /xnxq01id/],
  ])('fails on %s and leaves the colour counter alone', (_case, page, message) => {
    const { parser: p, counter } = parser();
    // Two runs, one for the error class and one for its message; the second also shows that a
    // failed parse leaves the parser able to report the same fault again.
    expect(() => p.action(page)).toThrow(ParseError);
    expect(() => p.action(page)).toThrow(message);
    // The counter is written as the last step of a parse, so an error thrown earlier leaves 77 in
    // place.
    expect(counter.unusedCourseColorIndex).toBe(77);
  });
});
