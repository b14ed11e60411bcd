/*
 * Checks the two stages that turn a hand-over text into a timetable. The parser is compared with
 * JSON.parse on generated texts, then checked for what it adds, the written form of a number. The
 * reader is then fed through that parser, so its cases cover both stages: refused content,
 * integers, palette colours and the remark.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { getColorList } from '../../utils/color_list';
import { HandOverError, readHandOver } from './course_hand_over';
import { JsonDecimal, parseHandOverJson, type HandOverValue } from './hand_over_json';

/** the parse with every decimal turned back into its number: what JSON.parse gives */
function plain(value: HandOverValue): unknown {
  // Must come before the object branch: a JsonDecimal is an object too and would otherwise be
  // taken apart into its fields.
  if (value instanceof JsonDecimal) return value.value;
  if (Array.isArray(value)) return value.map(plain);
  if (value !== null && typeof value === 'object') {
    // Object.fromEntries defines own properties, so a "__proto__" key stays plain data, just as
    // JSON.parse leaves it.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

/**
 * Reduces a failure to `ok: false`, so two parsers can be compared without their error messages
 * having to agree.
 */
const outcome = (run: () => unknown) => {
  try {
    return { ok: true, value: run() };
  } catch {
    return { ok: false };
  }
};

describe('parseHandOverJson', () => {
  it('reads what JSON.parse reads, and refuses what it refuses', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(plain(parseHandOverJson(text))).toEqual(JSON.parse(text));
      }),
    );
    // Cutting the last character does not always break a text: "12" becomes the valid "1". So the
    // outcomes are compared instead of expecting a failure.
    const nearJson = fc.oneof(fc.string(), fc.json().map((t) => t.slice(0, -1)), fc.json().map((t) => `${t},`));
    fc.assert(
      fc.property(nearJson, (text) => {
        const ours = outcome(() => plain(parseHandOverJson(text)));
        const native = outcome(() => JSON.parse(text) as unknown);
        expect(ours).toEqual(native);
      }),
    );
  });

  it('keeps how a number was written', () => {
    const value = parseHandOverJson('[7, 7.0, 7e0, -0.5, 10]') as HandOverValue[];
    expect(value.map((v) => (v instanceof JsonDecimal ? `decimal ${v.text}` : v))).toEqual([7, 'decimal 7.0', 'decimal 7e0', 'decimal -0.5', 10]);
    // A "__proto__" key in the text must not change the prototype of the object that is built.
    expect(Object.getPrototypeOf(parseHandOverJson('{"__proto__": {"x": 1}}'))).toBe(Object.prototype);
    // Deep nesting has to end in a SyntaxError, not in the RangeError of an exhausted call stack.
    expect(() => parseHandOverJson('['.repeat(10_000))).toThrow(SyntaxError);
  });
});

const course = (changes: Record<string, unknown> = {}) => ({
  name: 'MEMS封装技术',
  id: '06050010b-1',
  classroom: '12号楼-214',
  week: [6, 7, 8],
  row: 7,
  column: 5,
  rowSpan: 2,
  teacher: '王明',
  ...changes,
});
/**
 * JSON.stringify drops keys that are undefined and writes null out, so `id: undefined` tests a
 * missing key and `id: null` an explicit null.
 */
const read = (value: unknown) => readHandOver(parseHandOverJson(JSON.stringify(value)));

describe('readHandOver', () => {
  it.each([
    ['column 8', { course: [course({ column: 8 })] }, '"column"'],
    ['no column', { course: [course({ column: null })] }, '"column"'],
    ['empty weeks', { course: [course({ week: [] })] }, '"week"'],
    ['no weeks', { course: [{ ...course(), week: undefined }] }, '"week"'],
    ['a week that is a text', { course: [course({ week: [1, '2'] })] }, '"week"'],
    ['a number as colour', { course: [course({ customColor: 4278190335 })] }, '"customColor"'],
    ['an id that is a number', { course: [course({ id: 6 })] }, '"id"'],
    ['a course that is a list', { course: [[1, 2]] }, '第 1 门课程'],
    ['no "course"', { remark: 'x' }, '"course"'],
    ['"course" an object', { course: { a: course() } }, '"course"'],
    ['a remark that is a number', { course: [], remark: 3 }, '"remark"'],
    ['a list instead of the object', [course()], '对象'],
  ])('%s fails', (_name, value, message) => {
    expect(() => read(value)).toThrow(HandOverError);
    expect(() => read(value)).toThrow(message);
  });

  it('an integer written with a fraction is no integer', () => {
    // JSON.stringify never writes 7.0, so the fraction is put into the finished text. The parser
    // then gives a JsonDecimal, which the integer check refuses although its value is whole.
    const text = JSON.stringify({ course: [course()] });
    expect(() => readHandOver(parseHandOverJson(text.replace('"row":7', '"row":7.0')))).toThrow('"row" 必须是整数');
    expect(() => readHandOver(parseHandOverJson(text.replace('[6,7,8]', '[6,7.0,8]')))).toThrow('"week"');
    expect(readHandOver(parseHandOverJson(text)).courses[0].row).toBe(7);
  });

  it('gives each distinct id the next palette colour, courses without an id sharing one', () => {
    const palette = getColorList();
    const ids = Array.from({ length: 19 }, (_, i) => `c${i}`);
    const handOver = read({ course: [...ids.map((id) => course({ id })), course({ id: 'c0', column: 1 }), course({ id: null }), course({ id: undefined })] });
    // The palette has 18 colours here: the 19th id gets 18 % 18 = 0, and the courses without an id
    // get 19 % 18 = 1.
    expect(handOver.courses.map((c) => palette.findIndex((p) => p.equals(c.defaultColor)))).toEqual([
      ...Array.from({ length: 18 }, (_, i) => i),
      0, // the 19th id wraps round
      0, // "c0" again
      1, // the first course without an id: the 20th colour given out
      1,
    ]);
    // 19 distinct ids and the shared missing id make 20, although 22 courses were read.
    expect(handOver.colorsUsed).toBe(20);
    expect(handOver.courses.every((c) => c.top === 0 && c.customColor === null)).toBe(true);
  });

  it('takes the fields as given, ignores the page\'s colour and stacking, and cleans the remark', () => {
    // Trimming comes first and takes the outer spaces and the last line feed; the inner line feed
    // is removed after that.
    const handOver = read({ course: [course({ top: 3, defaultColor: 5, rawWeek: '6-8周' })], remark: '  第一行\r\n第二行\n  ' });
    expect(handOver.courses[0].values()).toMatchObject({ name: 'MEMS封装技术', id: '06050010b-1', week: [6, 7, 8], row: 7, rowSpan: 2, column: 5, teacher: '王明', top: 0 });
    // only the line feeds go; a carriage return stays
    expect(handOver.remark).toBe('第一行\r第二行');
    expect(read({ course: [] })).toEqual({ courses: [], remark: '', colorsUsed: 0 });
    expect(read({ course: [], remark: null }).remark).toBe('');
  });
});
