/*
 * Checks the sports score parser and the attendance parser against GBK fixtures and small
 * hand-built pages. The first fills sportScoreList by cell position, the second fills records and
 * summary from the table rows. Broken score tables and a page with too few rows must raise a
 * ParseError instead of giving empty results.
 */
import { describe, expect, it } from 'vitest';
import { encodeGbk } from '../../../../test/servers/gbk';
import { gbkDecoder } from '../../../net/http_client';
import { ParseError } from './page_text';
import { SportClubParser, SportScoreParser } from './sport_parser';
import { fixture, parseHtml } from './test_pages';

/** The page as the sports client hands it over: sent in GBK, decoded by the client's GBK decoder. */
async function gbkPage(name: string): Promise<string> {
  // Fixtures are read as UTF-8 text, so they must be turned into GBK bytes before the client's
  // decoder can be given them.
  const bytes = encodeGbk(fixture(name));
  return gbkDecoder(new Uint8Array(bytes), { status: 200, headers: [], url: 'http://sports.test/xsgl/cjcx.asp' });
}

/**
 * Two tables share the id because the parser takes the second match. The header is built in, as
 * the first row is dropped whatever it holds.
 */
const scoreTable = (rows: string) => `<table id="autonumber1"></table><table id="autonumber1"><tr><td>表头</td></tr>${rows}</table>`;
const row = (cells: string[]) => `<tr>${cells.map((c) => `<td>${c}</td>`).join('')}</tr>`;

describe('sports score page', () => {
  it('reads the rows of the second score table of a GBK page, details from the button script', async () => {
    const p = new SportScoreParser([], { parseHtml });
    p.action(await gbkPage('sport_scores.html'));
    // The spread gives plain objects, so only the field values are compared. Each detail line ends
    // in a line break, and a script without an escaped break gives an empty detail.
    expect(p.sportScoreList.map((s) => ({ ...s }))).toEqual([
      { semester: '2023-2024-1', special: '篮球', time: '周三 3-4节', teacher: '赵老师', name: '体育（一）', score: '88', evaluate: '良好', detail: '出勤：18次\n技评：良好\n体测：合格\n', remark: '' },
      { semester: '2023-2024-2', special: '游泳', time: '周五 1-2节', teacher: '钱老师', name: '体育（二）', score: '缓考', evaluate: '', detail: '', remark: '病假' },
    ]);
  });

  it('builds a new list on every parse', async () => {
    const p = new SportScoreParser([], { parseHtml });
    p.action(await gbkPage('sport_scores.html'));
    const first = p.sportScoreList;
    p.action(scoreTable(''));
    expect(first).toHaveLength(2);
    expect(p.sportScoreList).toEqual([]);
  });

  // The text up to and including the opening quote is ten characters, exactly the prefix the
  // parser cuts off. The doubled backslash leaves a backslash and an n in the attribute, which is
  // what the parser splits at, not a real line break.
  const button = '<input type="button" onclick="showInfo(\'a\\nb\')">';
  // The eight-cell row has a sound button, so only the count fails it. A missing button and a
  // missing script give the same error, and go() fails because its 4 characters are fewer than the
  // prefix of 10.
  it.each([
    ['one score table only', '<table id="autonumber1"><tr><td>x</td></tr></table>', /没有成绩表/],
    ['a score table without rows', '<table id="autonumber1"></table><table id="autonumber1"></table>', /没有行/],
    ['a row of eight cells', scoreTable(row(['1', '2', '3', '4', '5', '6', '7', button])), /只有 8 列/],
    ['no button in the detail cell', scoreTable(row(['1', '2', '3', '4', '5', '6', '7', '详情', '9'])), /详情按钮/],
    ['a button without a script', scoreTable(row(['1', '2', '3', '4', '5', '6', '7', '<input type="button">', '9'])), /详情按钮/],
    ['a detail script shorter than its prefix', scoreTable(row(['1', '2', '3', '4', '5', '6', '7', '<input onclick="go()">', '9'])), /详情格式/],
  ])('fails on %s', (_case, page, message) => {
    const p = new SportScoreParser([], { parseHtml });
    expect(() => p.action(page)).toThrow(ParseError);
    expect(() => p.action(page)).toThrow(message);
  });
});

describe('club attendance and morning exercise pages', () => {
  it('gives a line per counted row and the last row as the summary', async () => {
    const p = new SportClubParser('', [], { parseHtml });
    p.action(await gbkPage('sport_club.html'));
    expect(p.records).toEqual(['2024年3月1日 东操场 羽毛球', '2024年3月15日 体育馆&游泳馆 游泳']);
    // The summary is the last row's own text, not a count made from records.
    expect(p.summary).toBe('共计有效次数：2');
  });

  it('reads the rows of a saved page: line breaks between cells, attributes, a layout table around', () => {
    const p = new SportClubParser('', [], { parseHtml });
    const rows = ['<tr><td>有效</td><td>时间</td><td>地点</td><td>项目</td></tr>', '<tr align="center">\r\n<td class="c"> 1 </td>\r\n<td>2024年 3月 1日\r\n</td>\r\n<td> 东操场 </td>\r\n<td>羽毛球</td></tr>', '<tr><td colspan="4">\r\n共计有效次数：1\r\n</td></tr>'];
    // The outer layout row comes first in document order, so it is the one dropped. The inner
    // header stays, but has no cell reading 1 and yields no record. The date loses its inner
    // spaces too, while the place is trimmed only at its ends.
    p.action(`<table><tr><td><table>\r\n${rows.join('\r\n')}\r\n</table></td></tr></table>`);
    expect(p.records).toEqual(['2024年3月1日 东操场 羽毛球']);
    expect(p.summary).toBe('共计有效次数：1');
  });

  it('reads a table of a header and a summary as no records', () => {
    const p = new SportClubParser('', [], { parseHtml });
    p.action('<table><tr><td>表头</td></tr><tr><td>共 0 次</td></tr></table>');
    expect([p.records, p.summary]).toEqual([[], '共 0 次']);
  });

  it('fails on a page without a table of two rows', () => {
    // The first and last rows are taken as header and summary, so a lone notice row must fail
    // rather than pass for a summary.
    expect(() => new SportClubParser('', [], { parseHtml }).action('<table><tr><td>请先登录</td></tr></table>')).toThrow(ParseError);
  });
});
