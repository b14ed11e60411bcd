import { afterEach, describe, expect, it } from 'vitest';
import type { HttpTransport } from '../../platform/http';
import { HttpClientError } from '../../net/http_client';
import type { AcademicFakeOptions } from '../../../test/servers/academic_fake';
import { startCampusFakes, type CampusFakeOptions, type CampusFakes } from '../../../test/servers/campus_fakes';
import { cookiesOf } from '../../../test/servers/harness';
import { jsdomParser } from '../../../test/servers/jsdom_parser';
import { NodeHttpTransport } from '../../platform/node/node_http_transport';
import { SilentHostsTransport } from '../../../test/servers/silent_transport';
import { ACADEMIC_REJECTED, ZoruAccountError } from './error';
import { PJCourse } from './pj_course';
import { alertText, ZORU } from './zrou';

const PASSWORD = 'Secr3t!pw';
const student = (): AcademicFakeOptions => ({ accounts: { '2021001': { password: PASSWORD, idCard: '110101200001011234' } } });
const rejecting = (): AcademicFakeOptions => ({ accounts: {} });
const HOLD = 300;

let fakes: CampusFakes | null = null;
afterEach(async () => {
  await fakes?.close();
  fakes = null;
});

async function setUp(options: CampusFakeOptions, wrap: (t: HttpTransport) => HttpTransport = (t) => t) {
  fakes = await startCampusFakes({ connectTimeoutMs: HOLD, ...options });
  const lines: string[] = [];
  const zoru = new ZORU({
    transport: wrap(new NodeHttpTransport()),
    parseHtml: jsdomParser,
    deployment: fakes.deployment,
    print: (line) => lines.push(line),
    now: () => 1700000000000,
  });
  return { zoru, lines, fakes };
}

async function failure(promise: Promise<unknown>): Promise<Error> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as Error,
  );
}

describe('academic login on the default address', () => {
  it('signs in, fetches the timetable with the session cookies and prints no secret', async () => {
    const { zoru, lines, fakes } = await setUp({ academic: student() });
    const page = await zoru.getCourse('2024-2025-1', '2021001', PASSWORD);
    expect(page).toContain('data-semester="2024-2025-1"');
    expect(page).toContain('data-student="2021001"');
    expect(lines).toEqual(['登录教务系统', 'try host: default', `location: ${fakes.deployment.academicDefault}/jsxsd/framework/xsMain.jsp`]);
    const post = fakes.academic!.log.at(-1)!;
    expect(cookiesOf(post).has('JSESSIONID')).toBe(true);
  });

  it('posts the score forms in their order', async () => {
    const { zoru, fakes } = await setUp({ academic: student() });
    expect(await zoru.getScore('2023-2024-2', '2021001', PASSWORD, 'max')).toContain('data-kksj="2023-2024-2" data-xsfs="max"');
    expect(fakes.academic!.log.at(-1)!.body.toString()).toBe('kksj=2023-2024-2&kcxz=&kcmc=&xsfs=max');
    expect(await zoru.getScore2('2023-2024-2', '2021001', PASSWORD)).toContain('data-semester="2023-2024-2"');
    expect(fakes.academic!.log.at(-1)!.body.toString()).toBe('kch=&xnxq01id=2023-2024-2');
  });

  it('prints the redirect target without its session id or query', async () => {
    const { zoru, lines, fakes } = await setUp({ academic: { ...student(), locationSuffix: ';jsessionid=ABC123?ticket=T0K' } });
    await failure(zoru.validate('2021001', PASSWORD));
    expect(lines).toContain(`location: ${fakes.deployment.academicDefault}/jsxsd/framework/xsMain.jsp`);
    expect(lines.join('\n')).not.toMatch(/ABC123|T0K/);
  });

  it('hands over the home page address and its cookies joined by one space', async () => {
    const { zoru, fakes } = await setUp({ academic: student() });
    const map = await zoru.getCookie('2021001', PASSWORD);
    expect([...map.keys()]).toEqual(['location', 'cookie']);
    expect(map.get('location')).toBe(`${fakes.deployment.academicDefault}/jsxsd/framework/xsMain.jsp`);
    expect(map.get('cookie')).toMatch(/^JSESSIONID=[0-9A-F]+ SERVERID=jw1$/);
  });
});

