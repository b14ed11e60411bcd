import { describe, expect, it } from 'vitest';
import { CourseData } from '../model/course_data';
import { CourseColumnError, CourseMap } from '../model/course_map';
import { storeTimetable, type TimetableRecords } from './timetable_store';

const block = (name: string, column: number) => new CourseData({ id: name, name, column, week: [1], row: 1, rowSpan: 2 });
const names = (map: CourseMap) => [...map.dataMap.values()].flat().map((c) => c.name);

function records(saved: string[]) {
  const courseMap = new CourseMap();
  courseMap.addCourseByList([block('旧课', 2)]);
  courseMap.remark = '旧备注';
  courseMap.save = async () => void saved.push('courses');
  const user = { username: '旧名字' as string | null, save: async () => void saved.push('user') };
  const settings = { semesterList: ['2023-2024-1'], save: async () => void saved.push('settings') };
  return { courseMap, user, settings };
}

describe('storeTimetable', () => {
  const parsed = { courses: [block('新课', 1)], remark: '新备注', studentName: '张三', semesters: ['2024-2025-1'] };

  it.each([
    ['every record', (r: ReturnType<typeof records>) => r, ['courses', 'user', 'settings'], ['新备注', '张三', ['2024-2025-1']]],
    ['no user record, as the refresh', (r: ReturnType<typeof records>) => ({ courseMap: r.courseMap, settings: r.settings }), ['courses', 'settings'], ['新备注', '旧名字', ['2024-2025-1']]],
    ['the courses only', (r: ReturnType<typeof records>) => ({ courseMap: r.courseMap }), ['courses'], ['新备注', '旧名字', ['2023-2024-1']]],
  ] as const)('with %s replaces the courses and writes only what it is given, courses first', async (_, pick, order, after) => {
    const saved: string[] = [];
    const r = records(saved);
    await storeTimetable(pick(r) as TimetableRecords<CourseData>, parsed);
    expect(names(r.courseMap)).toEqual(['新课']);
    expect([r.courseMap.remark, r.user.username, r.settings.semesterList]).toEqual(after);
    expect(saved).toEqual(order);
  });

  it('a parse without a remark keeps the remark', async () => {
    const r = records([]);
    await storeTimetable({ courseMap: r.courseMap }, { courses: [] });
    expect([names(r.courseMap), r.courseMap.remark]).toEqual([[], '旧备注']);
  });

  it('a list with a course on no weekday changes and saves nothing', async () => {
    const saved: string[] = [];
    const r = records(saved);
    await expect(storeTimetable(r, { ...parsed, courses: [block('新课', 1), block('坏课', 9)] })).rejects.toThrow(CourseColumnError);
    expect([names(r.courseMap), r.courseMap.remark, r.user.username, saved]).toEqual([['旧课'], '旧备注', '旧名字', []]);
  });
});
