/*
 * Checks the timetable's operations on its seven day lists, its notifications and its stored form.
 * The operation tests attach a counting listener and then compare both the day lists and the
 * count, since an operation that changes nothing must still notify while a failing one must not.
 * The payload tests compare with hand-built bytes and also decode incomplete or wrongly typed
 * maps.
 */
import { describe, expect, it } from 'vitest';
import { OrbelError } from '../../orbel/orbel_error';
import { Color } from './color';
import { CourseData } from './course_data';
import { CourseColumnError, CourseMap } from './course_map';
import { bytesOf as b, decode, encode } from './test_codec';
import { recordRegistry } from './test_records';

const { registry } = recordRegistry();

/**
 * The id equals the name, so two calls with the same arguments give distinct objects that `equals`
 * treats as the same block. `extra` is spread last and can override the defaults.
 */
function block(name: string, column: number | null, extra: Partial<ConstructorParameters<typeof CourseData>[0]> = {}) {
  return new CourseData({ id: name, name, column, week: [1], row: 1, rowSpan: 2, top: 0, ...extra });
}

/** The day lists by name, Monday first. */
function days(map: CourseMap): string[][] {
  // Follows the map's own key order, so the result is Monday first only when the keys were
  // inserted that way.
  return [...map.dataMap.values()].map((list) => list.map((c) => c.name!));
}

/**
 * Counting starts when the listener is added, so changes made earlier to a map passed in are not
 * counted.
 */
function watched(map = new CourseMap()) {
  const heard = { count: 0 };
  map.addListener(() => heard.count++);
  return { map, heard };
}

describe('CourseMap operations', () => {
  it('a new map has seven empty days, Monday first, and an empty remark', () => {
    const map = new CourseMap();
    expect([...map.dataMap.keys()]).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(days(map)).toEqual([[], [], [], [], [], [], []]);
    expect(map.remark).toBe('');
  });

  it('addCourseByList appends in list order after what is there and notifies once', () => {
    const { map, heard } = watched();
    map.addCourseByList([block('a', 1), block('b', 3)]);
    map.addCourseByList([block('c', 1), block('d', 7), block('e', 1)]);
    expect(days(map)).toEqual([['a', 'c', 'e'], [], ['b'], [], [], [], ['d']]);
    expect(heard.count).toBe(2);
  });

  it('addCourseByList of nothing still notifies; with clear it empties every day first', () => {
    const { map, heard } = watched();
    map.addCourseByList([block('a', 2)]);
    const before = map.dataMap;
    map.addCourseByList([]);
    expect(days(map)[1]).toEqual(['a']);
    map.addCourseByList([block('b', 4)], true);
    expect(days(map)).toEqual([[], [], [], ['b'], [], [], []]);
    // Clearing installs a new Map instead of emptying the old one, so whoever still holds `before`
    // keeps the earlier lists.
    expect(map.dataMap).not.toBe(before);
    expect(heard.count).toBe(3);
  });

  it('editCourse takes out the first equal block and appends the new one to its own day', () => {
    const twin = block('a', 2);
    const { map, heard } = watched();
    map.addCourseByList([twin, block('b', 2), block('a', 2)]);
    map.editCourse(twin.copyWith({ column: 5, top: 1 }), block('a', 2));
    // Day 2 held a, b, a. The first a is removed and the later one stays, while the edited copy
    // lands on day 5.
    expect(days(map)).toEqual([[], ['b', 'a'], [], [], ['a'], [], []]);
    // With no equal block to take out, the edit still appends x, so it acts as a plain addition.
    map.editCourse(block('x', 2), block('missing', 2));
    expect(days(map)[1]).toEqual(['b', 'a', 'x']);
    expect(heard.count).toBe(3);
  });

  it('removeCourse takes out the first equal block, and notifies also when none is found', () => {
    const { map, heard } = watched();
    map.addCourseByList([block('a', 6), block('b', 6), block('a', 6)]);
    map.removeCourse(block('a', 6));
    map.removeCourse(block('zzz', 6));
    expect(days(map)[5]).toEqual(['b', 'a']);
    expect(heard.count).toBe(3);
  });

  it('clearCourse and the remark setter notify once each', () => {
    const { map, heard } = watched();
    map.addCourseByList([block('a', 1)]);
    map.clearCourse();
    map.remark = '';
    expect(days(map)).toEqual([[], [], [], [], [], [], []]);
    // One for the addition, one for the clearing and one for the setter, which notifies even
    // though the remark was already empty.
    expect(heard.count).toBe(3);
  });

  // Where a good block precedes the bad one, a single loop that checked and appended together
  // would leave "ok" behind. The two editCourse cases put the bad column on either side, as both
  // days must be resolved before the removal.
  it.each([
    ['addCourseByList', (m: CourseMap) => m.addCourseByList([block('ok', 1), block('bad', 8)])],
    ['addCourseByList with clear', (m: CourseMap) => m.addCourseByList([block('ok', 1), block('bad', 0)], true)],
    ['addCourseByList without a column', (m: CourseMap) => m.addCourseByList([block('ok', 2), block('bad', null)])],
    ['addCourseByList with a fractional column', (m: CourseMap) => m.addCourseByList([block('bad', 1.5)])],
    ['editCourse to a bad day', (m: CourseMap) => m.editCourse(block('new', 9), block('kept', 3))],
    ['editCourse from a bad day', (m: CourseMap) => m.editCourse(block('new', 1), block('kept', -1))],
    ['removeCourse', (m: CourseMap) => m.removeCourse(block('kept', 0))],
  ])('%s with a bad column throws and leaves the timetable untouched and unnotified', (_, operation) => {
    const { map, heard } = watched();
    map.addCourseByList([block('kept', 3)]);
    const before = map.dataMap;
    expect(() => operation(map)).toThrow(CourseColumnError);
    // Identity shows that the map was not swapped, as a clear would do. It cannot reveal a change
    // inside a day list, so the contents are compared too.
    expect(map.dataMap).toBe(before);
    expect(days(map)).toEqual([[], [], ['kept'], [], [], [], []]);
    expect(heard.count).toBe(1);
  });
});

