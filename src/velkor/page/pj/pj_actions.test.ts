import { describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { PJCourse } from '../../../zoru/src/pj_course';
import { CredentialQueue } from '../../model/credential_queue';
import { SystemMode } from '../../model/enumerations';
import { UserData } from '../../model/user_data';
import { openPjForm, type PjBrowser, type PjClients, type PjFormDeps } from './pj_actions';
import { PjAddressError, vpn2FormAddress, vpnFormAddress, zoruFormAddress } from './pj_form_address';

const HOME = 'http://jw.test:8080/jsxsd/framework/xsMain.jsp';

describe('the evaluation form address', () => {
  it.each([
    ['a path', HOME, '/jsxsd/xspj/xspj_edit.do?id=1&k=a', 'http://jw.test:8080/jsxsd/xspj/xspj_edit.do?id=1&k=a'],
    ['a login address without port', 'http://jw.test/jsxsd/framework/xsMain.jsp', '/jsxsd/xspj/e.do', 'http://jw.test:80/jsxsd/xspj/e.do'],
    ['an HTTPS login address without port', 'https://jw.test/x', '/jsxsd/xspj/e.do', 'https://jw.test:443/jsxsd/xspj/e.do'],
    ['a user part that is only a path here', HOME, '@evil.test/x', 'http://jw.test:8080/@evil.test/x'],
    ['the same system written out', HOME, 'http://jw.test:8080/jsxsd/a?b', 'http://jw.test:8080/jsxsd/a?b'],
    ['no form at all', HOME, '', 'http://jw.test:8080/'],
  ])('opens %s on the academic system', (_, location, url, address) => {
    expect(zoruFormAddress(location, url)).toBe(address);
  });

  it.each([
    ['another site', 'http://evil.test/jsxsd/xspj/e.do'],
    ['another site without scheme', '//evil.test/jsxsd/xspj/e.do'],
    ['another port of the same host', 'http://jw.test:9090/x'],
    ['a script', 'javascript:alert(document.cookie)'],
    ['a data page', 'data:text/html,<p>x</p>'],
    ['backslashes, which browsers read as slashes', '\\\\evil.test\\jsxsd'],
    ['a slash and a backslash', '/\\evil.test/jsxsd'],
    ['the system\'s name as a user part of another host', 'http://jw.test:8080@evil.test/jsxsd'],
    ['a host that only looks like the system\'s', 'http://jw.t\u0435st:8080/jsxsd'],
    ['blanks before another site', ' \t//evil.test/jsxsd'],
  ])('refuses %s', (_, url) => {
    expect(() => zoruFormAddress(HOME, url)).toThrow(PjAddressError);
  });

  it('spells the gateways\' addresses out, on their own origins only', () => {
    expect(vpnFormAddress('https://vpn.test', 'jw.test', '/jsxsd/xspj/xspj_edit.do?id=2')).toBe(
      'https://vpn.test:443/jsxsd/xspj/,DanaInfo=jw.test,Port=8080+xspj_edit.do?id=2',
    );
    expect(vpn2FormAddress('jw.vpn2.test', '/jsxsd/xspj/xspj_edit.do?id=2')).toBe('https://jw.vpn2.test:4443/jsxsd/xspj/xspj_edit.do?id=2');
    expect(() => vpn2FormAddress('jw.vpn2.test', 'https://evil.test/')).toThrow(PjAddressError);
  });
});

function user(): UserData {
  const record = new UserData(new CredentialQueue(new MemoryCredentialStore()));
  Object.assign(record, { jwAccount: '2021001', jwPassword: 'pw' });
  return record;
}

const course = (url: string) => new PJCourse('1', 'C001', '高等数学', '张老师', '95', '是', '否', url);

function deps(browser: PjBrowser, getCookie: PjClients['zoru']['getCookie']) {
  return {
    clients: {
      zoru: { getPjData: vi.fn(), getCookie },
      vpn: { getPjData: vi.fn(), getCookie: vi.fn(async () => '') },
      vpn2: { getPjData: vi.fn(), getCookie: vi.fn(async () => '') },
    },
    addresses: { academicHost: 'jw.test', vpnGatewayAddress: 'https://vpn.test', vpn2AcademicHost: 'jw.vpn2.test' },
    browser,
    overlay: { show: vi.fn(), dismiss: vi.fn(), showError: vi.fn() },
    log: { e: vi.fn<(message: unknown) => void>() },
  } satisfies PjFormDeps;
}

const handOver = async () =>
  new Map([
    ['location', HOME],
    ['cookie', 'JSESSIONID=abc SERVERID=jw1'],
  ]);

describe('openPjForm', () => {
  it('opens the form only once the browser holds the login cookies', async () => {
    let cookiesSet!: () => void;
    const events: string[] = [];
    const browser: PjBrowser = {
      setCookie: vi.fn((cookie: string, address: string) => {
        events.push(`cookies ${cookie} for ${address}`);
        return new Promise<void>((resolve) => (cookiesSet = resolve));
      }),
      open: (address) => events.push(`open ${address}`),
    };
    const d = deps(browser, handOver);
    const done = openPjForm(course('/jsxsd/xspj/xspj_edit.do?id=1'), SystemMode.ZORU, user(), d);
    await vi.waitFor(() => expect(events).toHaveLength(1));
    expect(events).toEqual([`cookies JSESSIONID=abc SERVERID=jw1 for ${HOME}`]);
    cookiesSet();
    await done;
    expect(events[1]).toBe('open http://jw.test:8080/jsxsd/xspj/xspj_edit.do?id=1');
    expect(d.overlay.show).toHaveBeenCalledWith('请稍等');
    expect(d.overlay.dismiss).toHaveBeenCalled();
  });

  it.each([
    ['a refused login', vi.fn().mockRejectedValue(new Error('教务系统账号或密码不正确')), null, /账号或密码不正确/],
    ['cookies the browser cannot take', vi.fn(handOver), new Error('browser gone'), /browser gone/],
    ['a form on another site', vi.fn(handOver), null, /不在 http:\/\/jw\.test:8080 上/, 'http://evil.test/steal'],
  ])('shows 发生错误请重试 for %s, logs why and opens nothing', async (_, getCookie, cookieError, logged, url = '/jsxsd/xspj/e.do') => {
    const browser = { setCookie: vi.fn(async () => (cookieError ? Promise.reject(cookieError) : undefined)), open: vi.fn() };
    const d = deps(browser, getCookie);
    await openPjForm(course(url), SystemMode.ZORU, user(), d);
    expect(d.overlay.showError).toHaveBeenCalledWith('发生错误请重试');
    expect(d.log.e).toHaveBeenCalledWith(expect.stringMatching(logged));
    expect(browser.open).not.toHaveBeenCalled();
    // an address that would leave the system gets no cookies either
    if (url !== '/jsxsd/xspj/e.do') expect(browser.setCookie).not.toHaveBeenCalled();
  });
});
