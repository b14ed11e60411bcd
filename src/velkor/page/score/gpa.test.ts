/*
 * Checks the grade point averages against totals worked out by hand, from the full list of header
 * lines down to the rounding of one quotient. The line-producing function reads the display and
 * query modes from the settings, so a test store is opened and both modes are set before each
 * test. The single-average function and the formatter take everything as arguments.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ScoreDisplayMode, ScoreQueryMode } from '../../model/enumerations';
import { ScoreData } from '../../model/score_data';
import { openTestAppStore, type TestAppStore } from '../../utils/test_app_store';
import { getSettingsData } from '../../utils/utils';
import { calculateGPA, calculateGPA2, formatAverage } from './gpa';
import { allFilter, requiredAndOptionalFilter, requiredFilter } from './score_menu';

/**
 * The defaults make a required course with a neutral name, so a test overrides only what should
 * cause a filter to reject it.
 */
const course = (semester: string, score: string, credit: string | null, extra: Partial<Record<'name' | 'courseProperty', string>> = {}) =>
  new ScoreData({ semester, score, credit, name: extra.name ?? '课程', courseProperty: extra.courseProperty ?? '必修' });

let app: TestAppStore;
beforeEach(async () => {
  app = await openTestAppStore(['settings_box']);
  // Both modes are set explicitly because the first header line depends on them; a test that needs
  // another line overwrites them.
  getSettingsData().scoreDisplayMode = ScoreDisplayMode.MAX;
  getSettingsData().scoreQueryMode = ScoreQueryMode.DEFAULT;
});
afterEach(async () => {
  await app.close();
});

describe('calculateGPA', () => {
  // The first term is (4.5 × 2 + 3.5 × 3) / 5 = 3.900. In the second, 59 earns no points but its 2
  // credits count, giving 1.5 / 3 = 0.500. The year divides summed points by summed credits, 21 /
  // 8 = 2.625; it is not the mean of the two term averages.
  it('gives semester, year and total lines for the worked example', () => {
    const scores = [
      course('2019-2020-1', '优', '2'),
      course('2019-2020-1', '85', '3'),
      course('2019-2020-2', '59', '2'),
      course('2019-2020-2', '及格', '1'),
    ];
    expect(calculateGPA(scores, allFilter)).toEqual([
      '最好成绩(绩点可作参考)',
      '2019-2020-1学期平均绩点：3.900',
      '2019-2020-2学期平均绩点：0.500',
      '---2019-2020学年平均绩点: 2.625---',
      '总平均绩点：2.625',
    ]);
  });

  // The query mode takes precedence: under ALTERNATIVE the display mode makes no difference to the
  // first line.
  it.each([
    [ScoreDisplayMode.MAX, ScoreQueryMode.DEFAULT, '最好成绩(绩点可作参考)'],
    [ScoreDisplayMode.ALL, ScoreQueryMode.DEFAULT, '全部成绩(绩点不作参考)'],
    [ScoreDisplayMode.MAX, ScoreQueryMode.ALTERNATIVE, '绩点不作参考'],
    [ScoreDisplayMode.ALL, ScoreQueryMode.ALTERNATIVE, '绩点不作参考'],
  ])('display %s with query %s starts with %s; an empty list adds only the total', (display, query, first) => {
    getSettingsData().scoreDisplayMode = display;
    getSettingsData().scoreQueryMode = query;
    expect(calculateGPA([], allFilter)).toEqual([first, '总平均绩点：0.000']);
  });

  // 体育1 carries the required property but is still rejected by requiredFilter. Its term then sums
  // to 0 points and 0 credits, so the year is 7 / 2 = 3.500 and is not pulled down.
  it('keeps a filtered-out semester with 0.000 and still pairs it into its year', () => {
    const scores = [
      course('2020-2021-1', '优', '2', { name: '体育1' }),
      course('2020-2021-2', '良', '2'),
    ];
    expect(calculateGPA(scores, requiredFilter)).toEqual([
      '最好成绩(绩点可作参考)',
      '2020-2021-1学期平均绩点：0.000',
      '2020-2021-2学期平均绩点：3.500',
      '---2020-2021学年平均绩点: 3.500---',
      '总平均绩点：3.500',
    ]);
  });

  // each year line sums the year's "-1" and "-2" and follows the later of them; hand-computed
  it.each([
    [
      'reverse order, with an unpaired semester between',
      [
        course('2019-2020-2', '良', '1'),
        course('2020-2021-1', '优', '4'),
        course('2019-2020-1', '优', '1'),
        course('2021-2022-2', '中', '1'),
        course('2021-2022-1', '通过', '1'),
      ],
      [
        '2019-2020-2学期平均绩点：3.500',
        '2020-2021-1学期平均绩点：4.500',
        '2019-2020-1学期平均绩点：4.500',
        '---2019-2020学年平均绩点: 4.000---',
        '2021-2022-2学期平均绩点：2.500',
        '2021-2022-1学期平均绩点：2.500',
        '---2021-2022学年平均绩点: 2.500---',
        '总平均绩点：3.875',
      ],
    ],
    [
      'interleaved years',
      [
        course('2019-2020-1', '优', '2'),
        course('2020-2021-1', '60', '1'),
        course('2019-2020-2', '良', '2'),
        course('2020-2021-2', '及格', '1'),
      ],
      [
        '2019-2020-1学期平均绩点：4.500',
        '2020-2021-1学期平均绩点：1.000',
        '2019-2020-2学期平均绩点：3.500',
        '---2019-2020学年平均绩点: 4.000---',
        '2020-2021-2学期平均绩点：1.500',
        '---2020-2021学年平均绩点: 1.250---',
        '总平均绩点：3.083',
      ],
    ],
    [
      'a third term in a year',
      [
        course('2019-2020-1', '优', '1'),
        course('2019-2020-3', '中', '1'),
        course('2019-2020-2', '良', '1'),
        course('2020-2021-1', '85', '2'),
        course('2020-2021-2', '75', '2'),
      ],
      [
        '2019-2020-1学期平均绩点：4.500',
        '2019-2020-3学期平均绩点：2.500',
        '2019-2020-2学期平均绩点：3.500',
        '---2019-2020学年平均绩点: 4.000---',
        '2020-2021-1学期平均绩点：3.500',
        '2020-2021-2学期平均绩点：2.500',
        '---2020-2021学年平均绩点: 3.000---',
        '总平均绩点：3.214',
      ],
    ],
    [
      'a second semester alone and the cross-semester group',
      [course('2020-2021-2', '良', '1'), course('跨', '优', '1')],
      ['2020-2021-2学期平均绩点：3.500', '跨学期平均绩点：4.500', '总平均绩点：4.000'],
    ],
  ])('%s', (_, scores, expected) => {
    // In the third-term case the year line is (4.5 + 3.5) / 2 = 4.000: the "-3" term's 2.5 stays
    // out of it but does enter the total, 22.5 / 7 = 3.214. The key "跨" has no term ending, so it
    // never closes a year.
    expect(calculateGPA(scores, allFilter)).toEqual(['最好成绩(绩点可作参考)', ...expected]);
  });
});

