/*
 * Taps the tiles of the tool page against mock services and checks, access mode by access mode,
 * which steps follow and in what order. The harness writes spinner, pauses, messages, cookie
 * hand-overs and page openings into one event list, so the order can be compared across services;
 * full destinations and sign-in arguments are kept in lists of their own. User and settings
 * records are built from the real classes for each test. The first gateway's mocks pass through to
 * the real clients unless a test replaces their answer, so those cases also depend on how these
 * clients reply.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import type { VelkorContext } from '../../app/context';
import { CredentialQueue } from '../../model/credential_queue';
import { SystemMode } from '../../model/enumerations';
import { SettingsData } from '../../model/settings_data';
import { UserData } from '../../model/user_data';
import { VResult } from '../../model/v_result';
import { emptyReply } from '../../../zoru/src/reply';
import { ZoruAccountError } from '../../../zoru/src/error';
import { VPN } from '../../../zoru/src/vpn';
import { YJS_VPN } from '../../../zoru/src/yjs_vpn';
import {
  _handleCalendar,
  _handleEvaluation,
  _handleGraduation,
  _handleJwSystem,
  _handleLibrary,
  _handleSchoolBus,
  _handleServiceHall,
  _handleSySystem,
  _handleVpn,
  _handleYjsSystem,
  type ToolDestination,
  type ToolServices,
} from './tool_actions';
import { toolAddresses } from './tool_addresses';
import { DEFAULT_CAMPUS_DEPLOYMENT } from '../../../zoru/src/deployment';

const ENTRY = 'https://webvpn2.test';
/**
 * Addresses not overridden keep their defaults. The hosts are given without a trailing slash,
 * while the expected open events for the library, graduation and portal pages end in one.
 */
const ADDRESSES = toolAddresses(ENTRY, {
  ...DEFAULT_CAMPUS_DEPLOYMENT,
  academicDefault: 'http://jw.test:8080',
  labAddress: 'http://sy.test',
  vpnGatewayAddress: 'https://vpn.test',
  vpn2PlainAddress: 'http://webvpn2.test',
  libraryAddress: 'http://lib.test',
  graduationAddress: 'http://bysj.test',
});
/**
 * An empty object is enough because the mock open ignores its context; a handler that read a field
 * of it would get undefined here.
 */
const context = {} as VelkorContext;

/**
 * The graduate system has no key of its own, since its tile signs in with the jw pair.
 */
type Pairs = Partial<Record<'jw' | 'vpn' | 'sy' | 'service', boolean>>;

function user(pairs: Pairs): UserData {
  const record = new UserData(new CredentialQueue(new MemoryCredentialStore()));
  if (pairs.jw) Object.assign(record, { jwAccount: '2021001', jwPassword: 'jw-pw' });
  if (pairs.vpn) Object.assign(record, { vpnAccount: 'v001', vpnPassword: 'vpn-pw' });
  if (pairs.sy) Object.assign(record, { syAccount: 's001', syPassword: 'sy-pw' });
  if (pairs.service) Object.assign(record, { serviceAccount: 'p001', servicePassword: 'portal-pw' });
  return record;
}

function settings(mode: SystemMode): SettingsData {
  const record = new SettingsData();
  record.systemMode = mode;
  return record;
}

/**
 * Has the shape of a login answer: where to go next, and the cookies in one string separated by a
 * space. A map with the location alone is one of the failure cases below.
 */
const handOver = (location: string, cookie: string) =>
  new Map([
    ['location', location],
    ['cookie', cookie],
  ]);

/**
 * Builds fresh mocks on each call, so call counts and replaced answers do not leak between tests.
 * Pass the same record that the handler gets: the lab handler takes no user argument and reads it
 * through currentUser, which would otherwise return an empty record.
 */
