// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { Color } from '../../model/color';
import { CourseData } from '../../model/course_data';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { useVelkorContext } from '../../app/context';
import { VelkorNavigator } from '../../app/navigator';
import { Overlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import { showModalBottomCourseEditSheet } from './course_edit_sheet';

const GREEN = new Color(0xff00ff00);
const RED = new Color(0xffff0000);

/**
 * Renders the whole app around a one-button page and opens the sheet through that button, so each
 * test goes through the same route as the real call. With a `course` it opens for editing, with
 * null for adding. The colour counter starts at 17, so a new course takes the palette colour at
 * that position and leaves the counter at 18.
 */
function mount(course: CourseData | null, semesterWeek = 20) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => {},
    removeEventListener: () => {},
  }));
  const settings = new SettingsData();
  settings.semesterWeek = semesterWeek;
  settings.unusedCourseColorIndex = 17;
  const courseMap = new CourseMap();
  // The very object given to `mount` goes into the timetable, so a test can check afterwards that
  // the same block is still there unchanged.
  if (course) courseMap.addCourseByList([course]);
  // Both saves must return a promise, because the sheet chains `.catch` on the result of
  // `courseMap.save()`. The spies also keep the tests from writing anything.
  const saveCourses = vi.spyOn(courseMap, 'save').mockResolvedValue();
  const saveSettings = vi.spyOn(settings, 'save').mockResolvedValue();
  const records = {
    themeColor: new ThemeColorData(),
    settings,
    courseMap,
    user: new UserData(new CredentialQueue(new MemoryCredentialStore())),
  };
  // Turns true only once the promise of the sheet has resolved. Tests wait for it with `waitFor`,
  // since the `then` callback runs after the click handler has returned.
  let closed = false;
  function Page() {
    const context = useVelkorContext();
    return (
      <button
        onClick={() => {
          void showModalBottomCourseEditSheet(context, { courseData: course }).then(() => (closed = true));
        }}
      >
        open
      </button>
    );
  }
  const navigator = new VelkorNavigator(new Map([['/', () => <Page />]]), () => {});
  navigator.resetTo();
  render(<VelkorApp records={records} navigator={navigator} />);
  fireEvent.click(screen.getByText('open'));
  const sheet = screen.getByRole('dialog', { name: course ? '编辑课程' : '添加课程' });
  return { sheet, settings, courseMap, saveCourses, saveSettings, isClosed: () => closed };
}

/**
 * The timetable is keyed by weekday with Monday as 1, not 0.
 */
const monday = (map: CourseMap) => map.dataMap.get(1)!;

// `Overlay` is used through static calls and not through a mounted instance, so a toast left by
// one test could otherwise be seen by the next.
beforeEach(() => Overlay.dismiss());
afterEach(() => {
  // Unmounting comes before the stub is removed, so effect clean-ups still find the stubbed
  // `matchMedia`.
  cleanup();
  vi.unstubAllGlobals();
});

