import { describe, expect, it } from 'vitest';
import { ScoreDisplayMode } from '../model/enumerations';
import { testRecords } from './parser/test_pages';
import {
  ACADEMIC_ACCOUNT_MISSING,
  AlternativeScoreRequester,
  DefaultCourseRequester,
  DefaultScoreRequester,
  GraduateCourseRequester,
  GraduateScoreRequester,
  GraduateVPNCourseRequester,
  GraduateVPNScoreRequester,
  MissingAccountError,
  SPORTS_ACCOUNT_MISSING,
  SportScoreRequester,
  VPNAlternativeScoreRequester,
  VPNCourseRequester,
  VPNScoreRequester,
  VPNSportScoreRequester,
  type RequesterClients,
  type RequesterContext,
} from './requester';

type Call = [client: string, operation: string, ...values: (string | null)[]];

/** Clients that record each call and answer with a page naming it. */
function recordingClients(calls: Call[]): RequesterClients {
  const client = (name: string) =>
    new Proxy(
      {},
      {
        get:
          (_target, operation: string) =>
          (...values: (string | null)[]) => {
            calls.push([name, operation, ...values]);
            return Promise.resolve(`${name}.${operation}`);
          },
      },
    );
  return { zoru: () => client('ZORU') as never, yjs: () => client('YJS') as never, vpn: () => client('VPN') as never, yjsVpn: () => client('YJS_VPN') as never };
}

function setUp() {
  const records = testRecords();
  const user = records.userData;
  user.jwAccount = 'jw1';
  user.jwPassword = 'jwpw';
  user.tyAccount = 'ty1';
  user.tyPassword = 'typw';
  user.vpnAccount = 'vpn1';
  user.vpnPassword = 'vpnpw';
  records.settingsData.currentSemester = '2024-2025-1';
  records.settingsData.scoreQuerySemester = '2023-2024-2';
  records.settingsData.scoreDisplayMode = ScoreDisplayMode.MAX;
  const calls: Call[] = [];
  const context: RequesterContext = { records, clients: recordingClients(calls) };
  return { records, calls, context };
}

type RequesterClass = new (context?: RequesterContext) => { action(): Promise<string> };

describe('requesters', () => {
  it.each<[RequesterClass, Call]>([
    [DefaultCourseRequester, ['ZORU', 'getCourse', '2024-2025-1', 'jw1', 'jwpw']],
    [VPNCourseRequester, ['VPN', 'getCourse', '2024-2025-1', 'jw1', 'jwpw', 'vpn1', 'vpnpw']],
    [GraduateCourseRequester, ['YJS', 'getCourse', 'jw1', 'jwpw']],
    [GraduateVPNCourseRequester, ['YJS_VPN', 'getCourse', 'jw1', 'jwpw', 'vpn1', 'vpnpw']],
    [DefaultScoreRequester, ['ZORU', 'getScore', '2023-2024-2', 'jw1', 'jwpw', 'max']],
    [AlternativeScoreRequester, ['ZORU', 'getScore2', '2023-2024-2', 'jw1', 'jwpw']],
    [VPNScoreRequester, ['VPN', 'getScore', '2023-2024-2', 'jw1', 'jwpw', 'vpn1', 'vpnpw']],
    [VPNAlternativeScoreRequester, ['VPN', 'getScore2', '2023-2024-2', 'jw1', 'jwpw', 'vpn1', 'vpnpw']],
    [GraduateScoreRequester, ['YJS', 'getScore', 'jw1', 'jwpw']],
    [GraduateVPNScoreRequester, ['YJS_VPN', 'getScore', 'jw1', 'jwpw', 'vpn1', 'vpnpw']],
    [SportScoreRequester, ['ZORU', 'getSportScore', 'ty1', 'typw']],
    [VPNSportScoreRequester, ['VPN', 'getSportScore', 'ty1', 'typw', 'vpn1', 'vpnpw']],
  ])('%o calls its client with the stored values and hands back its page', async (Requester, call) => {
    const { calls, context } = setUp();
    expect(await new Requester(context).action()).toBe(`${call[0]}.${call[1]}`);
    expect(calls).toEqual([call]);
  });

  it('reads the records afresh on every call', async () => {
    const { records, calls, context } = setUp();
    const requester = new DefaultScoreRequester(context);
    await requester.action();
    records.settingsData.scoreDisplayMode = ScoreDisplayMode.ALL;
    records.settingsData.scoreQuerySemester = '';
    records.userData.jwAccount = 'jw2';
    await requester.action();
    expect(calls[1]).toEqual(['ZORU', 'getScore', '', 'jw2', 'jwpw', 'all']);
  });

  it.each<[RequesterClass, 'jwPassword' | 'tyAccount', string]>([
    [DefaultCourseRequester, 'jwPassword', ACADEMIC_ACCOUNT_MISSING],
    [GraduateScoreRequester, 'jwPassword', ACADEMIC_ACCOUNT_MISSING],
    [AlternativeScoreRequester, 'jwPassword', ACADEMIC_ACCOUNT_MISSING],
    [SportScoreRequester, 'tyAccount', SPORTS_ACCOUNT_MISSING],
  ])('%o fails without sending anything when the account is not stored', async (Requester, field, message) => {
    const { records, calls, context } = setUp();
    records.userData[field] = null;
    const error = await new Requester(context).action().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(MissingAccountError);
    expect(String(error)).toBe(message);
    expect(calls).toEqual([]);
  });

  it('lets the stopped gateway clients answer without the gateway account', async () => {
    const { records, calls, context } = setUp();
    records.userData.vpnAccount = null;
    await new VPNCourseRequester(context).action();
    expect(calls[0]).toEqual(['VPN', 'getCourse', '2024-2025-1', 'jw1', 'jwpw', null, 'vpnpw']);
  });
});
