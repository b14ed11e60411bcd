/*
 * Runs one small class through the ranking computations, from the server's rows to the export
 * sheets. The rows become student records once, at module level, and the tab keys and course lists
 * derived from them are shared by the later tests. Those tests then feed them through ticks,
 * selection, rankings and sheets, each step taking the previous one's result. Sharing works
 * because ranking sorts a fresh array of entries and leaves the student list as it was.
 */
import { describe, expect, it } from 'vitest';
import { ScoreData } from '../../model/score_data';
import { RankData, rankDataFromClassRows } from './rank_data';
import {
  getCourses,
  initialTicks,
  modeFilter,
  rankAll,
  rankExportSheets,
  rankKeys,
  selectCourses,
  semesterKeys,
  type RankMode,
} from './ranking';
import { A, B, C, CLASS_ROWS, TAB_KEYS } from './test_class_rows';

const students = rankDataFromClassRows(CLASS_ROWS);
const keys = rankKeys(students);
const courses = getCourses(students);

describe('RankData from the class rows', () => {
  it('makes one record per student in order of first appearance, rows in reply order', () => {
    expect(students.map((s) => s.studentNumber)).toEqual([A, B, C]);
    expect(students[0].scoreData.map((s) => s.name)).toEqual(['高等数学', '体育1', '电影欣赏', '线性代数', '大学物理']);
    expect(students[2].scoreData.map((s) => s.name)).toEqual(['电影欣赏', '线性代数']);
  });

  // A string message need only occur within the thrown text, while a regular expression must match
  // it. The last column therefore pins the reason for the refusal, not just that something was
  // thrown.
  it.each([
    ['a reply that is no list', { rows: [] }, '班级成绩的回复不是列表'],
    ['a row without student number', [{ semester: '2019-2020-1' }], '班级成绩中有一行没有学号'],
    ['a row that is no map', ['2021010101'], /expected a map/],
    ['a score field of another kind', [{ studentNumber: A, credit: 4 }], /"credit" must be a text/],
  ])('refuses %s', (_, data, message) => {
    expect(() => rankDataFromClassRows(data)).toThrow(message);
  });

  // The null semester adds no key, and each year appears once, in the order its terms are first
  // met: 2020-2021 comes before 2019-2020 here.
  it('gives the semesters and then the years that are not semesters', () => {
    const student = new RankData(A, [
      new ScoreData({ semester: '2020-2021-2' }),
      new ScoreData({ semester: '2019-2020-1' }),
      new ScoreData({ semester: '2020-2021-1' }),
      new ScoreData({ semester: null }),
    ]);
    expect(student.getSemesters()).toEqual(['2020-2021-2', '2019-2020-1', '2020-2021-1', '2020-2021', '2019-2020']);
    // a year counts both of its terms
    expect(student.getScore('2020-2021').map((s) => s.semester)).toEqual(['2020-2021-2', '2020-2021-1']);
  });
});