describe('the course sheet', () => {
  // "双周" gives the even weeks 2 to 24, and the tap on chip 2 takes that one out again, leaving 4
  // to 24. The entry "三" has index 2, which becomes weekday 3. The spaces around the name are
  // trimmed on save.
  it('adds a course with the chosen weeks and the next palette colour, saving the timetable only', async () => {
    const { sheet, settings, courseMap, saveCourses, saveSettings, isClosed } = mount(null);
    const s = within(sheet);
    fireEvent.change(s.getByLabelText('课程名称'), { target: { value: ' 编译原理 ' } });
    fireEvent.click(s.getByRole('radio', { name: '双周' }));
    fireEvent.click(s.getByRole('button', { name: '2' }));
    fireEvent.click(within(s.getByRole('listbox', { name: '星期' })).getByRole('option', { name: '三' }));
    fireEvent.click(s.getByRole('button', { name: '保存' }));

    await waitFor(() => expect(isClosed()).toBe(true));
    const [added] = courseMap.dataMap.get(3)!;
    expect(added?.name).toBe('编译原理');
    expect(added?.week).toEqual([4, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24]);
    expect(added?.defaultColor).toEqual(new Color(0xff44cef6));
    expect(settings.unusedCourseColorIndex).toBe(18);
    expect(saveCourses).toHaveBeenCalledTimes(1);
    expect(saveSettings).not.toHaveBeenCalled();
  });

  it('"全部" fills every chip of a 20-week semester and saves weeks 1 to 25', async () => {
    const { sheet, courseMap, isClosed } = mount(null, 20);
    const s = within(sheet);
    fireEvent.change(s.getByLabelText('课程名称'), { target: { value: '体育' } });
    fireEvent.click(s.getByRole('radio', { name: '全部' }));
    // Chips are the buttons whose text is only digits. The numbers on the section wheels have the
    // role `option`, so they are not counted.
    const chips = s.getAllByRole('button').filter((b) => /^\d+$/.test(b.textContent ?? ''));
    expect(chips).toHaveLength(20);
    expect(chips.every((chip) => chip.getAttribute('aria-pressed') === 'true')).toBe(true);
    fireEvent.click(s.getByRole('button', { name: '保存' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    // Chips stop at the semester's 20 weeks, but the choice reaches max(25, 20) = 25, so weeks 21
    // to 25 are saved without ever having a chip.
    expect(monday(courseMap)[0]?.week).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  });

  it('clears a custom colour with "重置", also when the colour dialog is then closed another way', async () => {
    const course = new CourseData({ name: '物理', week: [1], row: 1, rowSpan: 2, column: 1, defaultColor: GREEN, customColor: RED, top: 2 });
    const { sheet, courseMap, isClosed } = mount(course);
    fireEvent.click(within(sheet).getByRole('button', { name: '颜色' }));
    fireEvent.click(await screen.findByRole('button', { name: '重置' }));
    // The dialog now shows the course's default green in place of the custom red.
    expect(screen.getByText('#FF00FF00')).toBeTruthy();
    act(() => {
      // Escape has to close the colour dialog alone, because the next step saves from the sheet
      // beneath it. The reset already stands in the shared working values, so leaving the dialog
      // this way does not bring red back.
      fireEvent.keyDown(window, { key: 'Escape' });
    });
    await waitFor(() => expect(screen.queryByRole('button', { name: '重置' })).toBeNull());
    fireEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(monday(courseMap).map((c) => [c.customColor, c.defaultColor, c.top])).toEqual([[null, GREEN, 2]]);
  });

  it('leaves the course alone when the bar is dragged down after chips were tapped', async () => {
    const course = new CourseData({ name: '化学', week: [1, 2], row: 1, rowSpan: 2, column: 1, defaultColor: GREEN });
    const { sheet, courseMap, saveCourses, isClosed } = mount(course);
    fireEvent.click(within(sheet).getByRole('button', { name: '5' }));
    // The pointer handlers sit on the bar itself, which is reached here as the parent of its
    // delete button.
    const bar = within(sheet).getByRole('button', { name: '删除' }).parentElement!;
    fireEvent.pointerDown(bar, { clientY: 100 });
    // The bar moves 200 - 100 = 100 pixels, past the 60 needed to close.
    fireEvent.pointerUp(bar, { clientY: 200 });
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(monday(courseMap)).toEqual([course]);
    expect(course.week).toEqual([1, 2]);
    expect(saveCourses).not.toHaveBeenCalled();
  });

  it('shows a failed edit as an error toast and closes, leaving the timetable as it was', async () => {
    const course = new CourseData({ name: '生物', week: [1], row: 1, rowSpan: 1, column: 1, defaultColor: GREEN });
    const { sheet, courseMap, saveCourses, isClosed } = mount(course);
    // a timetable that refuses the change
    vi.spyOn(courseMap, 'editCourse').mockImplementation(() => {
      throw new Error('课程保存失败');
    });
    fireEvent.click(within(sheet).getByRole('button', { name: '保存' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(Overlay.getSnapshot().shown).toMatchObject({ kind: 'error', message: '课程保存失败' });
    expect(monday(courseMap)).toEqual([course]);
    // The exception leaves `applyTo` before the line that saves is reached, so nothing is stored
    // although the sheet closes.
    expect(saveCourses).not.toHaveBeenCalled();
  });
});
