/*
 * Runs the score query and its upload against fakes that write what they do into one list of
 * events, so the tests can check the order of spinner, pause, page and messages as well as the
 * results. `setup` builds a fresh set of fakes for each test, and `setResult` changes what the
 * next fetch gives. The upload goes on after `handleScoreQuery` has returned, so tests that look
 * at it wait with `settle` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHash } from 'node:crypto';
import type { PreferenceService, PreferenceValue } from '../../../platform/preferences';
import { ScoreDisplayMode, ScoreQueryMode } from '../../model/enumerations';
import { ScoreData } from '../../model/score_data';
import { ScoreList } from '../../model/score_list';
import { SettingsData } from '../../model/settings_data';
import { handleScoreQuery, NO_SCORES, QUERYING_SCORES, SCORE_DIGEST_KEY, uploadScoreIfChanged, type ScoreQueryDeps } from './score_query';

class MemoryPreferences implements PreferenceService {
  readonly values = new Map<string, PreferenceValue>();
  /**
   * Counts the lookups, so a test can prove that the digest was not even asked for.
   */
  reads = 0;
  async get(key: string) {
    this.reads++;
    return this.values.get(key) ?? null;
  }
  async set(key: string, value: PreferenceValue) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
  async clear() {
    this.values.clear();
  }
}

/**
 * Serves both as the injected digest and to work out the expected value, so the stored digest can
 * be compared exactly.
 */
