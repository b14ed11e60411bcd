// @vitest-environment jsdom
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { act, cleanup, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VelkorContext } from '../../app/context';
import { Overlay } from '../../app/overlay';
import { pageOverlay } from '../../app/page_overlay';
import { ScoreData } from '../../model/score_data';
import { ScoreList } from '../../model/score_list';
import { DEFAULT_GATEWAY_DEPLOYMENT, setGatewayDeployment } from '../../model/gateway_addresses';
import { DefaultScoreParser } from '../../utils/parser';
import { parseHtml } from '../../utils/parser/test_pages';
import { openTestAppStore, type TestAppStore } from '../../utils/test_app_store';
import { getBoxData, getSettingsData, getUserData } from '../../utils/utils';
import { mountApp, type MountedApp } from '../webview/test_app';
import { handleWebviewScoreQuery, type GatewayScoreDeps } from './gateway_score';

const ENTRY = 'https://gw.campus.test/';
/**
 * Read relative to the working directory, so the tests have to be started from the project root.
 */
const SCORES = readFileSync(join(process.cwd(), 'src/velkor/utils/__fixtures__/scores.html'), 'utf-8');
/**
 * A score table with nothing but its header row: still recognised as a score list, unlike the
 * login page used further down, which has no such table.
 */
const EMPTY = '<html><body><table id="dataList"><tr><th>序号</th></tr></table></body></html>';

let store: TestAppStore;
let app: MountedApp;
let scoreList: ScoreList;

beforeEach(async () => {
  // The deployment is module-wide state, so it is set for each test and put back to the default
  // afterwards.
  setGatewayDeployment({ ...DEFAULT_GATEWAY_DEPLOYMENT, origin: 'https://gw.campus.test', entryUrl: ENTRY });
  store = await openTestAppStore(['settings_box', 'user_box', 'score_box']);
  // The box's own list object, which is also handed to the query, so a test can seed the cache and
  // read it back here.
  scoreList = getBoxData('score_box', ScoreList)!;
  app = mountApp({ settings: getSettingsData(), user: getUserData() });
  Overlay.dismiss();
});
// The page is unmounted before the store closes, so nothing rendered can still read from closed
// boxes.
afterEach(async () => {
  cleanup();
  app.restore();
  await store.close();
  setGatewayDeployment(DEFAULT_GATEWAY_DEPLOYMENT);
});

/**
 * Starts a score query from the home page and returns once the in-app browser has loaded the entry
 * address; from there a test plays the student by setting the window's html and navigating.
 */
async function open(parser = new DefaultScoreParser([], { parseHtml })) {
  const replaced: Array<{ pageId: number; names: string[] }> = [];
  // Taken before the query opens its browser page, while the home page is still on top.
  const home: VelkorContext = { navigator: app.navigator, pageId: app.navigator.topPageId, theme: {} as never };
  const deps: GatewayScoreDeps = {
    settings: getSettingsData,
    preferences: { get: vi.fn(async () => null), set: vi.fn(async () => {}), remove: vi.fn(), clear: vi.fn() },
    digest: async () => 'digest',
    uploadScore: vi.fn(async () => {}),
    log: { i: vi.fn(), e: vi.fn() },
    // as the score tab hands it in: its toasts are dropped while another page covers the score tab's page
    overlay: pageOverlay(Overlay, app.navigator, home.pageId),
    scoreList,
    scoreParser: () => parser,
    replaceByScorePage: vi.fn(async (_context: VelkorContext, pageId: number, scores: ScoreData[]) => {
      // Keeps just the page id and the names, enough to tell which page was replaced and in what
      // order the scores came.
      replaced.push({ pageId, names: scores.map((s) => s.name ?? '') });
    }),
  };
  act(() => handleWebviewScoreQuery(home, getUserData(), getSettingsData(), deps));
  await waitFor(() => expect(app.browser.windows[0]?.loads).toEqual([ENTRY]));
  // By now the top page is the browser's, no longer home's, so browserPage is the id that the
  // score page has to replace.
  return { window: app.browser.windows[0], deps, replaced, browserPage: app.navigator.topPageId };
}

describe('the gateway score query', () => {
  it('reads the score list into the score page in place of the browser page and caches it', async () => {
    const settings = getSettingsData();
    // The order of names expected below is the one that holds with this setting on.
    settings.reverseScore = true;
    const { window, deps, replaced, browserPage } = await open();
    // The html has to be in place before the navigation, because arriving at the score address is
    // what makes the query read the page.
    window.html = SCORES;
    act(() => window.navigate(settings.jwScoreUrl));
    await waitFor(() => expect(replaced).toHaveLength(1));
    expect(replaced[0]).toEqual({ pageId: browserPage, names: ['C&C++程序设计', '高等数学'] });
    // The cache has to receive the same scores in the same order as the score page.
    expect(scoreList.list.map((s) => s.name)).toEqual(['C&C++程序设计', '高等数学']);
    expect(deps.log.i).toHaveBeenCalledWith('进入教务系统成绩页');
  });

  it('an empty list closes the browser page with the toast and keeps the cached list', async () => {
    // An older cached score, there to show that an empty result does not overwrite it.
    scoreList.list = [new ScoreData({ name: '旧成绩', score: '80' })];
    const { window, replaced } = await open();
    window.html = EMPTY;
    // Uses the second score address, while the first test uses the other, so both are shown to
    // trigger the reading.
    act(() => window.navigate(getSettingsData().jwScore2Url));
    // One page left means the browser page has closed and only home remains.
    await waitFor(() => expect(app.navigator.getSnapshot().pages).toHaveLength(1));
    expect(Overlay.getSnapshot().shown).toMatchObject({ kind: 'toast', message: '该学期没有成绩或者未评教' });
    expect(replaced).toEqual([]);
    expect(scoreList.list.map((s) => s.name)).toEqual(['旧成绩']);
  });

  it('a page that is not a score list is shown as an error and the browser stays', async () => {
    const { window, deps } = await open();
    // The address is the right one but the content is not, as when the session has ended and a
    // login form is served in its place.
    window.html = '<html><head><title>登录</title></head><body>请先登录</body></html>';
    act(() => window.navigate(getSettingsData().jwScoreUrl));
    await waitFor(() => expect(Overlay.getSnapshot().shown?.kind).toBe('error'));
    expect(deps.log.e).toHaveBeenCalledOnce();
    // Home and browser are both still open, so the student can sign in and go on.
    expect(app.navigator.getSnapshot().pages).toHaveLength(2);
  });

  it('a page that only resembles the score list changes nothing', async () => {
    const { window, deps } = await open();
    window.html = SCORES;
    // The first address differs from the score list's only by a query string, the second has the
    // same path on another host; neither may be read, although the window holds a real score list.
    act(() => window.navigate(`${getSettingsData().jwScoreUrl}?x=1`));
    act(() => window.navigate(`https://evil.test${new URL(getSettingsData().jwScoreUrl).pathname}`));
    await Promise.resolve();
    // This message is logged when a score page is recognised, so its absence shows that the
    // address itself was refused, rather than the content failing later.
    expect(deps.log.i).not.toHaveBeenCalledWith('进入教务系统成绩页');
    expect(scoreList.list).toEqual([]);
    expect(app.navigator.getSnapshot().pages).toHaveLength(2);
  });
});
