// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { NodeFileService } from '../../../platform/node/node_file_service';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { ScoreDisplayMode } from '../../model/enumerations';
import { ScoreData } from '../../model/score_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { VelkorNavigator } from '../../app/navigator';
import { Overlay } from '../../app/overlay';
import { VelkorApp } from '../../app/velkor_app';
import { VResult } from '../../model/v_result';
import { CLASS_ROWS } from '../rank/test_class_rows';
import { openTestAppStore, type TestAppStore } from '../../utils/test_app_store';
import { getSettingsData } from '../../utils/utils';
import { ScorePage } from './score_page';

/**
 * The averages expected below follow from these rows. The sports course is marked 必修 but drops out
 * of 必修 and 必修任选 because of its name, the optional course enters with 必修任选, and the failed course
 * weighs in with 3 credits.
 */
const SCORES = [
  new ScoreData({ semester: '2019-2020-1', scoreNo: 'C1', name: '高等数学', score: '85', credit: '4', courseProperty: '必修' }),
  new ScoreData({ semester: '2019-2020-1', scoreNo: 'C2', name: '体育1', score: '优', credit: '1', courseProperty: '必修' }),
  new ScoreData({ semester: '2019-2020-2', scoreNo: 'C3', name: '电影欣赏', score: '良', credit: '2', courseProperty: '任选' }),
  new ScoreData({ semester: '2020-2021-1', scoreNo: 'C4', name: '线性代数', score: '59', credit: '3', courseProperty: '必修', scoreFlag: '补考' }),
];

let app: TestAppStore;
let navigator: VelkorNavigator;
let user: UserData;
/**
 * One mock serves the whole suite, so beforeEach resets it; otherwise calls and replies of an
 * earlier test would carry over.
 */
const getClassScore = vi.fn<(classNumber: string) => Promise<VResult>>();

beforeEach(async () => {
  // jsdom does not implement matchMedia, so the stub has to be in place before anything renders;
  // it answers that no query matches.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
  app = await openTestAppStore(['settings_box']);
  // Set before the page is pushed, because the page computes its first lines while it mounts.
  getSettingsData().scoreDisplayMode = ScoreDisplayMode.MAX;
  // The overlay is shared by all tests here, and a message left by an earlier one would be read by
  // toast().
  Overlay.dismiss();
  user = new UserData(new CredentialQueue(new MemoryCredentialStore()));
  getClassScore.mockReset();
  const records = {
    themeColor: new ThemeColorData(),
    settings: getSettingsData(),
    courseMap: new CourseMap(),
    user,
  };
  navigator = new VelkorNavigator(new Map([['/', () => <div>home</div>]]), () => {});
  navigator.resetTo();
  render(<VelkorApp records={records} navigator={navigator} />);
  // The page is pushed once the app is mounted, inside act so that the resulting render is
  // finished before a test starts. Nothing waits for the promise of push.
  act(() => {
    navigator
      .push(<ScorePage scores={SCORES} files={new NodeFileService({ roots: [app.dir] })} getClassScore={getClassScore} />)
      .catch(() => {});
  });
});
afterEach(async () => {
  // Unmounting comes first, so no component is still mounted when the matchMedia stub goes and the
  // store closes.
  cleanup();
  vi.unstubAllGlobals();
  await app.close();
});

/**
 * getAllByTestId throws when nothing matches, so this also fails if the grade-point card is
 * missing.
 */
const lines = () => screen.getAllByTestId('gpa-line').map((line) => line.textContent);
const toast = () => {
  const shown = Overlay.getSnapshot().shown;
  return shown && shown.kind !== 'spinner' ? shown.message : null;
};

/**
 * Resolves right after the click on the item. What the page does synchronously can be checked at
 * once, while pages, dialogs and server replies have to be awaited by the test.
 */
async function choose(label: RegExp) {
  fireEvent.click(screen.getByRole('button', { name: '菜单' }));
  fireEvent.click(await screen.findByRole('menuitem', { name: label }));
}

