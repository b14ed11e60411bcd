/*
 * Checks the texts configRow builds from a configuration, above all how a publish time is
 * reformatted, kept as written or left empty.
 */
import { describe, expect, it } from 'vitest';
import { ParseConfigData } from '../../model/parse_config_data';
import { configRow } from './config_row';

describe('a row of a configuration list', () => {
  it('shows every field, the publish time in its fixed form', () => {
    const config = new ParseConfigData({
      schoolName: '沐禾科技大学',
      author: '小明',
      remark: '本科生',
      preUrl: 'alice_1_pre.js',
      codeUrl: 'alice_2_code.js',
      publishTime: '2021-03-04T05:06:07Z',
      download: 12,
    });
    expect(configRow(config)).toEqual({
      title: '沐禾科技大学',
      trailing: '12次下载',
      lines: ['作者:小明', '备注:本科生', '预处理函数:alice_1_pre.js', '解析函数:alice_2_code.js', '发布时间:2021-03-04 05:06:07.000Z'],
    });
  });

  // A time with an offset is shown in UTC with its microseconds kept, so 10:00 at +08:00 becomes
  // 02:00Z; one without a zone keeps its hour and gets no Z.
  it.each([
    ['a local time', '2024-03-01T10:00:00', '发布时间:2024-03-01 10:00:00.000'],
    ['microseconds and an offset', '2024-03-01T10:00:00.123456+08:00', '发布时间:2024-03-01 02:00:00.123456Z'],
    ['no time', null, '发布时间:'],
    ['a text that is no time', '昨天', '发布时间:昨天'],
  ])('shows %s', (_name, publishTime, line) => {
    // Index 4 is the publish time, since the lines before it are present even when empty.
    expect(configRow(new ParseConfigData({ publishTime })).lines[4]).toBe(line);
  });

  it('shows what the server left out as the empty text', () => {
    // A missing download count gives no number at all, not 0.
    expect(configRow(new ParseConfigData({}))).toEqual({
      title: '',
      trailing: '次下载',
      lines: ['作者:', '备注:', '预处理函数:', '解析函数:', '发布时间:'],
    });
  });
});