const sha256 = async (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

function score(name: string, value: string): ScoreData {
  return new ScoreData({ name, score: value, semester: '2023-2024-1', credit: '2.0' });
}

/**
 * The defaults meet all conditions of an upload: it is switched on, not all scores are shown and
 * the query mode is the default one. A test then breaks a single condition to see its effect.
 */
function setup({ fetched = [score('高等数学', '92'), score('体育', '优')], upload = true, reverse = true } = {}) {
  const settings = new SettingsData();
  settings.reverseScore = reverse;
  settings.saveScoreCloud = upload;
  settings.scoreDisplayMode = ScoreDisplayMode.MAX;
  settings.scoreQueryMode = ScoreQueryMode.DEFAULT;
  // The old course marks an untouched cache: where it is still listed at the end, the query has
  // not replaced the list.
  const scoreList = new ScoreList({ list: [score('旧课程', '60')] });
  const save = vi.spyOn(scoreList, 'save').mockResolvedValue(undefined);
  const preferences = new MemoryPreferences();
  const events: string[] = [];
  // An `Error` here is thrown by the next fetch instead of being returned.
  let result: ScoreData[] | Error = fetched;
  const deps: ScoreQueryDeps = {
    settings: () => settings,
    preferences,
    scoreList,
    digest: sha256,
    uploadScore: vi.fn(async () => {
      events.push('upload');
    }),
    log: { i: vi.fn(), e: vi.fn() },
    overlay: {
      show: (status) => events.push(`spinner ${status}`),
      toast: (m) => events.push(`toast ${m}`),
      showError: (m) => events.push(`error ${m}`),
      dismiss: () => events.push('dismiss'),
    },
    getScore: async () => {
      if (result instanceof Error) throw result;
      return result;
    },
    sleep: vi.fn(async (ms: number) => {
      events.push(`sleep ${ms}`);
    }),
    openScorePage: vi.fn((scores: ScoreData[]) => events.push(`page ${scores.map((s) => s.name).join(',')}`)),
  };
  return { deps, settings, scoreList, save, preferences, events, setResult: (r: ScoreData[] | Error) => (result = r) };
}

/**
 * A zero timeout fires after the pending promise steps, and the fakes need nothing more than
 * those, so the upload is finished when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('handleScoreQuery', () => {
  it('shows the reversed list, then caches and saves it', async () => {
    const { deps, scoreList, save, events } = setup({ upload: false });
    await handleScoreQuery(deps);
    // The page opens after the pause and before the spinner is dismissed. 体育 comes first because
    // the fetched order, 高等数学 then 体育, is reversed.
    expect(events).toEqual([`spinner ${QUERYING_SCORES}`, 'sleep 375', 'page 体育,高等数学', 'dismiss']);
    expect(scoreList.list.map((s) => s.name)).toEqual(['体育', '高等数学']);
    expect(save).toHaveBeenCalledOnce();
  });

  it('keeps the fetched order when reversal is off', async () => {
    const { deps, scoreList } = setup({ upload: false, reverse: false });
    await handleScoreQuery(deps);
    expect(scoreList.list.map((s) => s.name)).toEqual(['高等数学', '体育']);
  });

  it.each([
    ['an empty result', [] as ScoreData[], `toast ${NO_SCORES}`],
    ['a failed fetch', new Error('教务系统连接超时'), 'error 教务系统连接超时'],
  ])('leaves the cached list and the digest alone after %s', async (_, result, shown) => {
    const { deps, scoreList, save, preferences, events, setResult } = setup();
    setResult(result);
    await handleScoreQuery(deps);
    await settle();
    expect(events.at(-1)).toBe(shown);
    expect(scoreList.list.map((s) => s.name)).toEqual(['旧课程']);
    expect(save).not.toHaveBeenCalled();
    expect(deps.openScorePage).not.toHaveBeenCalled();
    // The digest is not read either, so an empty or failed query cannot influence whether a later
    // list is uploaded.
    expect(preferences.reads).toBe(0);
  });

  it('shows a failure of the score page without caching the list', async () => {
    const { deps, scoreList, events } = setup({ upload: false });
    deps.openScorePage = () => {
      throw new Error('页面打开失败');
    };
    await handleScoreQuery(deps);
    expect(events.at(-1)).toBe('error 页面打开失败');
    expect(deps.log.e).toHaveBeenCalledWith('页面打开失败');
    // The list is cached only after the page has been opened, so a throw from there leaves the old
    // one in place.
    expect(scoreList.list.map((s) => s.name)).toEqual(['旧课程']);
  });
});

describe('the score upload', () => {
  it('uploads the shown list once and again only when its text changes', async () => {
    const { deps, settings, preferences, setResult } = setup();
    await handleScoreQuery(deps);
    await settle();
    expect(deps.uploadScore).toHaveBeenCalledTimes(1);
    const shown = deps.scoreList.list;
    // `toBe` demands the same array: the uploaded list is the very one that was cached, not a
    // second copy.
    expect(vi.mocked(deps.uploadScore).mock.calls[0][0]).toBe(shown);
    // the digest is the one of the list as shown, after the reversal
    expect(preferences.values.get(SCORE_DIGEST_KEY)).toBe(await sha256(`[${shown.map(String).join(', ')}]`));

    await handleScoreQuery(deps);
    await settle();
    expect(deps.uploadScore).toHaveBeenCalledTimes(1);

    // The courses stay the same but their order changes, and with it the text that is digested, so
    // this counts as a new list.
    settings.reverseScore = false;
    await handleScoreQuery(deps);
    await settle();
    expect(deps.uploadScore).toHaveBeenCalledTimes(2);

    // One score goes from 92 to 93, which is enough for a third upload.
    setResult([score('高等数学', '93'), score('体育', '优')]);
    await handleScoreQuery(deps);
    await settle();
    expect(deps.uploadScore).toHaveBeenCalledTimes(3);
  });

  // Each case breaks one condition of the upload, and the check comes before the preferences are
  // touched.
  it.each([
    ['upload switched off', (s: SettingsData) => (s.saveScoreCloud = false)],
    ['all scores shown', (s: SettingsData) => (s.scoreDisplayMode = ScoreDisplayMode.ALL)],
    ['the alternative query', (s: SettingsData) => (s.scoreQueryMode = ScoreQueryMode.ALTERNATIVE)],
  ])('neither reads nor writes the digest with %s', async (_, change) => {
    const { deps, settings, preferences } = setup();
    change(settings);
    await uploadScoreIfChanged(deps, [score('高等数学', '92')]);
    expect(preferences.reads).toBe(0);
    expect(preferences.values.size).toBe(0);
    expect(deps.uploadScore).not.toHaveBeenCalled();
  });

  it('stores the digest before the upload, so a failed upload is not repeated for the same list', async () => {
    const { deps, preferences } = setup();
    deps.uploadScore = vi.fn(async () => {
      throw new Error('服务器拒绝');
    });
    await handleScoreQuery(deps);
    await settle();
    expect(preferences.values.has(SCORE_DIGEST_KEY)).toBe(true);
    expect(deps.log.e).toHaveBeenCalledWith('成绩上传失败: 服务器拒绝');
    // The digest stored by the failed attempt matches the unchanged list, so the second query
    // skips the upload and the count stays at 1.
    await handleScoreQuery(deps);
    await settle();
    expect(deps.uploadScore).toHaveBeenCalledTimes(1);
  });
});
