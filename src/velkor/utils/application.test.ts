/*
 * Checks which requester and parser classes the settings select, and what `Application` does when
 * it runs the selected pair. The slots are static and outlive a test, so they are emptied before
 * each one. The first groups use records made by a helper and prepared pages or stub requesters.
 * The later groups replace less: one sends real HTTP requests to a fake academic system, the other
 * reads its settings and account from an opened app store.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCampusFakes, type CampusFakes } from '../../../test/servers/campus_fakes';
import { formOf } from '../../../test/servers/harness';
import { jsdomParser } from '../../../test/servers/jsdom_parser';
import { NodeHttpTransport } from '../../platform/node/node_http_transport';
import { configureCampusClients } from '../../zoru/src/campus_setup';
import { setCampusDeployment } from '../../zoru/src/deployment';
import { IdentityType, ScoreQueryMode, SystemMode, VelkorMode } from '../model/enumerations';
import { Application, configRequesterAndParser, NO_COURSE_PAIR, NO_SCORE_PAIR, NoRequesterError } from './application';
import { DefaultCourseParser, GRADUATE_SCORE_UNSUPPORTED, ParseError, UnsupportedQueryError } from './parser';
import { blockRow, fixture, parseHtml, testRecords, timetablePage } from './parser/test_pages';
import { DefaultCourseRequester, type Requester, type RequesterClients } from './requester';
import { openTestAppStore, type TestAppStore } from './test_app_store';
import { getSettingsData, getUserData } from './utils';

/**
 * The order matters: the expected arrays below list their classes in this order. `as const` keeps
 * the literal names, so `Application[slot]` and the keys of `before` stay type-checked.
 */
const SLOTS = ['courseRequester', 'courseParser', 'scoreRequester', 'scoreParser'] as const;

function clearSlots(): void {
  for (const slot of SLOTS) Application[slot] = null;
}

/**
 * The timetable mode defaults to the school mode because in any other mode
 * `configRequesterAndParser` returns before it looks at the other three settings. The records are
 * returned so that a test can alter them between two selections.
 */
function settingsFor(identity: IdentityType, mode: SystemMode, query: ScoreQueryMode, velkor = VelkorMode.ZORU) {
  const records = testRecords();
  const s = records.settingsData;
  s.velkorMode = velkor;
  s.identityType = identity;
  s.systemMode = mode;
  s.scoreQueryMode = query;
  return records;
}

/**
 * Turns the expected rejection into a value, so a test can check its class, its text or its
 * identity.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // Thrown in the first handler of `then`, this error does not reach the second handler of the
      // same call. An unexpected success therefore rejects and fails the test, and is not mistaken
      // for the awaited error.
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/** What each slot holds, by class name; "kept" for the object that was there before. */
function slotNames(before: Record<(typeof SLOTS)[number], object>): string[] {
  return SLOTS.map((slot) => {
    const value = Application[slot];
    // Identity is compared before the class name. The course parser put in beforehand is itself a
    // `DefaultCourseParser`, so its name alone could not tell a kept parser from a newly built
    // one.
    if (value === before[slot]) return 'kept';
    return value === null ? 'empty' : value.constructor.name;
  });
}

beforeEach(clearSlots);

