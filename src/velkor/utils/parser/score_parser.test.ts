/*
 * Hands page texts to the three score parsers and compares the resulting scoreList, or the error
 * thrown, with what is expected. Fixtures stand for whole pages, while small tables built in place
 * isolate one rule at a time. The academic and substitution parsers share their row reading, so
 * the cases for empty and unreadable pages run through both. The graduate parser never fills its
 * list and is judged by which error it ends in.
 */
import { describe, expect, it } from 'vitest';
import { ScoreData } from '../../model/score_data';
import { ParseError } from './page_text';
import { AlternativeScoreParser, DefaultScoreParser, GRADUATE_SCORE_UNSUPPORTED, GraduateScoreParser, UnsupportedQueryError } from './score_parser';
import { fixture, parseHtml } from './test_pages';

/**
 * Adds no header row of its own, because the first row's fate depends on the count: with two or
 * more rows it is dropped as the header, while a lone row is kept.
 */
const table = (rows: string) => `<html><body><table id="dataList">${rows}</table></body></html>`;
/**
 * Cells go in as raw HTML, so a case can put a nested table or a character entity into one.
 */
const tds = (cells: string[]) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;

describe('academic score list', () => {
  it('reads the thirteen columns of every row after the header', () => {
    const p = new DefaultScoreParser([], { parseHtml });
    p.action(fixture('scores.html'));
    // Comparing whole records catches a shift of even one column. Scores stay texts, since a grade
    // can be a word such as 良 as well as a number.
    expect(p.scoreList.map((s) => s.toMap())).toEqual([
      { no: '1', semester: '2023-2024-1', scoreNo: 'MATH101', name: '高等数学', score: '92', credit: '5.0', period: '80', evaluationMode: '考试', courseProperty: '必修', courseNature: '公共基础课', alternativeCourseNumber: '', alternativeCourseName: '', scoreFlag: '' },
      { no: '2', semester: '2023-2024-2', scoreNo: 'CS201', name: 'C&C++程序设计', score: '良', credit: '3.5', period: '56', evaluationMode: '考查', courseProperty: '选修', courseNature: '专业课', alternativeCourseNumber: 'CS200', alternativeCourseName: '程序设计基础', scoreFlag: '重修' },
    ]);
  });

  // The empty results come about in two ways. A lone header row is not dropped, but has no td
  // cells and is skipped as empty. With a message row below it, the header is dropped and the
  // one-cell row is passed over, with or without a colspan.
  it.each([
    ['a table with only its header', table('<tr><th>序号</th><th>课程名称</th></tr>')],
    ['a single header row left in place', table('<tr><th>序号</th></tr>')],
    ['a table saying it found nothing', table('<tr><th>序号</th></tr>\r\n<tr><td colspan="13" align="center">未查询到数据</td></tr>')],
    ['a table saying so in a cell that spans nothing', table('<tbody><tr><th>序号</th></tr><tr><td>未查询到数据</td></tr></tbody>')],
  ])('gives no scores for %s', (_case, page) => {
    for (const p of [new DefaultScoreParser([], { parseHtml }), new AlternativeScoreParser([], { parseHtml })]) {
      p.action(page);
      expect(p.scoreList).toEqual([]);
    }
  });

  // The optional 替代 lets one pattern fit both parsers, whose page and table names differ by that
  // word. The badly encoded row has thirteen cells, enough for either layout, so the column count
  // cannot be what fails it.
  it.each([
    ['an empty page', '', /^成绩页面格式无法识别: 页面没有成绩(替代)?表 \(#dataList\)，页面是 ""$/],
    [
      'the login page of an expired session',
      '<html><head><title>登录</title></head><body><form><input name="userAccount"></form></body></html>',
      /^成绩页面格式无法识别: 页面没有成绩(替代)?表 \(#dataList\)，页面是 "登录"$/,
    ],
    ['a page in the wrong encoding', table(tds(['1', '2023-2024-1', 'M1', '\ufffd\ufffd', ...Array(9).fill('')])), /^成绩(替代)?页面编码错误: 页面含有无法解码的字符 ".*M1 \ufffd\ufffd.*"$/],
  ])('fails on %s instead of giving no scores', (_case, page, message) => {
    for (const p of [new DefaultScoreParser([], { parseHtml }), new AlternativeScoreParser([], { parseHtml })]) {
      expect(() => p.action(page)).toThrow(ParseError);
      expect(() => p.action(page)).toThrow(message);
    }
  });

  it('reads the cells of a saved page: line breaks and spaces around the texts, a table nested in a cell', () => {
    // trim also removes the no-break space around 92. The row and cell of the nested table must
    // not count as the outer table's own; their text is simply the value of the thirteenth column,
    // scoreFlag.
    const cells = ['1', '2023-2024-1', 'MATH101', '高等数学', '\r\n\t\t92&nbsp;', '5.0', '80', '考试', '必修', '公共基础课', '', '', '<table><tr><td>注</td></tr></table>'];
    const p = new DefaultScoreParser([], { parseHtml });
    p.action(table(`<tr><th>序号</th></tr>\r\n${tds(cells)}`));
    expect(p.scoreList.map((s) => [s.score, s.scoreFlag])).toEqual([['92', '注']]);
  });

  it('keeps a table of one data row', () => {
    const p = new DefaultScoreParser([], { parseHtml });
    // Cells c0 to c12 without a header: one row is below the two needed before the first is
    // dropped, so it is read as data.
    p.action(table(tds(Array.from({ length: 13 }, (_, i) => `c${i}`))));
    expect(p.scoreList.map((s) => s.scoreFlag)).toEqual(['c12']);
  });

  it('fails plainly on a row of too few columns', () => {
    const p = new DefaultScoreParser([], { parseHtml });
    // Three cells rather than one, since a row of a single cell would be skipped as a message and
    // raise nothing.
    expect(() => p.action(table(`<tr><th>h</th></tr>${tds(['1', '2', '3'])}`))).toThrow(/只有 3 列，应有 13 列/);
  });

  it('builds a new list on every parse, so the list handed out keeps its scores', () => {
    const cached = [new ScoreData({ name: '旧成绩' })];
    const p = new DefaultScoreParser(cached, { parseHtml });
    p.action(fixture('scores.html'));
    const first = p.scoreList;
    // action assigns a new array instead of emptying the current one. Emptying in place would cut
    // the list in first from two scores to none.
    p.action(table('<tr><th>序号</th></tr>'));
    expect(cached.map((s) => s.name)).toEqual(['旧成绩']);
    expect(first).toHaveLength(2);
    expect(p.scoreList).toEqual([]);
  });
});

describe('score substitution list', () => {
  it('drops the selection column, fills the missing fields with empty texts and sorts by semester', () => {
    const p = new AlternativeScoreParser([], { parseHtml });
    p.action(fixture('score_substitution.html'));
    // Rows are ordered by the sum of the semester's numbers: 2019+2020+2 is 4041, then 4042 and
    // 4043.
    expect(p.scoreList.map((s) => [s.semester, s.name, s.score, s.credit, s.evaluationMode, s.courseProperty])).toEqual([
      ['2019-2020-2', '美术鉴赏', '优', '1.0', '考查', '选修'],
      ['2020-2021-1', '大学物理', '85', '4.0', '考试', '必修'],
      ['2020-2021-2', '化学', '70', '3.0', '考试', '必修'],
    ]);
    const first = p.scoreList[0];
    // The number is the page's own, so the score sorted first still says 2. The five fields
    // without a column in this layout are empty texts, not undefined.
    expect([first.no, first.scoreNo, first.period, first.courseNature, first.alternativeCourseNumber, first.alternativeCourseName, first.scoreFlag]).toEqual(['2', 'ART102', '', '', '', '', '']);
  });

  // Three cells are reported as 2 because the selection cell is cut off before counting. The bad
  // semester fails even in a list of one score, as the keys are computed before the sort, whose
  // comparator would not run for a single element.
  it.each([
    ['a row of too few columns', table(`<tr><th>h</th></tr>${tds(['', '1', '2020-2021-1'])}`), /只有 2 列，应有 8 列/],
    ['a semester that is not numbers', table(`<tr><th>h</th></tr>${tds(['', '1', '2020-2021-上', 'A', 'B', '90', '1', '考试', '必修'])}`), /不是十进制整数/],
  ])('fails on %s', (_case, page, message) => {
    const p = new AlternativeScoreParser([], { parseHtml });
    expect(() => p.action(page)).toThrow(ParseError);
    expect(() => p.action(page)).toThrow(message);
  });
});

describe('graduate score page', () => {
  // Meets every check of the parser: the first and last score tables have rows and the last box
  // holds a tbody, so only the final unsupported error remains.
  const scorePage = `<html><body>
    <table class="GridBackColor"><tr><td>课程</td><td>成绩</td></tr><tr><td>数值分析</td><td>90</td></tr></table>
    <table class="GridBackColor"><tr><td>课程</td><td>成绩</td></tr></table>
    <div class="box"><table><tbody><tr><td>学分合计</td><td>12</td></tr></tbody></table></div></body></html>`;

  it('says the query is not available yet instead of giving no scores', () => {
    const p = new GraduateScoreParser({ parseHtml });
    expect(() => p.action(scorePage)).toThrow(UnsupportedQueryError);
    expect(() => p.action(scorePage)).toThrow(GRADUATE_SCORE_UNSUPPORTED);
    expect(p.scoreList).toBeNull();
  });

  // Each page breaks a single condition and meets the others, so its message can come from one
  // check only. In the second case the one empty table is both the first and the last.
  it.each([
    ['no score table', '<div class="box"><table><tbody></tbody></table></div>', /GridBackColor/],
    ['a score table without rows', '<table class="GridBackColor"></table><div class="box"><table><tbody></tbody></table></div>', /没有行/],
    ['no summary box', '<table class="GridBackColor"><tr><td>1</td></tr></table>', /\.box/],
  ])('fails on a page with %s', (_case, body, message) => {
    expect(() => new GraduateScoreParser({ parseHtml }).action(`<html><body>${body}</body></html>`)).toThrow(message);
  });
});