function harness(current: UserData = user({})) {
  const events: string[] = [];
  const opened: ToolDestination[] = [];
  const overlay = {
    show: vi.fn((status?: string | null) => events.push(`spinner ${status ?? ''}`)),
    dismiss: vi.fn(() => events.push('dismiss')),
    toast: vi.fn((message: string) => events.push(`toast ${message}`)),
    showError: vi.fn((message: string) => events.push(`error ${message}`)),
  };
  // One spy shared by the direct sign-ins, with the client's name as first argument, so a test can
  // check their order across clients or that none took place. The gateway clients do not write to
  // it.
  const calls = vi.fn();
  const services = {
    clients: {
      zoru: {
        getCookie: vi.fn(async (...args: string[]) => {
          calls('zoru.getCookie', ...args);
          return handOver('http://jw.test:8080/jsxsd/framework/xsMain.jsp', 'JSESSIONID=A1 SERVERID=jw1');
        }),
        getSyCookie: vi.fn(async (...args: string[]) => {
          calls('zoru.getSyCookie', ...args);
          return handOver('/sy/student/xsDefault.aspx', 'ASP.NET_SessionId=s1');
        }),
      },
      yjs: {
        getCookie: vi.fn(async (...args: string[]) => {
          calls('yjs.getCookie', ...args);
          return handOver('http://yjs.test/pyxx/default.aspx', '.ASPXAUTH=g1');
        }),
      },
      // the gateway clients as the app has them: empty answers, nothing sent
      vpn: {
        getCookie: vi.fn((...args: [string, string, string, string]) => VPN.instance.getCookie(...args)),
        getSyCookie: vi.fn((...args: [string, string, string, string]) => VPN.instance.getSyCookie(...args)),
        vpnLogin: vi.fn((...args: [string, string]) => VPN.instance.vpnLogin(...args)),
      },
      yjsVpn: { login: vi.fn((...args: [string, string, string, string]) => YJS_VPN.instance.login(...args)) },
    },
    addresses: () => ADDRESSES,
    setCookie: vi.fn(async (cookie: string, location: string): Promise<void> => {
      events.push(`cookies ${cookie} for ${location}`);
    }),
    open: vi.fn((_context: VelkorContext, destination: ToolDestination) => {
      // Browser destinations are logged with their location, the others by kind only, so a picture
      // shows up as "open picture" and its address has to be checked through opened.
      opened.push(destination);
      events.push(`open ${destination.kind === 'browser' ? destination.location : destination.kind}`);
    }),
    net: {
      getZoruSchoolCalendar: vi.fn(async () => new VResult({ code: 200, message: 'success', data: 'https://pictures.test/schoolCalender.png' })),
      getZoruSchoolBus: vi.fn(async () => new VResult({ code: 200, message: 'success', data: 'https://pictures.test/schoolBus.png' })),
    },
    overlay,
    log: { e: vi.fn(), i: vi.fn() },
    sleep: vi.fn(async (ms: number) => void events.push(`pause ${ms}`)),
    // The satisfies check below holds the object to the service interface but keeps the mock
    // types, which lets the tests call mockResolvedValue and the like on single services.
    currentUser: () => current,
  } satisfies ToolServices;
  return { services, events, opened, calls };
}

/**
 * Gives handlers with different parameters one signature, so a single table can mix them. Some
 * finish synchronously and return nothing; awaiting the result works for both.
 */
type Tap = (services: ToolServices, user: UserData, settings: SettingsData) => Promise<void> | void;
const academic: Tap = (s, u, t) => _handleJwSystem(s, context, u, t);
const graduate: Tap = (s, u, t) => _handleYjsSystem(s, context, u, t);
const evaluation: Tap = (s, u, t) => _handleEvaluation(s, context, u, t);
/** the lab tile reads the user record itself, after its pause */
const lab: Tap = (s, _u, t) => _handleSySystem(s, context, t);

