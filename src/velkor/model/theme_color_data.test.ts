/*
 * Checks the stored bytes of the theme colour, its fallback to the default index and the
 * notifications its setter sends.
 */
import { describe, expect, it } from 'vitest';
import { OrbelError } from '../../orbel/orbel_error';
import { bytesOf as b, decode, encode, hex } from './test_codec';
import { recordRegistry } from './test_records';
import { ThemeColorData } from './theme_color_data';

const { registry } = recordRegistry();

describe('ThemeColorData', () => {
  it('index 5 is stored as 36, 1, 0 and the integer 5', () => {
    const bytes = encode(registry, new ThemeColorData());
    // Type byte 36, one field, field index 0, integer tag 1, then 5 as a little-endian double
    // (0x4014000000000000).
    expect(bytes).toEqual([36, 1, 0, 1, ...hex('00 00 00 00 00 00 14 40')]);
    expect((decode(registry, bytes) as ThemeColorData).index).toBe(5);
  });

  it('an empty payload keeps the default and an index stored as 5.0 is refused', () => {
    expect((decode(registry, [36, 0]) as ThemeColorData).index).toBe(5);
    expect(() => decode(registry, [36, 1, 0, ...b.double(5)])).toThrow(OrbelError);
  });

  it('the setter notifies every listener once, also for the value already held', () => {
    const theme = new ThemeColorData();
    const heard: string[] = [];
    theme.addListener(() => heard.push('root'));
    theme.addListener(() => heard.push('page'));
    theme.index = 5;
    expect(heard).toEqual(['root', 'page']);
    // The version counts notifications, not listeners: one assignment heard by two listeners
    // raises it by 1.
    expect(theme.version).toBe(1);
  });
});
