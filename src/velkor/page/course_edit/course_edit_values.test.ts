/*
 * Checks the working values of the course sheet without rendering anything. A test makes them with
 * `forNew` or `forCourse`, changes them as the sheet would, and looks at the block that
 * `buildCourse` returns or at a real `CourseMap` after `applyTo`. The colour counter is a plain
 * object, so its changes can be read directly. The cases cover the week choices, new courses and
 * edited ones.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../model/color';
import { CourseData } from '../../model/course_data';
import { CourseMap } from '../../model/course_map';
import { CourseEditValues, quickChoiceWeeks, type QuickChoice } from './course_edit_values';

const PRIMARY = new Color(0xff2196f3);
const RED = new Color(0xffff0000);
const GREEN = new Color(0xff00ff00);

/**
 * Both ends are included when the step lands on them: `range(1, 25, 2)` has floor(24 / 2) + 1 = 13
 * numbers, from 1 to 25.
 */
const range = (from: number, to: number, step = 1) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, i) => from + i * step);

/**
 * A Monday block in sections 3 and 4. `changes` is spread last, so a test names only the fields it
 * cares about and can also override one with null.
 */
function course(changes: Partial<ConstructorParameters<typeof CourseData>[0]> = {}): CourseData {
  return new CourseData({
    id: 'C1',
    name: '高等数学',
    classroom: 'A101',
    week: [1, 2, 3],
    row: 3,
    rowSpan: 2,
    column: 1,
    teacher: '张老师',
    defaultColor: GREEN,
    customColor: null,
    top: 4,
    ...changes,
  });
}

describe('quick week choices', () => {
  it.each<[QuickChoice, number, number[]]>([
    [-1, 20, []],
    [0, 20, range(1, 25, 2)],
    [1, 20, range(2, 24, 2)],
    [2, 20, range(1, 25)],
    // a longer semester is covered to its last week, not cut at 25
    [2, 30, range(1, 30)],
    [0, 30, range(1, 29, 2)],
    [1, 30, range(2, 30, 2)],
  ])('choice %i with %i weeks', (choice, semesterWeek, weeks) => {
    expect(quickChoiceWeeks(choice, semesterWeek)).toEqual(weeks);
  });

  it('keeps the quick choice while chips are tapped, and chips keep the order of the taps', () => {
    const values = CourseEditValues.forNew(PRIMARY);
    // Gives the 13 odd weeks up to 25. The first tap on 3 removes it from the middle, the second
    // puts it back at the end, so the list is no longer sorted.
    values.chooseQuick(0, 20);
    values.toggleWeek(3);
    expect(values.weeks).toEqual(range(1, 25, 2).filter((w) => w !== 3));
    values.toggleWeek(3);
    expect(values.weeks.at(-1)).toBe(3);
    expect(values.quickChoice).toBe(0);
  });
});

