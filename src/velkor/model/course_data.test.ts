/*
 * Pins down how a course block is stored, imported, copied, compared and printed. The payload
 * tests encode and decode through one registry and check against hand-built bytes, so a change of
 * field order or kind shows up as a byte difference. The import and value tests work in memory.
 * Both groups lean on the shared block `maths`, which has no custom colour and which no test may
 * alter.
 */
import { describe, expect, it } from 'vitest';
import { IntList } from '../../orbel/binary/typed_lists';
import { OrbelError } from '../../orbel/orbel_error';
import { Color } from './color';
import { CourseData } from './course_data';
import { bytesOf as b, decode, encode } from './test_codec';
import { recordRegistry } from './test_records';

const { registry } = recordRegistry();
const BLUE = new Color(0xff2196f3);

const maths = new CourseData({
  id: 'c1',
  name: '高等数学',
  classroom: null,
  week: [1, 2, 3],
  row: 1,
  rowSpan: 2,
  column: 3,
  teacher: '王老师',
  defaultColor: BLUE,
  top: 0,
});

describe('CourseData payload', () => {
  it('is the eleven fields with their kinds; a field without a value is the null value', () => {
    // 34 is the adapter's type id 2 plus 32. The values stand in the adapter's field order, with
    // the null values at index 2 (classroom) and index 9 (customColor).
    const expected = b.record(34, [
      b.text('c1'),
      b.text('高等数学'),
      b.nul,
      b.ints([1, 2, 3]),
      b.int(1),
      b.int(2),
      b.int(3),
      b.text('王老师'),
      b.color(0xff2196f3),
      b.nul,
      b.int(0),
    ]);
    expect(encode(registry, maths)).toEqual(expected);
    const back = decode(registry, expected) as CourseData;
    expect(back.equals(maths)).toBe(true);
    // The decoded week is an IntList while `maths` holds a plain array; `equals` above still
    // matches them, since it compares lists element by element.
    expect(back.week).toBeInstanceOf(IntList);
  });

  it('a block of no values reads back as one', () => {
    const empty = new CourseData();
    const back = decode(registry, encode(registry, empty)) as CourseData;
    expect(back.values()).toEqual(empty.values());
  });

  it('a row stored as 1.5 fails the read', () => {
    // A record with one field: type byte 34, field count 1, then field index 4, which is `row`,
    // carrying a double.
    expect(() => decode(registry, [34, 1, 4, ...b.double(1.5)])).toThrow(OrbelError);
  });
});

describe('CourseData.fromMap', () => {
  const full = {
    id: 'c1',
    name: '高等数学',
    classroom: null,
    week: [1, 2, 3],
    row: 1,
    rowSpan: 2,
    column: 3,
    teacher: '王老师',
    defaultColor: BLUE,
    top: 0,
  };

  it.each([
    ['an object of the field values', full],
    ['a Map of the same entries', new Map(Object.entries(full))],
    ['the same with the extra key rawWeek', { ...full, rawWeek: '1-3(周)' }],
  ])('builds the block from %s', (_, map) => {
    expect(CourseData.fromMap(map).equals(maths)).toBe(true);
  });

  it('missing keys leave their fields without a value', () => {
    const block = CourseData.fromMap({ name: '体育', column: 5 });
    // The spread puts the eleven nulls first, so the two given keys override them and the other
    // nine stay null.
    expect(block.values()).toEqual({ ...new CourseData().values(), name: '体育', column: 5 });
    expect(block.customColor).toBeNull();
  });

  it.each([
    ['a JSON number as a colour', { defaultColor: 0xff2196f3 }],
    ['a fraction as the row', { row: 1.5 }],
    ['a text as the column', { column: '3' }],
    ['a week list with a fraction', { week: [1, 2.5] }],
    ['a week list with a text', { week: [1, '2'] }],
    ['a week list with a gap', { week: [1, null] }],
    ['a week given as one number', { week: 3 }],
    ['a number as the name', { name: 42 }],
    ['a truth value as top', { top: false }],
  ])('refuses %s with a type error', (_, map) => {
    // The error comes from reading the values, before the constructor runs. For the week list [1,
    // null] the `typeof` check fails; [1, 2.5] passes that and fails `Number.isInteger`.
    expect(() => CourseData.fromMap(map)).toThrow(TypeError);
  });

  it.each([
    ['a list', [1, 2]],
    ['a text', 'course'],
    ['null', null],
  ])('refuses %s in place of a map', (_, map) => {
    // The cast gets the wrong argument past the compiler, so that the check at run time is what is
    // tested.
    expect(() => CourseData.fromMap(map as never)).toThrow(TypeError);
  });
});

describe('CourseData values', () => {
  it('copyWith returns the block itself when nothing given differs', () => {
    expect(maths.copyWith()).toBe(maths);
    // The null is skipped, the row is identical and the new week array has equal elements, so
    // nothing counts as changed and the same instance comes back.
    expect(maths.copyWith({ customColor: null, row: 1, week: [1, 2, 3] })).toBe(maths);
  });

  it('copyWith replaces the given fields, keeps a custom colour it is not given and always the default colour', () => {
    const red = new Color(0xfff44336);
    const custom = maths.copyWith({ customColor: red });
    expect(custom).not.toBe(maths);
    expect(custom.customColor).toBe(red);
    const moved = custom.copyWith({ column: 5, top: 1, customColor: null });
    // The null given for `customColor` means "keep", so red survives beside the new column and
    // top.
    expect([moved.column, moved.top, moved.customColor, moved.defaultColor]).toEqual([5, 1, red, BLUE]);
    expect(maths.column).toBe(3);
  });

  it('equal field values make equal blocks', () => {
    expect(maths.equals(new CourseData(maths.values()))).toBe(true);
    expect(maths.equals(maths.copyWith({ teacher: '李老师' }))).toBe(false);
    expect(maths.equals(maths.copyWith({ week: [1, 2] }))).toBe(false);
    // A plain object with identical fields is still unequal, because `equals` first requires a
    // CourseData instance.
    expect(maths.equals({ ...maths.values() })).toBe(false);
  });

  it('shows its fields in stored order', () => {
    expect(String(maths)).toBe(
      'CourseData{id: c1, name: 高等数学, classroom: null, week: [1, 2, 3], row: 1, rowSpan: 2, column: 3, ' +
        'teacher: 王老师, defaultColor: Color(0xff2196f3), customColor: null, top: 0}',
    );
  });
});
