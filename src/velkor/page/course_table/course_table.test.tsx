// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { Color } from '../../model/color';
import { CourseData, type CourseInit } from '../../model/course_data';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { IdentityType, TableMode } from '../../model/enumerations';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { HOME_ROUTE, VelkorNavigator } from '../../app/navigator';
import { VelkorApp } from '../../app/velkor_app';
import { backgroundUrl, CourseTable } from './course_table';
import { CourseTableServicesContext, type CourseTableServices } from './course_table_services';
import { LONG_PRESS_MS } from './press_gesture';

const RED = new Color(0xffff0000);

/**
 * By default a course lies on weekday 1, sections 1 and 2, in week 1. `init` is spread last, so a
 * test names only what matters to it; the empty classroom keeps a block's text equal to the course
 * name.
 */
function course(init: CourseInit): CourseData {
  return new CourseData({ id: 'K1', teacher: '王老师', classroom: '', week: [1], row: 1, rowSpan: 2, column: 1, defaultColor: RED, top: 0, ...init });
}

/**
 * Renders the table inside the real app and navigator, with real records and recording services.
 * The returned records are the live ones, so a test can change them and watch the grid follow.
 */
function mount(courses: CourseData[], { mode = TableMode.A, identity = IdentityType.undergraduate, editor = true } = {}) {
  // jsdom has no `matchMedia`; this one answers that no query matches.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  const settings = new SettingsData();
  settings.tableMode = mode;
  // Courses of other weeks stay on the grid, which the overlap of "本周" and "别周" relies on.
  settings.onlyShowThisWeek = false;
  settings.identityType = identity;
  // Ten sections a day: the section and cell counts expected below follow from this.
  settings.initSelectionNumber = 10;
  const courseMap = new CourseMap();
  courseMap.addCourseByList(courses);
  courseMap.remark = '备注一行';
  // Keeps the timetable from being stored and counts the attempts.
  const save = vi.spyOn(courseMap, 'save').mockResolvedValue();
  const edited: CourseData[] = [];
  const haptics: string[] = [];
  // An error logged through these services is thrown again, so it can't pass unnoticed. The haptic
  // and editor functions only record their calls, in order.
  const services: CourseTableServices = {
    log: { e: (e) => { throw e; } },
    haptic: async (kind) => void haptics.push(kind),
    showCourseEditSheet: editor ? async (_context, c) => void edited.push(c) : null,
  };
  const records = {
    themeColor: new ThemeColorData(),
    settings,
    courseMap,
    user: new UserData(new CredentialQueue(new MemoryCredentialStore())),
  };
  const page = () => (
    <CourseTableServicesContext.Provider value={services}>
      <CourseTable weekIndex={0} />
    </CourseTableServicesContext.Provider>
  );
  // A bare marker page, enough to prove that the route was opened.
  const sectionTimes = () => <div data-testid="section-times-page" />;
  const navigator = new VelkorNavigator(
    new Map([
      [HOME_ROUTE, page],
      ['timeTable', sectionTimes],
    ]),
    () => {},
  );
  navigator.resetTo(HOME_ROUTE);
  render(<VelkorApp records={records} navigator={navigator} />);
  return { settings, courseMap, save, edited, haptics };
}

/**
 * Finds the touch target, not the drawn block, so empty sections can be pressed too. `section`
 * counts from 1, hence the shift into the list of cells.
 */
function cell(weekday: number, section: number): HTMLElement {
  const column = screen.getAllByTestId('course-column').find((c) => c.dataset.weekday === String(weekday))!;
  return within(column).getAllByTestId('event-cell')[section - 1]!;
}

/**
 * Press and release follow each other directly at one point, well before the long-press delay
 * ends.
 */
function tap(el: HTMLElement) {
  fireEvent.pointerDown(el, { button: 0, clientX: 5, clientY: 5 });
  fireEvent.pointerUp(el, { button: 0, clientX: 5, clientY: 5 });
}

/**
 * Waits in real time until 50 ms past the delay, inside `act` so that the resulting state changes
 * are rendered. The pointer is never released: the timer alone has to trigger the action.
 */
