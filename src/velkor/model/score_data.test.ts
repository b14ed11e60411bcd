import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { OrbelError } from '../../orbel/orbel_error';
import { SCORE_FIELDS, ScoreData, scoreListText } from './score_data';
import { ScoreList } from './score_list';
import { bytesOf as b, decode, encode } from './test_codec';
import { recordRegistry } from './test_records';

const { registry } = recordRegistry();

const maths = new ScoreData({
  no: '1',
  semester: '2023-2024-1',
  scoreNo: 'B1100011',
  name: '高等数学A(1)',
  score: '92',
  credit: '5.0',
  period: '80',
  evaluationMode: '考试',
  courseProperty: '必修',
  courseNature: '公共基础课',
});
const sports = new ScoreData({ no: '2', semester: '2023-2024-1', name: '体育(1)', score: '良', credit: '1.0', scoreFlag: '缓考' });

describe('score list text', () => {
  it('is exact to the character, so its digest matches the one stored before an upload', () => {
    const text = scoreListText([maths, sports]);
    expect(text).toBe(
      '[ScoreData{no: 1, semester: 2023-2024-1, scoreNo: B1100011, name: 高等数学A(1), score: 92, credit: 5.0, ' +
        'period: 80, evaluationMode: 考试, courseProperty: 必修, courseNature: 公共基础课, ' +
        'alternativeCourseNumber: null, alternativeCourseName: null, scoreFlag: null}, ' +
        'ScoreData{no: 2, semester: 2023-2024-1, scoreNo: null, name: 体育(1), score: 良, credit: 1.0, ' +
        'period: null, evaluationMode: null, courseProperty: null, courseNature: null, ' +
        'alternativeCourseNumber: null, alternativeCourseName: null, scoreFlag: 缓考}]',
    );
    const digest = createHash('sha256').update(text, 'utf8').digest('hex');
    expect(digest).toBe('2798f70b8a73ab30b2ff84d7afca7efbc03f3e97d2e35860196fa8b12567b97c');
  });

  it('of an empty list is "[]"; a row of no values shows null thirteen times', () => {
    expect(scoreListText(new ScoreList().list)).toBe('[]');
    const empty = String(ScoreData.fromMap({}));
    expect(empty.startsWith('ScoreData{no: null, semester: null,')).toBe(true);
    expect(empty.match(/: null/g)).toHaveLength(13);
  });
});

describe('ScoreData map form', () => {
  it('reads the thirteen keys and ignores others; toMap gives exactly those keys in order', () => {
    const row = ScoreData.fromMap({ ...maths.toMap(), studentNumber: '2021001' });
    expect(row.equals(maths)).toBe(true);
    expect(Object.keys(row.toMap())).toEqual([...SCORE_FIELDS]);
    expect(JSON.stringify(sports.toMap())).toContain('"scoreNo":null');
    expect(ScoreData.fromMap(new Map([['score', '优']])).score).toBe('优');
  });

  it.each([
    ['a JSON number as the score', { score: 92 }],
    ['a truth value as the credit', { credit: true }],
    ['a list as the name', { name: ['高等数学'] }],
  ])('refuses %s with a type error', (_, map) => {
    expect(() => ScoreData.fromMap(map)).toThrow(TypeError);
  });

  it('rows of the same texts are equal', () => {
    expect(new ScoreData(maths.toMap()).equals(maths)).toBe(true);
    expect(maths.equals(sports)).toBe(false);
  });
});

describe('score payloads', () => {
  it('a row is thirteen texts or null values', () => {
    const expected = b.record(35, [
      b.text('2'),
      b.text('2023-2024-1'),
      b.nul,
      b.text('体育(1)'),
      b.text('良'),
      b.text('1.0'),
      b.nul,
      b.nul,
      b.nul,
      b.nul,
      b.nul,
      b.nul,
      b.text('缓考'),
    ]);
    expect(encode(registry, sports)).toEqual(expected);
    expect((decode(registry, expected) as ScoreData).equals(sports)).toBe(true);
  });

  it('the list record is a list of rows and reads back in order', () => {
    const list = new ScoreList();
    list.list = [maths, sports];
    const bytes = encode(registry, list);
    expect(bytes.slice(0, 9)).toEqual([46, 1, 0, 10, ...b.u32(2), 35]);
    const back = decode(registry, bytes) as ScoreList;
    expect(scoreListText(back.list)).toBe(scoreListText([maths, sports]));
  });

  it('a list holding something else than rows fails the read', () => {
    expect(() => decode(registry, [46, 1, 0, 10, ...b.u32(1), ...b.text('row')])).toThrow(OrbelError);
    expect(() => decode(registry, [35, 1, 4, ...b.int(92)])).toThrow(OrbelError);
  });

  it('setting the list notifies once, also with the same list', () => {
    const list = new ScoreList();
    let heard = 0;
    list.addListener(() => heard++);
    const same = list.list;
    list.list = same;
    expect(heard).toBe(1);
  });
});
