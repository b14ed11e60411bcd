// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { VelkorNavigator } from '../../app/navigator';
import { VelkorApp } from '../../app/velkor_app';
import { CourseMap } from '../../model/course_map';
import { CredentialQueue } from '../../model/credential_queue';
import { SettingsData } from '../../model/settings_data';
import { SportScoreData } from '../../model/sport_score_data';
import { ThemeColorData } from '../../model/theme_color_data';
import { UserData } from '../../model/user_data';
import { SportScore } from './sport_score_page';

/**
 * The first row fills every field: its remark carries tags and its detail ends in a line break, so
 * the tests can tell plain text from markup. The second row has an empty string as detail, which
 * still has to open a dialog.
 */
const ROWS = [
  new SportScoreData({
    semester: '2023-2024-1',
    special: '篮球',
    time: '周三 3-4节',
    teacher: '赵老师',
    name: '体育（一）',
    score: '88',
    evaluate: '良好',
    detail: '出勤：18次\n技评：良好\n',
    remark: '<b>备注</b>',
  }),
  new SportScoreData({ semester: '2023-2024-2', special: '游泳', detail: '' }),
];

/**
 * Assigned by open() on each call, so a test can change the same record the mounted page reads.
 */
let settings: SettingsData;

/**
 * Mounts the page as the '/' route of a real navigator inside the app, since the page needs the
 * shared records and a place for its dialog. resetTo() runs before the render, so the route is
 * already there on the first paint.
 */
function open(scores: readonly SportScoreData[]) {
  settings = new SettingsData();
  const records = {
    themeColor: new ThemeColorData(),
    settings,
    courseMap: new CourseMap(),
    user: new UserData(new CredentialQueue(new MemoryCredentialStore())),
  };
  const navigator = new VelkorNavigator(new Map([['/', () => <SportScore scores={scores} />]]), () => {});
  navigator.resetTo();
  render(<VelkorApp records={records} navigator={navigator} />);
}

beforeEach(() => {
  // jsdom has no matchMedia, so a stub answers that no query matches.
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: false, media: query, addEventListener: () => {}, removeEventListener: () => {} }));
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Queries anew on each call, so it reflects the current render. queryAll gives an empty array
 * where getAll would throw, which the test without rows relies on.
 */
const cards = () => within(screen.getByRole('list', { name: '体育成绩' })).queryAllByRole('listitem');

describe('SportScore', () => {
  it('shows one card per row with the eight labelled fields, as plain text', () => {
    open(ROWS);
    expect(cards()).toHaveLength(2);
    // Reduces each table row to its label and value. Had the remark been parsed as HTML, its
    // textContent would have lost the tags.
    const lines = within(cards()[0]).getAllByRole('row').map((row) => [...row.children].map((cell) => cell.textContent));
    expect(lines).toEqual([
      ['学期', '2023-2024-1'],
      ['专项名称', '篮球'],
      ['上课时间', '周三 3-4节'],
      ['体育教师', '赵老师'],
      ['课程名称', '体育（一）'],
      ['体育课总分', '88'],
      ['评价', '良好'],
      ['备注', '<b>备注</b>'],
    ]);
  });

  it('shows the details of a tapped card, and a dialog with the title alone for empty details', async () => {
    open(ROWS);
    fireEvent.click(within(cards()[0]).getByRole('button'));
    let details = await screen.findByTestId('sport-details');
    expect(details.textContent).toBe('详情出勤：18次\n技评：良好\n确定');
    fireEvent.click(within(details).getByRole('button', { name: '确定' }));
    // Waits until the first dialog has gone, or the next lookup could find it instead of the
    // second one.
    await waitFor(() => expect(screen.queryByTestId('sport-details')).toBeNull());
    fireEvent.click(within(cards()[1]).getByRole('button'));
    details = await screen.findByTestId('sport-details');
    expect(details.textContent).toBe('详情确定');
  });

  it('shows the header alone for no rows, with the score picture only while it is switched on', () => {
    open([]);
    expect(cards()).toHaveLength(0);
    expect(screen.getByRole('heading', { name: '体育成绩' })).toBeTruthy();
    expect(screen.getByTestId('score-header').style.height).toBe('200px');
    // The record is changed outside any React event, so act is needed to flush the re-render
    // before the check.
    act(() => {
      settings.showScoreBackground = true;
      settings.scoreBackgroundPath = null;
    });
    expect(screen.getByTestId('header-picture').getAttribute('src')).toMatch(/1\.jpg$/);
    act(() => {
      settings.showScoreBackground = false;
      // A path is set while the switch is off, so the missing picture shows that the switch
      // decides and not the path.
      settings.scoreBackgroundPath = '/data/scoreImage_1.jpg';
    });
    expect(screen.queryByTestId('header-picture')).toBeNull();
  });
});
