import { afterEach, describe, expect, it } from 'vitest';
import { startCampusFakes, type CampusFakeOptions, type CampusFakes } from '../../../test/servers/campus_fakes';
import { cookiesOf } from '../../../test/servers/harness';
import { jsdomParser } from '../../../test/servers/jsdom_parser';
import { NodeHttpTransport } from '../../platform/node/node_http_transport';
import { LAB_REJECTED, SPORTS_REJECTED, ZoruAccountError } from './error';
import { RemoveTransformer } from './zoru_sports';
import { ZORU } from './zrou';

const TY = { account: 'ty2021', password: 'pe-pass' };
const SY = { account: 'sy2021', password: 'lab-pass' };
const JW = { account: '2021001', password: 'jw-pass' };

let fakes: CampusFakes | null = null;
afterEach(async () => {
  await fakes?.close();
  fakes = null;
});

async function setUp(options: Partial<CampusFakeOptions> = {}) {
  fakes = await startCampusFakes({
    academic: { accounts: { [JW.account]: { password: JW.password } } },
    sports: { accounts: { [TY.account]: { password: TY.password } } },
    lab: { accounts: { [SY.account]: { password: SY.password } } },
    ...options,
  });
  const zoru = new ZORU({ transport: new NodeHttpTransport(), parseHtml: jsdomParser, deployment: fakes.deployment, print: () => {} });
  return { zoru, fakes };
}

describe('sports system', () => {
  it('checks an account by the GBK login page', async () => {
    const { zoru } = await setUp();
    await zoru.validatePe(TY.account, TY.password);
    const error = await zoru.validatePe(TY.account, 'wrong').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ZoruAccountError);
    expect(String(error)).toBe(SPORTS_REJECTED);
  });

  it('fetches the GBK pages signed in, because the login answer’s last cookie is kept out of the jar', async () => {
    const { zoru } = await setUp();
    expect(await zoru.getSportScore(TY.account, TY.password)).toContain('<td>篮球</td><td>ty2021</td><td>优秀</td>');
    expect(await zoru.getSportClub(TY.account, TY.password)).toContain('羽毛球俱乐部');
    expect(await zoru.getSportMorning(TY.account, TY.password)).toContain('已打卡');
  });

  it('returns whatever page the system gives for a wrong password', async () => {
    const { zoru } = await setUp();
    expect(await zoru.getSportClub(TY.account, 'wrong')).toContain('请先登录');
  });

  it.each([
    [0, []],
    [1, []],
    [3, ['ASPSESSIONIDQQ', 'tyuser']],
  ] as const)('a login answer setting %i cookies leaves %j in the jar', async (count, names) => {
    const { zoru, fakes } = await setUp({ sports: { accounts: { [TY.account]: { password: TY.password } }, loginCookies: count } });
    await zoru.validatePe(TY.account, TY.password);
    expect((await zoru.cookies.cookiesFor(`${fakes.deployment.sportsAddress}/`)).map((c) => c.name)).toEqual(names);
  });

  it('drops only the last set-cookie of a header list', () => {
    const headers: Array<[string, string]> = [
      ['set-cookie', 'a=1'],
      ['content-type', 'text/html'],
      ['set-cookie', 'b=2'],
      ['x', 'y'],
    ];
    expect(RemoveTransformer(headers)).toEqual([
      ['set-cookie', 'a=1'],
      ['content-type', 'text/html'],
      ['x', 'y'],
    ]);
    expect(RemoveTransformer([['x', 'y']])).toEqual([['x', 'y']]);
  });

  it.each([
    ['club', 'getSportClubCookie', '/zcgl/xskwcx.asp?action=jlbcx'],
    ['morning', 'getSportMorningCookie', '/zcgl/xskwcx.asp?action=zccx'],
  ] as const)('hands over the %s page with its cookies', async (_name, operation, page) => {
    const { zoru, fakes } = await setUp();
    const map = await zoru[operation](TY.account, TY.password);
    expect(map.get('location')).toBe(`${fakes.deployment.sportsAddress}${page}`);
    expect(map.get('cookie')).toMatch(/^ASPSESSIONIDQQ=[0-9A-F]+ tyuser=ty2021$/);
  });
});

describe('lab system', () => {
  it('sends every input of the login page back, the login fields set last, and hands over the redirect path', async () => {
    const { zoru, fakes } = await setUp();
    const map = await zoru.getSyCookie(SY.account, SY.password);
    expect(fakes.lab.site.posts[0].map(([name]) => name)).toEqual([
      '__VIEWSTATE',
      '__EVENTVALIDATION',
      'Login1$UserName',
      'Login1$PassWord',
      'Login1$ImageButton1',
      'Login1$ImageButton1.x',
      'Login1$ImageButton1.y',
    ]);
    expect(map.get('location')).toBe('/sy/Main.aspx');
    expect(map.get('cookie')).toMatch(/^ASP\.NET_SessionId=[0-9A-F]+ \.ASPXAUTH=AUTHsy2021$/);
    expect(fakes.lab.log.at(-1)!.path).toBe('/sy/Main.aspx');
  });

  it('follows a redirect given as a whole address', async () => {
    const { zoru, fakes } = await setUp({ lab: { accounts: { [SY.account]: { password: SY.password } }, absoluteLocation: true } });
    await zoru.validateSy(SY.account, SY.password);
    const last = fakes.lab.log.at(-1)!;
    expect(last.path).toBe('/sy/Main.aspx');
    expect(cookiesOf(last).get('.ASPXAUTH')).toBe('AUTHsy2021');
  });

  it('refuses an account the system answers without a redirect', async () => {
    const { zoru } = await setUp();
    expect(String(await zoru.validateSy(SY.account, 'wrong').catch((e: unknown) => e))).toBe(LAB_REJECTED);
  });
});

describe('one client, many systems', () => {
  it('never sends one system’s cookies to another', async () => {
    const { zoru, fakes } = await setUp();
    await zoru.validate(JW.account, JW.password);
    await zoru.getSportScore(TY.account, TY.password);
    await zoru.validateSy(SY.account, SY.password);
    await zoru.getCourse('2024-2025-1', JW.account, JW.password);
    const names = (log: typeof fakes.sports.log) => new Set(log.flatMap((r) => [...cookiesOf(r).keys()]));
    expect(names(fakes.academic!.log)).toEqual(new Set(['JSESSIONID', 'SERVERID']));
    expect(names(fakes.sports.log)).toEqual(new Set(['ASPSESSIONIDQQ', 'tyuser']));
    expect(names(fakes.lab.log)).toEqual(new Set(['ASP.NET_SessionId', '.ASPXAUTH']));
  });
});