describe('calculateGPA2', () => {
  // A numeric score of at least 60 earns score / 10 - 5 points per credit, and a lower one earns
  // none. So 59.5 and 90 at 2 credits each give 8 / 4 = 2.000. Grade words must match the whole
  // text: 优秀 adds its credit without points, hence 4.5 / 2 = 2.250. A credit that cannot be read
  // counts as 0, which removes the course from both sums and leaves 3 / 2 = 1.500 in the last
  // case.
  it.each([
    ['60 adds one point per credit', [course('a', '60', '2')], '1.000'],
    ['59.5 adds no points but its credits', [course('a', '59.5', '2'), course('b', '90', '2')], '2.000'],
    ['a word holding a grade word is no grade word', [course('a', '优秀', '1'), course('a', '优', '1')], '2.250'],
    ['failed words add credit only', [course('a', '不及格', '1'), course('a', '不通过', '1'), course('a', '差', '1'), course('a', '合格', '1')], '0.625'],
    ['credits summing to 0 give 0.000', [course('a', '优', '0')], '0.000'],
    ['an empty list gives 0.000', [], '0.000'],
    ['decimal credits weigh', [course('a', '95', '0.5'), course('b', '75', '1.5')], '3.000'],
    ['a credit that is no number drops the course', [course('a', '优', ''), course('b', '良', null), course('c', '中', '学分'), course('d', '及格', '2')], '1.500'],
  ])('%s', (_, scores, expected) => {
    expect(calculateGPA2(scores, allFilter)).toBe(expected);
  });

  // The required filter leaves 9 / 2 = 4.500. Adding the 任选 course gives 11 / 4 = 2.750. Only
  // allFilter also takes 体育3, for 19 / 6 = 3.167; the other two drop it by its name, since its
  // property is the default 必修.
  it('counts only what the filter lets through, regardless of semester', () => {
    const scores = [
      course('2019-2020-1', '优', '2'),
      course('2019-2020-2', '60', '2', { courseProperty: '任选' }),
      course('2020-2021-1', '90', '2', { name: '体育3' }),
    ];
    expect(calculateGPA2(scores, requiredFilter)).toBe('4.500');
    expect(calculateGPA2(scores, requiredAndOptionalFilter)).toBe('2.750');
    expect(calculateGPA2(scores, allFilter)).toBe('3.167');
  });
});

describe('formatAverage', () => {
  // The negative row checks that the sign survives rounding, and 1 / 0 that a zero credit sum
  // gives 0.000 where plain division would give Infinity.
  it.each([
    [1, 8, '0.125'],
    [2, 3, '0.667'],
    [0, 0, '0.000'],
    [-1, 3, '-0.333'],
    [1, 0, '0.000'],
  ])('%d / %d is %s', (points, credits, text) => {
    expect(formatAverage(points, credits)).toBe(text);
  });
});
