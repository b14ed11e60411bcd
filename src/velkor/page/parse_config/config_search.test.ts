/*
 * Drives ConfigSearch mostly through HeldNet, which records each question and keeps its promise
 * open until the test settles it, so replies can come late or out of order. A case starts a call,
 * settles its question and then awaits the call; awaiting first would hang. The last group uses
 * the test server instead, to check the path a school name is sent under.
 */
import { describe, expect, it } from 'vitest';
import { VResult } from '../../model/v_result';
import { ConfigSearch } from './config_search';
import { serversOfFile, testServices } from './test_parse_config';

/** A server whose every answer the test gives by hand, in any order. */
class HeldNet {
  /**
   * Kept in the order of the calls; cases pick entries by index to answer an older question after
   * a newer one.
   */
  readonly asked: Array<{ what: string; answer: (data: unknown, code?: number) => void; fail: (error: Error) => void }> = [];

  #ask(what: string): Promise<VResult> {
    return new Promise((resolve, reject) => {
      // There are two ways to fail: answer with a code other than 200 resolves to a refusal that
      // checkResult later throws, while fail rejects the request itself.
      this.asked.push({ what, answer: (data, code = 200) => resolve(VResult.fromMap({ code, message: code === 200 ? 'success' : '维护中', data })), fail: reject });
    });
  }

  getCourseParseConfig(page: number) {
    return this.#ask(`page ${page}`);
  }

  getCourseParseConfigBySchoolName(name: string) {
    return this.#ask(`school ${name}`);
  }

  last() {
    // Valid right after a call has started, because search, refresh and loadMore reach the net
    // before their first await.
    return this.asked[this.asked.length - 1];
  }
}

/**
 * The ids start at 0 in every call, so rows of different pages share ids; the cases therefore
 * compare names.
 */
const rows = (...names: string[]) => ({ content: names.map((schoolName, i) => ({ id: i, schoolName })) });

function setUp() {
  const net = new HeldNet();
  const logged: string[] = [];
  const search = new ConfigSearch(net, { e: (message) => logged.push(String(message)) });
  // A function, because every change puts a new snapshot in place of the old one.
  const names = () => search.getSnapshot().configs.map((config) => config.schoolName);
  return { net, search, logged, names };
}

describe('the search of shared configurations', () => {
  it('counts a page only once it arrived: a failed pull-up asks for the same page again', async () => {
    const { net, search, logged, names } = setUp();
    const start = search.search('');
    net.last().answer(rows('a', 'b'));
    await start;
    const failed = search.loadMore();
    net.last().fail(new Error('无法连接服务器'));
    expect(await failed).toBe('failed');
    // The page counter is still 0 after the failure, so this asks for 0 + 1 again. Once "c" has
    // arrived it is 1, and the next call asks for page 2.
    const next = search.loadMore();
    net.last().answer(rows('c'));
    expect(await next).toBe('completed');
    const after = search.loadMore();
    // An object without members is an empty page: it completes and adds no rows.
    net.last().answer({});
    await after;
    expect(net.asked.map((a) => a.what)).toEqual(['page 0', 'page 1', 'page 1', 'page 2']);
    expect(names()).toEqual(['a', 'b', 'c']);
    expect(logged).toEqual(['无法连接服务器']);
  });

  it('offers no further pages while a school name is searched, and a refresh repeats that search', async () => {
    const { net, search, names } = setUp();
    const searched = search.search('沐');
    // A bare array here and a page object for the refresh below: both reply shapes are accepted.
    net.last().answer([{ id: 7, schoolName: '沐禾科技大学' }]);
    await searched;
    expect(search.canLoadMore).toBe(false);
    // Completes without a request, as the list of questions below confirms.
    expect(await search.loadMore()).toBe('completed');
    const refreshed = search.refresh();
    net.last().answer(rows('沐禾科技大学', '沐禾学院'));
    expect(await refreshed).toBe('completed');
    expect(net.asked.map((a) => a.what)).toEqual(['school 沐', 'school 沐']);
    expect(names()).toEqual(['沐禾科技大学', '沐禾学院']);
  });

  it('drops the replies of searches that a later one replaced, whatever order they come in', async () => {
    const { net, search, names } = setUp();
    const first = search.search('沐');
    const second = search.search('沐禾');
    const cleared = search.search('');
    // All three questions went out at once; replacing a search does not cancel its request, it
    // only makes the reply stale.
    const [one, two, three] = net.asked;
    three.answer(rows('全部'));
    one.answer(rows('沐'));
    // A stale failure must neither be logged nor replace the list with the error body.
    two.fail(new Error('late failure'));
    await Promise.all([first, second, cleared]);
    expect(search.getSnapshot()).toMatchObject({ body: { kind: 'list' }, text: '' });
    expect(names()).toEqual(['全部']);
    // a page that arrives after its list was replaced is dropped too
    const more = search.loadMore();
    // loadMore keeps the generation it started under, 3 after three searches, and this search
    // raises it to 4; the page answered next is therefore dropped.
    const replaced = search.search('x');
    net.asked[3].answer(rows('old page 1'));
    net.asked[4].answer(rows('x'));
    await Promise.all([more, replaced]);
    expect(names()).toEqual(['x']);
  });

  it('shows a refused search as the error body, and a failed refresh keeps the list', async () => {
    const { net, search, names } = setUp();
    const start = search.search('');
    net.last().answer(rows('a'));
    await start;
    const refresh = search.refresh();
    net.last().answer(null, 500);
    // A refresh leaves the body alone when it fails, whereas the refused search below swaps it for
    // the error.
    expect(await refresh).toBe('failed');
    expect(names()).toEqual(['a']);
    const searched = search.search('b');
    net.last().answer(null, 500);
    await searched;
    expect(search.getSnapshot().body).toEqual({ kind: 'error', message: '维护中' });
  });
});

describe('the search against the server', () => {
  const servers = serversOfFile();

  it.each([
    ['沐', '/v2/service/config/school/%E6%B2%90', ['沐禾科技大学']],
    ['a/b?c', '/v2/service/config/school/a%2Fb%3Fc', ['a/b?c 学院']],
  ])('searches "%s" as one path segment', async (text, path, found) => {
    const services = testServices(servers());
    servers().server.state.configs = [
      { id: 1, schoolName: '沐禾科技大学', codeUrl: 'k' },
      { id: 2, schoolName: 'a/b?c 学院', codeUrl: 'k' },
    ];
    const search = new ConfigSearch(services.net, services.log);
    await search.search(text);
    // Unencoded, the slash would split the name into two segments and the question mark would
    // start a query; the empty rawQuery rules out the latter.
    expect(servers().server.last()).toMatchObject({ rawPath: path, rawQuery: '' });
    expect(search.getSnapshot().configs.map((config) => config.schoolName)).toEqual(found);
  });
});
