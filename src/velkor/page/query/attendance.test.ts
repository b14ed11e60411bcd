// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { MemoryCredentialStore } from '../../../platform/fake/memory_credential_store';
import { CredentialQueue } from '../../model/credential_queue';
import { SystemMode } from '../../model/enumerations';
import { UserData } from '../../model/user_data';
import { AttendanceNotice, fetchAttendance, originalPageRequest, type AttendanceClients } from './attendance';

/**
 * One header row, one record and a closing summary row. The parser is expected to drop the header
 * and the record's serial number, join the other cells with blanks and keep the last row as the
 * summary.
 */
const PAGE = '<table><tr><td>序号</td></tr><tr><td>1</td><td>周一</td><td>07:10</td><td>东操场</td></tr><tr><td>共 1 次</td></tr></table>';

/**
 * The page path in the location tells the morning hand-over from the club one, so a mixed-up kind
 * fails the comparison.
 */
const handOver = (page: string) => new Map([['location', `http://ty.test${page}`], ['cookie', 'ASPSESSIONID=A1']]);

/**
 * The pages are built twice, giving each client its own mocks; with shared ones a call to the
 * wrong client could not be told apart.
 */
function clients(): AttendanceClients {
  const pages = () => ({
    getSportMorning: vi.fn(async () => PAGE),
    getSportClub: vi.fn(async () => PAGE),
    getSportMorningCookie: vi.fn(async () => handOver('/zccx')),
    getSportClubCookie: vi.fn(async () => handOver('/jlbcx')),
  });
  return { zoru: pages(), vpn: pages() };
}

/**
 * Fields left out keep the value a new UserData gives them; the case without a sports password
 * relies on that value being null.
 */
function user(values: Partial<Record<'tyAccount' | 'tyPassword' | 'vpnAccount' | 'vpnPassword', string>>): UserData {
  return Object.assign(new UserData(new CredentialQueue(new MemoryCredentialStore())), values);
}

describe('fetchAttendance', () => {
  it('asks the client of the access mode for the page of its kind', async () => {
    const c = clients();
    const student = user({ tyAccount: 'a', tyPassword: 'p', vpnAccount: 'v', vpnPassword: 'vp' });
    await expect(fetchAttendance('club', SystemMode.VPN, student, c)).resolves.toEqual({ records: ['周一 07:10 东操场'], summary: '共 1 次' });
    // The gateway client needs its own login after the sports one, in this order; the direct
    // client below takes the sports login alone.
    expect(c.vpn.getSportClub).toHaveBeenCalledWith('a', 'p', 'v', 'vp');
    await fetchAttendance('morning', SystemMode.ZORU, student, c);
    expect(c.zoru.getSportMorning).toHaveBeenCalledWith('a', 'p');
    expect(c.zoru.getSportClub).not.toHaveBeenCalled();
  });

  it.each([
    ['no sports password', SystemMode.ZORU, { tyAccount: 'a' }, '请先验证体育账号'],
    ['the VPN2 mode', SystemMode.VPN2, { tyAccount: 'a', tyPassword: 'p' }, '未实现'],
    ['the cloud mode', SystemMode.CLOUD, { tyAccount: 'a', tyPassword: 'p' }, '未实现'],
  ])('asks nothing with %s, neither for the list nor for the original page', async (_, mode, values, message) => {
    const c = clients();
    await expect(fetchAttendance('morning', mode, user(values), c)).rejects.toEqual(new AttendanceNotice(message));
    // The same refusal comes in two forms: fetchAttendance is async and rejects, while
    // originalPageRequest throws at once, before any request exists, and so has to be called
    // inside a function.
    expect(() => originalPageRequest('morning', mode, user(values), c)).toThrow(new AttendanceNotice(message));
    // Both clients are checked, so a mode without a sports road cannot quietly fall back to either
    // of them.
    for (const client of [c.zoru, c.vpn]) {
      expect(client.getSportMorning).not.toHaveBeenCalled();
      expect(client.getSportMorningCookie).not.toHaveBeenCalled();
    }
  });
});

describe('originalPageRequest', () => {
  it('asks the client of the access mode for the hand-over of the page of its kind', async () => {
    const c = clients();
    const student = user({ tyAccount: 'a', tyPassword: 'p', vpnAccount: 'v', vpnPassword: 'vp' });
    // The first call only chooses the request; the extra pair of parentheses sends it.
    await expect(originalPageRequest('club', SystemMode.ZORU, student, c)()).resolves.toEqual(handOver('/jlbcx'));
    expect(c.zoru.getSportClubCookie).toHaveBeenCalledWith('a', 'p');
    await originalPageRequest('morning', SystemMode.VPN, student, c)();
    expect(c.vpn.getSportMorningCookie).toHaveBeenCalledWith('a', 'p', 'v', 'vp');
    expect(c.zoru.getSportMorningCookie).not.toHaveBeenCalled();
  });
});