async function longPress(el: HTMLElement) {
  fireEvent.pointerDown(el, { button: 0, clientX: 5, clientY: 5 });
  await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50)));
}

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('CourseTable', () => {
  it('shows each course in its weekday column with its texts, and the remark', () => {
    mount([
      course({ name: '高等数学', classroom: 'A101', column: 1 }),
      course({ name: '体育', classroom: '', column: 3, row: 5 }),
      course({ id: null, name: '无周', week: null, column: 2 }),
    ]);
    // Uses `queryAll`, so a column without blocks gives an empty list instead of throwing. That is
    // the expected result for weekday 2, whose course has null weeks.
    const blockText = (weekday: number) =>
      within(screen.getAllByTestId('course-column').find((c) => c.dataset.weekday === String(weekday))!)
        .queryAllByTestId('course-block')
        .map((b) => b.textContent);
    expect(blockText(1)).toEqual(['高等数学@A101']);
    expect(blockText(3)).toEqual(['体育']);
    expect(blockText(2)).toEqual([]);
    expect(screen.getByTestId('course-remark').textContent).toBe('备注一行');
  });

  it('follows the records: a new course and a layout switch show without remounting', () => {
    // "A" covers sections 1 to 4 and "B" lies over 2 and 3. Layout B therefore shows "A" twice,
    // before and after "B", while the first layout draws each course once.
    const { courseMap, settings } = mount([course({ name: 'A', row: 1, rowSpan: 4 }), course({ name: 'B', row: 2, rowSpan: 2 })]);
    expect(screen.getAllByTestId('course-block').map((b) => b.textContent)).toEqual(['A', 'B']);
    act(() => {
      settings.tableMode = TableMode.B;
    });
    expect(screen.getAllByTestId('course-block').map((b) => b.textContent)).toEqual(['A', 'B', 'A']);
    act(() => {
      settings.tableMode = TableMode.C;
      courseMap.addCourseByList([course({ name: 'C', column: 5 })]);
    });
    // Layout C is back to one block per course, with "C" added, and draws a background cell for
    // each of the 10 sections on all 7 weekdays.
    expect(screen.getAllByTestId('course-block')).toHaveLength(3);
    expect(screen.getAllByTestId('box-cell')).toHaveLength(10 * 7);
  });
});

describe('the section column and the background', () => {
  it('shows each section with its times as the section-times page does, and a tap opens that page', async () => {
    const { settings } = mount([]);
    act(() => {
      // The hour and minute lack their leading zeros on purpose: the display pads them to "08:05",
      // while the stored entry must stay as entered.
      settings.timeTable = ['8:5 8:50', ...settings.timeTable.slice(1)];
    });
    const sections = screen.getAllByTestId('table-section');
    expect(sections).toHaveLength(10);
    expect(sections.slice(0, 2).map((s) => s.textContent)).toEqual(['08:05\n1\n08:50', '09:20\n2\n10:05']);
    expect(settings.timeTable[0]).toBe('8:5 8:50');
    tap(sections[3]!);
    expect(await screen.findByTestId('section-times-page')).toBeTruthy();
  });

  // A hidden background gives null, a shown one without a path falls back to the bundled picture.
  // A path of the user's own is query-encoded, with "+" for the space, and carries the third
  // argument as `v`.
  it.each([
    [false, null, null],
    [true, null, '/images/2.jpg'],
    [true, '/data/我的 "背景".jpg', '/__local_picture?path=%2Fdata%2F%E6%88%91%E7%9A%84+%22%E8%83%8C%E6%99%AF%22.jpg&v=7'],
  ])('background shown %s with path %s', (show, path, url) => {
    expect(backgroundUrl(show, path, 7)).toBe(url);
  });
});

describe('taps', () => {
  it('one course: the details, with the classroom line only when there is a classroom', async () => {
    mount([course({ name: '线性代数', id: 'MATH01', week: [1, 2, 3, 5], row: 3, rowSpan: 2 })]);
    // The course starts at section 3, so this tap on section 4 also proves that its later sections
    // respond.
    tap(cell(1, 4));
    const details = await screen.findByTestId('course-details');
    // Weeks 1, 2, 3 and 5 are folded to "1-3,5(周)", and no "教室：" line appears, as the classroom is
    // empty.
    expect(details.textContent).toBe('线性代数课程号：MATH01周数：1-3,5(周)节数：星期一 第3-4节老师：王老师');
  });

  it('a graduate sees the class line; a classroom gets its own line', async () => {
    mount([course({ name: '课', classroom: 'B2', id: 'G7', row: 3, rowSpan: 1 })], { identity: IdentityType.graduate });
    tap(cell(1, 3));
    const details = await screen.findByTestId('course-details');
    expect(details.textContent).toContain('班级：G7教室：B2');
    expect(details.textContent).toContain('第3-3节');
  });

  it('an empty section opens nothing, and a long press there gives no feedback', async () => {
    // The course covers sections 1 and 2 only, so section 7 has nothing under it.
    const { edited, haptics } = mount([course({ name: '课' })]);
    tap(cell(1, 7));
    await longPress(cell(1, 7));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(edited).toEqual([]);
    expect(haptics).toEqual([]);
  });

  it('a grey course of another week under the course of the week makes an overlap', async () => {
    // Both courses cover the same sections, but "别周" runs only in week 2 while the table shows
    // week 1. The dialog lists the uppermost first, so the course of the shown week comes out on
    // top.
    mount([course({ name: '本周' }), course({ name: '别周', week: [2] })]);
    tap(cell(1, 1));
    const list = await screen.findByTestId('course-list');
    expect(within(list).getAllByTestId('course-list-item').map((i) => i.textContent)).toEqual(['本周', '别周']);
  });
});