describe('host race', () => {
  it('ends at once with the account error when the first fall-back refuses, before a slower good one', async () => {
    const slowGood = { ...student(), loginDelayMs: 150 };
    const { zoru, lines } = await setUp({ academic: rejecting(), fallbacks: [slowGood, rejecting(), 'down', 'down', 'down'] });
    const started = Date.now();
    const error = await failure(zoru.jwLogin('2021001', PASSWORD));
    expect(error).toBeInstanceOf(ZoruAccountError);
    expect(String(error)).toBe(ACADEMIC_REJECTED);
    expect(Date.now() - started).toBeLessThan(HOLD);
    // a refusal answers without a redirect
    expect(lines.slice(0, 3)).toEqual(['登录教务系统', 'try host: default', 'location: null']);
    expect(lines).toContain(`默认host登录失败: ${ACADEMIC_REJECTED}`);
    expect(lines.join('\n')).not.toContain(PASSWORD);
  });

  it('lets a working fall-back win over unreachable ones and moves later requests there', async () => {
    const { zoru, lines, fakes } = await setUp({ academic: 'down', fallbacks: ['down', 'down', student(), 'down', 'down'] });
    const winner = fakes.deployment.academicFallbacks[2];
    const answer = await zoru.jwLogin('2021001', PASSWORD);
    expect(answer.header('location')).toBe(`${winner}/jsxsd/framework/xsMain.jsp`);
    expect(zoru.baseUrl).toBe(winner);
    expect(lines).toContain(winner);
    expect(lines.some((l) => l.startsWith('默认host登录失败: HttpClientError: 无法连接服务器'))).toBe(true);

    lines.length = 0;
    expect(await zoru.getCourse('2024-2025-1', '2021001', PASSWORD)).toContain('data-semester="2024-2025-1"');
    expect(lines).toEqual(['登录教务系统', 'try host: default', `location: ${winner}/jsxsd/framework/xsMain.jsp`]);
    expect(fakes.fallbacks[2]!.log.at(-1)!.path).toBe('/jsxsd/xskb/xskb_list.do');
  });

  it('validate wins through a fall-back without moving the base address', async () => {
    const { zoru, fakes } = await setUp({ academic: 'down', fallbacks: ['down', student(), 'down', 'down', 'down'] });
    await zoru.validate('2021001', PASSWORD);
    expect(zoru.baseUrl).toBe(fakes.deployment.academicDefault);
  });

  it('fails with the first transport error, held for the connect time-out, when no address gets through', async () => {
    const { zoru } = await setUp({ academic: 'down' });
    const started = Date.now();
    const error = await failure(zoru.validate('2021001', PASSWORD));
    expect(error).toBeInstanceOf(HttpClientError);
    expect((error as HttpClientError).code).toBe('ECONNECT');
    expect(Date.now() - started).toBeGreaterThanOrEqual(HOLD - 20);
  });

  it('gives up on addresses that never answer after the connect time-out and the hold, instead of hanging', async () => {
    const silent = (t: HttpTransport) =>
      new SilentHostsTransport(t, new Set([fakes!.deployment.academicDefault, ...fakes!.deployment.academicFallbacks].map((u) => new URL(u).host)));
    const { zoru } = await setUp({ academic: student(), fallbacks: [student(), student(), student(), student(), student()] }, silent);
    const started = Date.now();
    const error = await failure(zoru.jwLogin('2021001', PASSWORD));
    expect((error as HttpClientError).code).toBe('ETIMEDOUT');
    // one time-out on the default address, one on the fall-backs, then the hold
    expect(Date.now() - started).toBeGreaterThanOrEqual(3 * HOLD - 30);
    expect(Date.now() - started).toBeLessThan(6 * HOLD);
  });
});