describe('CourseMap payload', () => {
  it('is the day map of block lists and the remark', () => {
    const map = new CourseMap();
    const red = new Color(0xfff44336);
    map.addCourseByList([new CourseData({ name: 'a', column: 2, customColor: red })]);
    map.remark = '第1周开课';
    // Eleven values in field order: the name at index 1, the column at 6 and the custom colour at
    // 9.
    const blockBytes = b.record(34, [b.nul, b.text('a'), b.nul, b.nul, b.nul, b.nul, b.int(2), b.nul, b.nul, b.color(0xfff44336), b.nul]);
    // Each day is its key, the list tag 10, a 32-bit length and then its blocks. Empty days are
    // written as well, with length 0.
    const dayBytes = [1, 2, 3, 4, 5, 6, 7].flatMap((day) => [
      ...b.int(day),
      10,
      ...b.u32(day === 2 ? 1 : 0),
      ...(day === 2 ? blockBytes : []),
    ]);
    // 42 is type id 10 plus 32, followed by the field count 2. Field 0 is a map, tag 11, with
    // seven entries; field 1 is the remark.
    const expected = [42, 2, 0, 11, ...b.u32(7), ...dayBytes, 1, ...b.text('第1周开课')];
    expect(encode(registry, map)).toEqual(expected);

    const back = decode(registry, expected) as CourseMap;
    expect(days(back)).toEqual([[], ['a'], [], [], [], [], []]);
    expect(back.dataMap.get(2)![0]!.customColor!.value).toBe(0xfff44336);
    expect(back.remark).toBe('第1周开课');
  });

  it('a stored map without some weekdays gets empty lists for them, so every operation finds its day', () => {
    // One field only, a map whose single entry is day 3 with an empty list; the remark is not
    // stored.
    const stored = [42, 1, 0, 11, ...b.u32(1), ...b.int(3), 10, ...b.u32(0)];
    const back = decode(registry, stored) as CourseMap;
    // The stored key comes first and the absent weekdays are added after it in ascending order, so
    // a decoded map need not iterate Monday first.
    expect([...back.dataMap.keys()]).toEqual([3, 1, 2, 4, 5, 6, 7]);
    back.addCourseByList([block('a', 7)]);
    expect(back.dataMap.get(7)!.map((c) => c.name)).toEqual(['a']);
    expect(back.remark).toBe('');
  });

  // Three levels of the day map are broken in turn: an element of a day list, a key, and the map
  // itself.
  it.each([
    ['a day list that holds a text', [42, 1, 0, 11, ...b.u32(1), ...b.int(1), 10, ...b.u32(1), ...b.text('x')]],
    ['a text key', [42, 1, 0, 11, ...b.u32(1), ...b.text('1'), 10, ...b.u32(0)]],
    ['a list in place of the map', [42, 1, 0, 10, ...b.u32(0)]],
  ])('%s fails the read', (_, bytes) => {
    expect(() => decode(registry, bytes)).toThrow(OrbelError);
  });
});
