import { describe, expect, it } from 'vitest';
import { DateTime } from '../../orbel/adapters/date_time';
import { Color } from './color';
import { IdentityType, ScoreDisplayMode, ScoreQueryMode, SystemMode, TableMode, VelkorMode } from './enumerations';
import { decode, encode, hex, registryWith } from './test_codec';
import {
  ColorAdapter,
  DateTimeAdapter,
  IdentityTypeAdapter,
  ScoreDisplayModeAdapter,
  ScoreQueryModeAdapter,
  SystemModeAdapter,
  TableModeAdapter,
  VelkorModeAdapter,
} from './value_adapters';

const registry = registryWith([
  new ColorAdapter(),
  new DateTimeAdapter(),
  new IdentityTypeAdapter(),
  new SystemModeAdapter(),
  new VelkorModeAdapter(),
  new ScoreQueryModeAdapter(),
  new ScoreDisplayModeAdapter(),
  new TableModeAdapter(),
]);

describe('stored enumerations', () => {
  it.each([
    [IdentityType.undergraduate, [37, 0]],
    [IdentityType.graduate, [37, 1]],
    [VelkorMode.ThirdParty, [38, 1]],
    [SystemMode.VPN2, [41, 2]],
    [SystemMode.CLOUD, [41, 3]],
    [TableMode.C, [43, 2]],
    [ScoreDisplayMode.MAX, [44, 1]],
    [ScoreQueryMode.ALTERNATIVE, [45, 1]],
  ])('%s is stored as %j and reads back as the same member', (member, bytes) => {
    expect(encode(registry, member)).toEqual(bytes);
    expect(decode(registry, bytes)).toBe(member);
  });

  it.each([
    ['a byte past the last member', [41, 7], SystemMode.ZORU],
    ['byte 2 of a two-member enumeration', [38, 2], VelkorMode.ZORU],
    ['byte 3 of a three-member enumeration', [43, 3], TableMode.A],
    ['byte 255', [37, 255], IdentityType.undergraduate],
  ])('%s reads as the first member', (_, bytes, first) => {
    expect(decode(registry, bytes)).toBe(first);
  });

  it('a missing enumeration byte is a range error', () => {
    expect(() => decode(registry, [41])).toThrow(new RangeError('Not enough bytes available.'));
  });

  it('gives the display texts in member order', () => {
    expect(IdentityType.values.map((m) => m.typeName)).toEqual(['本科生', '研究生']);
    expect(VelkorMode.values.map((m) => m.modeName)).toEqual(['ZORU模式', '通用模式']);
    expect(SystemMode.values.map((m) => m.modeName)).toEqual(['常规模式', 'VPN模式(已停用)', 'VPN2模式', '云模式(未实现)']);
    expect(TableMode.values.map((m) => m.modeName)).toEqual(['A', 'B', 'C']);
    expect(ScoreDisplayMode.values.map((m) => [m.description, m.property])).toEqual([
      ['全部成绩', 'all'],
      ['最好成绩', 'max'],
    ]);
    expect(ScoreQueryMode.values.map((m) => m.modeName)).toEqual(['默认', '成绩替代']);
  });

  it('members are frozen singletons', () => {
    expect(Object.isFrozen(SystemMode.VPN)).toBe(true);
    expect(Object.isFrozen(SystemMode.values)).toBe(true);
    expect(() => {
      (SystemMode.VPN as { index: number }).index = 3;
    }).toThrow(TypeError);
  });
});

describe('colour codec', () => {
  it.each([
    ['opaque white', Color.fromARGB(255, 255, 255, 255), '27 00 00 e0 ff ff ff ef 41'],
    ['the grid cell colour', Color.fromARGB(102, 168, 231, 255), '27 00 00 c0 ff 39 aa d9 41'],
    ['transparent black', new Color(0), '27 00 00 00 00 00 00 00 00'],
  ])('%s is stored as its unsigned 32-bit value', (_, color, bytes) => {
    expect(encode(registry, color)).toEqual(hex(bytes));
    const back = decode(registry, hex(bytes)) as Color;
    expect(back).toBeInstanceOf(Color);
    expect(back.value).toBe(color.value);
  });

  it('keeps the low 32 bits of a wider stored integer', () => {
    // 2^40 + 0x12345678
    expect((decode(registry, hex('27 00 80 67 45 23 01 70 42')) as Color).value).toBe(0x12345678);
  });

  it('keeps its components and shows them in hexadecimal', () => {
    const color = Color.fromARGB(102, 168, 231, 255);
    expect([color.alpha, color.red, color.green, color.blue]).toEqual([102, 168, 231, 255]);
    expect(String(color)).toBe('Color(0x66a8e7ff)');
    expect(String(new Color(0x0000ff))).toBe('Color(0x000000ff)');
    expect(new Color(-1).value).toBe(0xffffffff);
  });
});

describe('date-times', () => {
  it('reads type 40 as a local date-time of the stored milliseconds', () => {
    const zero = decode(registry, [40, 0, 0, 0, 0, 0, 0, 0, 0]) as DateTime;
    expect(zero).toBeInstanceOf(DateTime);
    expect([zero.millisecondsSinceEpoch, zero.isUtc]).toEqual([0, false]);
    const later = decode(registry, [40, ...hex('00 00 80 56 fe bc 78 42')]) as DateTime;
    expect(later.millisecondsSinceEpoch).toBe(1_700_000_000_000);
  });

  it('writes every date-time with the store encoding, never with type 40', () => {
    const bytes = encode(registry, new DateTime(1_700_000_000_000));
    expect(bytes[0]).toBe(18);
    expect(bytes).toEqual([18, ...hex('00 00 80 56 fe bc 78 42'), 0]);
  });
});
