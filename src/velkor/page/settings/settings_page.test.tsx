// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { MemoryFileService } from '../../../platform/fake/memory_file_service';
import { MemoryPreferenceService } from '../../../platform/fake/memory_preference_service';
import { VelkorNavigator } from '../../app/navigator';
import { LoadingOverlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { IdentityType, ScoreDisplayMode, ScoreQueryMode, SystemMode, VelkorMode } from '../../model/enumerations';
import { SettingsData } from '../../model/settings_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { TEST_FACTS } from '../drawer/test_facts';
import { SettingsPage } from './settings_page';
import { SettingsServicesContext, type SettingsServices } from './settings_services';
import { SCORE_CLOUD_CONSENT, ALL_SEMESTERS } from './zoru_dialogs';

/**
 * Row titles expected in either mode, in list order. They are compared with toEqual, so a row
 * added, renamed or moved in the page must change here too. The support row is absent because
 * mount passes no pay picture by default.
 */
const COMMON_TITLES = [
  '主题颜色', '头像', '上课时间', '课表属性', '微件属性', '学期周数', '课表展示风格', '只显示本周课程', '课表可左右滑动',
  '开启周六', '开启周日', '课表背景', '成绩背景', '工具背景', '自动检查更新', '检查更新', '背景图片许可', '许可',
];

/**
 * One entry for each label form the licence page must produce: version with licence, version
 * without licence, embedded with licence, and embedded without one. For instance, "bare" has an
 * empty license and is expected as "1.0.0 · 未注明许可".
 */
const LICENCES = [
  { name: '@scope/lib', version: '2.0.0', license: 'ISC', text: 'ISC licence text' },
  { name: 'bare', version: '1.0.0', license: '', text: '' },
  { name: 'zipper', version: '', license: 'MIT', text: 'zipper text', embeddedIn: 'sheets 4.0.0' },
  { name: 'gone', version: '', license: '', text: '没有许可文本', embeddedIn: 'sheets 4.0.0' },
];

/**
 * Renders the whole app with the settings page pushed over a home page, and returns the records
 * and mocks the tests assert on. The mode, identity and semesters are set before the first render;
 * `extra` is spread last into the services, so it replaces any default.
 */
function mount({
  mode = VelkorMode.ThirdParty,
  identity = IdentityType.undergraduate,
  semesters = [] as string[],
  extra = {} as Partial<SettingsServices>,
} = {}) {
  // jsdom has no matchMedia. This answer of "no match" to any query has to be in place before
  // render, and afterEach takes it away again.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  const settings = new SettingsData();
  settings.velkorMode = mode;
  settings.identityType = identity;
  settings.semesterList = semesters;
  // The save resolves without storing anything, so tests can count calls. It must still return a
  // promise, because the rows chain a catch onto the result.
  const save = vi.spyOn(settings, 'save').mockResolvedValue();
  const themeColor = new ThemeColorData();
  const themeSave = vi.spyOn(themeColor, 'save').mockResolvedValue();
  // Seeded so that the upload test can tell a digest that was kept ("abc") from one that was
  // removed (null).
  const preferences = new MemoryPreferenceService({ scoreDigest: 'abc' });
  const overlay = new LoadingOverlay();
  const select = vi.fn();
  const services: SettingsServices = {
    facts: TEST_FACTS,
    files: new MemoryFileService({ roots: ['/app'] }),
    picker: null,
    cropPicture: null,
    preferences,
    overlay,
    log: { e: (error: unknown) => console.error(error) },
    now: () => 0,
    configRequesterAndParser: select,
    pages: {},
    versionInfo: () => Promise.resolve({ version: '1.2.3', buildNumber: 7 }),
    checkVersion: () => Promise.resolve(false),
    payPicture: null,
    loadLicences: () => Promise.resolve(LICENCES),
    ...extra,
  };
  const records = { themeColor, settings, courseMap: new CourseMap(), user: new UserData(new CredentialQueue(new MemoryCredentialStore())) };
  const routes = new Map([
    ['/', () => <div>home</div>],
    [
      'setting',
      () => (
        <SettingsServicesContext.Provider value={services}>
          <SettingsPage />
        </SettingsServicesContext.Provider>
      ),
    ],
  ]);
  // The home page goes in first, so that a later back() from the settings has a page to return to.
  const navigator = new VelkorNavigator(routes, () => {});
  navigator.resetTo();
  render(<VelkorApp records={records} navigator={navigator} overlay={overlay} />);
  // The promise of the push is not awaited, only kept from rejecting unhandled. act flushes the
  // resulting render, so tests can query the rows as soon as mount returns.
  act(() => {
    navigator.pushNamed('setting').catch(() => {});
  });
  return { settings, save, themeColor, themeSave, preferences, overlay, select, navigator, services };
}

/** The titles of the list's rows, in order. */
function titles(): string[] {
  // Searching inside the list leaves out the app bar, and taking only the primary text leaves out
  // subtitles and segment labels.
  const list = screen.getByTestId('settings-list');
  return [...list.querySelectorAll('.MuiListItemText-primary')].map((el) => el.textContent ?? '');
}

/**
 * A function, so each use looks up the dialog open at that moment. getByRole throws when there is
 * none or more than one, which is why tests wait for one dialog to go before opening the next.
 */
const dialog = () => screen.getByRole('dialog');

// Unmounting comes first, so the components are gone before the matchMedia stub they may use is
// removed.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

describe('the list', () => {
  it('holds the mode tile and the common tiles in the general mode, and gains the school section when switched', async () => {
    const { settings, save } = mount();
    expect(titles()).toEqual(['课表模式', ...COMMON_TITLES]);
    // The segment is looked up within its group, whose accessible name is the row's title.
    fireEvent.click(within(screen.getByRole('group', { name: '课表模式' })).getByText('ZORU模式'));
    expect(settings.velkorMode).toBe(VelkorMode.ZORU);
    expect(save).toHaveBeenCalledOnce();
    // The school rows come from a re-render after the record changed, so they are waited for. They
    // must stand between the mode tile and the common tiles.
    await waitFor(() =>
      expect(titles()).toEqual([
        '课表模式', '成绩查询学期: 全部', '手动校正学期', '成绩查询入口', '成绩查询方式', '系统访问模式: 常规模式',
        '成绩云端保存', '最新成绩靠前', '每天刷新一次课表', ...COMMON_TITLES,
      ]),
    );
  });

  it("gives a graduate's section only the access mode and the semester field", () => {
    mount({ mode: VelkorMode.ZORU, identity: IdentityType.graduate });
    // The fourth title is already the first common one, which proves that the school section ends
    // after two rows.
    expect(titles().slice(0, 4)).toEqual(['课表模式', '系统访问模式: 常规模式', '手动校正学期', '主题颜色']);
  });

  it('selects the requester pairs when the page goes, not before', () => {
    const { select, navigator } = mount();
    expect(select).not.toHaveBeenCalled();
    // Going back unmounts the page, and its effect cleanup makes the call. The check before it
    // would fail if the selection ran on mount instead.
    act(() => navigator.back());
    expect(select).toHaveBeenCalledOnce();
  });

  it('sets and saves the field of a switch row', () => {
    const { settings, save } = mount();
    // The first click lands on the row's title and the second on the switch itself, so both ways
    // of toggling are covered. Each click saves once, giving two saves.
    fireEvent.click(screen.getByText('开启周日'));
    expect(settings.showSunday).toBe(false);
    fireEvent.click(screen.getByRole('switch', { name: '课表背景' }));
    expect(settings.showCourseBackground).toBe(false);
    expect(save).toHaveBeenCalledTimes(2);
  });
});

describe('the school section', () => {
  it('disables the display mode while the substitution entry is chosen, keeping the stored mode', async () => {
    const { settings } = mount({ mode: VelkorMode.ZORU });
    // A mode other than the one clicked later, so a click that got through the disabled group
    // would show as a changed value.
    settings.scoreDisplayMode = ScoreDisplayMode.MAX;
    fireEvent.click(screen.getByText('成绩替代'));
    expect(settings.scoreQueryMode).toBe(ScoreQueryMode.ALTERNATIVE);
    const display = screen.getByRole('group', { name: '成绩查询方式' });
    // closest also matches the element itself, so this works whether the label text sits in the
    // button or in a child of it.
    const segment = (text: string) => within(display).getByText(text).closest('button')!;
    await waitFor(() => expect(segment('全部成绩').disabled).toBe(true));
    // A click on a disabled segment must change nothing: the stored mode stays MAX, and its
    // segment is shown pressed again once the default entry re-enables the row.
    fireEvent.click(within(display).getByText('全部成绩'));
    expect(settings.scoreDisplayMode).toBe(ScoreDisplayMode.MAX);
    fireEvent.click(screen.getByText('默认'));
    await waitFor(() => expect(segment('全部成绩').disabled).toBe(false));
    expect(segment('最好成绩').getAttribute('aria-pressed')).toBe('true');
  });

  it('stores the typed semester as typed and ignores an empty field', () => {
    const { settings, save } = mount({ mode: VelkorMode.ZORU });
    const field = screen.getByRole('textbox', { name: '手动校正学期' });
    // Searched beside the input, so a "确定" button elsewhere on the page cannot be picked up by
    // mistake.
    const confirm = within(field.parentElement!).getByRole('button', { name: '确定' });
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.click(confirm);
    expect(save).not.toHaveBeenCalled();
    fireEvent.change(field, { target: { value: ' 2030-2031-1 ' } });
    fireEvent.click(confirm);
    // The surrounding spaces are kept, so the text is not trimmed. The single save also shows that
    // the earlier confirm of the empty field wrote nothing.
    expect(settings.currentSemester).toBe(' 2030-2031-1 ');
    expect(save).toHaveBeenCalledOnce();
  });

  it('chooses the score semester from "全部" and the imported semesters', async () => {
    const { settings } = mount({ mode: VelkorMode.ZORU, semesters: ['2020-2021-1', '2020-2021-2'] });
    fireEvent.click(screen.getByText(`成绩查询学期: ${ALL_SEMESTERS}`));
    const entries = within(dialog()).getAllByRole('button').map((b) => b.textContent);
    // The entry for all semesters leads, the imported ones follow in stored order, and cancel
    // closes the list.
    expect(entries).toEqual([ALL_SEMESTERS, '2020-2021-1', '2020-2021-2', '取消']);
    fireEvent.click(within(dialog()).getByText('2020-2021-2'));
    expect(settings.scoreQuerySemester).toBe('2020-2021-2');
    await screen.findByText('成绩查询学期: 2020-2021-2');
  });

  it('stores an access mode and selects the pairs at once', async () => {
    const { settings, select, save } = mount({ mode: VelkorMode.ZORU });
    fireEvent.click(screen.getByText('系统访问模式: 常规模式'));
    // Exact equality also shows that this dialog, unlike the semester one, has no cancel button.
    expect(within(dialog()).getAllByRole('button').map((b) => b.textContent)).toEqual(SystemMode.values.map((m) => m.modeName));
    fireEvent.click(within(dialog()).getByText('云模式(未实现)'));
    expect(settings.systemMode).toBe(SystemMode.CLOUD);
    expect(save).toHaveBeenCalledOnce();
    // The page is still mounted here, so this call comes from the choice itself and not from the
    // cleanup that runs on leaving.
    expect(select).toHaveBeenCalledOnce();
    await screen.findByText('系统访问模式: 云模式(未实现)');
  });

  it('asks before turning the score upload on, and forgets the digest when it goes off', async () => {
    const { settings, preferences } = mount({ mode: VelkorMode.ZORU });
    // Looked up anew at each use, so the checked state read is that of the current element.
    const upload = () => screen.getByRole('switch', { name: '成绩云端保存' }) as HTMLInputElement;
    fireEvent.click(upload());
    expect(await screen.findByText(SCORE_CLOUD_CONSENT)).toBeTruthy();
    fireEvent.click(within(dialog()).getByRole('button', { name: '取消' }));
    // A closing dialog stays in the document until its exit transition ends, so its absence has to
    // be awaited before the page is checked and a second dialog opened.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(settings.saveScoreCloud).toBe(false);
    expect(upload().checked).toBe(false);

    fireEvent.click(upload());
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(upload().checked).toBe(true));
    // Turning the upload on leaves the digest alone; only turning it off clears it.
    expect(await preferences.get('scoreDigest')).toBe('abc');

    fireEvent.click(upload());
    expect(settings.saveScoreCloud).toBe(false);
    // The switch goes off without a question, and the stored digest is polled because its removal
    // is asynchronous.
    await waitFor(async () => expect(await preferences.get('scoreDigest')).toBeNull());
  });
});