describe('a missing account ends the tap with its toast, before any request', () => {
  // The rows also fix which account is asked for first. On the first gateway with nothing stored,
  // the academic tile names the academic account, and only once that is there does it name the
  // gateway account. The lab tile has a separate wording for neither account being stored.
  it.each<[string, Tap, SystemMode, Pairs, string]>([
    ['academic, direct, password missing', academic, SystemMode.ZORU, {}, '没有验证教务系统账号'],
    ['academic, first gateway, no gateway account', academic, SystemMode.VPN, { jw: true }, '没有验证VPN账号'],
    ['academic, first gateway, nothing', academic, SystemMode.VPN, {}, '没有验证教务系统账号'],
    ['academic, second gateway', academic, SystemMode.VPN2, { jw: true }, '没有验证信息门户账号'],
    ['graduate, direct', graduate, SystemMode.ZORU, { service: true }, '没有验证研究生系统账号'],
    ['graduate, first gateway', graduate, SystemMode.VPN, { jw: true }, '没有验证VPN账号'],
    ['graduate, second gateway', graduate, SystemMode.VPN2, { jw: true }, '没有验证信息门户账号'],
    ['lab, direct', lab, SystemMode.ZORU, { jw: true }, '没有验证实验系统账号'],
    ['lab, first gateway, neither account', lab, SystemMode.VPN, {}, '请先验证教务系统账号'],
    ['lab, first gateway, no lab account', lab, SystemMode.VPN, { vpn: true }, '没有验证实验账号'],
    ['lab, second gateway, neither account', lab, SystemMode.VPN2, {}, '请先验证信息门户账号'],
    ['lab, second gateway, no lab account', lab, SystemMode.VPN2, { service: true }, '没有验证实验账号'],
    ['evaluation, direct', evaluation, SystemMode.ZORU, {}, '没有验证教务系统账号'],
    ['evaluation, first gateway', evaluation, SystemMode.VPN, { vpn: true }, '没有验证教务系统账号'],
    ['evaluation, second gateway', evaluation, SystemMode.VPN2, { jw: true }, '没有验证信息门户账号'],
  ])('%s', async (_case, handler, mode, pairs, message) => {
    const record = user(pairs);
    const { services, events, calls } = harness(record);
    await handler(services, record, settings(mode));
    // Only the last event is compared, because what precedes the account check differs between
    // tiles. A dismiss after the toast would fail this line.
    expect(events.at(-1)).toBe(`toast ${message}`);
    expect(calls).not.toHaveBeenCalled();
    expect(services.open).not.toHaveBeenCalled();
    expect(services.setCookie).not.toHaveBeenCalled();
  });

  it('an account without its password counts as missing', async () => {
    const record = user({});
    // Set by hand because the user helper fills in both halves of a pair.
    record.jwAccount = '2021001';
    const { services, events } = harness(record);
    await academic(services, record, settings(SystemMode.ZORU));
    // The full list shows that the account is checked only after the spinner and the pause.
    expect(events).toEqual(['spinner 正在启动', 'pause 200', 'toast 没有验证教务系统账号']);
  });
});