describe('the ranking page state', () => {
  // The keys come from A alone, so 2020-2021-2, which only B has, gets no tab. The course lists
  // are gathered from all three students and do include it.
  it('has tabs for the first student only, years after semesters, the total last', () => {
    expect(keys).toEqual(TAB_KEYS);
    expect(semesterKeys(keys)).toEqual(['2019-2020-1', '2019-2020-2', '2020-2021-1']);
    // B's term without a tab still has its courses, for its year and the total
    expect([...courses]).toEqual([
      ['2019-2020-1', ['高等数学', '体育1', '电影欣赏']],
      ['2019-2020-2', ['线性代数']],
      ['2020-2021-1', ['大学物理']],
      ['2020-2021-2', ['概率论']],
    ]);
  });

  // ticks for the manual rows: 高等数学 and 大学物理 cleared, 体育1, 电影欣赏 and 线性代数 set
  const ticks = initialTicks(courses);
  // Ticks are matched to courses by position, so index 0 is the first course listed for that
  // semester. This runs while the tests are being collected, before any of them executes, so the
  // selection is ready for the whole table.
  ticks.get('2019-2020-1')![0] = false;
  ticks.get('2020-2021-1')![0] = false;
  const selected = selectCourses(keys, courses, ticks);

  // Averages are weighted by credits. For A under "bx" in 2019-2020, 90 gives 4 points × 4 credits
  // and 80 gives 3 × 3, so 25 / 7 = 3.571; 体育1 is left out. Under "all" in 2019-2020-1, A has 16 +
  // 4.5 + 7 = 27.5 over 7 credits, which is 3.929. In the manual 2020-2021 case no name is
  // selected, so everyone has 0 credits and keeps the reply order.
  const cases: [RankMode, string, [string, string][]][] = [
    // a student without a required course shows 0.000 and comes last
    ['bx', '2019-2020-1', [[A, '4.000'], [B, '3.000'], [C, '0.000']]],
    // A and C tie: they keep the order of the reply
    ['bx', '2019-2020-2', [[B, '4.000'], [A, '3.000'], [C, '3.000']]],
    ['bx', '2020-2021-1', [[A, '2.000'], [B, '0.000'], [C, '0.000']]],
    ['bx', '2019-2020', [[A, '3.571'], [B, '3.429'], [C, '3.000']]],
    // B's 2020-2021-2 has no tab but counts in its year and the total
    ['bx', '2020-2021', [[B, '3.500'], [A, '2.000'], [C, '0.000']]],
    ['bx', '总', [[B, '3.444'], [A, '3.100'], [C, '3.000']]],
    ['all', '2019-2020-1', [[C, '4.500'], [A, '3.929'], [B, '3.500']]],
    ['all', '总', [[B, '3.636'], [C, '3.600'], [A, '3.269']]],
    ['manual', '2019-2020-1', [[B, '4.500'], [C, '4.500'], [A, '3.833']]],
    ['manual', '2019-2020', [[B, '4.200'], [C, '3.600'], [A, '3.417']]],
    ['manual', '2020-2021', [[A, '0.000'], [B, '0.000'], [C, '0.000']]],
    ['manual', '总', [[B, '4.200'], [C, '3.600'], [A, '3.417']]],
  ];

  it.each(cases)('ranks %s on %s', (mode, key, expected) => {
    const ranking = rankAll(students, keys, mode, mode === 'manual' ? selected : null).get(key)!;
    expect(ranking.map((entry) => [entry.studentNumber, entry.GPA])).toEqual(expected);
  });

  it('builds the manual selection of years and total from the terms of one confirmation', () => {
    // Spreading the map and its sets into arrays makes the order of keys and names part of the
    // check.
    expect([...selected].map(([key, names]) => [key, [...names]])).toEqual([
      ['2019-2020-1', ['体育1', '电影欣赏']],
      ['2019-2020-2', ['线性代数']],
      ['2020-2021-1', []],
      ['2019-2020', ['体育1', '电影欣赏', '线性代数']],
      // its second term has no tab, so nothing of it is chosen
      ['2020-2021', []],
      ['总', ['体育1', '电影欣赏', '线性代数']],
    ]);
  });

  it('exports every course column, the filter leaving the cells it does not count empty', () => {
    const rankings = rankAll(students, keys, 'bx', null);
    const sheets = rankExportSheets(keys, rankings, (key) => modeFilter('bx', key, null));
    expect(sheets.map(([title]) => title)).toEqual(TAB_KEYS);
    // 体育1 and 电影欣赏 keep their columns although the required filter counts neither. C has a score
    // for 电影欣赏, yet the row is blank with 0.000, just as if the course had not been taken.
    expect(sheets[0][1]).toEqual([
      ['学号', '高等数学', '体育1', '电影欣赏', '绩点'],
      [A, '90', '', '', '4.000'],
      [B, '80', '', '', '3.000'],
      [C, '', '', '', '0.000'],
    ]);
    // columns follow the ranking order: B leads the total, so its courses come first
    expect(sheets[5][1][0]).toEqual(['学号', '高等数学', '电影欣赏', '线性代数', '概率论', '体育1', '大学物理', '绩点']);
  });

  it('has the total alone for an empty class', () => {
    expect(rankKeys([])).toEqual(['总']);
    // With no entries there are no course columns and no student rows, so only the header remains
    // and the filter is never called.
    expect(rankExportSheets(['总'], rankAll([], ['总'], 'bx', null), () => () => true)).toEqual([['总', [['学号', '绩点']]]]);
  });
});