describe('the appearance dialogs', () => {
  it('keep the theme colour unless a main swatch was tapped; a shade is not stored', async () => {
    const { themeColor, themeSave } = mount();
    fireEvent.click(screen.getByText('主题颜色'));
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Index 5 is the starting colour. Confirming without a tap leaves it there and does not save.
    expect(themeColor.index).toBe(5);
    expect(themeSave).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('主题颜色'));
    fireEvent.click(within(dialog()).getByRole('button', { name: '青' }));
    // The shade is tapped after its main swatch, yet the index stored is the swatch's own, 7, and
    // the two taps end in one save.
    fireEvent.click(within(dialog()).getByRole('button', { name: '青 200' }));
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    expect(themeColor.index).toBe(7);
    expect(themeSave).toHaveBeenCalledOnce();
  });

  it('discard the table dialog edits when it is closed without "确定", and save on "确定" even unchanged', async () => {
    const { settings, save, navigator } = mount();
    fireEvent.click(screen.getByText('课表属性'));
    fireEvent.click(within(dialog()).getByRole('checkbox', { name: '阴影' }));
    // Going back closes the dialog without confirming. The shadow box was unticked only in the
    // dialog's own state, so the setting is still true.
    act(() => navigator.back());
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(settings.shadow).toBe(true);
    expect(save).not.toHaveBeenCalled();

    fireEvent.click(screen.getByText('课表属性'));
    // The starting margin 1.5 is shown with two integer digits and one decimal.
    expect(within(dialog()).getByTestId('margin-value').textContent).toBe('01.5');
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    expect(save).toHaveBeenCalledOnce();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    // a slider without steps stores its position rounded to one decimal
    fireEvent.click(screen.getByText('课表属性'));
    fireEvent.change(within(dialog()).getByRole('slider', { name: 'margin' }), { target: { value: '7.34' } });
    expect(within(dialog()).getByTestId('margin-value').textContent).toBe('07.3');
    // 12.6 gives 12, not 13, so the section count drops its fraction, while the margin keeps one
    // decimal (7.34 becomes 7.3). The time table must end up with as many entries as there are
    // sections.
    fireEvent.change(within(dialog()).getByRole('slider', { name: '小节' }), { target: { value: '12.6' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    expect([settings.courseMargin, settings.initSelectionNumber, settings.timeTable.length]).toEqual([7.3, 12, 12]);
    // One save from the unchanged confirm above and one from this confirm; moving a slider saves
    // nothing by itself.
    expect(save).toHaveBeenCalledTimes(2);
  });

  // Each row gives the tile, the slider and the texts one unit above and below its starting value.
  // The unit is 1, except for the margin, where it is 0.1: from 1.5 to 01.6 or 01.4.
  it.each([
    ['学期周数', '学期周数', ['26', '24']],
    ['微件属性', '透明度', ['201', '199']],
    ['课表属性', '小节', ['11', '09']],
    ['课表属性', '格子高度', ['071', '069']],
    ['课表属性', 'margin', ['01.6', '01.4']],
  ])('%s: the arrow keys move the %s slider one unit either way', (tile, slider, [up, down]) => {
    mount();
    fireEvent.click(screen.getByText(tile));
    const thumb = within(dialog()).getByRole('slider', { name: slider });
    const text = () => within(dialog()).getByTestId(`${slider}-value`).textContent;
    fireEvent.keyDown(thumb, { key: 'ArrowRight' });
    expect(text()).toBe(up);
    // Left undoes the step to the right and Down goes one further. For the weeks that is 25, 26,
    // 25, 24, so Down must act like Left.
    fireEvent.keyDown(thumb, { key: 'ArrowLeft' });
    fireEvent.keyDown(thumb, { key: 'ArrowDown' });
    expect(text()).toBe(down);
  });

  it('show the stored weeks and opacity and store a moved value', async () => {
    const { settings, save } = mount();
    fireEvent.click(screen.getByText('学期周数'));
    expect(within(dialog()).getByTestId('学期周数-value').textContent).toBe('25');
    fireEvent.change(within(dialog()).getByRole('slider', { name: '学期周数' }), { target: { value: '10' } });
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    expect(settings.semesterWeek).toBe(10);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    fireEvent.click(screen.getByText('微件属性'));
    expect(within(dialog()).getByTestId('透明度-value').textContent).toBe('200');
    fireEvent.change(within(dialog()).getByRole('slider', { name: '透明度' }), { target: { value: '5.8' } });
    // The opacity drops its fraction too: 5.8 is shown as 005 and stored as 5.
    expect(within(dialog()).getByTestId('透明度-value').textContent).toBe('005');
    fireEvent.click(within(dialog()).getByRole('button', { name: '确定' }));
    expect(settings.appWidgetOpacity).toBe(5);
    expect(save).toHaveBeenCalledTimes(2);
  });
});

describe('the version, support and licence tiles', () => {
  // The selector keeps to row titles, since the same words may appear elsewhere. The subtitle is
  // the element right after the title, and the result is null for a row without one.
  const subtitleOf = (title: string) => screen.getByText(title, { selector: '.MuiListItemText-primary' }).nextElementSibling;

  // The second column holds functions rather than promises, so the rejected one is created only
  // when the gate opens. Created in the table, it would reject before anything handles it.
  it.each([
    ['the version and build', () => Promise.resolve({ version: '1.2.3', buildNumber: 7 }), '版本号：1.2.3 构建号：7'],
    ['no information', () => Promise.resolve(null), '没有获取到版本信息'],
    ['a failed read', () => Promise.reject(new Error('no facts')), '没有获取到版本信息'],
  ] as Array<[string, SettingsServices['versionInfo'], string]>)('the version line shows a spinner, then %s', async (_, versionInfo, line) => {
    // The promise executor runs at once, so `read` is set before mount. Until it is called the
    // version stays pending, which lets the spinner be checked without a race.
    let read!: () => void;
    const gate = new Promise<void>((resolve) => (read = resolve));
    // The default log writes to console.error, so this keeps whatever the failing case logs out of
    // the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount({ extra: { versionInfo: () => gate.then(versionInfo) } });
    expect(within(subtitleOf('检查更新')! as HTMLElement).getByRole('progressbar')).toBeTruthy();
    read();
    await waitFor(() => expect(subtitleOf('检查更新')?.textContent).toBe(line));
  });

  it.each([
    [false, 'toast:当前无更新'],
    [true, null],
  ])('a check that offered a newer release: %s; the overlay then shows %s', async (offered, after) => {
    // Set only when the tile calls checkVersion, so the click has to come before `answer` is used.
    let answer!: (value: boolean) => void;
    const checkVersion = vi.fn(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { overlay } = mount({ extra: { checkVersion } });
    fireEvent.click(screen.getByText('检查更新'));
    expect(overlay.getSnapshot().shown).toMatchObject({ kind: 'spinner', status: '请稍等' });
    act(() => answer(offered));
    await waitFor(() => expect(overlay.getSnapshot().shown?.kind).not.toBe('spinner'));
    const shown = overlay.getSnapshot().shown;
    // A toast is reduced to "kind:message" and an empty overlay to null, so one comparison serves
    // both cases. The wait above has already ruled out the spinner.
    expect(shown && shown.kind !== 'spinner' ? `${shown.kind}:${shown.message}` : null).toBe(after);
    expect(checkVersion).toHaveBeenCalledOnce();
  });

  it('shows the support tile only with a picture, and its dialog shows the picture until a tap outside', async () => {
    mount({ extra: { payPicture: '/assets/pay.png' } });
    const list = titles();
    // The support row must follow the update row directly.
    expect(list.slice(list.indexOf('检查更新'), list.indexOf('检查更新') + 2)).toEqual(['检查更新', '请作者喝杯奶茶']);
    expect(subtitleOf('请作者喝杯奶茶')?.textContent).toBe('如果你觉得本软件不错请支持一下作者');
    fireEvent.click(screen.getByText('请作者喝杯奶茶'));
    const dialog = await screen.findByRole('dialog', { name: '请作者喝杯奶茶' });
    expect(within(dialog).getByRole('img').getAttribute('src')).toBe('/assets/pay.png');
    // With no button in the dialog, the backdrop tap below is the way out that this test
    // exercises.
    expect(within(dialog).queryByRole('button')).toBeNull();
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '请作者喝杯奶茶' })).toBeNull());
  });

  it('the licence page shows the version read so far, every library and its text', async () => {
    // The gate keeps the version unread while the licence page is opened for the first time.
    let read!: () => void;
    const gate = new Promise<void>((resolve) => (read = resolve));
    mount({ extra: { versionInfo: () => gate.then(() => ({ version: '1.2.3', buildNumber: 7 })) } });
    fireEvent.click(screen.getByText('许可', { selector: '.MuiListItemText-primary' }));
    // opened before the version line has loaded: an empty version
    expect((await screen.findByTestId('licence-version')).textContent).toBe('');
    expect(screen.getByText('© 青禾课程表 保留所有权利')).toBeTruthy();
    expect(await screen.findByText('@scope/lib')).toBeTruthy();
    expect(screen.getByText('1.0.0 · 未注明许可')).toBeTruthy();
    // a library inside another package's prebuilt file names that package instead of a version
    expect(screen.getByText('MIT · 随 sheets 4.0.0 打包')).toBeTruthy();
    expect(screen.getByText('许可未知 · 随 sheets 4.0.0 打包')).toBeTruthy();
    fireEvent.click(screen.getByText('@scope/lib'));
    expect((await screen.findByTestId('licence-text')).textContent).toContain('ISC licence text');
    // The last back button belongs to the topmost page: the first click leaves the licence text,
    // the second the licence list. A native click is not wrapped by the testing library, hence the
    // explicit act.
    act(() => screen.getAllByRole('button', { name: '返回' }).at(-1)!.click());
    act(() => screen.getAllByRole('button', { name: '返回' }).at(-1)!.click());
    read();
    await waitFor(() => expect(subtitleOf('检查更新')?.textContent).toBe('版本号：1.2.3 构建号：7'));
    fireEvent.click(screen.getByText('许可', { selector: '.MuiListItemText-primary' }));
    // Reopened after the version line has loaded, the page now gets 1.2.3. The last match is the
    // newest page, should an earlier one still be in the document.
    await waitFor(() => expect(screen.getAllByTestId('licence-version').at(-1)!.textContent).toBe('1.2.3'));
  });

  it('the licence page says so when the list cannot be read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount({ extra: { loadLicences: () => Promise.reject(new Error('许可列表无法读取（404）')) } });
    fireEvent.click(screen.getByText('许可', { selector: '.MuiListItemText-primary' }));
    // The message of the rejected error is shown after a fixed prefix, in an element with the
    // alert role.
    expect((await screen.findByRole('alert')).textContent).toBe('许可信息读取失败：许可列表无法读取（404）');
  });
});