describe('a new course', () => {
  // The untouched sections 1 to 2 give a row span of 2 - 1 + 1 = 2. The week list stays empty
  // because no quick choice has been made.
  it('with untouched values is a two-section Monday block with the palette colour and no custom colour', () => {
    const values = CourseEditValues.forNew(PRIMARY);
    values.name = '  线性代数 ';
    const counter = { unusedCourseColorIndex: 0 };
    const built = values.buildCourse(counter);
    expect(built.values()).toEqual({
      id: '',
      name: '线性代数',
      classroom: '',
      week: [],
      row: 1,
      rowSpan: 2,
      column: 1,
      teacher: '',
      defaultColor: new Color(0xff00ccff),
      customColor: null,
      top: 0,
    });
    expect(counter.unusedCourseColorIndex).toBe(1);
  });

  // 17 % 18 = 17 picks the last palette entry and 18 % 18 = 0 starts again at the first. Only the
  // position wraps; the counter itself goes on to 19.
  it('takes the palette colour at the counter modulo 18 and advances the counter', () => {
    const counter = { unusedCourseColorIndex: 17 };
    const first = CourseEditValues.forNew(PRIMARY).buildCourse(counter);
    const second = CourseEditValues.forNew(PRIMARY).buildCourse(counter);
    expect(first.defaultColor).toEqual(new Color(0xff44cef6));
    expect(second.defaultColor).toEqual(new Color(0xff00ccff));
    expect(counter.unusedCourseColorIndex).toBe(19);
  });

  it('keeps a confirmed custom colour and is appended to its weekday without emptying the timetable', () => {
    const map = new CourseMap();
    const existing = course({ column: 5 });
    map.addCourseByList([existing]);
    const values = CourseEditValues.forNew(PRIMARY);
    values.name = '体育';
    values.weekday = 5;
    values.firstSection = 5;
    values.lastSection = 5;
    values.pickedColor = RED;
    // Picking alone changes only `pickedColor`. Without this confirmation the course would be
    // built with no custom colour.
    values.confirmColor();
    const added = values.applyTo(map, { unusedCourseColorIndex: 0 });
    expect(map.dataMap.get(5)).toEqual([existing, added]);
    expect(added.rowSpan).toBe(1);
    expect(added.customColor).toEqual(RED);
  });

  it('refuses a last section before the first', () => {
    const values = CourseEditValues.forNew(PRIMARY);
    values.firstSection = 5;
    values.lastSection = 4;
    // The order check and the name check are independent: 4 >= 5 fails here while the untouched
    // name is empty as well.
    expect(values.sectionsInOrder()).toBe(false);
    expect(values.nameError()).toBe('请输入课程名称');
  });
});

describe('an edited course', () => {
  it('opens with its values, a copy of its weeks and "空" chosen', () => {
    const original = course();
    const values = CourseEditValues.forCourse(original, PRIMARY);
    // The last section is 3 + 2 - 1 = 4. The quick choice starts at -1 although the course has
    // weeks, as it is not worked out from them.
    expect([values.weekday, values.firstSection, values.lastSection, values.quickChoice]).toEqual([1, 3, 4, -1]);
    values.toggleWeek(9);
    // tapping chips of a sheet that is closed without saving leaves the course alone
    expect(original.week).toEqual([1, 2, 3]);
  });

  // The first case treats a custom colour equal to the default as none, and the block built from
  // it holds null too. `PRIMARY` plays no part, since both courses have colours of their own.
  it.each([
    ['equal to the default colour opens without one', course({ customColor: GREEN }), null],
    ['of its own opens with it', course({ customColor: RED }), RED],
  ])('a custom colour %s', (_what, original, custom) => {
    const values = CourseEditValues.forCourse(original, PRIMARY);
    expect(values.customColor).toEqual(custom);
    expect(values.buildCourse({ unusedCourseColorIndex: 0 }).customColor).toEqual(custom);
  });

  it('loses its custom colour after "重置" and keeps its default colour and stacking order', () => {
    const values = CourseEditValues.forCourse(course({ customColor: RED }), PRIMARY);
    values.resetColor();
    const counter = { unusedCourseColorIndex: 7 };
    const built = values.buildCourse(counter);
    expect([built.customColor, built.defaultColor, built.top]).toEqual([null, GREEN, 4]);
    expect(values.pickedColor).toEqual(GREEN);
    // Only a new course draws from the palette, so building an edited one leaves the counter
    // alone.
    expect(counter.unusedCourseColorIndex).toBe(7);
  });

  it('moved from Monday to Friday leaves the Monday list and goes to the end of the Friday list', () => {
    const map = new CourseMap();
    const original = course();
    const friday = course({ name: '英语', column: 5 });
    // The second Monday course has the same id, row and column as the edited one and differs in
    // name only. It must stay behind, so a match on id or position alone would not do.
    map.addCourseByList([original, course({ name: '物理' }), friday]);
    const values = CourseEditValues.forCourse(original, PRIMARY);
    values.weekday = 5;
    const moved = values.applyTo(map, { unusedCourseColorIndex: 0 });
    expect(map.dataMap.get(1)!.map((c) => c.name)).toEqual(['物理']);
    // The moved block stands after the English course that was already there, and it is the one
    // `applyTo` returned.
    expect(map.dataMap.get(5)).toEqual([friday, moved]);
  });
});