describe('the direct roads hand the login cookies over and wait for them before the browser opens', () => {
  it.each<[string, Tap, Pairs, string[]]>([
    [
      'academic system',
      academic,
      { jw: true },
      ['cookies JSESSIONID=A1 SERVERID=jw1 for http://jw.test:8080/jsxsd/framework/xsMain.jsp', 'open http://jw.test:8080/jsxsd/framework/xsMain.jsp'],
    ],
    ['graduate system', graduate, { jw: true }, ['cookies .ASPXAUTH=g1 for http://yjs.test/pyxx/default.aspx', 'open http://yjs.test/pyxx/default.aspx']],
    // the system's redirect is a path: the page opens on the lab system, the cookies go to its login page
    ['lab system', lab, { sy: true }, ['cookies ASP.NET_SessionId=s1 for http://sy.test/sy/', 'open http://sy.test/sy/student/xsDefault.aspx']],
  ])('%s', async (_case, handler, pairs, expected) => {
    const record = user(pairs);
    const { services, events, opened } = harness(record);
    await handler(services, record, settings(SystemMode.ZORU));
    // The order in this list does not prove that opening waits for the cookies, since the mock
    // logs them as soon as it is called. The test with the held-back promise below covers the
    // waiting.
    expect(events).toEqual(['spinner 正在启动', 'pause 200', ...expected, 'dismiss']);
    // A null road marks a plain page visit, in contrast to the named roads through the second
    // gateway.
    expect(opened[0]).toMatchObject({ kind: 'browser', road: null });
  });

  it('signs in with the stored pairs, the graduate system with the academic account', async () => {
    const record = user({ jw: true, sy: true });
    const { services, calls } = harness(record);
    await graduate(services, record, settings(SystemMode.ZORU));
    await lab(services, record, settings(SystemMode.ZORU));
    // The whole call list is compared, so a second sign-in by either tile, or one with another
    // pair, would fail.
    expect(calls.mock.calls).toEqual([
      ['yjs.getCookie', '2021001', 'jw-pw'],
      ['zoru.getSyCookie', 's001', 'sy-pw'],
    ]);
  });

  it.each<[string, Tap, SystemMode]>([
    ['academic system', academic, SystemMode.ZORU],
    ['graduate system', graduate, SystemMode.ZORU],
    ['lab system', lab, SystemMode.ZORU],
    ['graduate system through the first gateway', graduate, SystemMode.VPN],
    ['first gateway', (s, u, t) => _handleVpn(s, context, u, t), SystemMode.VPN],
  ])('the %s opens nothing until the cookies are set', async (_case, handler, mode) => {
    const record = user({ jw: true, sy: true, vpn: true });
    const { services } = harness(record);
    // the first gateway's clients answer empty; here they answer with a cookie
    const reply = { ...emptyReply(), status: 200, url: 'https://vpn.test/pyxx/default.aspx', header: (n: string) => (n === 'cookie' ? 'DSID=d1' : null) };
    services.clients.yjsVpn.login.mockResolvedValue(reply);
    services.clients.vpn.vpnLogin.mockResolvedValue(reply);
    // Starts as a no-op and becomes the resolver of the pending promise when setCookie is called.
    // Calling it before that moment would release nothing, hence the waitFor below.
    let release: () => void = () => undefined;
    services.setCookie.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)));
    // Not awaited here: the handler cannot finish before release is called, so awaiting it at this
    // point would hang the test.
    const tap = handler(services, record, settings(mode));
    await vi.waitFor(() => expect(services.setCookie).toHaveBeenCalled());
    // Leaves a handler that does not wait 20 ms of real time to reach open. Without this pause the
    // next check could pass merely because open had not had its turn yet.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(services.open).not.toHaveBeenCalled();
    release();
    await tap;
    expect(services.open).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (s: ReturnType<typeof harness>['services']) => void, string]>([
    ['a refused account', (s) => s.clients.zoru.getCookie.mockRejectedValue(new ZoruAccountError('教务系统账号或密码不正确')), '教务系统账号或密码不正确'],
    ['a failed cookie hand-over', (s) => s.setCookie.mockRejectedValue(new Error('Cookie 文本格式不正确')), 'Cookie 文本格式不正确'],
    ['a hand-over without cookies', (s) => s.clients.zoru.getCookie.mockResolvedValue(new Map([['location', 'http://jw.test/']])), '登录信息不完整：没有 Cookie'],
  ])('%s ends the tap with an error toast, logged, and no page', async (_case, arrange, message) => {
    const record = user({ jw: true });
    const { services, events } = harness(record);
    // Each row changes one mock before the tap, so it departs from the working academic road at a
    // single step: the sign-in, the setting of the cookies or the content of the answer.
    arrange(services);
    await academic(services, record, settings(SystemMode.ZORU));
    // The error is the final event, with no dismiss after it, and the log receives the same text
    // as the overlay.
    expect(events.at(-1)).toBe(`error ${message}`);
    expect(services.log.e).toHaveBeenCalledWith(message);
    expect(services.open).not.toHaveBeenCalled();
  });
});