describe('choosing the pair', () => {
  const { undergraduate: U, graduate: G } = IdentityType;
  const { ZORU, VPN, VPN2, CLOUD } = SystemMode;
  const { DEFAULT, ALTERNATIVE } = ScoreQueryMode;
  // The first two slots of an undergraduate row. The VPN mode swaps the requester only; the page
  // is read by the same parser class in both cases.
  const academic = ['DefaultCourseRequester', 'DefaultCourseParser'];
  const gateway = ['VPNCourseRequester', 'DefaultCourseParser'];
  const kept = ['kept', 'kept', 'kept', 'kept'];

  // Each row gives identity, access mode, score query mode and the expected slots. An
  // undergraduate in CLOUD mode returns before any assignment, so all four are kept. A graduate in
  // VPN2 or CLOUD mode matches neither requester branch but still reaches the parser assignments,
  // which gives kept, new, kept, new. Graduate rows come in equal pairs because the score query
  // mode is not consulted for them.
  it.each([
    [U, ZORU, DEFAULT, [...academic, 'DefaultScoreRequester', 'DefaultScoreParser']],
    [U, ZORU, ALTERNATIVE, [...academic, 'AlternativeScoreRequester', 'AlternativeScoreParser']],
    [U, VPN2, DEFAULT, [...academic, 'DefaultScoreRequester', 'DefaultScoreParser']],
    [U, VPN2, ALTERNATIVE, [...academic, 'AlternativeScoreRequester', 'AlternativeScoreParser']],
    [U, VPN, DEFAULT, [...gateway, 'VPNScoreRequester', 'DefaultScoreParser']],
    [U, VPN, ALTERNATIVE, [...gateway, 'VPNAlternativeScoreRequester', 'AlternativeScoreParser']],
    [U, CLOUD, DEFAULT, kept],
    [U, CLOUD, ALTERNATIVE, kept],
    [G, ZORU, DEFAULT, ['GraduateCourseRequester', 'GraduateCourseParser', 'GraduateScoreRequester', 'GraduateScoreParser']],
    [G, ZORU, ALTERNATIVE, ['GraduateCourseRequester', 'GraduateCourseParser', 'GraduateScoreRequester', 'GraduateScoreParser']],
    [G, VPN, DEFAULT, ['GraduateVPNCourseRequester', 'GraduateCourseParser', 'GraduateVPNScoreRequester', 'GraduateScoreParser']],
    [G, VPN, ALTERNATIVE, ['GraduateVPNCourseRequester', 'GraduateCourseParser', 'GraduateVPNScoreRequester', 'GraduateScoreParser']],
    [G, VPN2, DEFAULT, ['kept', 'GraduateCourseParser', 'kept', 'GraduateScoreParser']],
    [G, VPN2, ALTERNATIVE, ['kept', 'GraduateCourseParser', 'kept', 'GraduateScoreParser']],
    [G, CLOUD, DEFAULT, ['kept', 'GraduateCourseParser', 'kept', 'GraduateScoreParser']],
    [G, CLOUD, ALTERNATIVE, ['kept', 'GraduateCourseParser', 'kept', 'GraduateScoreParser']],
  ])('%s in %s mode with %s scores', (identity, mode, query, expected) => {
    const records = settingsFor(identity, mode, query);
    const before = { courseRequester: { action: () => Promise.resolve('') }, courseParser: new DefaultCourseParser(), scoreRequester: { action: () => Promise.resolve('') }, scoreParser: { action: () => undefined, scoreList: [] } };
    Object.assign(Application, before);
    configRequesterAndParser({ records });
    expect(slotNames(before)).toEqual(expected);
  });

  it('changes nothing in the general timetable mode, also after a selection in the school mode', () => {
    const records = settingsFor(IdentityType.undergraduate, SystemMode.ZORU, ScoreQueryMode.DEFAULT, VelkorMode.ThirdParty);
    configRequesterAndParser({ records });
    // The slots were emptied before the test, so four nulls mean that the call returned without
    // filling any.
    expect(SLOTS.map((slot) => Application[slot])).toEqual([null, null, null, null]);

    // The same records object is changed and selected from again, which works because the settings
    // are read anew in each call.
    records.settingsData.velkorMode = VelkorMode.ZORU;
    configRequesterAndParser({ records });
    const chosen = SLOTS.map((slot) => Application[slot]);
    records.settingsData.velkorMode = VelkorMode.ThirdParty;
    // With the identity changed as well, the selection would go to the graduate classes if the
    // check of the timetable mode did not return first.
    records.settingsData.identityType = IdentityType.graduate;
    configRequesterAndParser({ records });
    expect(SLOTS.map((slot) => Application[slot])).toEqual(chosen);
  });

  it('builds new parsers on every call, also when nothing changed', () => {
    const records = settingsFor(IdentityType.undergraduate, SystemMode.ZORU, ScoreQueryMode.DEFAULT);
    configRequesterAndParser({ records });
    // A parser holds the list of its last parse, so the test compares identities: a second
    // selection must not hand on the first one's objects.
    const first = [Application.courseParser, Application.scoreParser];
    configRequesterAndParser({ records });
    expect(Application.courseParser).not.toBe(first[0]);
    expect(Application.scoreParser).not.toBe(first[1]);
  });
});

/** Clients that answer every fetch with the given page. */
function pageClients(page: () => string): RequesterClients {
  // `page` is called at each fetch and not once up front, so a test can change the page between
  // two fetches without selecting again. One client answers for all four access ways, whichever
  // the chosen requester asks for.
  const client = { getCourse: () => Promise.resolve(page()), getScore: () => Promise.resolve(page()), getScore2: () => Promise.resolve(page()), getSportScore: () => Promise.resolve(page()) };
  return { zoru: () => client, yjs: () => client, vpn: () => client, yjsVpn: () => client };
}

/**
 * Changes the records it is given and returns the same object, so it can be wrapped around
 * `settingsFor`.
 */
function withAccount(records: ReturnType<typeof testRecords>) {
  records.userData.jwAccount = '2021001';
  records.userData.jwPassword = 'pw';
  return records;
}

