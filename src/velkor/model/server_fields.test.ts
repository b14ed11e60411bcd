import { describe, expect, it } from 'vitest';
import { Changelog } from './changelog';
import { ClientData } from './client_data';
import { MessageData } from './message_data';
import { ParseConfigData } from './parse_config_data';
import { SportScoreData } from './sport_score_data';

const notice = {
  id: 7,
  content: '第一行\r\n第二行',
  publishTime: '2024-03-01T08:00:00',
  maxVisibleBuildNumber: 99,
  minVisibleBuildNumber: 10,
};

describe('fromMap of the server records', () => {
  it.each([
    ['MessageData', (m: unknown) => MessageData.fromMap(m), { id: '7' }],
    ['MessageData', (m: unknown) => MessageData.fromMap(m), { content: 12 }],
    ['MessageData', (m: unknown) => MessageData.fromMap(m), { minVisibleBuildNumber: 1.5 }],
    ['Changelog', (m: unknown) => Changelog.fromMap(m), { buildNumber: '42' }],
    ['Changelog', (m: unknown) => Changelog.fromMap(m), { downloadUrl: ['a'] }],
    ['ParseConfigData', (m: unknown) => ParseConfigData.fromMap(m), { download: '3' }],
    ['ParseConfigData', (m: unknown) => ParseConfigData.fromMap(m), { schoolName: { n: 1 } }],
    ['SportScoreData', (m: unknown) => SportScoreData.fromMap(m), { score: 90 }],
    ['SportScoreData', (m: unknown) => SportScoreData.fromMap(m), new Map([['teacher', true]])],
    ['Changelog', (m: unknown) => Changelog.fromMap(m), [notice]],
  ])('%s rejects %j with a type error naming the field', (name, read, map) => {
    expect(() => read(map)).toThrow(TypeError);
    expect(() => read(map)).toThrow(name);
  });

  it('reads only the named keys: extra members change neither the record nor its text', () => {
    const plain = MessageData.fromMap(notice);
    const extra = MessageData.fromMap({ ...notice, author: 'x', hidden: [1, 2] });
    expect(extra.equals(plain)).toBe(true);
    expect(String(extra)).toBe(String(plain));
  });

  it('leaves missing keys and nulls without a value', () => {
    const release = Changelog.fromMap({ version: '2.0.0', description: null });
    expect(release).toMatchObject({ id: null, buildNumber: null, version: '2.0.0', description: null });
  });

  it('reads a sports row from a Map of its cells', () => {
    const row = SportScoreData.fromMap(new Map([['semester', '2023-2024-1'], ['score', '88']]));
    expect(row.semester).toBe('2023-2024-1');
    expect(row.score).toBe('88');
    expect(row.remark).toBeNull();
  });
});

describe('text forms', () => {
  it.each([
    [
      MessageData.fromMap(notice),
      'MessageData{id: 7, content: 第一行\r\n第二行, publishTime: 2024-03-01T08:00:00, ' +
        'maxVisibleBuildNumber: 99, minVisibleBuildNumber: 10}',
    ],
    [new MessageData({ id: 1 }), 'MessageData{id: 1, content: null, publishTime: null, maxVisibleBuildNumber: null, minVisibleBuildNumber: null}'],
    [
      Changelog.fromMap({ id: 3, buildNumber: 42, version: '2.1', description: 'a\r\nb', downloadUrl: 'https://d/x.apk' }),
      'Changelog{id: 3, buildNumber: 42, version: 2.1, description: a\r\nb, downloadUrl: https://d/x.apk}',
    ],
    [
      new ParseConfigData({ schoolName: '某大学', codeUrl: 'k/parse.js', download: 5 }),
      'ParseConfigData{id: null, schoolName: 某大学, schoolUrl: null, user: null, author: null, preUrl: null, ' +
        'codeUrl: k/parse.js, publishTime: null, remark: null, download: 5}',
    ],
    [
      new ClientData({ appVersion: '1.2.0', buildNumber: 12, brand: 'B', platform: 'android' }),
      'ClientData{ id: null, appVersion: 1.2.0, buildNumber: 12, androidId: null, androidVersion: null, ' +
        'brand: B, device: null, model: null, product: null, platform: android,}',
    ],
    [
      new SportScoreData({ semester: 's', special: '篮球', score: '90' }),
      'SportScoreData{ 学期: s, 专项: 篮球, 上课时间: null, 老师: null, 课程名称: null, 成绩: 90, 评价: null, ' +
        '详情: null, 备注: null,}',
    ],
  ])('%s', (record, text) => {
    expect(String(record)).toBe(text);
  });
});

describe('maps written as JSON bodies', () => {
  it('a configuration being shared carries id, publishTime and download as null, keys in order', () => {
    const config = new ParseConfigData({
      schoolName: 'S',
      schoolUrl: 'https://s/kb',
      user: 'u',
      author: 'a',
      codeUrl: 'c',
      remark: 'r',
    });
    const body = JSON.stringify(config.toMap());
    expect(body).toBe(
      '{"id":null,"schoolName":"S","schoolUrl":"https://s/kb","user":"u","author":"a","preUrl":null,' +
        '"codeUrl":"c","publishTime":null,"remark":"r","download":null}',
    );
    expect(ParseConfigData.fromMap(JSON.parse(body)).equals(config)).toBe(true);
  });

  it('the activity report has its ten keys in order with numbers as numbers', () => {
    const client = new ClientData({ appVersion: '1.0', buildNumber: 3, platform: 'android' });
    expect(Object.keys(client.toMap())).toEqual([
      'id',
      'appVersion',
      'buildNumber',
      'androidId',
      'androidVersion',
      'brand',
      'device',
      'model',
      'product',
      'platform',
    ]);
    expect(client.toMap()).toMatchObject({ id: null, buildNumber: 3 });
  });
});

describe('records are immutable values', () => {
  it('compare by value and by kind', () => {
    expect(new Changelog({ id: 1 }).equals(new Changelog({ id: 1 }))).toBe(true);
    expect(new Changelog({ id: 1 }).equals(new Changelog({ id: 2 }))).toBe(false);
    expect(new Changelog({ id: 1 }).equals(new MessageData({ id: 1 }))).toBe(false);
  });

  it('refuse changes', () => {
    const release = new Changelog({ id: 1 });
    expect(() => {
      (release as { id: number | null }).id = 2;
    }).toThrow(TypeError);
  });
});
