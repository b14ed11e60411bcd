import { Color } from '../model/color';

const COURSE_COLORS = [
  0xff00ccff, 0xff8d4bbb, 0xff33cc99, 0xffef7a82, 0xff789262, 0xff66cccc, 0xff9999ff, 0xff6699cc, 0xff88ada6,
  0xff9d2933, 0xff758a99, 0xff549688, 0xff815476, 0xff4b5cc4, 0xffdb5a6b, 0xffff00cc, 0xffc83c23, 0xff44cef6,
] as const;

/**
 * The 18 course colours, always in this order. A new list on every call, so a caller may change its copy;
 * users take the colour at (running number modulo 18).
 */
export function getColorList(): Color[] {
  return COURSE_COLORS.map((value) => new Color(value));
}
