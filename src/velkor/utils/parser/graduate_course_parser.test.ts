/*
 * Runs `GraduateCourseParser` on a fixture page and on small JSON bodies, and `_mergeCourse` on
 * blocks built by hand. JSON text goes through `page` into an HTML body, `action` turns its cells
 * into blocks, joins them and stores the colour count last, and the tests then read the results
 * off the parser. The counter and the printed lines are kept outside the parser, so they can still
 * be examined after `action` has thrown.
 */
import { describe, expect, it } from 'vitest';
import { CourseData } from '../../model/course_data';
import { _mergeCourse, GraduateCourseParser } from './graduate_course_parser';
import { ParseError } from './page_text';
import { blockRow, fixture, parseHtml, weeks } from './test_pages';

function parser() {
  const counter = { unusedCourseColorIndex: 77 };
  const printed: string[] = [];
  return { counter, printed, parser: new GraduateCourseParser({ parseHtml, settings: () => counter, print: (line) => printed.push(line) }) };
}

/**
 * The text goes in unescaped, so markup in it becomes elements: the table of the first failing
 * case leaves an empty body text, which is not JSON.
 */
const page = (json: string) => `<html><body>${json}</body></html>`;

describe('graduate timetable', () => {
  it('reads the period rows, joins touching sections and colours by name', () => {
    const { parser: p, counter } = parser();
    p.action(fixture('graduate_timetable.html'));
    const block = { id: '', top: 0, customColor: null };
    expect(p.courseList.map(blockRow)).toEqual([
      // 上午1 to 上午3 touch; 下午1 is section 5 and does not
      { ...block, name: '数值分析', teacher: '张教授', classroom: '教101', week: weeks(1, 16), row: 1, rowSpan: 3, column: 3, color: 0 },
      { ...block, name: '英语&写作', teacher: 'Brown', classroom: '外语楼2', week: weeks(1, 15, 2), row: 3, rowSpan: 1, column: 5, color: 1 },
      { ...block, name: '数值分析', teacher: '张教授', classroom: '教101', week: weeks(1, 16), row: 5, rowSpan: 1, column: 3, color: 0 },
      { ...block, name: '英语&写作', teacher: 'Brown', classroom: '外语楼2', week: weeks(1, 15, 2), row: 5, rowSpan: 1, column: 5, color: 1 },
      { ...block, name: '矩阵论', teacher: '李教授', classroom: '教202', week: weeks(1, 8), row: 6, rowSpan: 1, column: 1, color: 2 },
      { ...block, name: '矩阵论', teacher: '李教授', classroom: '教202', week: weeks(9, 12), row: 10, rowSpan: 1, column: 7, color: 2 },
    ]);
    expect(p.remark).toBe('');
    expect([p.studentName, p.semesters, p.weeks]).toEqual(['', [], []]);
    // Three distinct names give 3, though there are six blocks; success overwrites the 77.
    expect(counter.unusedCourseColorIndex).toBe(3);
  });

  it.each([
    ['a body that is not JSON', '<table id="DataGrid1"></table>', /不是 JSON/],
    ['no rows member', '{"total":0}', /"rows"/],
    ['rows that are not a list', '{"rows":{}}', /"rows"/],
    ['a row without mc', '{"rows":[{"z1":"甲[1周]乙[丙]"}]}', /"mc"/],
    ['a period that is not a number', '{"rows":[{"mc":"上午一"}]}', /不是十进制整数/],
    ['a weekday member that is not text', '{"rows":[{"mc":"上午1","z2":3}]}', /"z2" 不是文本/],
    ['a week piece that is not a number', '{"rows":[{"mc":"上午1","z2":"甲[1-x周]乙[丙]"}]}', /不是十进制整数/],
    ['cells with text but no readable course', '{"rows":[{"mc":"上午1","z2":"数值分析 1-16周 张教授"}]}', /^课表页面格式无法识别: 研究生课表有文字，却读不出任何课程 "数值分析 1-16周 张教授"$/],
    ['text decoded with replacement characters', '{"rows":[{"mc":"上午1","z2":"\ufffd\ufffd[1周]乙[丙]"}]}', /^研究生课表编码错误/],
  ])('fails on %s and leaves the colour counter alone', (_case, json, message) => {
    const { parser: p, counter } = parser();
    // `PageEncodingError` is a subclass, so this one class fits the encoding case too, and the
    // message tells the cases apart.
    expect(() => p.action(page(json))).toThrow(ParseError);
    expect(() => p.action(page(json))).toThrow(message);
    // Storing the count is the last step of `action`, so an error before it skips the write.
    expect(counter.unusedCourseColorIndex).toBe(77);
  });

  it('joins a section above the block as well as below it', () => {
    const at = (row: number, name = '课') => new CourseData({ name, classroom: '室', teacher: '师', week: [1, 2], row, rowSpan: 1, column: 2 });
    const rows = (blocks: CourseData[]) => _mergeCourse(blocks).map((c) => [c.name, c.row, c.rowSpan]);
    // Traced from section 3: 2 joins above (2, span 2), 4 joins below (2, span 3), 1 joins above
    // (1, span 4). The other course at 4 touches but differs in name.
    expect(rows([at(3), at(2), at(4), at(1), at(4, '别的课')])).toEqual([
      ['课', 1, 4],
      ['别的课', 4, 1],
    ]);
    // one pass per block: section 3 was passed over before the block reached down to it
    expect(rows([at(1), at(3), at(2)])).toEqual([
      ['课', 1, 2],
      ['课', 3, 1],
    ]);
    // The same weeks in another order do not match, since they are compared position by position.
    const otherWeeks = new CourseData({ ...at(2).values(), week: [2, 1] });
    expect(_mergeCourse([at(1), otherWeeks])).toHaveLength(2);
  });

  it('drops a course whose weeks leave no week, with a console line', () => {
    const { parser: p, printed } = parser();
    // The odd mark keeps 1 and 3 of 1-3, while the even mark leaves nothing of 7.
    p.action(page('{"rows":[{"mc":"上午1","z1":"甲[7双周]乙[丙]","z2":"丁[1-3单周]戊[己]"}]}'));
    expect(p.courseList.map((c) => [c.name, c.week, c.column])).toEqual([['丁', [1, 3], 2]]);
    expect(printed).toEqual(['研究生课表: 跳过没有上课周的课程 "甲[7双周]乙[丙]"']);
  });

  it('reads a long cell that matches no course in a few milliseconds', () => {
    // brackets that a backtracking match tried in every combination
    const cell = `${'['.repeat(500)}${'周]'.repeat(500)}`;
    const { parser: p } = parser();
    const started = performance.now();
    // The second cell is needed: with text but no readable course at all, `action` would throw.
    p.action(page(JSON.stringify({ rows: [{ mc: '上午1', z1: cell, z2: '甲[1周]乙[丙]' }] })));
    expect(performance.now() - started).toBeLessThan(250);
    expect(p.courseList.map((c) => c.name)).toEqual(['甲']);
  });
});