describe('the roads through the gateways', () => {
  it.each<[string, Tap]>([
    ['academic', academic],
    ['graduate', graduate],
    ['lab', lab],
  ])('the first gateway is gone: the %s tile says so and opens nothing', async (_case, handler) => {
    // The academic, gateway and lab pairs are all stored, so the taps get past the account checks
    // and the error comes from the gateway road itself.
    const record = user({ jw: true, vpn: true, sy: true });
    const { services, events } = harness(record);
    await handler(services, record, settings(SystemMode.VPN));
    expect(events.at(-1)).toBe('error VPN模式已停用');
    expect(services.setCookie).not.toHaveBeenCalled();
    expect(services.open).not.toHaveBeenCalled();
  });

  it('a first-gateway answer that does carry cookies is handed over first', async () => {
    const record = user({ jw: true, vpn: true });
    const { services, events } = harness(record);
    // The header function answers null for any name but cookie, as a reply without other headers
    // would. The replaced answer holds for this harness only.
    services.clients.yjsVpn.login.mockResolvedValue({ ...emptyReply(), status: 200, url: 'https://vpn.test/pyxx/default.aspx', header: (n) => (n === 'cookie' ? 'DSID=d1' : null) });
    await graduate(services, record, settings(SystemMode.VPN));
    // Dropping the first two events leaves out the spinner and the pause. The reply's url serves
    // twice here, as the place the cookies belong to and as the page to open, whereas the direct
    // lab road uses two different addresses.
    expect(events.slice(2)).toEqual(['cookies DSID=d1 for https://vpn.test/pyxx/default.aspx', 'open https://vpn.test/pyxx/default.aspx', 'dismiss']);
  });

  it.each<[string, Tap, Pairs, string]>([
    ['academic', academic, { service: true }, 'academic'],
    ['graduate', graduate, { service: true }, 'graduate'],
    ['lab', lab, { service: true, sy: true }, 'lab'],
    ['evaluation', evaluation, { service: true }, 'evaluation'],
  ])('the %s tile opens the second gateway with its road and the stored accounts', async (_case, handler, pairs, road) => {
    const record = user(pairs);
    const { services, opened } = harness(record);
    const mode = settings(SystemMode.VPN2);
    await handler(services, record, mode);
    // Instead of setting cookies, this road sends the portal pair and the settings along with the
    // destination, and for the lab a second pair as well. toEqual treats a key holding undefined
    // as absent, so an undefined lab entry on the other roads would pass.
    expect(opened).toEqual([
      {
        kind: 'browser',
        location: ENTRY,
        road: { name: road, portal: ['p001', 'portal-pw'], settings: mode, ...(road === 'lab' ? { lab: ['s001', 'sy-pw'] } : {}) },
      },
    ]);
    expect(services.setCookie).not.toHaveBeenCalled();
  });
});