describe('running the pair', () => {
  it('fails plainly while a slot is empty', async () => {
    // Both slots are null here, and `getCourse` checks them before it fetches anything. The two
    // messages differ, so each operation must name its own missing pair.
    expect(await failure(Application.getCourse())).toEqual(new NoRequesterError(NO_COURSE_PAIR));
    expect(await failure(Application.getScore())).toEqual(new NoRequesterError(NO_SCORE_PAIR));
  });

  it('hands back a copy of the parsed courses that a later parse leaves alone', async () => {
    const records = withAccount(settingsFor(IdentityType.undergraduate, SystemMode.ZORU, ScoreQueryMode.DEFAULT));
    let page = fixture('timetable.html');
    configRequesterAndParser({ records, parseHtml, clients: pageClients(() => page) });
    const courses = await Application.getCourse();
    // The list has one entry per block in the timetable, not per course, so MATH101 appears twice.
    expect(courses.map((c) => c.id)).toEqual(['MATH101', 'CS201', 'PE101', 'MATH101', 'ENG301']);
    expect(courses).not.toBe(Application.courseParser!.courseList);
    // Five entries but four different ids, and the index ends at 4: the second MATH101 block takes
    // no new colour.
    expect(records.settingsData.unusedCourseColorIndex).toBe(4);

    // No new selection happens before the second fetch, so the same parser runs again and its list
    // becomes empty. The array returned earlier must still hold its five courses, which it would
    // not if `getCourse` had handed out the parser's own list.
    page = timetablePage([]);
    expect(await Application.getCourse()).toEqual([]);
    expect(courses).toHaveLength(5);
  });

  it('gives the score list of the parse', async () => {
    const records = withAccount(settingsFor(IdentityType.undergraduate, SystemMode.ZORU, ScoreQueryMode.DEFAULT));
    configRequesterAndParser({ records, parseHtml, clients: pageClients(() => fixture('scores.html')) });
    const scores = await Application.getScore();
    expect(scores.map((s) => s.name)).toEqual(['高等数学', 'C&C++程序设计']);
  });

  it('in the stopped gateway mode gives neither scores nor a timetable, since its empty pages are no such pages', async () => {
    const records = settingsFor(IdentityType.undergraduate, SystemMode.VPN, ScoreQueryMode.ALTERNATIVE);
    // No clients and no account are given. A `ParseError` rather than a `NoRequesterError` shows
    // that the slots were filled and that the parser refused the text it got.
    configRequesterAndParser({ records, parseHtml });
    expect(await failure(Application.getScore())).toBeInstanceOf(ParseError);
    expect(await failure(Application.getCourse())).toBeInstanceOf(ParseError);
  });

  it('for a graduate first chosen in VPN2 mode has no requester, while the parser reads pages directly', async () => {
    const records = settingsFor(IdentityType.graduate, SystemMode.VPN2, ScoreQueryMode.DEFAULT);
    configRequesterAndParser({ records, parseHtml });
    // The requester slots were emptied before the test and this mode leaves them alone, so there
    // is no requester. `getCourse` stops at that check although the parser slot is filled.
    expect(await failure(Application.getCourse())).toBeInstanceOf(NoRequesterError);
    // The parser can be given a page without any requester, and its result is then read from
    // `courseList`.
    Application.courseParser!.action(fixture('graduate_timetable.html'));
    expect(Application.courseParser!.courseList.map(blockRow).map((c) => [c.name, c.row, c.rowSpan])[0]).toEqual(['数值分析', 1, 3]);
  });

  it("fails a graduate's score query plainly", async () => {
    const records = withAccount(settingsFor(IdentityType.graduate, SystemMode.ZORU, ScoreQueryMode.DEFAULT));
    const page = '<table class="GridBackColor"><tr><td>课程</td></tr></table><div class="box"><table><tbody><tr><td>1</td></tr></tbody></table></div>';
    configRequesterAndParser({ records, parseHtml, clients: pageClients(() => page) });
    // `getScore` throws this error when the parse leaves `scoreList` null, so the caller does not
    // get a null in place of a list.
    const error = await failure(Application.getScore());
    expect(error).toBeInstanceOf(UnsupportedQueryError);
    // The default `toString` of an error puts its name before the message. Equality with the bare
    // text therefore requires the class to print the message alone.
    expect(String(error)).toBe(GRADUATE_SCORE_UNSUPPORTED);
  });

  it('passes a failing fetch on unchanged', async () => {
    const broken = new Error('network down');
    const requester: Requester = { action: () => Promise.reject(broken) };
    Application.courseRequester = requester;
    // A parser has to be present although it is not run: with an empty slot `getCourse` would
    // throw `NoRequesterError` before the fetch.
    Application.courseParser = new DefaultCourseParser({ parseHtml, settings: () => ({ unusedCourseColorIndex: 0 }) });
    // `toBe` asks for the very same error object, so `getCourse` must neither wrap nor replace
    // what the requester rejects with.
    expect(await failure(Application.getCourse())).toBe(broken);
  });
});