describe('the overlap dialog', () => {
  // Same sections and same rank, so the later a course is in the list, the higher it lies: the
  // dialog starts with c, b, a.
  const three = () => [course({ name: 'a' }), course({ name: 'b' }), course({ name: 'c' })];

  it('closing it without "确定" changes nothing, also after a reorder', async () => {
    const { courseMap, save } = mount(three());
    tap(cell(1, 1));
    const items = await screen.findAllByTestId('course-list-item');
    await drag(items, 2, 0);
    expect(screen.getAllByTestId('course-list-item').map((i) => i.textContent)).toEqual(['a', 'c', 'b']);
    // By now the dialog shows a, c, b, but that order lives in its own state, and Escape discards
    // it.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('course-list')).toBeNull());
    expect(courseMap.dataMap.get(1)!.map((c) => `${c.name}${c.top}`)).toEqual(['a0', 'b0', 'c0']);
    expect(save).not.toHaveBeenCalled();
  });

  it('"确定" after moving the last item first puts it on top and saves once per course', async () => {
    const { courseMap, save } = mount(three());
    tap(cell(1, 2));
    await drag(await screen.findAllByTestId('course-list-item'), 2, 0);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // The day list keeps its stored sequence and only the ranks change: a, c, b from the dialog
    // become 0, 1 and 2.
    expect(courseMap.dataMap.get(1)!.map((c) => `${c.name}${c.top}`)).toEqual(['b2', 'c1', 'a0']);
    expect(save).toHaveBeenCalledTimes(3);
    await waitFor(() => expect(screen.queryByTestId('course-list')).toBeNull());
    // the grid follows: "a" is now painted last, that is above the others
    expect(screen.getAllByTestId('course-block').at(-1)!.textContent).toBe('a');
  });

  it('a tap on an item opens its details above the list', async () => {
    mount(three());
    tap(cell(1, 1));
    const items = await screen.findAllByTestId('course-list-item');
    // Index 1 is "b" in the list c, b, a. The list must stay open beneath the details.
    tap(items[1]!);
    expect((await screen.findByTestId('course-details')).textContent).toContain('b');
    expect(screen.getByTestId('course-list')).toBeTruthy();
  });
});

/** Long-presses item `from` and drops it in the gap before item `to`; each item is laid out 56 px high. */
async function drag(items: HTMLElement[], from: number, to: number) {
  // jsdom does no layout and would report every rectangle as zero, so the sizes are supplied. This
  // must happen before the press, as the dialog measures the items when the long press takes
  // effect.
  items.forEach((item, i) => {
    item.getBoundingClientRect = () => ({ top: i * 56, height: 56, bottom: i * 56 + 56, left: 0, right: 100, width: 100, x: 0, y: i * 56, toJSON: () => ({}) });
  });
  const y = from * 56 + 28;
  fireEvent.pointerDown(items[from]!, { button: 0, clientY: y });
  // The wait comes before the move because moving more than 10 px earlier would cancel the press.
  await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50)));
  // 10 px into the target item is above its midpoint at 28, so the drop counts only the items
  // before it: with `to` 0 the gap is 0.
  const dropY = to * 56 + 10;
  fireEvent.pointerMove(items[from]!, { clientY: dropY });
  fireEvent.pointerUp(items[from]!, { button: 0, clientY: dropY });
}

describe('long press', () => {
  it('one course opens the editor for it after a heavy haptic', async () => {
    const { edited, haptics } = mount([course({ name: '单个' })]);
    await longPress(cell(1, 2));
    expect(edited.map((c) => c.name)).toEqual(['单个']);
    expect(haptics).toEqual(['heavy']);
  });

  it('several courses offer a menu, lowest first; choosing one edits it', async () => {
    // Both courses cover section 1. The menu runs from the lowest up, the opposite of the overlap
    // dialog, so its first entry is "下".
    const { edited } = mount([course({ name: '下', rowSpan: 3 }), course({ name: '上' })]);
    await longPress(cell(1, 1));
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['下', '上']);
    fireEvent.click(items[0]!);
    expect(edited.map((c) => c.name)).toEqual(['下']);
  });

  it('a press released early is a tap, not a long press', async () => {
    const { edited } = mount([course({ name: '单个' })]);
    tap(cell(1, 1));
    // Waits past the delay although the press has ended, to catch a timer that was left running.
    await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50)));
    expect(edited).toEqual([]);
    expect(await screen.findByTestId('course-details')).toBeTruthy();
  });

  it('a press that moves off the cell and is released elsewhere is neither a tap nor, later, a long press', async () => {
    const { edited } = mount([course({ name: '单个' })]);
    // `buttons: 1` marks the button as still held. The move and release go to the body, not the
    // cell, so the press has to be given up on events that the cell itself never receives.
    fireEvent.pointerDown(cell(1, 1), { button: 0, buttons: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerMove(document.body, { buttons: 1, clientX: 5, clientY: 80 });
    fireEvent.pointerUp(document.body, { button: 0, clientX: 5, clientY: 80 });
    await act(() => new Promise((r) => setTimeout(r, LONG_PRESS_MS + 50)));
    expect(edited).toEqual([]);
    expect(screen.queryByTestId('course-details')).toBeNull();
  });
});