describe('the other tiles', () => {
  it('the portal tile takes the gateway road with a stored portal account, else the root page, without a toast', () => {
    const withAccount = harness();
    const mode = settings(SystemMode.VPN2);
    _handleServiceHall(withAccount.services, context, user({ service: true }), mode);
    expect(withAccount.opened).toEqual([{ kind: 'browser', location: ENTRY, road: { name: 'portal', portal: ['p001', 'portal-pw'], settings: mode } }]);
    // The two ways to miss the gateway road: the right mode without a portal account, and a portal
    // account in another mode. Inside the loop, mode is a bare enum value that hides the settings
    // record of the same name above.
    for (const [mode, pairs] of [[SystemMode.VPN2, {}], [SystemMode.ZORU, { service: true }]] as const) {
      const without = harness();
      _handleServiceHall(without.services, context, user(pairs), settings(mode));
      expect(without.events).toEqual(['open http://webvpn2.test/']);
    }
  });

  it('in the cloud mode the campus tiles are still to come and the evaluation is not there; the sites open', async () => {
    // Every pair is stored, so a toast about a missing account cannot take the place of the answer
    // for this mode.
    const record = user({ jw: true, sy: true, vpn: true, service: true });
    const cloud = settings(SystemMode.CLOUD);
    const { services, events } = harness(record);
    // Awaited one after another, so the messages land in the list in the order of the taps.
    for (const handler of [academic, graduate, lab, evaluation]) await handler(services, record, cloud);
    _handleLibrary(services, context);
    _handleGraduation(services, context);
    _handleServiceHall(services, context, record, cloud);
    // In this mode the tile leads to the gateway's welcome page; in the first-gateway mode it
    // leads to the gateway home, as checked below.
    await _handleVpn(services, context, record, cloud);
    expect(events.filter((e) => !e.startsWith('spinner') && !e.startsWith('pause') && e !== 'dismiss')).toEqual([
      'toast 待实现',
      'toast 待实现',
      'toast 待实现',
      'toast 未实现',
      'open http://lib.test/',
      'open http://bysj.test/',
      'open http://webvpn2.test/',
      'open https://vpn.test/dana-na/auth/url_default/welcome.cgi',
    ]);
  });

  it('the evaluation tile opens the evaluation page at once in the direct and first-gateway modes', () => {
    for (const mode of [SystemMode.ZORU, SystemMode.VPN]) {
      const { services, events } = harness();
      // Deliberately without await: the events are compared right after the call, so the handler
      // must open the page synchronously, with no spinner or pause before it.
      _handleEvaluation(services, context, user({ jw: true }), settings(mode));
      expect(events).toEqual(['open evaluation']);
    }
  });

  it('the first-gateway tile in its own mode opens the gateway home, also with an account that yields no cookie', async () => {
    // With a stored account the real client's answer brings no cookie, so both rows end alike: no
    // cookies event, and the page still opens. The graduate tile, by contrast, ends in an error on
    // such an answer.
    for (const pairs of [{}, { vpn: true }]) {
      const record = user(pairs);
      const { services, events } = harness(record);
      await _handleVpn(services, context, record, settings(SystemMode.VPN));
      expect(events).toEqual(['spinner 正在启动', 'pause 200', 'open https://vpn.test/dana/home/index.cgi', 'dismiss']);
    }
  });
});

describe('the school pictures', () => {
  it('open the picture page with the server\'s address and the title', async () => {
    // The harness gets no accounts here, so the pictures must open without any sign-in.
    const { services, events, opened } = harness();
    await _handleCalendar(services, context);
    await _handleSchoolBus(services, context);
    expect(opened).toEqual([
      { kind: 'picture', url: 'https://pictures.test/schoolCalender.png', title: '校历' },
      { kind: 'picture', url: 'https://pictures.test/schoolBus.png', title: '校车' },
    ]);
    // The dismiss comes before the page opens, the reverse of the browser tiles, and there is no
    // pause. The slice covers the calendar tap only.
    expect(events.slice(0, 3)).toEqual(['spinner 请稍等', 'dismiss', 'open picture']);
  });

  // A code of 200 is not enough to open the page: the data must be present and must be text, so
  // both null and the number 3 end in an error of their own, while a refusal shows the server's
  // message.
  it.each<[string, VResult, string]>([
    ['no address', new VResult({ code: 200, message: 'success', data: null }), 'error 校历url为空'],
    ['a refusal', new VResult({ code: 500, message: '服务器维护中', data: null }), 'error 服务器维护中'],
    ['an address that is not text', new VResult({ code: 200, message: 'success', data: 3 }), 'error 校历地址不是文本'],
  ])('with %s show an error and open nothing', async (_case, reply, last) => {
    const { services, events } = harness();
    services.net.getZoruSchoolCalendar.mockResolvedValue(reply);
    await _handleCalendar(services, context);
    expect(events).toEqual(['spinner 请稍等', last]);
    expect(services.open).not.toHaveBeenCalled();
  });

  it('the bus picture without address names the bus', async () => {
    const { services, events } = harness();
    // The same empty answer gives 校历url为空 on the calendar tile, so the wording has to follow the
    // tile and not the reply.
    services.net.getZoruSchoolBus.mockResolvedValue(new VResult({ code: 200, message: 'success', data: null }));
    await _handleSchoolBus(services, context);
    expect(events.at(-1)).toBe('error 校车url为空');
  });
});