describe('against the fake academic system', () => {
  let fakes: CampusFakes;
  beforeAll(async () => {
    fakes = await startCampusFakes({
      academic: {
        accounts: { '2021001': { password: 'Secr3t!pw' } },
        // Courses come back for this one semester only; a request for another gets a timetable
        // without any. A filled result thus also shows that the right semester arrived.
        timetable: (semester) => (semester === '2024-2025-2' ? fixture('timetable.html') : timetablePage([])),
      },
    });
    configureCampusClients({ transport: new NodeHttpTransport(), parseHtml: jsdomParser, print: () => undefined });
    // The deployment comes from the started fakes, so this can run only after `startCampusFakes`
    // has resolved.
    setCampusDeployment(fakes.deployment);
  });
  afterAll(async () => {
    await fakes.close();
  });

  // The semester and account match what the fake system was set up with; the password is left to
  // the caller.
  function schoolRecords(password: string) {
    const records = settingsFor(IdentityType.undergraduate, SystemMode.ZORU, ScoreQueryMode.DEFAULT);
    records.settingsData.currentSemester = '2024-2025-2';
    records.userData.jwAccount = '2021001';
    records.userData.jwPassword = password;
    return records;
  }

  it('posts the current semester as "xnxq01id" and returns the parsed courses', async () => {
    // No clients are passed, so the requester falls back to the campus clients configured above
    // and the request really goes out over HTTP.
    configRequesterAndParser({ records: schoolRecords('Secr3t!pw'), parseHtml });
    const courses = await Application.getCourse();
    // The last logged request is the one for the timetable; whatever was sent earlier stands
    // before it in the log.
    const post = fakes.academic!.log.at(-1)!;
    expect(post.path).toBe('/jsxsd/xskb/xskb_list.do');
    expect(formOf(post)).toEqual([['xnxq01id', '2024-2025-2']]);
    // CS201 and PE101 share row 1 and column 3 and differ only in `top`, 0 and 1. MATH101 has a
    // second block at row 3.
    expect(courses.map(blockRow).map((c) => [c.id, c.name, c.row, c.column, c.top])).toEqual([
      ['MATH101', '高等数学', 1, 1, 0],
      ['CS201', 'C&C++程序设计', 1, 3, 0],
      ['PE101', '体育', 1, 3, 1],
      ['MATH101', '高等数学', 3, 1, 0],
      ['ENG301', '大学英语', 5, 3, 0],
    ]);
    // The name is taken from the same page as the courses, so it is available only after a parse.
    expect(Application.courseParser!.studentName).toBe('张三');
  });
});

describe('with the records of the app', () => {
  let app: TestAppStore;
  // Both boxes are needed: the test reads and writes the settings and the user's account.
  beforeEach(async () => {
    app = await openTestAppStore(['settings_box', 'user_box']);
  });
  afterEach(async () => {
    await app.close();
  });

  it('selects from the stored settings and counts the colours of a parse into them', async () => {
    const settings = getSettingsData();
    settings.velkorMode = VelkorMode.ZORU;
    getUserData().jwAccount = '2021001';
    getUserData().jwPassword = 'pw';
    // Called without a context, the selection reads `appRecords`, so the mode stored just above
    // must be visible there.
    configRequesterAndParser();
    expect(Application.courseParser).toBeInstanceOf(DefaultCourseParser);

    // the default requester with only the client replaced: it must find the account and semester itself
    const calls: string[][] = [];
    const clients = pageClients(() => fixture('timetable.html'));
    const zoru = clients.zoru();
    const recording = {
      ...zoru,
      // Notes the arguments and then passes them on, so the test sees what was asked for while the
      // pair still gets its page.
      getCourse: (...values: [string, string, string]) => {
        calls.push(values);
        return zoru.getCourse(...values);
      },
    };
    Application.courseRequester = new DefaultCourseRequester({ clients: { ...clients, zoru: () => recording } });
    // This parser gets no `settings` option, so it has to find the stored settings itself for the
    // colour index to change there.
    Application.courseParser = new DefaultCourseParser({ parseHtml });
    await Application.getCourse();
    // Exactly one fetch, with semester, account and password in this order.
    expect(calls).toEqual([[settings.currentSemester, '2021001', 'pw']]);
    expect(settings.unusedCourseColorIndex).toBe(4);
  });
});