describe('ScorePage', () => {
  it('opens on the required courses, with a header as tall as its semesters need', () => {
    // The sports course is left out, so the first semester rests on 85 alone: 3.500. The second
    // has no required course and shows 0.000 without pulling the year down. The total is weighted
    // by credit: (3.5 × 4 + 0 × 3) / 7 = 2.000.
    expect(lines()).toEqual([
      '必修绩点',
      '最好成绩(绩点可作参考)',
      '2019-2020-1学期平均绩点：3.500',
      '2019-2020-2学期平均绩点：0.000',
      '---2019-2020学年平均绩点: 3.500---',
      '2020-2021-1学期平均绩点：0.000',
      '总平均绩点：2.000',
    ]);
    // Three semesters: 3 × 26 + 200 = 278.
    expect(screen.getByTestId('score-header').style.height).toBe('278px');
    expect(screen.getAllByTestId('score-row').map((row) => row.textContent)).toEqual(['1高等数学85', '2体育1优', '3电影欣赏良', '4线性代数59']);
  });

  it('marks scores good or failed by colour', () => {
    const colours = screen.getAllByTestId('score-value').map((cell) => cell.style.color);
    // 85 is at least 80, and 优 and 良 count as good, which gives green; 59 is below 60, which gives
    // red. The style reports the hex colours in rgb form.
    expect(colours).toEqual(['rgb(76, 175, 80)', 'rgb(76, 175, 80)', 'rgb(76, 175, 80)', 'rgb(244, 67, 54)']);
  });

  it('switches the computation from the menu and moves the star', async () => {
    fireEvent.click(screen.getByRole('button', { name: '菜单' }));
    const items = await screen.findAllByRole('menuitem');
    // Labels without a star still end in the blank that menuLabel puts before it.
    expect(items.map((item) => item.textContent)).toEqual([
      '必修 *', '必修任选 ', '全部 ', '自选(分学期) ', '自选(跨学期) ', '计算说明 ', '排名 ', '导出成绩 ',
    ]);
    fireEvent.click(items[1]!);
    expect(lines()[0]).toBe('必修任选绩点');
    // The optional course adds 2 credits at 3.5: (14 + 7 + 0) / 9 = 2.333.
    expect(lines().at(-1)).toBe('总平均绩点：2.333');
    expect(toast()).toBe('计算完成');
    fireEvent.click(screen.getByRole('button', { name: '菜单' }));
    // The menu closes and opens with a transition, so the query is repeated until the items show
    // the moved star.
    await waitFor(() => expect(screen.getAllByRole('menuitem').map((item) => item.textContent).slice(0, 2)).toEqual(['必修 ', '必修任选 *']));
    fireEvent.click(screen.getByRole('menuitem', { name: /^全部/ }));
    expect(lines()[0]).toBe('全部绩点');
    // The sports course now counts as well, 1 credit at 4.5: (21 + 4.5) / 10 = 2.550.
    expect(lines().at(-1)).toBe('总平均绩点：2.550');
  });

  it('computes a cross-semester selection as one group and keeps the selection for next time', async () => {
    await choose(/跨学期/);
    fireEvent.click(screen.getByRole('checkbox', { name: '选择高等数学' }));
    fireEvent.click(screen.getByRole('checkbox', { name: '选择电影欣赏' }));
    const button = screen.getByTestId('confirm-selection');
    // Pressing and releasing at the same spot makes a tap, which confirms; the button can also be
    // dragged.
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 5, clientY: 5 });
    // Both courses carry 3.5, so (14 + 7) / 6 = 3.500. They come from different semesters but
    // share one line, and no school-year line appears.
    expect(lines()).toEqual(['自选课程绩点', '最好成绩(绩点可作参考)', '跨学期平均绩点：3.500', '总平均绩点：3.500']);
    expect(toast()).toBe('计算完成');
    await choose(/分学期/);
    // The ticks outlive the confirmation and are shared by both manual items, so they show up
    // under the other one too.
    expect((screen.getByRole('checkbox', { name: '选择高等数学' }) as HTMLInputElement).checked).toBe(true);
  });

  it('confirms an empty selection with the total alone, and select-all ticks every row', async () => {
    await choose(/分学期/);
    const button = screen.getByTestId('confirm-selection');
    fireEvent.pointerDown(button, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(button, { pointerId: 1, clientX: 5, clientY: 5 });
    // Without a selected score there is no semester group, and the total is 0.000 rather than a
    // division by zero credits.
    expect(lines()).toEqual(['自选课程绩点', '最好成绩(绩点可作参考)', '总平均绩点：0.000']);
    await choose(/分学期/);
    fireEvent.click(screen.getByRole('checkbox', { name: '全选' }));
    // The list of boxes includes 全选 itself.
    expect(screen.getAllByRole('checkbox').every((box) => (box as HTMLInputElement).checked)).toBe(true);
  });

  it('leaves manual mode on the back key without computing, then closes on the next', async () => {
    await choose(/分学期/);
    fireEvent.click(screen.getByRole('checkbox', { name: '选择高等数学' }));
    // The page consumes this first back and merely leaves manual mode, so the earlier lines remain
    // and the tick has no effect on them.
    act(() => navigator.back());
    expect(screen.getByTestId('score-page')).toBeTruthy();
    expect(lines()[0]).toBe('必修绩点');
    // The button stays in the document and is scaled to nothing, so its style is checked instead
    // of its absence.
    expect(screen.getByTestId('confirm-selection').style.transform).toBe('scale(0)');
    act(() => navigator.back());
    await waitFor(() => expect(screen.queryByTestId('score-page')).toBeNull());
  });

  it('shows the details of a tapped row and closes them with 确定', async () => {
    // The fourth row is the one with a score flag, a field that the list does not show.
    fireEvent.click(screen.getAllByTestId('score-row')[3]!);
    const details = await screen.findByTestId('score-details');
    expect(within(details).getByText('详情')).toBeTruthy();
    expect(within(details).getByText('补考')).toBeTruthy();
    expect(within(details).getByText('C4')).toBeTruthy();
    fireEvent.click(within(details).getByRole('button', { name: '确定' }));
    await waitFor(() => expect(screen.queryByTestId('score-details')).toBeNull());
  });

  it('opens the explanation page', async () => {
    await choose(/计算说明/);
    expect(await screen.findByText('绩点计算说明')).toBeTruthy();
    expect(screen.getByText('青禾绩点计算说明')).toBeTruthy();
  });

  describe('排名', () => {
    it('asks for the score upload first and sends nothing while it is off', async () => {
      getSettingsData().saveScoreCloud = false;
      await choose(/排名/);
      expect(toast()).toBe('未在设置中开启成绩上传');
      expect(getClassScore).not.toHaveBeenCalled();
    });

    it('asks for the class of the student number and opens the ranking of its students', async () => {
      getSettingsData().saveScoreCloud = true;
      user.userNumber = '2021010101';
      getClassScore.mockResolvedValue(new VResult({ code: 200, message: 'success', data: CLASS_ROWS }));
      await choose(/排名/);
      expect(await screen.findByText('班级成绩')).toBeTruthy();
      // The class number is the student number without its last two digits: 2021010101 gives
      // 20210101.
      expect(getClassScore).toHaveBeenCalledWith('20210101');
      expect(screen.getAllByRole('tab').map((tab) => tab.textContent).at(-1)).toBe('总');
      // Reads the snapshot directly, since toast() would return null for a spinner that was still
      // turning.
      expect(Overlay.getSnapshot().shown).toBeNull();
    });

    // Columns: description, student number, server reply, expected message. The second reply
    // succeeds with an object in place of a list; the null reply leaves the mock unset, as that
    // case gets its message from the number alone.
    it.each([
      ['a refusal of the server', '2021010101', new VResult({ code: 500, message: '服务器错误' }), '服务器错误'],
      ['a reply of another shape', '2021010101', new VResult({ code: 200, message: 'success', data: { rows: [] } }), '班级成绩的回复不是列表'],
      ['a student number too short for a class', '21', null, '学号 21 太短，无法确定班级'],
    ])('shows %s and opens nothing', async (_, number, reply, message) => {
      getSettingsData().saveScoreCloud = true;
      user.userNumber = number;
      if (reply) getClassScore.mockResolvedValue(reply);
      await choose(/排名/);
      await waitFor(() => expect(Overlay.getSnapshot().shown).toMatchObject({ kind: 'error', message }));
      expect(screen.queryByText('班级成绩')).toBeNull();
    });
  });
});