describe('passwords', () => {
  it.each([
    ['a wrong old password ends before anything is posted', PASSWORD + 'x', 'NewPass1', 'error'],
    ['an accepted new password gives true', PASSWORD, 'NewPass1', true],
    ['a new password the system refused gives false', PASSWORD, '123', false],
  ] as const)('changePassword: %s', async (_name, oldPassword, newPassword, expected) => {
    const { zoru, fakes } = await setUp({ academic: student(), fallbacks: [rejecting()] });
    const outcome = zoru.changePassword('2021001', newPassword, oldPassword);
    if (expected === 'error') {
      expect(String(await failure(outcome))).toBe(ACADEMIC_REJECTED);
      expect(fakes.academic!.log.some((r) => r.path === '/jsxsd/grsz/grsz_xgmm_beg.do')).toBe(false);
      return;
    }
    expect(await outcome).toBe(expected);
    expect(fakes.academic!.accounts['2021001'].password).toBe(expected ? newPassword : PASSWORD);
  });

  it('changePassword lets a network failure of the final check through, since the change may have happened', async () => {
    let changed = false;
    const cutAfterChange = (inner: HttpTransport): HttpTransport => ({
      async request(request) {
        if (changed) return inner.request({ ...request, url: request.url.replace(/:\d+/, ':1') });
        const answer = await inner.request(request);
        if (request.url.endsWith('/jsxsd/grsz/grsz_xgmm_beg.do')) changed = true;
        return answer;
      },
    });
    const { zoru, fakes } = await setUp({ academic: student() }, cutAfterChange);
    const error = await failure(zoru.changePassword('2021001', 'NewPass1', PASSWORD));
    expect(error).toBeInstanceOf(HttpClientError);
    expect(fakes.academic!.accounts['2021001'].password).toBe('NewPass1');
  });

  it.each([
    ['the matching identity-card number', '110101200001011234', true],
    ['another number', '110101200001019999', false],
  ])('resetPassword with %s gives %s', async (_name, idCard, expected) => {
    const { zoru } = await setUp({ academic: student() });
    expect(await zoru.resetPassword('2021001', idCard)).toBe(expected);
  });
});

describe('the message of an alert on a reply page', () => {
  it.each([
    ["<script>alert('密码已重置');</script>", '密码已重置'],
    ["alert('a');alert('b')", "a');alert('b"],
    ["alert('open\r\nalert('second')", 'second'],
    ["alert('')", ''],
    ["alert(')", null],
    ['<p>no alert</p>', null],
  ])('%j gives %j', (page, expected) => {
    expect(alertText(page)).toBe(expected);
  });

  it('reads a long reply of unclosed calls in one pass', () => {
    // a match that retried from every "alert('" took seconds on this
    const page = "alert('".repeat(100_000);
    const started = performance.now();
    expect(alertText(page)).toBeNull();
    expect(performance.now() - started).toBeLessThan(250);
  });
});

describe('course evaluation list', () => {
  it('reads both list pages and then logs out', async () => {
    const { zoru, fakes } = await setUp({ academic: student() });
    const list = await zoru.getPjData('2021001', PASSWORD);
    expect(list.map((c) => [c.id, c.name, c.teacher, c.YP, c.url])).toEqual([
      ['C001', '高等数学', '张老师', '是', '/jsxsd/xspj/xspj_edit.do?id=1&k=theory'],
      ['L001', '物理实验', '李老师', '否', '/jsxsd/xspj/xspj_edit.do?id=2'],
      ['L002', '化学实验', '王老师', '否', ''],
    ]);
    await expect.poll(() => fakes.academic!.logouts.length).toBe(1);
    expect([...fakes.academic!.logouts[0]]).toEqual([
      ['method', 'exit'],
      ['tktime', '1700000000000'],
    ]);
  });

  it('gives an empty list without logging out when the page has no list form', async () => {
    const { zoru, fakes } = await setUp({ academic: { ...student(), evaluation: 'none' } });
    expect(await zoru.getPjData('2021001', PASSWORD)).toEqual([]);
    expect(fakes.academic!.logouts).toHaveLength(0);
  });

  it('refuses a list form with fewer than three links', async () => {
    const { zoru } = await setUp({ academic: { ...student(), evaluation: 'short' } });
    expect(await failure(zoru.getPjData('2021001', PASSWORD))).toBeInstanceOf(RangeError);
  });

  it('writes an entry as its fields in order', () => {
    expect(String(new PJCourse('1', 'C1', '数学', '张', '90', '是', '否', '/e'))).toBe(
      'PJCourse{num: 1, id: C1, name: 数学, teacher: 张, score: 90, YP: 是, submit: 否, url: /e}',
    );
  });
});

describe('logout', () => {
  it('swallows a failure after printing it', async () => {
    const { zoru, lines } = await setUp({ academic: 'down' });
    await expect(zoru.jwLogout()).resolves.toBeUndefined();
    expect(lines.at(-1)).toMatch(/^HttpClientError: 无法连接服务器: GET http:\/\/127\.0\.0\.2:\d+\/jsxsd\/xk\/LoginToXk$/);
  });
});
